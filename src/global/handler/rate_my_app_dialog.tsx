import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useTranslator } from '../../platform/i18n/translations_provider';
import { logFailure } from '../../platform/logger/logger';
import type { RateAnswer, RateDialogPresenter } from './rate_my_app';

interface Open {
  answered: (answer: RateAnswer) => Promise<void>;
  closed: () => void;
}

/**
 * The rate dialog of a screen: `present` opens it and settles once the writer's answer has been
 * handled; `dialog` is drawn by the screen.
 */
export function useRateMyAppDialog(): { present: RateDialogPresenter; dialog: ReactNode } {
  const { tr } = useTranslator();
  const [open, setOpen] = useState<Open | null>(null);
  const busy = useRef(false);

  const present = useCallback<RateDialogPresenter>(
    (answered) => new Promise<void>((closed) => setOpen({ answered, closed })),
    [],
  );

  const finish = (answer: RateAnswer) => {
    if (!open || busy.current) return;
    busy.current = true;
    open
      .answered(answer)
      .catch(logFailure('Storing the answer of the rate prompt'))
      .finally(() => {
        busy.current = false;
        setOpen(null);
        open.closed();
      });
  };

  const dialog = (
    <Dialog open={open !== null} onClose={() => finish('later')} aria-labelledby="rate-app-title">
      <DialogTitle id="rate-app-title">{tr('rate_app')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{tr('rate_app_des')}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => finish('later')}>{tr('rate_cancel')}</Button>
        <Button onClick={() => finish('rate')}>{tr('rate_submit')}</Button>
      </DialogActions>
    </Dialog>
  );
  return { present, dialog };
}
