import { logFailure } from '#/platform/logger/logger';
import type { CrashReporter } from './crash_reporter';

let reporter: CrashReporter | null = null;

/** Hands an uncaught UI error to the crash reporter as fatal; nothing else is done with it. */
function reportUiError(error: unknown): void {
  reporter?.recordFatal(error).catch(logFailure('Could not record a fatal report'));
}

/** Where the page reports errors thrown by input callbacks. */
export interface ErrorEventTarget {
  addEventListener(type: 'error', listener: (e: { error?: unknown; message?: string }) => void): void;
}

function browserPage(): ErrorEventTarget | undefined {
  return typeof globalThis.addEventListener === 'function' ? (globalThis as unknown as ErrorEventTarget) : undefined;
}

/**
 * Routes uncaught UI errors to the crash reporter: those React reports while drawing screens (the
 * root hands `reportUiError` to React) and those thrown by input callbacks on the page.
 */
export function installUiErrorHandler(crash: CrashReporter, page: ErrorEventTarget | undefined = browserPage()): void {
  const first = reporter === null;
  reporter = crash;
  if (first && page) page.addEventListener('error', (e) => reportUiError(e.error ?? e.message));
}

/** The options React's root takes, so errors met while drawing are reported. */
export const reactRootErrorOptions = {
  onUncaughtError: (error: unknown) => reportUiError(error),
  onCaughtError: (error: unknown) => reportUiError(error),
};
