import type { ReactNode } from 'react';
import { Fab, type FabProps } from '@mui/material';
import { themedLook, type OneSx } from './kit_theme';

/** A floating button filled with the theme colour, its icon white; `sx` adds to it and wins. */
export function ThemedFab({ sx, ...props }: Omit<FabProps, 'sx'> & { sx?: OneSx }): ReactNode {
  return <Fab {...props} sx={themedLook(true, sx)} />;
}
