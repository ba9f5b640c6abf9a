import { useEffect, useRef } from 'react';
import { useLocator } from '#/di';
import { AppLifecycleToken } from '#/platform/app_lifecycle/app_lifecycle';
import { logFailure } from '#/platform/logger/logger';

/**
 * Runs `save` each time the app is hidden (a tab hidden or closed, a phone app paused) while the
 * screen is open, since a hidden app may be ended without another word. The latest `save` given
 * is the one that runs.
 */
export function useSaveWhenHidden(save: () => Promise<unknown>, what: string): void {
  const lifecycle = useLocator(AppLifecycleToken);
  const latest = useRef(save);
  latest.current = save;
  useEffect(
    () => lifecycle.onPause(() => {
      latest.current().catch(logFailure(what));
    }),
    [lifecycle, what],
  );
}
