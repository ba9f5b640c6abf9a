/*
 * Translates Firebase failures into the app's own error codes. mapped runs a call and passes
 * whatever it throws to toCloudError, which looks the code up in two tables: names that are kept,
 * then names that are renamed.
 */
import { CloudError, type CloudErrorCode } from '#/platform/cloud/cloud_error';

const direct: readonly CloudErrorCode[] = [
  'not-found',
  'unavailable',
  'permission-denied',
  'unauthenticated',
  'invalid-argument',
  'cancelled',
  'already-exists',
  'failed-precondition',
  'internal',
];

const prefixed: Record<string, CloudErrorCode> = {
  'deadline-exceeded': 'unavailable',
  'resource-exhausted': 'failed-precondition',
  'storage/object-not-found': 'not-found',
  'storage/unauthorized': 'permission-denied',
  'storage/unauthenticated': 'unauthenticated',
  'storage/canceled': 'cancelled',
  'storage/retry-limit-exceeded': 'unavailable',
  'storage/quota-exceeded': 'failed-precondition',
  'storage/invalid-argument': 'invalid-argument',
  'auth/popup-closed-by-user': 'cancelled',
  'auth/cancelled-popup-request': 'cancelled',
  'auth/user-cancelled': 'cancelled',
  'auth/popup-blocked': 'failed-precondition',
  'auth/network-request-failed': 'unavailable',
  'auth/user-token-expired': 'unauthenticated',
  'auth/requires-recent-login': 'unauthenticated',
};

/** A Firebase error as a CloudError with the same message; anything else passes unchanged. */
export function toCloudError(e: unknown): unknown {
  if (e instanceof CloudError) return e;
  const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  // A code that is not text, such as the numeric one on a DOMException, does not count as a
  // Firebase code.
  if (typeof code !== 'string') return e;
  // 'not-found' is kept, 'storage/canceled' becomes 'cancelled', and a code in neither table
  // becomes 'internal'.
  const mapped = (direct as readonly string[]).includes(code) ? (code as CloudErrorCode) : (prefixed[code] ?? 'internal');
  const error = new CloudError(mapped, (e as Error).message || code);
  // Keeps the original error, whose exact code may have been lost in the translation.
  (error as { cause?: unknown }).cause = e;
  return error;
}

/** Runs a Firebase call and gives its failure as a CloudError. */
export async function mapped<T>(call: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would let a rejection get past the catch.
    return await call();
  } catch (e) {
    throw toCloudError(e);
  }
}
