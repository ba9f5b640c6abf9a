/**
 * The drag library reports where the entry ends up (its index in the list after the move); the
 * outline service takes a drop index that still counts the moved entry in its old place.
 */
export function dropIndex(fromIndex: number, finalIndex: number): number {
  return fromIndex < finalIndex ? finalIndex + 1 : finalIndex;
}
