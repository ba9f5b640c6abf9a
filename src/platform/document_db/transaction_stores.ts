// The views of a database's data: a transaction buffers its writes over the committed stores,
// and a store is read and written through it (or, standalone, in a transaction of its own).
import type { FindOptions, RecordEntry, Store, Transaction, Writable } from './database';
import { TransactionEndedError } from './database_errors';
import type { StoreState } from './store_state';
import {
  checkKey,
  cloneValue,
  compareKeys,
  copyForStorage,
  type DocumentMap,
  isPlainObject,
  type Key,
  mergeFields,
  valuesEqual,
} from './record_values';

/** A change to one record: the new value, or null when it was deleted. */
export type Change = { value: unknown } | null;

/** What a standalone store needs of its database: one operation run as a transaction of its own. */
export interface StoreRunner {
  /**
   * `op` gets the view of store `name` and returns its result directly; the promise passes that
   * result on.
   */
  runInStore<T>(name: string, op: (store: TransactionStore) => T): Promise<T>;
}

export function checkStoreName(name: unknown): string {
  if (typeof name !== 'string' || name === '') throw new TypeError(`Invalid store name: ${String(name)}`);
  return name;
}

/**
 * Keeps one transaction's writes apart from the committed stores, which it only reads. The views
 * it hands out share `changes` and `lastKeys`, so a write through one is seen by later reads
 * through another.
 */
export class DocumentTransaction implements Transaction {
  /** Per store, in first-write order; per key, in first-write order. */
  readonly changes = new Map<string, Map<Key, Change>>();
  /** Greatest integer key written per store in this transaction. */
  readonly lastKeys = new Map<string, number>();
  /**
   * Held by reference, not as a snapshot: reads go to whatever the map holds at that moment.
   */
  readonly #stores: Map<string, StoreState>;
  readonly #views = new Map<string, TransactionStore>();
  #active = true;

  constructor(stores: Map<string, StoreState>) {
    this.#stores = stores;
  }

  /**
   * From here on the views refuse their operations, while `changes` and `lastKeys` stay filled and
   * readable.
   */
  end(): void {
    this.#active = false;
  }

  get active(): boolean {
    return this.#active;
  }

  committed(name: string): StoreState | undefined {
    return this.#stores.get(name);
  }

  storeState(name: string): TransactionStore {
    let view = this.#views.get(name);
    if (!view) this.#views.set(name, (view = new TransactionStore(this, name)));
    return view;
  }

  /**
   * The cast is a promise to the type checker alone: `V` and `K` are not checked against the
   * records held.
   */
  store<V = DocumentMap, K extends Key = number>(name: string): Store<V, K> {
    return this.storeState(checkStoreName(name)) as unknown as Store<V, K>;
  }
}

/** Whether a record is a map holding each field of the filter; the fields are listed once per read. */
function matcher(filter: Record<string, unknown>): (value: unknown) => boolean {
  const fields = Object.keys(filter);
  const wanted = fields.map((f) => filter[f]);
  return (value) => {
    if (typeof value !== 'object' || value === null) return false;
    const map = value as Record<string, unknown>;
    // the field comparisons first, since most records fail them
    for (let i = 0; i < fields.length; i++) {
      const held = map[fields[i]!];
      // Identity settles most equal scalars without a call. A wanted `undefined` matches a record
      // that lacks the field.
      if (held !== wanted[i] && !valuesEqual(held, wanted[i])) return false;
    }
    // Arrays can pass the loop, as [1,2] does for the filter {length: 2}, and are turned away
    // here. An empty filter therefore matches maps only.
    return isPlainObject(value);
  };
}

/**
 * No filter and an empty one differ: without a filter, records that are not maps count too. A null
 * filter throws.
 */
function checkFilter(options: FindOptions | undefined): Record<string, unknown> | undefined {
  const filter = options?.filter;
  if (filter === undefined) return undefined;
  if (!isPlainObject(filter)) throw new TypeError('A filter is a map of field names to values');
  return filter;
}

/** A store seen through a transaction: its writes are buffered, its reads see them. */
export class TransactionStore implements Store<unknown, Key> {
  constructor(
    readonly txn: DocumentTransaction,
    readonly name: string,
  ) {}

  /**
   * Runs first in each operation, so a view kept beyond the end of its transaction can neither
   * read nor write.
   */
  #check(): void {
    if (!this.txn.active) throw new TransactionEndedError();
  }

  #changes(): Map<Key, Change> | undefined {
    return this.txn.changes.get(this.name);
  }

  /** The live value under `key`, or undefined. */
  #live(key: Key): { value: unknown } | undefined {
    const change = this.#changes()?.get(key);
    // Undefined means this transaction has not touched the key, so the committed record counts.
    // Null means deleted here and must hide the committed record, hence no fall-through.
    if (change !== undefined) return change ?? undefined;
    return this.txn.committed(this.name)?.records.get(key);
  }

  /**
   * A later change to a key replaces the earlier one. Deletions raise the last key as well, so a
   * number is not handed out again: in an empty store, add gives 1, and after deleting 1 the next
   * add gives 2.
   */
  #write(key: Key, change: Change): void {
    let changes = this.#changes();
    if (!changes) this.txn.changes.set(this.name, (changes = new Map()));
    changes.set(key, change);
    if (typeof key === 'number' && Number.isInteger(key)) {
      const last = this.txn.lastKeys.get(this.name);
      if (last === undefined || key > last) this.txn.lastKeys.set(this.name, key);
    }
  }

  #lastIntKey(): number {
    const committed = this.txn.committed(this.name)?.lastIntKey ?? 0;
    const written = this.txn.lastKeys.get(this.name);
    return written !== undefined && written > committed ? written : committed;
  }

  // Operations act at call time, so interleaved calls inside one transaction keep their order.
  putNow(key: Key, value: unknown): void {
    this.#check();
    // Key check and copy both finish before the write, so a refused key or value leaves the buffer
    // as it was.
    this.#write(checkKey(key), { value: copyForStorage(value) });
  }

  addNow(value: unknown): number {
    this.#check();
    const copy = copyForStorage(value);
    // With 4 as the greatest committed key and 9 written in this transaction, the new key is 10.
    let key = this.#lastIntKey() + 1;
    while (this.#live(key)) key++;
    this.#write(key, { value: copy });
    return key;
  }

  addWithKeyNow(key: Key, value: unknown): Key | null {
    this.#check();
    checkKey(key);
    // A key deleted earlier in this transaction is not live and can be taken again.
    if (this.#live(key)) return null;
    this.#write(key, { value: copyForStorage(value) });
    return key;
  }

  updateNow(key: Key, fields: Record<string, unknown>): unknown {
    this.#check();
    const live = this.#live(checkKey(key));
    if (!live) return null;
    // Merging builds a new value and leaves the live one alone, so a refused field changes
    // nothing. The whole result is buffered, not just the fields: {a:1,b:2} with {b:3} becomes
    // {a:1,b:3}.
    const value = mergeFields(live.value, fields);
    this.#write(key, { value });
    // The buffer keeps `value` itself, so the caller gets a copy to alter freely.
    return cloneValue(value);
  }

  deleteNow(key: Key): boolean {
    this.#check();
    if (!this.#live(checkKey(key))) return false;
    this.#write(key, null);
    return true;
  }

  clearNow(): void {
    this.#check();
    // The list may be the committed store's own, but the writes go to the buffer and do not
    // disturb the loop. Key numbering goes on: after clearing keys 1 to 3, the next add gives 4.
    for (const key of this.#liveKeys()) this.#write(key, null);
  }

  getNow(key: Key): unknown {
    this.#check();
    const live = this.#live(checkKey(key));
    // A missing record and a stored null both come back as null.
    return live ? cloneValue(live.value) : null;
  }

  /**
   * Merges committed and buffered keys. With 1, 3, 5 committed, 3 deleted, and 4 and 5 written,
   * the first loop keeps 1 and 5, the second adds 4, and sorting gives 1, 4, 5. Without changes
   * the result is the committed store's own list, so callers must not modify it.
   */
  #liveKeys(): readonly Key[] {
    const committed = this.txn.committed(this.name);
    const base = committed ? committed.sortedKeys() : [];
    const changes = this.#changes();
    if (!changes) return base;
    const keys: Key[] = [];
    for (const key of base) if (changes.get(key) !== null) keys.push(key);
    let added = false;
    for (const [key, change] of changes) {
      // Committed keys were handled by the loop above; without this test a rewritten one would be
      // listed twice.
      if (change && !committed?.records.has(key)) {
        keys.push(key);
        added = true;
      }
    }
    if (added) keys.sort(compareKeys);
    return keys;
  }

  /** Live records in ascending key order, this transaction's writes included. */
  *#liveRecords(): IterableIterator<[Key, unknown]> {
    const committed = this.txn.committed(this.name);
    // With nothing buffered, the committed store can be walked in order without building a key
    // list first, if its map already is in key order.
    if (!this.#changes()) {
      if (committed) for (const [key, entry] of committed.ordered()) yield [key, entry.value];
      return;
    }
    for (const key of this.#liveKeys()) yield [key, this.#live(key)!.value];
  }

  findNow(options?: FindOptions): RecordEntry<unknown, Key>[] {
    this.#check();
    const filter = checkFilter(options);
    const out: RecordEntry<unknown, Key>[] = [];
    const test = filter ? matcher(filter) : () => true;
    for (const [key, value] of this.#liveRecords()) {
      // The test sees the shared value; only matches are copied, which spares the cost for the
      // rest.
      if (test(value)) out.push({ key, value: cloneValue(value) });
    }
    return out;
  }

  countNow(options?: FindOptions): number {
    this.#check();
    const filter = checkFilter(options);
    // Unfiltered counts never look at values: the list of live keys or the map's size is enough.
    if (!filter) return this.#changes() ? this.#liveKeys().length : (this.txn.committed(this.name)?.records.size ?? 0);
    const test = matcher(filter);
    let n = 0;
    if (!this.#changes()) {
      // a count needs no key order: the committed records are read as they lie
      const committed = this.txn.committed(this.name);
      if (committed) for (const entry of committed.records.values()) if (test(entry.value)) n++;
      return n;
    }
    for (const [, value] of this.#liveRecords()) if (test(value)) n++;
    return n;
  }

  /**
   * Tallies numbers, strings and booleans by value and type: fields 1, "1", 1 and null give 2 for
   * 1 and 1 for "1", with null left out. The name is taken whole, so "a.b" is not a path here as
   * it is in an update.
   */
  countByNow(field: string): Map<unknown, number> {
    this.#check();
    if (typeof field !== 'string' || field === '') throw new TypeError('countBy takes a field name');
    const counts = new Map<unknown, number>();
    const tally = (value: unknown): void => {
      if (typeof value !== 'object' || value === null || !Object.hasOwn(value, field)) return;
      const held = (value as Record<string, unknown>)[field];
      if (typeof held === 'number' || typeof held === 'string' || typeof held === 'boolean') counts.set(held, (counts.get(held) ?? 0) + 1);
    };
    if (!this.#changes()) {
      // like a count, it needs no key order
      const committed = this.txn.committed(this.name);
      if (committed) for (const entry of committed.records.values()) tally(entry.value);
    } else {
      for (const [, value] of this.#liveRecords()) tally(value);
    }
    return counts;
  }


  /**
   * The body of an async function without an await runs during the call, so the write is buffered
   * before the promise is returned. Errors arrive as rejections. As arrow functions these also
   * work when detached from the view.
   */
  put = async (key: Key, value: unknown): Promise<void> => this.putNow(key, value);
  add = async (value: unknown): Promise<number> => this.addNow(value);
  addWithKey = async (key: Key, value: unknown): Promise<Key | null> => this.addWithKeyNow(key, value);
  update = async (key: Key, fields: Record<string, unknown>): Promise<unknown> => this.updateNow(key, fields);
  delete = async (key: Key): Promise<boolean> => this.deleteNow(key);
  clear = async (): Promise<void> => this.clearNow();
  get = async (key: Key): Promise<unknown> => this.getNow(key);
  find = async (options?: FindOptions): Promise<RecordEntry<unknown, Key>[]> => this.findNow(options);
  count = async (options?: FindOptions): Promise<number> => this.countNow(options);
  countBy = async (field: string): Promise<Map<unknown, number>> => this.countByNow(field);
}

/** A store of the database itself: each call is a transaction of its own. */
export class StandaloneStore<V, K extends Key> implements Store<V, K> {
  constructor(
    readonly db: StoreRunner,
    readonly name: string,
  ) {}

  /**
   * Two calls are two transactions, so a `get` followed by a `put` is not one atomic step.
   */
  #run<T>(op: (s: TransactionStore) => T): Promise<T> {
    return this.db.runInStore(this.name, op);
  }

  /**
   * The value is copied when `putNow` runs, not here, so it should stay unchanged until the
   * promise settles.
   */
  put(key: K, value: Writable<V>): Promise<void> {
    return this.#run((s) => s.putNow(key, value));
  }
  add(value: Writable<V>): Promise<number> {
    return this.#run((s) => s.addNow(value));
  }
  addWithKey(key: K, value: Writable<V>): Promise<K | null> {
    return this.#run((s) => s.addWithKeyNow(key, value) as K | null);
  }
  update(key: K, fields: Record<string, unknown>): Promise<V | null> {
    return this.#run((s) => s.updateNow(key, fields) as V | null);
  }
  delete(key: K): Promise<boolean> {
    return this.#run((s) => s.deleteNow(key));
  }
  clear(): Promise<void> {
    return this.#run((s) => s.clearNow());
  }
  /**
   * `V` is what the caller expects; the value read is not checked against it.
   */
  get(key: K): Promise<V | null> {
    return this.#run((s) => s.getNow(key) as V | null);
  }
  find(options?: FindOptions): Promise<RecordEntry<V, K>[]> {
    return this.#run((s) => s.findNow(options) as RecordEntry<V, K>[]);
  }
  count(options?: FindOptions): Promise<number> {
    return this.#run((s) => s.countNow(options));
  }
  countBy(field: string): Promise<Map<unknown, number>> {
    return this.#run((s) => s.countByNow(field));
  }
}
