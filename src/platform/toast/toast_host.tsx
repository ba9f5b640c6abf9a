/*
 * Waits for `after`, imports the provider module, draws it, and then hands its enqueueSnackbar to
 * the toasts that are waiting.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { listFrameDrawn } from '#/platform/startup/list_frame';
import { completeToastHost } from './notistack_toast';
import { logFailure } from '#/platform/logger/logger';

/**
 * A type-only import is erased, so naming the module here does not load it.
 */
type Provider = typeof import('./toast_provider');

/** notistack's host, loaded after the home list's first frame; toasts shown before it wait for it. */
export function ToastHost({ after = listFrameDrawn }: { after?: Promise<void> }): ReactNode {
  const [provider, setProvider] = useState<Provider | null>(null);
  useEffect(() => {
    // Keeps a late import from setting state after an unmount or a change of `after`.
    let alive = true;
    after
      .then(() => import('./toast_provider'))
      .then((m) => alive && setProvider(m))
      .catch(logFailure('Loading the toast host'));
    return () => {
      alive = false;
    };
  }, [after]);
  // Runs after the commit that drew ToastProvider, so waiting toasts find a mounted host.
  useEffect(() => {
    if (provider) completeToastHost(provider.enqueueSnackbar);
  }, [provider]);
  if (!provider) return null;
  return <provider.ToastProvider />;
}
