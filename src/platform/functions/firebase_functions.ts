/*
 * Calls a named cloud function through the Firebase SDK, hands back only the data of its result
 * and turns a rejected call into a FunctionsCallError with one of the known codes.
 */
import type { FirebaseApp } from 'firebase/app';
import { getFunctions, httpsCallable, type Functions } from 'firebase/functions';
import { FunctionsCallError, type CallOptions, type CloudFunctions, type FunctionsErrorCode } from './cloud_functions';

const knownCodes = new Set<FunctionsErrorCode>([
  'unauthenticated',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'permission-denied',
  'resource-exhausted',
  'unavailable',
  'internal',
]);

/**
 * 'functions/not-found' becomes 'not-found'; a code outside the known set, such as
 * 'functions/cancelled', or no string code at all becomes 'internal'.
 */
function toCallError(e: unknown): FunctionsCallError {
  const raw = (e as { code?: unknown } | null)?.code;
  const code = typeof raw === 'string' ? raw.replace(/^functions\//, '') : 'internal';
  const message = e instanceof Error ? e.message : String(e);
  return new FunctionsCallError(knownCodes.has(code as FunctionsErrorCode) ? (code as FunctionsErrorCode) : 'internal', message);
}

/** Cloud Functions for Firebase of the given app. */
export class FirebaseFunctions implements CloudFunctions {
  readonly #functions: Functions;

  constructor(app: FirebaseApp, region = 'us-central1') {
    this.#functions = getFunctions(app, region);
  }

  async call(name: string, data: unknown, options: CallOptions = {}): Promise<unknown> {
    const callable = httpsCallable(this.#functions, name, options.timeoutMs === undefined ? {} : { timeout: options.timeoutMs });
    try {
      // The await must stay inside the try, or a rejection would skip the conversion.
      return (await callable(data)).data;
    } catch (e) {
      throw toCallError(e);
    }
  }
}
