import { useEffect, useRef, type ReactNode } from 'react';
import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import { AppDrawer } from '../../../../global/widgets/app_drawer';
import { useTranslator } from '../../../../platform/i18n/translations_provider';
import type { Texts } from './guide_content';

/** A guide screen: the shared back button and a title above a vertically scrolling body. */
export function GuideScaffold({ title, children }: { title: string; children?: ReactNode }): ReactNode {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <AppBar position="static">
        <Toolbar>
          {AppDrawer.defaultGoBack}
          <Typography variant="h6" component="h1" noWrap>{title}</Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', textAlign: 'left' }}>{children}</Box>
    </Box>
  );
}

/** Runs `load` once, with a zero delay: the first frame is drawn from the empty state. */
export function useLoadAfterFirstFrame(load: () => void): void {
  const latest = useRef(load);
  latest.current = load;
  useEffect(() => {
    const id = setTimeout(() => latest.current(), 0);
    return () => clearTimeout(id);
  }, []);
}

/** The translator of the current language, read at call time (state objects outlive a render). */
export function useLiveTexts(): Texts {
  const t = useTranslator();
  const latest = useRef(t);
  latest.current = t;
  const live = useRef<Texts>({ tr: (key, args) => latest.current.tr(key, args) });
  return live.current;
}
