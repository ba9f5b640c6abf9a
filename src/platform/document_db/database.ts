import { type Clock, systemClock } from '#/platform/clock/clock';
import { type FileSystem, normalizePath } from '#/platform/files/file_system';
import { DocumentDatabase } from './document_database';
import type { DocumentMap, Key } from './record_values';

export { DatabaseClosedError, DatabaseNewerVersionError, TransactionEndedError } from './database_errors';
export { temporaryPath } from './document_database';
export { InvalidCodecSignatureError } from './file_reader';
export { DEFAULT_STORE } from './store_state';
export { deleteField, type DocumentMap, InvalidValueError, type Key, Timestamp } from './record_values';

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
  /** Settles once the work queued so far, and a rewrite of the file running beside it, are done. */
  idle(): Promise<void>;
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
    let dbs = openDatabases.get(registry);
    if (!dbs) openDatabases.set(registry, (dbs = new Map()));
    const known = dbs;
    const db: DocumentDatabase = new DocumentDatabase(files, path, version, options.clock ?? systemClock, () => {
      if (known.get(path) === db) known.delete(path);
    });
    await db.open(options.onUpgrade);
    known.set(path, db);
    return db;
  });
  locks.set(path, opening);
  void opening.then(
    () => locks.get(path) === opening && locks.delete(path),
    () => locks.get(path) === opening && locks.delete(path),
  );
  return opening;
}
