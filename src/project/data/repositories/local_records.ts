import type { ErrorLog } from '#/engine/database/log/log_datbase';
import type { Database, Store, Transaction } from '#/platform/document_db/database';
import { log, logFailure } from '#/platform/logger/logger';

/**
 * What a local repository works on: the database, where each operation is one commit of its own,
 * or one transaction, where everything written through it is a single commit.
 */
export type LocalStores = Database | Transaction;

/** A local repository that can also work inside a transaction of its database. */
export interface TransactionalRepository<R> {
  /** The same repository over `txn`: its writes join that transaction's commit. */
  inTransaction(txn: Transaction): R;
  /** Runs `action` in one transaction (or in the one this repository already works in). */
  transaction<T>(action: (txn: Transaction) => Promise<T>): Promise<T>;
}

/** A local repository over one named store, on the database or on one transaction of it. */
export abstract class StoreRepository<R> implements TransactionalRepository<R> {
  protected readonly store: Store;

  constructor(
    protected readonly storeName: string,
    protected readonly database: LocalStores,
    /** Where records that do not read are reported. */
    protected readonly errorLog?: ErrorLog,
  ) {
    this.store = database.store(storeName);
  }

  inTransaction(txn: Transaction): R {
    return new (this.constructor as new (storeName: string, stores: LocalStores, errorLog?: ErrorLog) => R)(this.storeName, txn, this.errorLog);
  }

  transaction<T>(action: (txn: Transaction) => Promise<T>): Promise<T> {
    return atomically(this.database, action);
  }
}

/**
 * Runs `action` with every given local repository bound to one transaction, so all that it writes
 * through them is appended as one commit, or not at all when it fails. The repositories must
 * share one database.
 */
export function inOneTransaction<R extends { [name: string]: TransactionalRepository<unknown> }, T>(
  repositories: R,
  action: (bound: R) => Promise<T>,
): Promise<T> {
  const entries = Object.entries(repositories);
  if (entries.length === 0) throw new RangeError('No repository to work in');
  return entries[0]![1].transaction((txn) => action(Object.fromEntries(entries.map(([name, r]) => [name, r.inTransaction(txn)])) as R));
}

/** Runs `action` as one commit: a transaction of the database, or the transaction already given. */
export function atomically<T>(stores: LocalStores, action: (txn: Transaction) => Promise<T>): Promise<T> {
  return 'transaction' in stores ? stores.transaction(action) : action(stores);
}

/** A model whose record's "id" is the key its store gave it. */
export interface IdModel<T> {
  readonly id: number;
  toJson(): object;
  copyWith(fields: { id: number }): T;
}

/**
 * Adds a new record and rewrites it with the key the store chose as its id, in one commit, so the
 * stored "id" always equals the key.
 */
export function addWithStoreId<T extends IdModel<T>>(stores: LocalStores, storeName: string, model: T): Promise<T> {
  return atomically(stores, async (txn) => {
    const store = txn.store(storeName);
    const key = await store.add(model.toJson());
    const copy = model.copyWith({ id: key });
    await store.update(key, copy.toJson() as Record<string, unknown>);
    return copy;
  });
}

/** Error-log collection and the longest exception text a report carries. */
const unreadableRecordLog = 'error_sub_migration';
const reportedTextLength = 2000;

// every list read meets the same damaged record again: each is reported once per start
const reportedRecords = new WeakMap<ErrorLog, Set<string>>();

/** Logs a record that does not read as its model and reports it, without waiting for the report. */
export function reportUnreadableRecord(errorLog: ErrorLog | undefined, store: string, key: unknown, error: unknown): void {
  const record = `${store}/${String(key)}`;
  log.error('Skipping an unreadable local record', record, error);
  if (!errorLog) return;
  let reported = reportedRecords.get(errorLog);
  if (!reported) reportedRecords.set(errorLog, (reported = new Set()));
  if (reported.has(record)) return;
  reported.add(record);
  errorLog
    .logException(unreadableRecordLog, String(error).slice(0, reportedTextLength), { record })
    .catch(logFailure('Reporting an unreadable local record'));
}

/**
 * Records in ascending key order, read back as models. One that does not read is left out and
 * reported, so the others still show.
 */
export async function readModels<T>(
  store: Store,
  fromJson: (json: unknown) => T,
  filter?: Record<string, unknown>,
  errorLog?: ErrorLog,
): Promise<T[]> {
  const records = await store.find(filter ? { filter } : {});
  const out: T[] = [];
  for (const r of records) {
    try {
      out.push(fromJson(withKeyAsId(r.key, r.value)));
    } catch (e) {
      reportUnreadableRecord(errorLog, store.name, r.key, e);
    }
  }
  return out;
}

/**
 * An add cut short before its id was written leaves the record with id 0; its key is its id,
 * so it can still be changed and deleted.
 */
export function withKeyAsId(key: unknown, value: unknown): unknown {
  if (typeof value !== 'object' || value === null || typeof key !== 'number' || key === 0) return value;
  const map = value as Record<string, unknown>;
  return map.id === 0 ? { ...map, id: key } : value;
}

/** A change or deletion named a record that is not there. */
export class RecordNotFoundError extends Error {
  constructor(store: string, key: number) {
    super(`No record ${key} in ${store}`);
    this.name = 'RecordNotFoundError';
  }
}

/** Merges the model's fields into its record; fails when the record is not there. */
export async function updateExisting(store: Store, key: number, model: { toJson(): object }): Promise<void> {
  if ((await store.update(key, model.toJson() as Record<string, unknown>)) === null) throw new RecordNotFoundError(store.name, key);
}

/** Deletes the record; fails when it is not there. */
export async function deleteExisting(store: Store, key: number): Promise<void> {
  if (!(await store.delete(key))) throw new RecordNotFoundError(store.name, key);
}

/** Empties the store, then adds each model under its key (the first of a key wins), in one commit. */
export function replaceUnderOwnKeys<T extends { toJson(): object }>(
  stores: LocalStores,
  storeName: string,
  models: readonly T[],
  keyOf: (m: T) => number,
): Promise<void> {
  return atomically(stores, async (txn) => {
    const store = txn.store(storeName);
    await store.clear();
    for (const m of models) await store.addWithKey(keyOf(m), m.toJson());
  });
}

/** Deletes every record whose fields equal the filter, in one commit; gives how many. */
export function deleteWhere(stores: LocalStores, storeName: string, filter: Record<string, unknown>): Promise<number> {
  return atomically(stores, async (txn) => {
    const store = txn.store(storeName);
    const records = await store.find({ filter });
    for (const r of records) await store.delete(r.key);
    return records.length;
  });
}

/** The record under the key read as a model, or null when there is none or it does not read. */
export async function readModel<T>(store: Store, key: number, fromJson: (json: unknown) => T): Promise<T | null> {
  const json = await store.get(key);
  if (json === null) return null;
  try {
    return fromJson(withKeyAsId(key, json));
  } catch {
    return null;
  }
}

/** Whether a record of the store shows this picture file. */
export async function showsPicture(store: Store, imagePath: string): Promise<boolean> {
  return (await store.count({ filter: { imagePath } })) > 0;
}

/** The picture files the store's records name, read from the raw records so that unreadable ones keep theirs. */
export async function picturePathsOf(store: Store): Promise<string[]> {
  const out: string[] = [];
  for (const r of await store.find()) {
    const path = (r.value as { imagePath?: unknown } | null)?.imagePath;
    if (typeof path === 'string' && path !== '') out.push(path);
  }
  return out;
}
