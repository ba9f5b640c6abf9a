import type { ReactNode } from 'react';
import { Box, CircularProgress, type BoxProps, type SxProps, type Theme } from '@mui/material';

/**
 * Content in the middle of a screen body (a spinner, an empty or a failure text); `column` stacks
 * several parts (a text and its button) with a gap.
 */
export function Centred({ children, column = false, sx, ...box }: BoxProps & { column?: boolean }): ReactNode {
  return (
    <Box
      {...box}
      sx={[
        { display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '60vh', px: 2, textAlign: 'center' },
        column && { flexDirection: 'column', gap: 2 },
        ...(Array.isArray(sx) ? (sx as readonly SxProps<Theme>[]) : [sx]),
      ] as SxProps<Theme>}
    >
      {children}
    </Box>
  );
}

/** The spinner of a screen body still loading. */
export function Loading(): ReactNode {
  return (
    <Centred>
      <CircularProgress />
    </Centred>
  );
}

/**
 * A screen body over a list: the spinner while it loads (`undefined`), `empty` when it holds
 * nothing, else what `children` makes of the items.
 */
export function ScreenBody<T>({ items, empty, children }: {
  items: readonly T[] | undefined;
  empty: ReactNode;
  children: (items: readonly T[]) => ReactNode;
}): ReactNode {
  if (items === undefined) return <Loading />;
  if (items.length === 0) return empty;
  return children(items);
}
