import { createTheme, type SxProps, type Theme } from '@mui/material';
import { blue } from '@mui/material/colors';
import type { MyTheme } from '#/static/themes';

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
    palette: { primary: blue, container: { main: container, contrastText: '#ffffff' } },
    typography: { fontFamily: 'Roboto, sans-serif' },
    components: {
      MuiAppBar: {
        styleOverrides: { root: { backgroundColor: container, color: '#000000' } },
      },
    },
  });
}

/** What a themed part's `sx` may be: one style (an object or a function of the theme), not a list. */
export type OneSx = Exclude<SxProps<Theme>, readonly unknown[]>;

// the theme colour stays on hover, as a pressed button keeps it
const filledLook: OneSx = { bgcolor: 'container.main', color: 'container.contrastText', '&:hover': { bgcolor: 'container.main' } };
const textLook: OneSx = { color: 'container.main' };

/**
 * The look of a button in the theme colour (filled with it, white text; or only its text in it),
 * then `sx`, which adds to it and wins over it.
 */
export function themedLook(filled: boolean, sx: OneSx | undefined): SxProps<Theme> {
  return [filled ? filledLook : textLook, sx ?? false];
}
