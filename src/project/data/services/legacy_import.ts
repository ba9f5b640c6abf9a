import type { AndroidMigration } from '#/engine/database/android_migration';
import { logFailure } from '#/platform/logger/logger';
import type { ProjectService } from './project_service';

type Migration = Pick<AndroidMigration, 'hasMigrated' | 'migrate'>;
type ImportedProjects = Pick<ProjectService, 'reload'>;

/** One run of the one-time import of the older data; `settled` once it has answered. */
export interface ImportAttempt {
  readonly done: Promise<void>;
  settled: boolean;
}

// one import attempt per start, shared by every caller; the list shows whatever it answered
const importAttempts = new WeakMap<object, ImportAttempt>();

async function runImport(migration: Migration, projects: ImportedProjects): Promise<void> {
  if (await migration.hasMigrated()) return;
  await migration.migrate().catch(logFailure('Importing the older data'));
  // the list was loaded before the import wrote: what it stored (all or part) shows in this start
  await projects.reload().catch(logFailure('Loading the imported projects'));
}

/** The import's attempt of this start, begun on the first call; it settles once the list holds what it stored. */
export function importAttempt(migration: Migration, projects: ImportedProjects): ImportAttempt {
  let attempt = importAttempts.get(migration);
  if (!attempt) {
    const started: ImportAttempt = {
      done: runImport(migration, projects)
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
export function importOnce(migration: Migration, projects: ImportedProjects): Promise<void> {
  return importAttempt(migration, projects).done;
}
