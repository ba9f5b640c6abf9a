import { useState, type ReactNode } from 'react';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import MenuIcon from '@mui/icons-material/Menu';
import { useTranslator } from '#/platform/i18n/translations_provider';
import { loadedAfterListFrame } from '#/platform/startup/after_list_frame';
import { DefaultGoBack } from './default_go_back';

// the drawer's content is not drawn before it opens: its code loads after the project list
const AppDrawer = loadedAfterListFrame(() => import('./app_drawer').then((m) => m.AppDrawer));

export interface ScaffoldProps {
  title: ReactNode;
  /** The button left of the title: the back arrow (default), the side-drawer button, or none. */
  leading?: 'back' | 'drawer' | 'none';
  /** What the back arrow does; without it, the arrow goes back one screen. */
  onBack?: () => void;
  /** App-bar icons on the right. */
  actions?: ReactNode;
  /** Floating buttons, fixed at the bottom right, in a row. */
  floating?: ReactNode;
  /** Space between the floating buttons, in pixels. */
  floatingGap?: number;
  /** A row under the app bar, such as tabs. */
  tabs?: ReactNode;
  children?: ReactNode;
}

function Leading({ leading, onBack, openDrawer }: { leading: 'back' | 'drawer' | 'none'; onBack?: () => void; openDrawer: () => void }): ReactNode {
  const { tr } = useTranslator();
  if (leading === 'none') return null;
  if (leading === 'drawer') {
    return (
      <IconButton aria-label={tr('menu')} color="inherit" edge="start" onClick={openDrawer}>
        <MenuIcon />
      </IconButton>
    );
  }
  if (!onBack) return <DefaultGoBack />;
  return (
    <IconButton aria-label={tr('back')} color="inherit" edge="start" onClick={onBack}>
      <ArrowBackIcon />
    </IconButton>
  );
}

/** The frame of every screen: app bar (its colour from the theme), optional tab row, body and floating buttons. */
export function Scaffold({ title, leading = 'back', onBack, actions, floating, floatingGap = 10, tabs, children }: ScaffoldProps): ReactNode {
  const [drawer, setDrawer] = useState(false);
  const [drawerOpened, setDrawerOpened] = useState(false);
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky">
        <Toolbar>
          <Leading leading={leading} onBack={onBack} openDrawer={() => {
            setDrawerOpened(true);
            setDrawer(true);
          }} />
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
        {tabs}
      </AppBar>
      {leading === 'drawer' && drawerOpened && (
        <AppDrawer open={drawer} onClose={() => setDrawer(false)} />
      )}
      <Box component="main" sx={{ flex: 1, textAlign: 'left' }}>
        {children}
      </Box>
      {floating && (
        <Box sx={{ position: 'fixed', right: 16, bottom: 16, display: 'flex', alignItems: 'flex-end', gap: `${floatingGap}px`, zIndex: 1050 }}>
          {floating}
        </Box>
      )}
    </Box>
  );
}
