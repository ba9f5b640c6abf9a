/** What went wrong in a cloud call; the same codes in both modes. */
export type CloudErrorCode =
  | 'not-found'
  | 'unavailable'
  | 'permission-denied'
  | 'unauthenticated'
  | 'invalid-argument'
  | 'cancelled'
  | 'already-exists'
  | 'failed-precondition'
  | 'internal';

export class CloudError extends Error {
  constructor(
    readonly code: CloudErrorCode,
    message: string = code,
  ) {
    super(message);
    this.name = 'CloudError';
  }
}

export function isCloudError(e: unknown, code?: CloudErrorCode): e is CloudError {
  return e instanceof CloudError && (code === undefined || e.code === code);
}

/** A missing document or object; a delete that finds nothing may treat this as done. */
export function isNotFound(e: unknown): boolean {
  return isCloudError(e, 'not-found');
}
