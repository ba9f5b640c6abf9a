// The first part of a rewrite's copy: the live line of every record, store by store, in slices.
// It loads when a rewrite begins, not with the engine at start.
import { compareKeys, type Key } from './record_values';
import { deleteLine, type Entry, lfSeparated, type StoreState } from './store_state';

const LF = 0x0a;
const encoder = new TextEncoder();
const NEWLINE = new Uint8Array([LF]);

/** A store as a rewrite found it when it began. */
export interface CopiedStore {
  readonly store: StoreState;
  /** Records it held when the copy began. */
  readonly size: number;
  /** Its keys in ascending order then, or null to copy from its map as it goes. */
  readonly keys: readonly Key[] | null;
  /**
   * Its last integer key then, when no record held it: the copy keeps it with a deleting line,
   * so a key given out once is not given out again after a reopen (what still names a deleted
   * record must not find a new one).
   */
  readonly lastKeyDeleted: number | null;
}

/**
 * Gathers the copy a slice of about `slice` bytes at a time. Each slice is one synchronous walk
 * over a key cursor that allocates nothing per record: commits run between slices, and garbage
 * made by the walk would be collected in the middle of one of them.
 *
 * Lines that lie one after another in their source go out as one chunk. A record that a commit
 * changed meanwhile goes out as it is when the walk reaches it; its newer line follows among
 * the lines the rewrite carries over.
 */
export class CopySlices {
  /** Records copied, over the stores done so far. */
  copied = 0;
  /** Records the stores held when the copy began and it left out (changed since and carried over). */
  skipped = 0;
  /** Lines of the copy, records and the deleting lines that keep last keys. */
  lines = 0;
  #store = 0;
  #index = 0;
  #mapKeys: Iterator<Key> | null = null;
  #last: Key | undefined = undefined;
  #storeCopied = 0;
  #chunks: Uint8Array[] = [];
  #size = 0;
  #runSrc: Uint8Array | null = null;
  #runLf = false;
  #runStart = 0;
  #runEnd = 0;

  constructor(
    readonly stores: readonly CopiedStore[],
    /** Per store, the keys changed since the copy began, each with whether it held a record then. */
    readonly touched: ReadonlyMap<string, ReadonlyMap<Key, boolean>>,
    readonly slice: number,
  ) {}

  /** The chunks of the next slice, or null once every store is copied. */
  next(): Uint8Array[] | null {
    while (this.#store < this.stores.length && this.#pending() < this.slice) {
      const copied = this.stores[this.#store]!;
      if (!this.#walk(copied)) break;
      if (copied.lastKeyDeleted !== null) {
        this.#endRun();
        this.#push(encoder.encode(deleteLine(copied.store.name, copied.lastKeyDeleted) + '\n'));
        this.lines++;
      }
      this.copied += this.#storeCopied;
      this.lines += this.#storeCopied;
      this.skipped += copied.size - this.#storeCopied;
      this.#store++;
      this.#index = 0;
      this.#mapKeys = null;
      this.#last = undefined;
      this.#storeCopied = 0;
    }
    this.#endRun();
    if (this.#size === 0) return null;
    const chunks = this.#chunks;
    this.#chunks = [];
    this.#size = 0;
    return chunks;
  }

  /** Adds the store's records until a slice is gathered; true once the store is done. */
  #walk({ store, keys }: CopiedStore): boolean {
    const records = store.records;
    const slice = this.slice;
    if (keys) {
      while (this.#index < keys.length) {
        if (this.#pending() >= slice) return false;
        const entry = records.get(keys[this.#index++]!);
        if (entry) this.#add(entry);
      }
      return true;
    }
    // records the map gained since the copy began, or took back out of order, are among the carried lines
    const touched = this.touched.get(store.name);
    const mapKeys = (this.#mapKeys ??= records.keys());
    for (;;) {
      if (this.#pending() >= slice) return false;
      const step = mapKeys.next();
      if (step.done) return true;
      const key = step.value;
      if (touched?.get(key) === false) continue;
      const last = this.#last;
      if (last !== undefined && compareKeys(key, last) <= 0) continue;
      this.#last = key;
      this.#add(records.get(key)!);
    }
  }

  #pending(): number {
    return this.#runSrc ? this.#size + this.#runEnd - this.#runStart + 1 : this.#size;
  }

  #add(entry: Entry): void {
    this.#storeCopied++;
    const src = entry.src;
    if (src === this.#runSrc && entry.start === this.#runEnd + 1 && (this.#runLf || src[this.#runEnd] === LF)) {
      this.#runEnd = entry.end;
      return;
    }
    this.#endRun();
    this.#runSrc = src;
    this.#runLf = lfSeparated.has(src);
    this.#runStart = entry.start;
    this.#runEnd = entry.end;
  }

  #endRun(): void {
    const src = this.#runSrc;
    if (!src) return;
    this.#runSrc = null;
    if (src[this.#runEnd] === LF) {
      this.#push(src.subarray(this.#runStart, this.#runEnd + 1));
    } else {
      this.#push(src.subarray(this.#runStart, this.#runEnd));
      this.#push(NEWLINE);
    }
  }

  #push(chunk: Uint8Array): void {
    this.#chunks.push(chunk);
    this.#size += chunk.length;
  }
}
