import type { ReactNode } from 'react';
import { Box, CircularProgress, type BoxProps } from '@mui/material';
import type { OneSx } from './kit_theme';

const layout = { display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '60vh', px: 2, textAlign: 'center' } as const;
const stacked = { flexDirection: 'column', gap: 2 } as const;

/**
 * Content in the middle of a screen body (a spinner, an empty or a failure text); `column` stacks
 * several parts (a text and its button) with a gap. `sx` adds to the layout and wins over it.
 */
export function Centred({ column = false, sx, ...box }: Omit<BoxProps, 'sx'> & { column?: boolean; sx?: OneSx }): ReactNode {
  return <Box {...box} sx={[layout, column && stacked, sx ?? false]} />;
}

/** The spinner of a screen body still loading. */
export function Loading(): ReactNode {
  return (
    <Centred>
      <CircularProgress />
    </Centred>
  );
}
