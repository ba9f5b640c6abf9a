import { useEffect, useRef } from 'react';
import type { Observable } from 'rxjs';
import { logFailure } from '#/platform/logger/logger';
import { useIsTopRoute } from '#/platform/navigation/navigation_host';

/**
 * Reacts to the states a state holder emits from now on, while the calling screen is on top. The
 * latest state that a state holder replays to a new listener is skipped: it was meant for
 * whoever listened when it was emitted. Pass the same stream object on every render.
 */
export function useStateListener<S>(stream: Observable<S>, onState: (state: S) => void): void {
  const top = useIsTopRoute();
  const isTop = useRef(top);
  isTop.current = top;
  const latest = useRef(onState);
  latest.current = onState;
  useEffect(() => {
    // a replaying stream hands its latest state over inside subscribe()
    let replaying = true;
    const sub = stream.subscribe({
      next: (state) => {
        if (replaying || !isTop.current) return;
        latest.current(state);
      },
      error: logFailure('A state stream failed'),
    });
    replaying = false;
    return () => sub.unsubscribe();
  }, [stream]);
}
