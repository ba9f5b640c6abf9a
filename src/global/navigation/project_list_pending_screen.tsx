/*
 * Draws an app bar, a navigation drawer and one line of translated text, with the drawer's open
 * state as its only state.
 */
import { useState, type ReactNode } from 'react';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import MenuIcon from '@mui/icons-material/Menu';
import { useTranslator } from '../../platform/i18n/translations_provider';
import { AppDrawer } from '../widgets/app_drawer';

/** Home until the project list arrives: the drawer works, the list says it is not there yet. */
export function ProjectListPendingScreen(): ReactNode {
  const { tr } = useTranslator();
  // The drawer is controlled from here: the menu button sets true, and the drawer's own close
  // request must set false again, otherwise it would stay open.
  const [drawer, setDrawer] = useState(false);
  return (
    <Box>
      <AppBar position="static">
        <Toolbar>
          <IconButton aria-label="menu" color="inherit" edge="start" onClick={() => setDrawer(true)}>
            <MenuIcon />
          </IconButton>
          <Typography variant="h6" component="h1">{tr('story_tab')}</Typography>
        </Toolbar>
      </AppBar>
      <AppDrawer open={drawer} onClose={() => setDrawer(false)} />
      <Typography sx={{ p: 3 }}>{tr('project_list_not_ready')}</Typography>
    </Box>
  );
}
