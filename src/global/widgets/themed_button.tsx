import type { ReactNode } from 'react';
import { Button, type ButtonProps } from '@mui/material';
import { themedLook } from './kit_theme';

/**
 * A button in the theme colour: filled with it and white text, or (`filled={false}`) its text in
 * it. `sx` adds to the look and wins over it (the size, another text colour).
 */
export function ThemedButton({ filled = true, sx, ...props }: ButtonProps & { filled?: boolean }): ReactNode {
  return <Button {...props} sx={themedLook(filled, sx)} />;
}
