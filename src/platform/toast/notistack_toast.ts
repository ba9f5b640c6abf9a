import type { enqueueSnackbar } from 'notistack';
import { logFailure } from '#/platform/logger/logger';
import { Completer } from '#/platform/state/completer';
import type { Toast } from './toast';

/** How long each kind of toast stays, in milliseconds. */
export const toastDurations = { short: 2000, long: 3500 } as const;

export type EnqueueToast = typeof enqueueSnackbar;

const host = new Completer<EnqueueToast>();
/** Settles once the root view's `ToastHost` has mounted notistack's host. */
const toastHostMounted: Promise<EnqueueToast> = host.promise;
export function completeToastHost(enqueue: EnqueueToast): void {
  host.complete(enqueue);
}

/** Browser adapter: a toast asked for before the host has loaded shows once it is there. */
export class NotistackToast implements Toast {
  constructor(private readonly mounted: Promise<EnqueueToast> = toastHostMounted) {}

  short(message: string): void {
    this.#show(message, toastDurations.short);
  }
  long(message: string): void {
    this.#show(message, toastDurations.long);
  }

  #show(message: string, autoHideDuration: number): void {
    this.mounted.then((enqueue) => void enqueue(message, { autoHideDuration })).catch(logFailure('Showing a toast'));
  }
}
