import { useCallback, useState, type ReactNode } from 'react';
import { useTranslator } from '#/platform/i18n/translations_provider';
import { loadedAfterListFrame } from '#/platform/startup/after_list_frame';
import type { RateAnswer, RateDialogPresenter } from './rate_my_app';

// the dialog's code loads after the project list, which it never delays
const RateMyAppDialogView = loadedAfterListFrame(() => import('./rate_my_app_dialog_view').then((m) => m.RateMyAppDialogView));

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
  const [presented, setPresented] = useState(false);

  const present = useCallback<RateDialogPresenter>(
    (answered) =>
      new Promise<void>((closed) => {
        setPresented(true);
        setOpen({ answered, closed });
      }),
    [],
  );

  const finish = async (answer: RateAnswer) => {
    if (!open) return;
    try {
      await open.answered(answer);
    } finally {
      setOpen(null);
      open.closed();
    }
  };

  const dialog = presented && <RateMyAppDialogView open={open !== null} tr={tr} onAnswer={finish} />;
  return { present, dialog };
}
