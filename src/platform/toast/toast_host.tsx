import { useEffect, useState, type ReactNode } from 'react';
import { listFrameDrawn } from '../startup/list_frame';
import { completeToastHost } from './notistack_toast';
import { logFailure } from '../logger/logger';

/** How far above the screen's bottom edge the lowest toast sits, in pixels. */
export const TOAST_BOTTOM = 88;

type Notistack = typeof import('notistack');

/**
 * Toasts stand above the floating buttons (16 + 56 px) and the screens' bottom buttons (50 px),
 * and let every tap through to what lies under them; a toast that took no pointer can never be
 * held on screen by one resting on it either.
 */
const toastPlacement = `
.app-toasts { bottom: calc(${TOAST_BOTTOM}px + env(safe-area-inset-bottom, 0px)) !important; max-height: calc(100% - ${TOAST_BOTTOM + 16}px); }
.app-toasts, .app-toasts * { pointer-events: none !important; }
`;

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
  useEffect(() => {
    if (notistack) completeToastHost(notistack.enqueueSnackbar);
  }, [notistack]);
  if (!notistack) return null;
  return (
    <>
      <style>{toastPlacement}</style>
      <notistack.SnackbarProvider
        maxSnack={3}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        classes={{ containerRoot: 'app-toasts' }}
        // a toast goes away on its own: nothing pauses its timer
        disableWindowBlurListener
      />
    </>
  );
}
