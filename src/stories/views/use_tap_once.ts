import { useCallback, useRef } from 'react';
import { logFailure } from '../../platform/logger/logger';
import { useIsTopRoute } from '../../platform/navigation/navigation_host';

/**
 * A tap that opens something acts once: ignored while the work of the last tap still runs (a
 * sign-in sheet, say) and once the screen is covered by what it opened.
 */
export function useTapOnce(): (work: () => Promise<unknown>, what: string) => void {
  const top = useIsTopRoute();
  const isTop = useRef(top);
  isTop.current = top;
  const running = useRef(false);
  return useCallback((work, what) => {
    if (running.current || !isTop.current) return;
    running.current = true;
    work()
      .catch(logFailure(what))
      .finally(() => {
        running.current = false;
      });
  }, []);
}
