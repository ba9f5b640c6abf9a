import type { ReactNode } from 'react';
import { SnackbarProvider } from 'notistack';

export { enqueueSnackbar } from 'notistack';

/** How far above the screen's bottom edge the lowest toast sits, in pixels. */
const TOAST_BOTTOM = 88;

/**
 * Toasts stand above the floating buttons (16 + 56 px) and the screens' bottom buttons (50 px),
 * and let every tap through to what lies under them; a toast that took no pointer can never be
 * held on screen by one resting on it either.
 */
const toastPlacement = `
.app-toasts { bottom: calc(${TOAST_BOTTOM}px + env(safe-area-inset-bottom, 0px)) !important; max-height: calc(100% - ${TOAST_BOTTOM + 16}px); }
.app-toasts, .app-toasts * { pointer-events: none !important; }
`;

/** notistack's host, placed clear of the buttons; a toast goes away on its own: nothing pauses its timer. */
export function ToastProvider(): ReactNode {
  return (
    <>
      <style>{toastPlacement}</style>
      <SnackbarProvider
        maxSnack={3}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        classes={{ containerRoot: 'app-toasts' }}
        disableWindowBlurListener
      />
    </>
  );
}
