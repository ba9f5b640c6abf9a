import { type Database, openDatabase, type Transaction } from '#/platform/document_db/database';
import type { FileSystem } from '#/platform/files/file_system';
import { logFailure } from '#/platform/logger/logger';
import type { Preferences } from '#/platform/preferences/preferences';
import { Completer } from '#/platform/state/completer';
import { setShouldShowStory } from '#/engine/should_show_story_manager';
import { APP_DATABASE_FAIL } from './error_collections';
import type { ErrorLog } from './log/log_datbase';
import { errorText } from './int_text';

export const DATABASE_FILE = 'database.db';
const DATABASE_VERSION = 6;

export interface AppDatabaseDependencies {
  /** The app documents directory. */
  files: FileSystem;
  logDatabase: ErrorLog;
  /** Receives the story-module flag. */
  preferences: Preferences;
}

/** The app's one local database, opened once per run and brought to the current version. */
export class AppDatabase {
  static #instance: AppDatabase | null = null;
  #opening: Completer<Database> | null = null;

  constructor(private readonly deps: AppDatabaseDependencies) {}

  /** Creates the single instance; called once by the start-up wiring. */
  static configure(deps: AppDatabaseDependencies): AppDatabase {
    if (AppDatabase.#instance) throw new Error('AppDatabase is already configured');
    AppDatabase.#instance = new AppDatabase(deps);
    return AppDatabase.#instance;
  }

  static get instance(): AppDatabase {
    if (!AppDatabase.#instance) throw new Error('AppDatabase is not configured');
    return AppDatabase.#instance;
  }

  /**
   * The open database; every caller shares one open. A failed open rejects, and the next call
   * tries again.
   */
  get database(): Promise<Database> {
    if (!this.#opening) {
      const opening = new Completer<Database>();
      this.#opening = opening;
      this._openDatabase().then(
        (db) => opening.complete(db),
        (e) => {
          this.#opening = null;
          opening.completeError(e);
        },
      );
    }
    return this.#opening.promise;
  }

  async _openDatabase(): Promise<Database> {
    const db = await openDatabase({
      files: this.deps.files,
      path: DATABASE_FILE,
      version: DATABASE_VERSION,
      onUpgrade: (txn, oldVersion) => this.#upgrade(txn, oldVersion),
    });
    try {
      await this._setShouldShowStory(db);
    } catch (e) {
      await db.close();
      throw e;
    }
    return db;
  }

  async #upgrade(txn: Transaction, oldVersion: number): Promise<void> {
    // a file without a version holds no records (one without a meta line is emptied at open):
    // a new device has nothing to convert and never loads the steps
    if (oldVersion === 0) return;
    try {
      // only a new or older file needs the upgrade steps: an up-to-date one never loads them
      const { upgradeDatabase } = await import('./database_upgrade');
      await upgradeDatabase(txn, oldVersion, this.deps.logDatabase);
    } catch (e) {
      // started, not awaited: an unreachable cloud must not hold the start of the app
      this.deps.logDatabase.logException(APP_DATABASE_FAIL, errorText(e)).catch(logFailure(APP_DATABASE_FAIL));
      throw e;
    }
  }

  async _setShouldShowStory(db: Database): Promise<void> {
    if ((await db.store('offline_story_store').count()) === 0) await setShouldShowStory(this.deps.preferences, false);
  }
}
