import type { Database, Store } from '../../../platform/document_db/database';

/** A model whose record's "id" is the key its store gave it. */
export interface IdModel<T> {
  readonly id: number;
  toJson(): object;
  copyWith(fields: { id: number }): T;
}

/**
 * Adds a new record and rewrites it with the key the store chose as its id, so that the stored
 * "id" always equals the key.
 */
export async function addWithStoreId<T extends IdModel<T>>(store: Store, model: T): Promise<T> {
  const key = (await store.add(model.toJson())) as number;
  const copy = model.copyWith({ id: key });
  await store.update(key, copy.toJson() as Record<string, unknown>);
  return copy;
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

/** Empties the store, then adds each model under its key; the first of a key wins. */
export async function replaceUnderOwnKeys<T extends { toJson(): object }>(store: Store, models: readonly T[], keyOf: (m: T) => number): Promise<void> {
  await store.clear();
  for (const m of models) await store.addWithKey(keyOf(m), m.toJson());
}

/** Deletes every record whose fields equal the filter, in one transaction; gives how many. */
export function deleteWhere(database: Database, storeName: string, filter: Record<string, unknown>): Promise<number> {
  return database.transaction(async (txn) => {
    const store = txn.store(storeName);
    const records = await store.find({ filter });
    for (const r of records) await store.delete(r.key);
    return records.length;
  });
}
