import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocator } from '../../di';
import { isCloudError } from '../../platform/cloud/cloud_error';
import { useTranslator } from '../../platform/i18n/translations_provider';
import { ToastToken } from '../../platform/locator/tokens';
import { log } from '../../platform/logger/logger';

/** Runs `work`; resolves true when it succeeded, false when it failed or another one still runs. */
export type Submit = (work: () => Promise<unknown>, what: string) => Promise<boolean>;

/**
 * One submission at a time for a form: `busy` is true while one runs (bind it to the button's
 * `disabled`); a tap meanwhile is ignored. A failure is logged and shown as the long toast
 * "save_failed" ("save_failed_offline" when the cloud could not be reached), and the form keeps
 * what was typed.
 */
export function useSubmitOnce(): [busy: boolean, submit: Submit] {
  const toast = useLocator(ToastToken);
  const translator = useTranslator();
  const tr = useRef(translator.tr);
  tr.current = translator.tr;
  const [busy, setBusy] = useState(false);
  // a ref, not the state: two taps in the same frame both see the state as it was
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const submit = useCallback<Submit>(
    async (work, what) => {
      if (running.current) return false;
      running.current = true;
      setBusy(true);
      try {
        await work();
        return true;
      } catch (e) {
        log.error(what, e);
        // the cloud did not answer: nothing was sent (a post is not queued offline)
        toast.long(tr.current(isCloudError(e, 'unavailable') ? 'save_failed_offline' : 'save_failed'));
        return false;
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [toast],
  );
  return [busy, submit];
}
