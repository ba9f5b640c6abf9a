import type { AndroidMigration } from '#/engine/database/android_migration';
import { logFailure } from '#/platform/logger/logger';

type Migration = Pick<AndroidMigration, 'hasMigrated' | 'migrate'>;

/** One run of the one-time import of the older data; `settled` once it has answered. */
export interface ImportAttempt {
  readonly done: Promise<void>;
  settled: boolean;
}

// one import attempt per start, shared by every caller; the list shows whatever it answered
const importAttempts = new WeakMap<object, ImportAttempt>();

/** The import's attempt of this start, begun on the first call. */
export function importAttempt(migration: Migration): ImportAttempt {
  let attempt = importAttempts.get(migration);
  if (!attempt) {
    const started: ImportAttempt = {
      done: (async () => {
        if (!(await migration.hasMigrated())) await migration.migrate();
      })()
        .catch(logFailure('Importing the older data'))
        .finally(() => void (started.settled = true)),
      settled: false,
    };
    attempt = started;
    importAttempts.set(migration, attempt);
  }
  return attempt;
}

/** Runs the one-time import of the older data at most once per start. */
export function importOnce(migration: Migration): Promise<void> {
  return importAttempt(migration).done;
}
