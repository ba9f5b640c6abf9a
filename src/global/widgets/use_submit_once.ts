import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocatorScope } from '#/di';
import { isCloudError } from '#/platform/cloud/cloud_error';
import { useTranslator } from '#/platform/i18n/translations_provider';
import { ToastToken } from '#/platform/locator/tokens';
import { log } from '#/platform/logger/logger';
import { useIsTopRoute } from '#/platform/navigation/navigation_host';

/**
 * True when the work succeeded, false when it failed or did not run. It never rejects, so
 * `void submit(…)` needs no `.catch`: lint lets this type, and no other promise, go unawaited.
 */
export interface Submitted extends Promise<boolean> {}

/** Runs `work`; a failure is logged under `what`. */
export type Submit = (work: () => Promise<unknown>, what: string) => Submitted;

export interface SubmitOnceOptions {
  /**
   * What a failure shows besides the log: the long toast "save_failed" (`'toast'`, a form's save),
   * or nothing (`'log'`: a tap that opens something, a like).
   */
  readonly onFailure?: 'toast' | 'log';
  /** Ignores a tap once another screen covers this one (what the last tap opened). */
  readonly onlyOnTop?: boolean;
  /**
   * Keeps the guard shut (and `busy` true) after a success: for a form that something else closes
   * once its work is done (a listener), so a tap before it has closed cannot run the work again.
   */
  readonly shutAfterSuccess?: boolean;
}

/**
 * One action at a time: `busy` is true while one runs (bind it to the button's `disabled`); a tap
 * meanwhile is ignored. A failure is logged (and by default shown as the long toast "save_failed",
 * or "save_failed_offline" when the cloud could not be reached); a form keeps what was typed.
 */
export function useSubmitOnce({ onFailure = 'toast', onlyOnTop = false, shutAfterSuccess = false }: SubmitOnceOptions = {}): [busy: boolean, submit: Submit] {
  // the toast is looked up on a failure that shows it: a tap's guard works without one
  const locator = useLocatorScope();
  const translator = useTranslator();
  const tr = useRef(translator.tr);
  tr.current = translator.tr;
  const top = useIsTopRoute();
  // read when a tap comes, so `submit` stays the same function for the life of the screen
  const state = useRef({ onFailure, blocked: onlyOnTop && !top, shutAfterSuccess });
  state.current = { onFailure, blocked: onlyOnTop && !top, shutAfterSuccess };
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
      if (running.current || state.current.blocked) return false;
      running.current = true;
      setBusy(true);
      let shut = false;
      try {
        await work();
        shut = state.current.shutAfterSuccess;
        return true;
      } catch (e) {
        log.error(what, e);
        // the cloud did not answer: nothing was sent (a post is not queued offline)
        if (state.current.onFailure === 'toast') locator.get(ToastToken).long(tr.current(isCloudError(e, 'unavailable') ? 'save_failed_offline' : 'save_failed'));
        return false;
      } finally {
        if (!shut) {
          running.current = false;
          if (mounted.current) setBusy(false);
        }
      }
    },
    [locator],
  );
  return [busy, submit];
}
