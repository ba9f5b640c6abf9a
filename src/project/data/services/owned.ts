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
