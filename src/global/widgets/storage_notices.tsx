import { Alert, Box, Button, CircularProgress, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { logFailure } from '#/platform/logger/logger';

type Tr = (key: string) => string;

/**
 * Shown instead of the app while another tab of it has the writer's files: `moved` when this tab
 * had them and gave them up. Taking over asks the other tab to close its database first.
 */
export function OtherTabScreen({ tr, moved, onTakeOver }: { tr: Tr; moved: boolean; onTakeOver: () => Promise<void> }): ReactNode {
  const [waiting, setWaiting] = useState(false);
  const takeOver = () => {
    setWaiting(true);
    onTakeOver().catch((e) => {
      setWaiting(false);
      logFailure('Taking the app over from another tab')(e);
    });
  };
  return (
    <Box role="alert" data-testid="other-tab-screen" sx={{ p: 3, maxWidth: 480, mx: 'auto', mt: 8, fontFamily: 'Roboto, sans-serif', textAlign: 'center' }}>
      <Typography variant="h6" component="h1" gutterBottom>{tr('open_in_another_tab')}</Typography>
      <Typography sx={{ mb: 3 }}>{tr(moved ? 'open_in_another_tab_moved' : 'open_in_another_tab_body')}</Typography>
      <Button variant="contained" onClick={takeOver} disabled={waiting} startIcon={waiting ? <CircularProgress size={16} /> : undefined}>
        {tr('open_in_another_tab_take_over')}
      </Button>
    </Box>
  );
}

/**
 * The moved screen laid over the app, which stays as it was beneath: a save refused as the files
 * moved still shows its toast (toasts lie above this) and its form keeps what was typed.
 */
export function MovedOverlay({ children }: { children: ReactNode }): ReactNode {
  // beside the app's root, which is made inert at the hand-over
  return createPortal(
    <Box data-testid="moved-overlay" sx={{ position: 'fixed', inset: 0, overflow: 'auto', bgcolor: 'background.default', zIndex: (t) => t.zIndex.modal + 50 }}>
      {children}
    </Box>,
    document.body,
  );
}

/** Says plainly that this browser keeps nothing: the database is only in memory. */
export function MemoryStorageNotice({ tr }: { tr: Tr }): ReactNode {
  const [open, setOpen] = useState(true);
  if (!open) return null;
  return (
    <Alert severity="warning" data-testid="memory-storage-notice" onClose={() => setOpen(false)} sx={{ position: 'fixed', top: 0, left: 0, right: 0, zIndex: (t) => t.zIndex.snackbar, borderRadius: 0 }}>
      {tr('memory_storage_notice')}
    </Alert>
  );
}
