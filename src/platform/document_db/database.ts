import { type Clock, systemClock } from '../clock/clock';
import { type FileSystem, joinPath, normalizePath, parentPath } from '../files/file_system';
import { log } from '../logger/logger';
import { lineRanges, readFileContent } from './file_reader';
import {
  DEFAULT_STORE,
  deleteLine,
  FORMAT_MARKER_KEY,
  lfSeparated,
  type Meta,
  metaLine,
  putLine,
  StoreState,
} from './store_state';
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
  valueToJson,
} from './values';

export { InvalidCodecSignatureError } from './file_reader';
export { deleteField, type DocumentMap, InvalidValueError, type Key, Timestamp } from './values';

export interface FindOptions {
  /** Equality on top-level fields, e.g. `{ projectId: 3 }`. */
  filter?: Record<string, unknown>;
}

export interface RecordEntry<V = DocumentMap, K extends Key = number> {
  key: K;
  value: V;
}

/** What a store of maps takes in: any object, checked when it is written. */
export type Writable<V> = DocumentMap extends V ? object : V;

/** A named store of records. Results always come in ascending key order. */
export interface Store<V = DocumentMap, K extends Key = number> {
  readonly name: string;
  put(key: K, value: Writable<V>): Promise<void>;
  /** Stores under a new integer key (after the highest ever seen) and returns it. */
  add(value: Writable<V>): Promise<number>;
  /** Stores only when no record holds `key`; returns the key, or null when it was taken. */
  addWithKey(key: K, value: Writable<V>): Promise<K | null>;
  /** Merges fields ("a.b" for nested ones, `deleteField` to remove); null when the record is missing. */
  update(key: K, fields: Record<string, unknown>): Promise<V | null>;
  /** True when a record was there to delete. */
  delete(key: K): Promise<boolean>;
  /** Deletes every record of the store. */
  clear(): Promise<void>;
  get(key: K): Promise<V | null>;
  find(options?: FindOptions): Promise<RecordEntry<V, K>[]>;
  count(options?: FindOptions): Promise<number>;
  /** How many records hold each value of a top-level field, in one pass; only numbers, texts and flags are counted. */
  countBy(field: string): Promise<Map<unknown, number>>;
}

export interface Transaction {
  /** Reads through it see this transaction's own writes. */
  store<V = DocumentMap, K extends Key = number>(name: string): Store<V, K>;
}

export interface Database {
  readonly path: string;
  readonly version: number;
  /**
   * Runs `action` with exclusive access; its writes are appended to the file together when it
   * completes, or dropped when it fails. Calling the database's own stores inside the action
   * would wait for the action itself: use the transaction's stores there.
   */
  transaction<T>(action: (txn: Transaction) => Promise<T>): Promise<T>;
  /** A store whose every call runs as a transaction of its own. */
  store<V = DocumentMap, K extends Key = number>(name: string): Store<V, K>;
  /** Copies of damaged file contents kept aside when this database was opened (paths in the files root). */
  readonly damagedCopies: readonly string[];
  /** Waits for pending work, then refuses further calls. */
  close(): Promise<void>;
}

export interface OpenDatabaseOptions {
  files: FileSystem;
  /** Relative to the files root, e.g. "database.db". */
  path: string;
  version: number;
  onUpgrade?: (txn: Transaction, oldVersion: number, newVersion: number) => Promise<void>;
  /** Names the copy kept of a damaged file; the system clock by default. */
  clock?: Clock;
}

export class DatabaseClosedError extends Error {
  constructor(path: string) {
    super(`Database is closed: ${path}`);
    this.name = 'DatabaseClosedError';
  }
}

/** The file was written by a newer version of the app; it is left exactly as it is. */
export class DatabaseNewerVersionError extends Error {
  constructor(
    readonly path: string,
    readonly storedVersion: number,
    readonly appVersion: number,
  ) {
    super(`Database ${path} has version ${storedVersion}, newer than this app's ${appVersion}`);
    this.name = 'DatabaseNewerVersionError';
  }
}

export class TransactionEndedError extends Error {
  constructor() {
    super('The transaction has already ended');
    this.name = 'TransactionEndedError';
  }
}

// One lock and one open database per file: by location when the file system names one (two
// instances over the same folder share them), else per file system instance.
const openLocks = new WeakMap<object, Map<string, Promise<unknown>>>();
const openDatabases = new WeakMap<object, Map<string, DocumentDatabase>>();
const locations = new Map<string, object>();

function registryKey(files: FileSystem): object {
  if (files.location === undefined) return files;
  let key = locations.get(files.location);
  if (!key) locations.set(files.location, (key = {}));
  return key;
}

/**
 * Opens (creating when missing) the database file at `path` and brings it to `version`,
 * running `onUpgrade` in one transaction when the stored version is 0 or differs.
 * Opening a file that is already open at the same version gives the same database.
 */
export async function openDatabase(options: OpenDatabaseOptions): Promise<Database> {
  const { files, version } = options;
  if (!Number.isSafeInteger(version) || version < 1) throw new RangeError(`Invalid database version: ${version}`);
  const path = normalizePath(options.path);
  if (path === '') throw new RangeError('A database needs a file path');
  const registry = registryKey(files);
  let locks = openLocks.get(registry);
  if (!locks) openLocks.set(registry, (locks = new Map()));
  const previous = locks.get(path) ?? Promise.resolve();
  const opening = previous.catch(() => {}).then(async () => {
    let open = openDatabases.get(registry)?.get(path);
    if (open?.closing) {
      // a database being closed finishes its work on the file before a new one reads it
      await open.closing;
      open = undefined;
    }
    if (open) {
      if (open.version !== version) {
        throw new Error(`Database ${path} is already open at version ${open.version}`);
      }
      return open;
    }
    const db = new DocumentDatabase(files, registry, path, version, options.clock ?? systemClock);
    await db.open(options.onUpgrade);
    let dbs = openDatabases.get(registry);
    if (!dbs) openDatabases.set(registry, (dbs = new Map()));
    dbs.set(path, db);
    return db;
  });
  locks.set(path, opening);
  void opening.then(
    () => locks.get(path) === opening && locks.delete(path),
    () => locks.get(path) === opening && locks.delete(path),
  );
  return opening;
}

/** The temporary file used while rewriting `path`: same folder, "~" before the name. */
export function temporaryPath(path: string): string {
  const folder = parentPath(path);
  const name = folder === '' ? path : path.slice(folder.length + 1);
  return joinPath(folder, `~${name}`);
}

type Change = { value: unknown } | null; // null: deleted

const encoder = new TextEncoder();
const LF = 0x0a;
const NEWLINE = new Uint8Array([LF]);

class DocumentDatabase implements Database {
  readonly #files: FileSystem;
  readonly #temp: string;
  readonly #clock: Clock;
  #stores = new Map<string, StoreState>();
  #meta: Meta = { version: 0, markerKey: FORMAT_MARKER_KEY };
  #lines = 0;
  #obsolete = 0;
  #queue: Promise<void> = Promise.resolve();
  #closed = false;
  #compactionDue = false;
  // A failed append may have left part of a line at the end of the file.
  #tailTorn = false;
  // A rewrite stopped after the main file was deleted: the complete copy is in the temporary file.
  #mainMissing = false;
  readonly #damagedCopies: string[] = [];

  readonly #registry: object;

  constructor(files: FileSystem, registry: object, readonly path: string, readonly version: number, clock: Clock) {
    this.#files = files;
    this.#registry = registry;
    this.#temp = temporaryPath(path);
    this.#clock = clock;
  }

  // ---- opening ----

  async open(onUpgrade: OpenDatabaseOptions['onUpgrade']): Promise<void> {
    try {
      await this.#findOrCreate();
      await this.#read();
      const stored = this.#meta.version;
      if (stored === 0 || stored !== this.version) await this.#upgrade(stored, onUpgrade);
    } catch (e) {
      this.#closed = true;
      throw e;
    }
  }

  async #findOrCreate(): Promise<void> {
    const files = this.#files;
    if (await files.exists(this.path)) return;
    if (await files.exists(this.#temp)) {
      await files.rename(this.#temp, this.path);
      return;
    }
    try {
      await files.writeBytes(this.path, '');
    } catch (e) {
      if (!(await files.exists(this.path))) throw e;
    }
  }

  async #read(): Promise<void> {
    const bytes = await this.#files.readBytes(this.path);
    const content = readFileContent(bytes, FORMAT_MARKER_KEY);
    // an older app must not rewrite (or upgrade "back") what a newer one wrote
    if (content.meta && content.meta.version > this.version) {
      throw new DatabaseNewerVersionError(this.path, content.meta.version, this.version);
    }
    if (content.marked && content.meta === null) {
      if (bytes.some((b) => b !== 0x20 && b !== 0x0a && b !== 0x0d && b !== 0x09)) await this.#keepDamagedCopy();
      await this.#files.delete(this.path);
      await this.#files.writeBytes(this.path, '');
      return;
    }
    this.#stores = content.stores;
    this.#lines = content.lines;
    this.#obsolete = content.obsolete;
    if (content.meta) this.#meta = content.meta;
    const last = bytes[bytes.length - 1];
    this.#tailTorn = last !== undefined && last !== 0x0a && last !== 0x0d;
    if (content.damaged) await this.#keepDamagedCopy();
    if (content.marked || this.#shouldCompact()) {
      try {
        await this.#compact();
      } catch (e) {
        // Lines appended after a dropped tail would be dropped with it at the next open.
        if (content.droppedTail) throw e;
        // otherwise the file as read is still sound; it is rewritten at a later commit or open
        log.error(`compaction of ${this.path} failed`, e);
      }
    }
  }

  async #keepDamagedCopy(): Promise<void> {
    const stamp = this.#clock.now().toISOString().replace(/:/g, '-');
    const base = `${this.path}.damaged-${stamp}`;
    let target = base;
    for (let n = 2; await this.#files.exists(target); n++) target = `${base}-${n}`;
    await this.#files.copy(this.path, target);
    this.#damagedCopies.push(target);
  }

  get damagedCopies(): readonly string[] {
    return this.#damagedCopies;
  }

  async #upgrade(oldVersion: number, onUpgrade: OpenDatabaseOptions['onUpgrade']): Promise<void> {
    const previousMeta = this.#meta;
    this.#meta = { version: this.version, markerKey: previousMeta.markerKey };
    const txn = new DocumentTransaction(this.#stores);
    try {
      if (onUpgrade) await onUpgrade(txn, oldVersion, this.version);
      txn.end();
      await this.#commit(txn, true);
    } catch (e) {
      txn.end();
      this.#meta = previousMeta;
      throw e;
    }
  }

  // ---- the queue: one transaction at a time, then any rewrite that became due ----

  #enqueue<T>(job: () => Promise<T>): Promise<T> {
    if (this.#closed) return Promise.reject(new DatabaseClosedError(this.path));
    let resolve!: (v: T) => void;
    let reject!: (e: unknown) => void;
    const result = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    this.#queue = this.#queue.then(async () => {
      try {
        resolve(await job());
      } catch (e) {
        reject(e);
      }
      if (this.#compactionDue) {
        try {
          await this.#compact();
        } catch (e) {
          log.error(`compaction of ${this.path} failed`, e);
        }
      }
    });
    return result;
  }

  transaction<T>(action: (txn: Transaction) => Promise<T>): Promise<T> {
    return this.#enqueue(async () => {
      const txn = new DocumentTransaction(this.#stores);
      try {
        const result = await action(txn);
        txn.end();
        await this.#commit(txn, false);
        return result;
      } finally {
        txn.end();
      }
    });
  }

  store<V = DocumentMap, K extends Key = number>(name: string): Store<V, K> {
    return new StandaloneStore<V, K>(this, checkStoreName(name));
  }

  /** Set once close() was called; settles when the last queued work is done. */
  closing: Promise<void> | null = null;

  close(): Promise<void> {
    if (this.closing) return this.closing;
    if (this.#closed) return Promise.resolve();
    const last = this.#enqueue(async () => {});
    this.#closed = true;
    this.closing = last.then(() => {
      const dbs = openDatabases.get(this.#registry);
      if (dbs?.get(this.path) === this) dbs.delete(this.path);
    });
    return this.closing;
  }

  // ---- commit ----

  async #commit(txn: DocumentTransaction, withMeta: boolean): Promise<void> {
    const changes = txn.changes;
    if (changes.size === 0 && !withMeta) return;
    // Existing stores in the order they came into being, then the new ones in first-write order.
    const order: string[] = [];
    for (const name of this.#stores.keys()) if (changes.has(name)) order.push(name);
    for (const name of changes.keys()) if (!this.#stores.has(name)) order.push(name);

    const lines: string[] = withMeta ? [metaLine(this.#meta)] : [];
    const applied: { store: string; key: Key; value: unknown; deleted: boolean }[] = [];
    for (const name of order) {
      for (const [key, change] of changes.get(name)!) {
        lines.push(change ? putLine(name, key, valueToJson(change.value)) : deleteLine(name, key));
        applied.push({ store: name, key, value: change?.value, deleted: change === null });
      }
    }
    if (lines.length === 0) return;

    const prefix = this.#tailTorn ? '\n' : '';
    const text = prefix + lines.join('\n') + '\n';
    const bytes = encoder.encode(text);
    lfSeparated.add(bytes);
    try {
      if (this.#mainMissing) await this.#promoteTemporary();
      await this.#files.append(this.path, bytes);
    } catch (e) {
      // the change is dropped from memory too, so what the app sees matches what the file holds
      log.error('lazy storage err ', e);
      this.#tailTorn = true;
      throw e;
    }
    this.#tailTorn = false;

    const { starts, ends } = lineRanges(lines, text, bytes, prefix.length);
    const first = withMeta ? 1 : 0;
    for (let i = 0; i < applied.length; i++) {
      const { store: name, key, value, deleted } = applied[i]!;
      let store = this.#stores.get(name);
      if (!store) this.#stores.set(name, (store = new StoreState(name)));
      const held = deleted ? store.remove(key) : store.set(key, { value, src: bytes, start: starts[first + i]!, end: ends[first + i]! });
      this.#lines++;
      if (held) this.#obsolete++;
    }
    if (withMeta) this.#lines++;
    for (const [name, last] of txn.lastKeys) {
      const store = this.#stores.get(name);
      if (store && last > store.lastIntKey) store.lastIntKey = last;
    }
    if (!withMeta && this.#shouldCompact()) this.#compactionDue = true;
  }

  #shouldCompact(): boolean {
    return this.#obsolete > 5 && this.#obsolete / this.#lines > 0.2;
  }

  // ---- compaction ----

  async #compact(): Promise<void> {
    this.#compactionDue = false;
    if (this.#mainMissing) await this.#promoteTemporary();
    // The new file is the meta line and the bytes of every live line as they are in memory:
    // lines that lie one after another in their source go out as one chunk.
    const chunks: Uint8Array[] = [encoder.encode(metaLine(this.#meta) + '\n')];
    let count = 1;
    let runSrc: Uint8Array | null = null;
    let runLf = false;
    let runStart = 0;
    let runEnd = 0;
    const flush = () => {
      if (!runSrc) return;
      if (runSrc[runEnd] === LF) {
        chunks.push(runSrc.subarray(runStart, runEnd + 1));
      } else {
        chunks.push(runSrc.subarray(runStart, runEnd), NEWLINE);
      }
    };
    for (const store of this.#stores.values()) {
      count += store.records.size;
      for (const entry of store.orderedEntries()) {
        if (entry.src === runSrc && entry.start === runEnd + 1 && (runLf || runSrc[runEnd] === LF)) {
          runEnd = entry.end;
          continue;
        }
        flush();
        runSrc = entry.src;
        runLf = lfSeparated.has(runSrc);
        runStart = entry.start;
        runEnd = entry.end;
      }
    }
    flush();
    const files = this.#files;
    let tempWritten = false;
    try {
      // writing replaces any temporary file left by an earlier rewrite
      await files.writeBytes(this.#temp, chunks);
      tempWritten = true;
      await files.delete(this.path);
      this.#mainMissing = true;
      await files.rename(this.#temp, this.path);
      this.#mainMissing = false;
    } catch (e) {
      // Once the temporary file is complete it is the file to keep: the next commit promotes it.
      if (tempWritten) this.#mainMissing = true;
      throw e;
    }
    this.#tailTorn = false;
    this.#lines = count;
    this.#obsolete = 0;
  }

  async #promoteTemporary(): Promise<void> {
    await this.#files.rename(this.#temp, this.path);
    this.#mainMissing = false;
  }

  /** Runs a single-store operation as a transaction of its own. */
  runInStore<T>(name: string, op: (store: TransactionStore) => T): Promise<T> {
    return this.transaction(async (txn) => op((txn as DocumentTransaction).storeState(name)));
  }
}

function checkStoreName(name: unknown): string {
  if (typeof name !== 'string' || name === '') throw new TypeError(`Invalid store name: ${String(name)}`);
  return name;
}

class DocumentTransaction implements Transaction {
  /** Per store, in first-write order; per key, in first-write order. */
  readonly changes = new Map<string, Map<Key, Change>>();
  /** Greatest integer key written per store in this transaction. */
  readonly lastKeys = new Map<string, number>();
  readonly #stores: Map<string, StoreState>;
  readonly #views = new Map<string, TransactionStore>();
  #active = true;

  constructor(stores: Map<string, StoreState>) {
    this.#stores = stores;
  }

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
      if (held !== wanted[i] && !valuesEqual(held, wanted[i])) return false;
    }
    return isPlainObject(value);
  };
}

function checkFilter(options: FindOptions | undefined): Record<string, unknown> | undefined {
  const filter = options?.filter;
  if (filter === undefined) return undefined;
  if (!isPlainObject(filter)) throw new TypeError('A filter is a map of field names to values');
  return filter;
}

/** A store seen through a transaction: its writes are buffered, its reads see them. */
class TransactionStore implements Store<unknown, Key> {
  constructor(
    readonly txn: DocumentTransaction,
    readonly name: string,
  ) {}

  #check(): void {
    if (!this.txn.active) throw new TransactionEndedError();
  }

  #changes(): Map<Key, Change> | undefined {
    return this.txn.changes.get(this.name);
  }

  /** The live value under `key`, or undefined. */
  #live(key: Key): { value: unknown } | undefined {
    const change = this.#changes()?.get(key);
    if (change !== undefined) return change ?? undefined;
    return this.txn.committed(this.name)?.records.get(key);
  }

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
    this.#write(checkKey(key), { value: copyForStorage(value) });
  }

  addNow(value: unknown): number {
    this.#check();
    const copy = copyForStorage(value);
    let key = this.#lastIntKey() + 1;
    while (this.#live(key)) key++;
    this.#write(key, { value: copy });
    return key;
  }

  addWithKeyNow(key: Key, value: unknown): Key | null {
    this.#check();
    checkKey(key);
    if (this.#live(key)) return null;
    this.#write(key, { value: copyForStorage(value) });
    return key;
  }

  updateNow(key: Key, fields: Record<string, unknown>): unknown {
    this.#check();
    const live = this.#live(checkKey(key));
    if (!live) return null;
    const value = mergeFields(live.value, fields);
    this.#write(key, { value });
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
    for (const key of this.#liveKeys()) this.#write(key, null);
  }

  getNow(key: Key): unknown {
    this.#check();
    const live = this.#live(checkKey(key));
    return live ? cloneValue(live.value) : null;
  }

  #liveKeys(): readonly Key[] {
    const committed = this.txn.committed(this.name);
    const base = committed ? committed.sortedKeys() : [];
    const changes = this.#changes();
    if (!changes) return base;
    const keys: Key[] = [];
    for (const key of base) if (changes.get(key) !== null) keys.push(key);
    let added = false;
    for (const [key, change] of changes) {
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
      if (test(value)) out.push({ key, value: cloneValue(value) });
    }
    return out;
  }

  countNow(options?: FindOptions): number {
    this.#check();
    const filter = checkFilter(options);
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
class StandaloneStore<V, K extends Key> implements Store<V, K> {
  constructor(
    readonly db: DocumentDatabase,
    readonly name: string,
  ) {}

  #run<T>(op: (s: TransactionStore) => T): Promise<T> {
    return this.db.runInStore(this.name, op);
  }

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

export { DEFAULT_STORE };
