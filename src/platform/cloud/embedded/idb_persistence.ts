/*
 * Keeps tables as IndexedDB object stores over one connection, opened on first use and shared by
 * later calls. Each load or write runs in one transaction, so a batch is stored whole or not at
 * all. After a close, the next call opens a new connection.
 */
import type { IDBPDatabase } from 'idb';
import { logFailure } from '#/platform/logger/logger';
import { embeddedTables, type EmbeddedPersistence, type EmbeddedTable, type EmbeddedWrite } from './persistence';

export const embeddedDatabaseName = 'mirlow_embedded_cloud';

/** The embedded cloud's tables in the browser's IndexedDB, one object store per table. */
export class IdbPersistence implements EmbeddedPersistence {
  #db: Promise<IDBPDatabase> | null = null;

  constructor(private readonly name: string = embeddedDatabaseName) {}

  #open(): Promise<IDBPDatabase> {
    // the tables are read after the project list is drawn, so the library's code comes then
    this.#db ??= import('idb').then(({ openDB }) =>
      openDB(this.name, 1, {
        upgrade(db) {
          // Runs only when the database is new or its version rises, so a table added later needs
          // a version above 1.
          for (const t of embeddedTables) if (!db.objectStoreNames.contains(t)) db.createObjectStore(t);
        },
      }),
    );
    return this.#db;
  }

  async load(tables: readonly EmbeddedTable[] = embeddedTables) {
    const db = await this.#open();
    const tx = db.transaction([...tables], 'readonly');
    const out = Object.fromEntries(embeddedTables.map((t) => [t, new Map()])) as Record<EmbeddedTable, Map<string, unknown>>;
    for (const t of tables) {
      const store = tx.objectStore(t);
      // Both lists come in key order from the same transaction, so keys[i] belongs to values[i].
      const [keys, values] = await Promise.all([store.getAllKeys(), store.getAll()]);
      out[t] = new Map(keys.map((k, i) => [String(k), values[i]]));
    }
    await tx.done;
    return out;
  }

  async write(writes: readonly EmbeddedWrite[]) {
    // IndexedDB refuses a transaction over no stores.
    if (writes.length === 0) return;
    const db = await this.#open();
    const tables = [...new Set(writes.map((w) => w.table))];
    const tx = db.transaction(tables, 'readwrite');
    const requests = writes.map((w) => {
      const store = tx.objectStore(w.table);
      return w.value === undefined ? store.delete(w.key) : store.put(w.value, w.key);
    });
    // A request's success is not yet a commit; `tx.done` settles once the whole batch is kept or
    // aborted.
    await Promise.all([...requests, tx.done]);
  }

  close(): void {
    this.#db?.then((db) => db.close()).catch(logFailure('Closing the embedded cloud\'s tables'));
    this.#db = null;
  }
}
