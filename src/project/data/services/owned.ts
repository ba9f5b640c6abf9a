import type { BehaviorSubject } from 'rxjs';

/** A loaded value with the id of the project or character it was loaded for. */
export interface Owned<T> {
  readonly ownerId: number;
  readonly value: T;
}

export function owned<T>(ownerId: number, value: T): Owned<T> {
  return { ownerId, value };
}

/** The value when it belongs to `ownerId`, else undefined. */
export function valueOf<T>(item: Owned<T> | null, ownerId: number | null | undefined): T | undefined {
  return item !== null && ownerId != null && item.ownerId === ownerId ? item.value : undefined;
}

/**
 * Applies a stored change to an owned value when that value is the change's owner's. A load still
 * running may have read the store before the change was made, so the change waits for it.
 */
export async function changeOwned<T>(
  subject: BehaviorSubject<Owned<T> | null>,
  loading: { readonly settled: Promise<void> },
  ownerId: number,
  change: (value: T) => T,
): Promise<void> {
  await loading.settled;
  const current = subject.value;
  if (current !== null && current.ownerId === ownerId) subject.next(owned(ownerId, change(current.value)));
}
