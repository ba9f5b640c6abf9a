/*
 * Draws the rate prompt and turns a button press or a dismissal into an `onAnswer` call. It keeps
 * no open state of its own, so it stays up until the caller passes `open` as false.
 */
import type { ReactNode } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useSubmitOnce } from '#/global/widgets/use_submit_once';
import type { RateAnswer } from './rate_my_app';

/** The rate prompt itself; tapping beside it counts as "later". One answer is handled at a time. */
export function RateMyAppDialogView({ open, tr, onAnswer }: {
  open: boolean;
  tr: (key: string) => string;
  /**
   * Settles when the answer has been handled; the hook clears its open state just before that.
   */
  onAnswer: (answer: RateAnswer) => Promise<void>;
}): ReactNode {
  const [, submit] = useSubmitOnce({ onFailure: 'log' });
  // Both buttons and `onClose` go through this one `submit`, so they share its guard.
  const answer = (a: RateAnswer) => void submit(() => onAnswer(a), 'Storing the answer of the rate prompt');
  return (
    <Dialog open={open} onClose={() => answer('later')} aria-labelledby="rate-app-title">
      <DialogTitle id="rate-app-title">{tr('rate_app')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{tr('rate_app_des')}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer('later')}>{tr('rate_cancel')}</Button>
        <Button onClick={() => answer('rate')}>{tr('rate_submit')}</Button>
      </DialogActions>
    </Dialog>
  );
}
