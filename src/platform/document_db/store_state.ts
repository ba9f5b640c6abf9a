import { compareKeys, type Key } from './record_values';

/**
 * One record in memory: its value and where the bytes of its line are (the file as read, or the
 * commit that wrote it), so compaction copies bytes instead of encoding JSON again.
 */
export interface Entry {
  readonly value: unknown;
  readonly src: Uint8Array;
  /** Byte range of the line in `src`, without its line break. */
  readonly start: number;
  readonly end: number;
}

/** One store in memory: records by key, kept in ascending key order. */
export class StoreState {
  readonly records = new Map<Key, Entry>();
  /** Greatest integer key seen in the file or written since, deleted ones included. */
  lastIntKey = 0;
  // Keys in ascending order, or null when they must be sorted again.
  #sorted: Key[] | null = [];
  // True while the map's own order (insertion order) is ascending key order.
  #mapOrdered = true;
  #lastInserted: Key | undefined;

  constructor(readonly name: string) {}

  /**
   * Sets a record; true when the key was already held. `bulk` (reading a file) lets the key
   * order be rebuilt once afterwards instead of after every out-of-order key.
   */
  set(key: Key, entry: Entry, bulk = false): boolean {
    const records = this.records;
    const size = records.size;
    records.set(key, entry);
    if (records.size === size) return true; // the key was held already
    const last = this.#lastInserted;
    const ascending = last === undefined || (typeof last === 'number' && typeof key === 'number' ? last < key : compareKeys(last, key) < 0);
    this.#lastInserted = key;
    if (!ascending) this.#mapOrdered = false;
    const sorted = this.#sorted;
    if (sorted) {
      const n = sorted.length;
      const top = n === 0 ? undefined : sorted[n - 1]!;
      if (top === undefined || (top === last ? ascending : compareKeys(top, key) < 0)) sorted.push(key);
      else if (bulk) this.#sorted = null;
      else sorted.splice(insertionIndex(sorted, key), 0, key);
    }
    return false;
  }

  remove(key: Key, bulk = false): boolean {
    if (!this.records.delete(key)) return false;
    const sorted = this.#sorted;
    if (sorted) {
      if (sorted[sorted.length - 1] === key) sorted.pop();
      else if (bulk) this.#sorted = null;
      else sorted.splice(insertionIndex(sorted, key), 1);
    }
    return true;
  }

  raiseKey(key: Key): void {
    if (typeof key === 'number' && Number.isInteger(key) && key > this.lastIntKey) this.lastIntKey = key;
  }

  sortedKeys(): readonly Key[] {
    if (!this.#sorted) this.#sorted = [...this.records.keys()].sort(compareKeys);
    return this.#sorted;
  }

  /** True while `records` iterates in ascending key order. */
  get mapOrdered(): boolean {
    return this.#mapOrdered;
  }

  /** Records in ascending key order. */
  *ordered(): IterableIterator<[Key, Entry]> {
    if (this.#mapOrdered) {
      yield* this.records.entries();
      return;
    }
    const records = this.records;
    for (const key of this.sortedKeys()) yield [key, records.get(key)!];
  }

  /** Entries in ascending key order, without building pairs. */
  orderedEntries(): Iterable<Entry> {
    if (this.#mapOrdered) return this.records.values();
    const records = this.records;
    return this.sortedKeys().map((key) => records.get(key)!);
  }
}

/** Index of the first key not below `key` in an ascending list. */
function insertionIndex(sorted: readonly Key[], key: Key): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareKeys(sorted[mid]!, key) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Buffers whose lines are separated by exactly one "\n" (so no byte check is needed between them). */
export const lfSeparated = new WeakSet<Uint8Array>();

export const DEFAULT_STORE = '_main';

/** Marker key written in the meta line of a new file. */
export const FORMAT_MARKER_KEY = 'mirlow';

export interface Meta {
  readonly version: number;
  /** The format-marker key of the file (the meta line's second entry). */
  readonly markerKey: string;
}

export function metaLine(meta: Meta): string {
  return `{"version":${meta.version},${JSON.stringify(meta.markerKey)}:1}`;
}

export function putLine(store: string, key: Key, valueJson: string): string {
  const storePart = store === DEFAULT_STORE ? '' : `,"store":${JSON.stringify(store)}`;
  return `{"key":${JSON.stringify(key)}${storePart},"value":${valueJson}}`;
}

export function deleteLine(store: string, key: Key): string {
  const storePart = store === DEFAULT_STORE ? '' : `,"store":${JSON.stringify(store)}`;
  return `{"key":${JSON.stringify(key)},"deleted":true${storePart}}`;
}
