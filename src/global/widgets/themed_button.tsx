import type { ReactNode } from 'react';
import { Button, type ButtonProps } from '@mui/material';
import { themedLook, type OneSx } from './kit_theme';

/**
 * A button in the theme colour: filled with it and white text, or (`filled={false}`) its text in
 * it. `sx` adds to the look and wins over it (the size, another text colour).
 */
export function ThemedButton({ filled = true, sx, ...props }: Omit<ButtonProps, 'sx'> & { filled?: boolean; sx?: OneSx }): ReactNode {
  return <Button {...props} sx={themedLook(filled, sx)} />;
}
