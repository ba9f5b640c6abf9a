import type { ReactNode } from 'react';
import { Box, CircularProgress } from '@mui/material';
import { Scaffold } from '../../../global/widgets/scaffold';

export function Spinner(): ReactNode {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
      <CircularProgress />
    </Box>
  );
}

/** A screen whose item is still loading for its owner: the app bar and a spinner. */
export function LoadingScreen(): ReactNode {
  return (
    <Scaffold title="">
      <Spinner />
    </Scaffold>
  );
}
