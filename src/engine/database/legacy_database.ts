import type { Database as SqlDatabase, SqlJsStatic } from 'sql.js';
import type { FileSystem } from '#/platform/files/file_system';

/** A column value as SQLite hands it over. */
export type LegacyValue = number | string | Uint8Array | null;
export type LegacyRow = Record<string, LegacyValue>;

/** Where the older app generation kept its database, relative to the files root. */
export const LEGACY_DATABASE_PATH_IOS = 'production_database';
export const LEGACY_DATABASE_PATH_ANDROID = '/data/user/0/com.quorvel.tbrakken.mirlowplanner/databases/production_database';

export class MissingTableError extends Error {
  constructor(readonly table: string) {
    super(`no such table: ${table}`);
    this.name = 'MissingTableError';
  }
}

/** The older app generation's SQLite database, only ever read. */
export interface LegacyDatabase {
  /** The SQLite user version; 0 when there is no older data. */
  readonly version: number;
  /** Every row of a table, in row order; rejects with MissingTableError when the table is absent. */
  rows(table: string): Promise<LegacyRow[]>;
}

/** Stands for a device without older data. */
class EmptyLegacyDatabase implements LegacyDatabase {
  readonly version = 0;
  async rows(table: string): Promise<LegacyRow[]> {
    throw new MissingTableError(table);
  }
}

class SqlJsLegacyDatabase implements LegacyDatabase {
  constructor(private readonly db: SqlDatabase) {}

  get version(): number {
    const result = this.db.exec('PRAGMA user_version');
    return Number(result[0]?.values[0]?.[0] ?? 0);
  }

  async rows(table: string): Promise<LegacyRow[]> {
    const found = this.db.exec("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [table]);
    if (found.length === 0) throw new MissingTableError(table);
    const statement = this.db.prepare(`SELECT * FROM "${table.replace(/"/g, '""')}"`);
    try {
      const rows: LegacyRow[] = [];
      while (statement.step()) rows.push(statement.getAsObject() as LegacyRow);
      return rows;
    } finally {
      statement.free();
    }
  }
}

/**
 * Opens the older database from its bytes. A missing file means there is no older data; nothing
 * is created for it.
 */
export async function openLegacyDatabase(
  files: FileSystem,
  path: string,
  loadSqlJs: () => Promise<SqlJsStatic>,
): Promise<LegacyDatabase> {
  if (!(await files.exists(path))) return new EmptyLegacyDatabase();
  const bytes = await files.readBytes(path);
  const SQL = await loadSqlJs();
  return new SqlJsLegacyDatabase(new SQL.Database(bytes));
}
