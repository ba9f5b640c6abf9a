/*
 * Checks the one-time import against the app's own registrations, with a memory file system that
 * holds an older database. Each test builds the device, waits for the first, empty project list,
 * starts the import and reads the project streams as soon as its promise resolves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { legacySqlite } from '#test/fixtures/legacy_sqlite';
import { memoryThirdPartyServices } from '#test/fixtures/memory_services';
import { recordingLoggerPerTest } from '#test/fixtures/recording_logger';
import { initServiceLocator } from '#/config/dependency_injection';
import { AndroidMigration } from '#/engine/database/android_migration';
import { LEGACY_DATABASE_PATH_ANDROID } from '#/engine/database/legacy_database';
import { MemoryFileSystem } from '#/platform/files/memory_file_system';
import { Locator } from '#/platform/locator/locator';
import { ProjectLocalRepository } from '#/project/data/repositories/project/project_local_repository';
import { importAttempt } from './legacy_import';
import { ProjectService } from './project_service';

const logger = recordingLoggerPerTest();
afterEach(() => vi.restoreAllMocks());

/** The app's registrations on a device whose older database holds Saga, not imported yet. */
async function olderDevice() {
  const files = new MemoryFileSystem();
  const older = await legacySqlite({
    projectname: { columns: ['_id', 'project', 'genre', 'plot', 'image'], rows: [[1, 'Saga', 'Fantasy', '', '']] },
    character: { columns: ['_id', 'name', 'project_id'], rows: [] },
  }, 3);
  // The older database has to be in place before the registrations run, which get this same file
  // system below.
  await files.writeBytes(LEGACY_DATABASE_PATH_ANDROID, older);
  const l = new Locator();
  await initServiceLocator(l, memoryThirdPartyServices({ fileSystem: async () => files }));
  const projects = l.get(ProjectService);
  // the list is loaded at registration, before the import runs
  await vi.waitFor(() => expect(projects.projectsListStream.value).toEqual([]));
  // The attempt is a function, so nothing is imported until a test calls it.
  return { projects, attempt: () => importAttempt(l.get(AndroidMigration), projects) };
}

describe('the first start after the update from the older app', () => {
  it('settles the import only once the list holds the imported projects', async () => {
    const { projects, attempt } = await olderDevice();
    await attempt().done;
    // what the project screen draws as soon as the attempt has settled
    expect(projects.projectsListStream.value?.map((p) => p.name)).toEqual(['Saga']);
  });

  it('leaves no list (the screen offers a retry) when the projects do not read after the import', async () => {
    // The real getter is taken before the spy replaces it, so that the mock can still fall back on
    // it.
    const read = Object.getOwnPropertyDescriptor(ProjectLocalRepository.prototype, 'projects')!.get!;
    const { projects, attempt } = await olderDevice();
    // An arrow function would not do here: the mock needs the repository the getter was read on as
    // its this.
    vi.spyOn(ProjectLocalRepository.prototype, 'projects', 'get').mockImplementation(function (this: ProjectLocalRepository) {
      // With 0 rows the real getter answers; once the import has stored Saga the count is 1 and
      // the read rejects, so the failure falls on the reload after the import.
      return this.database.store(this.storeName).count().then((n) => (n > 0 ? Promise.reject(new Error('disk unreadable')) : read.call(this)));
    });
    await attempt().done;
    expect(projects.projectsListStream.value).toBeNull();
    expect(projects.projectsLoadFailedStream.value).toBe(true);
    expect(logger().texts('error')).toContainEqual(expect.stringContaining('Loading the imported projects'));
  });
});
