import { token } from '#/platform/locator/locator';

/** Why a callable function call failed; the codes of Cloud Functions without their prefix. */
export type FunctionsErrorCode =
  | 'unauthenticated'
  | 'invalid-argument'
  | 'deadline-exceeded'
  | 'not-found'
  | 'permission-denied'
  | 'resource-exhausted'
  | 'unavailable'
  | 'internal';

export class FunctionsCallError extends Error {
  constructor(
    readonly code: FunctionsErrorCode,
    message: string = code,
  ) {
    super(message);
    this.name = 'FunctionsCallError';
  }
}

export interface CallOptions {
  /** The call fails with 'deadline-exceeded' when no answer came within this time. */
  readonly timeoutMs?: number;
}

/** Callable cloud functions (Cloud Functions for Firebase, or the embedded cloud's handlers). */
export interface CloudFunctions {
  call(name: string, data: unknown, options?: CallOptions): Promise<unknown>;
}

export const CloudFunctionsToken = token<CloudFunctions>('CloudFunctions');
