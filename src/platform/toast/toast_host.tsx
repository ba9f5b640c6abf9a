/*
 * Loads notistack once `after` settles, draws its provider, then hands its enqueue function to the
 * toasts that wait for it.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { listFrameDrawn } from '../startup/list_frame';
import { completeToastHost } from './notistack_toast';
import { logFailure } from '../logger/logger';

/**
 * A type-only import, erased when compiled, so it does not pull the library into the initial load.
 */
type Notistack = typeof import('notistack');

/** notistack's host, loaded after the home list's first frame; toasts shown before it wait for it. */
export function ToastHost({ after = listFrameDrawn }: { after?: Promise<void> }): ReactNode {
  const [notistack, setNotistack] = useState<Notistack | null>(null);
  useEffect(() => {
    let alive = true;
    after
      .then(() => import('notistack'))
      .then((m) => alive && setNotistack(m))
      .catch(logFailure('Loading the toast host'));
    return () => {
      alive = false;
    };
  }, [after]);
  // Runs after the commit that mounts the provider; releasing waiting toasts as soon as the module
  // loads would be too early.
  useEffect(() => {
    if (notistack) completeToastHost(notistack.enqueueSnackbar);
  }, [notistack]);
  if (!notistack) return null;
  return <notistack.SnackbarProvider maxSnack={3} anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }} />;
}
