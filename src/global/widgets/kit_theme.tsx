import type { ReactNode } from 'react';
import { Button, Fab, createTheme, type ButtonProps, type FabProps, type SxProps, type Theme } from '@mui/material';
import { blue } from '@mui/material/colors';
import type { MyTheme } from '../../static/themes';

declare module '@mui/material/styles' {
  interface Palette {
    /** The app theme's colour of app bars, cards and containers. */
    container: Palette['primary'];
  }
  interface PaletteOptions {
    container?: PaletteOptions['primary'];
  }
}

/** The MUI theme of an app theme: app bars and the `container` colour follow the writer's theme. */
export function muiThemeOf(theme: MyTheme): Theme {
  const container = theme.containerBackColor.css;
  return createTheme({
    palette: { primary: blue, container: { main: container, dark: container, contrastText: '#ffffff' } },
    typography: { fontFamily: 'Roboto, sans-serif' },
    components: {
      MuiAppBar: {
        styleOverrides: { root: { backgroundColor: container, color: '#000000' } },
      },
    },
  });
}

// the theme colour stays on hover, as a pressed button keeps it
const filledLook: SxProps<Theme> = { bgcolor: 'container.main', color: 'container.contrastText', '&:hover': { bgcolor: 'container.main' } };
const textLook: SxProps<Theme> = { color: 'container.main' };

function themed(look: SxProps<Theme>, sx: SxProps<Theme> | undefined): SxProps<Theme> {
  return [look, ...(Array.isArray(sx) ? (sx as readonly SxProps<Theme>[]) : [sx])] as SxProps<Theme>;
}

/**
 * A button in the theme colour: filled with it and white text, or (`filled={false}`) its text in
 * it. `sx` adds to the look and wins over it (the size, another text colour).
 */
export function ThemedButton({ filled = true, sx, ...props }: ButtonProps & { filled?: boolean }): ReactNode {
  return <Button {...props} sx={themed(filled ? filledLook : textLook, sx)} />;
}

/** A floating button filled with the theme colour, its icon white; `sx` adds to it and wins. */
export function ThemedFab({ sx, ...props }: FabProps): ReactNode {
  return <Fab {...props} sx={themed(filledLook, sx)} />;
}
