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
  return records.map((r) => fromJson(r.value));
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

/** The record under the key read as a model, or null when there is none or it does not read. */
export async function readModel<T>(store: Store, key: number, fromJson: (json: unknown) => T): Promise<T | null> {
  const json = await store.get(key);
  if (json === null) return null;
  try {
    return fromJson(json);
  } catch {
    return null;
  }
}

/** Whether a record of the store shows this picture file. */
export async function showsPicture(store: Store, imagePath: string): Promise<boolean> {
  return (await store.count({ filter: { imagePath } })) > 0;
}
