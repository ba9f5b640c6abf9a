import type { Database, Store, Transaction } from '../../../platform/document_db/database';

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
  protected readonly _store: Store;

  constructor(
    protected readonly _storeName: string,
    protected readonly _database: LocalStores,
  ) {
    this._store = _database.store(_storeName);
  }

  inTransaction(txn: Transaction): R {
    return new (this.constructor as new (storeName: string, stores: LocalStores) => R)(this._storeName, txn);
  }

  transaction<T>(action: (txn: Transaction) => Promise<T>): Promise<T> {
    return atomically(this._database, action);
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

/** Records in ascending key order, read back as models; one malformed record fails the read. */
export async function readModels<T>(store: Store, fromJson: (json: unknown) => T, filter?: Record<string, unknown>): Promise<T[]> {
  const records = await store.find(filter ? { filter } : {});
  return records.map((r) => fromJson(withKeyAsId(r.key, r.value)));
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
