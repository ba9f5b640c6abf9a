/*
 * Draws the rate prompt and turns each way of leaving it into an answer. It keeps no state: the
 * owner's `open` decides when it disappears, so it can stay visible while an answer is still being
 * stored.
 */
import type { ReactNode } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import type { RateAnswer } from './rate_my_app';

/** The rate prompt itself; tapping beside it counts as "later". */
export function RateMyAppDialogView({ open, tr, onAnswer }: { open: boolean; tr: (key: string) => string; onAnswer: (answer: RateAnswer) => void }): ReactNode {
  // Escape also arrives through `onClose`. The title's id must match `aria-labelledby`, which
  // gives the dialog its accessible name.
  return (
    <Dialog open={open} onClose={() => onAnswer('later')} aria-labelledby="rate-app-title">
      <DialogTitle id="rate-app-title">{tr('rate_app')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{tr('rate_app_des')}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer('later')}>{tr('rate_cancel')}</Button>
        <Button onClick={() => onAnswer('rate')}>{tr('rate_submit')}</Button>
      </DialogActions>
    </Dialog>
  );
}
