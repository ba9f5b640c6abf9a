/** The tables the embedded cloud keeps; "device" holds what stays on this device (the session). */
export type EmbeddedTable = 'documents' | 'objects' | 'accounts' | 'device' | 'meta';
export const embeddedTables: readonly EmbeddedTable[] = ['documents', 'objects', 'accounts', 'device', 'meta'];

export interface EmbeddedWrite {
  readonly table: EmbeddedTable;
  readonly key: string;
  /** undefined deletes the entry. */
  readonly value: unknown;
}

/** Where the embedded cloud keeps its tables between starts. */
export interface EmbeddedPersistence {
  /** The given tables (all when omitted); the others come back empty. */
  load(tables?: readonly EmbeddedTable[]): Promise<Record<EmbeddedTable, Map<string, unknown>>>;
  /** Applies the writes together. */
  write(writes: readonly EmbeddedWrite[]): Promise<void>;
}

/** Keeps the tables in memory; a second cloud over the same instance sees them as after a reload. */
export class MemoryPersistence implements EmbeddedPersistence {
  readonly tables = Object.fromEntries(embeddedTables.map((t) => [t, new Map<string, unknown>()])) as Record<
    EmbeddedTable,
    Map<string, unknown>
  >;
  failNextWrite: Error | null = null;

  async load(tables: readonly EmbeddedTable[] = embeddedTables) {
    return Object.fromEntries(
      embeddedTables.map((t) => [
        t,
        new Map(tables.includes(t) ? [...this.tables[t]].map(([k, v]) => [k, structuredClone(v)]) : []),
      ]),
    ) as Record<EmbeddedTable, Map<string, unknown>>;
  }

  async write(writes: readonly EmbeddedWrite[]) {
    if (this.failNextWrite) {
      const e = this.failNextWrite;
      this.failNextWrite = null;
      throw e;
    }
    for (const w of writes) {
      if (w.value === undefined) this.tables[w.table].delete(w.key);
      else this.tables[w.table].set(w.key, structuredClone(w.value));
    }
  }
}
