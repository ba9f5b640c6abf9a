import { enqueueSnackbar } from 'notistack';
import type { Toast } from './toast';

/** How long each kind of toast stays, in milliseconds. */
export const toastDurations = { short: 2000, long: 3500 } as const;

/** Browser adapter: notistack's host (`SnackbarProvider`) must be mounted by the root view. */
export class NotistackToast implements Toast {
  short(message: string): void {
    enqueueSnackbar(message, { autoHideDuration: toastDurations.short });
  }
  long(message: string): void {
    enqueueSnackbar(message, { autoHideDuration: toastDurations.long });
  }
}
