import { compareKeys, type Key } from './values';

/** One record in memory: its value and the line that holds it in the file. */
export interface Entry {
  readonly value: unknown;
  /** The full record line (without "\n"), reused verbatim by compaction. */
  readonly line: string;
}

/** One store in memory: records by key, kept in ascending key order on demand. */
export class StoreState {
  readonly records = new Map<Key, Entry>();
  /** Greatest integer key seen in the file or written since, deleted ones included. */
  lastIntKey = 0;
  // Keys in ascending order, or null when they must be sorted again.
  #sorted: Key[] | null = [];

  constructor(readonly name: string) {}

  set(key: Key, entry: Entry): boolean {
    const had = this.records.has(key);
    if (!had && this.#sorted) {
      const n = this.#sorted.length;
      if (n === 0 || compareKeys(this.#sorted[n - 1]!, key) < 0) this.#sorted.push(key);
      else this.#sorted = null;
    }
    this.records.set(key, entry);
    return had;
  }

  remove(key: Key): boolean {
    if (!this.records.delete(key)) return false;
    if (this.#sorted) {
      if (this.#sorted[this.#sorted.length - 1] === key) this.#sorted.pop();
      else this.#sorted = null;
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
}

export const DEFAULT_STORE = '_main';

/** Marker key written in the meta line of a new file. */
export const FORMAT_MARKER_KEY = 'sembast';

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
