/*
 * Fills a fresh Locator with in-memory services through initServiceLocator and checks what comes
 * out: the order of the keys, which services are shared or built at once, and what happens while a
 * module value is pending or after it fails. Most tests go through filled, whose overrides swap
 * single services. A test that must inspect files or the cloud afterwards keeps its own instance
 * and passes that in. The last group calls openAppDatabaseEarly first and gives its result to the
 * registrations as the appDatabase override, so the order of those two steps matters there.
 */
import { describe, expect, it } from 'vitest';
import { DiscoverCubit } from '#/discovery/domain/cubit/discover_cubit';
import { IsEnglish } from '#/discovery/domain/cubit/discover_state';
import { KeyIdGenerator } from '#/discovery/key_id_generator';
import { LEGACY_DATABASE_PATH_ANDROID } from '#/engine/database/legacy_database';
import { HandlerService, NavigationHanlder } from '#/global/handler/handler_service';
import { setupDialogUi } from '#/global/tutorial/dialog_widget';
import { createMemoryCloud } from '#/platform/cloud/embedded/memory_cloud';
import { ModalDialogService } from '#/platform/dialogs/modal_dialog_service';
import { MemoryFileSystem } from '#/platform/files/memory_file_system';
import { fixedLocale } from '#/platform/locale/locale';
import { Locator, token } from '#/platform/locator/locator';
import { DialogServiceToken, PreferencesToken } from '#/platform/locator/tokens';
import { PlatformNavigationService } from '#/platform/navigation/navigation_service';
import { MemoryPreferences, type Preferences } from '#/platform/preferences/preferences';
import { Completer } from '#/platform/state/completer';
import { Project } from '#/project/domain/models/project';
import { ProjectLocalRepository } from '#/project/data/repositories/project/project_local_repository';
import { ProjectRemoteRepository } from '#/project/data/repositories/project/project_remote_repository';
import { DataMigrationService } from '#/project/data/services/data_migration_service';
import { NavigationService } from '#/project/data/services/navigation_service';
import { ProjectService } from '#/project/data/services/project_service';
import { ThemeEnum } from '#/static/themes';
import { StoryCubit } from '#/stories/domain/cubit/story_cubit';
import { ThemeService } from '#/user/data/services/theme_service';
import { UserService } from '#/user/data/services/user_service';
import { legacySqlite } from '#test/fixtures/legacy_sqlite';
import { AppDatabase, DATABASE_FILE, type AppDatabaseDependencies } from '#/engine/database/app_database';
import { initServiceLocator, LegacyDatabaseToken, legacyDatabasePath, LocalDatabaseToken, openAppDatabaseEarly } from './dependency_injection';
import { memoryThirdPartyServices } from '#test/fixtures/memory_services';

// the descriptions the locator lists its keys by, in the fixed order of the registrations
const fixedOrder = [
  'LocalDatabase', 'LegacyDatabase', 'ModalDialogService', 'IsEnglish', 'OfflineBookLocalRepository', 'OfflineStoryLocalRepository',
  'OutlineLocalRepository', 'ProjectLocalRepository', 'Preferences', 'Toast', 'StoryRepository', 'TimelineLocalRepository',
  'TutorialHandlerService', 'AndroidMigration', 'ChallengeLocalRepository', 'ChallengeRemoteRepository', 'CharacterLocalRepository',
  'CharacterRemoteRepository', 'DiscoverRepository', 'EventLogger', 'KeyIdGenerator', 'OfflineBookRemoteRepository',
  'OfflineStoryRemoteRepository', 'OutlineRemoteRepository', 'ProjectRemoteRepository', 'ShareService', 'StoryCubit',
  'TimelineRemoteRepository', 'TimelineRepository', 'ChallengeRepository', 'CharacterRepository', 'NavigationHanlder',
  'OfflineBookRepository', 'OfflineStoryRepository', 'OutlineRepository', 'ProjectRepository', 'HandlerService', 'DiscoverCubit',
  'LogDatabase', 'PlatformNavigationService', 'ThemeRepository', 'ThemeService', 'UserRepository', 'UserService',
  'NotificationService', 'CloudFunctionsService', 'ProjectService', 'CharacterService', 'DataMigrationService', 'OfflineBookService',
  'OfflineStoryService', 'OutlineService', 'TimelineService', 'ChallengeService', 'NavigationService',
];

/**
 * A zero timeout fires only after the queued microtasks have run, so promise chains that wait on
 * no timer or I/O have settled when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Each call makes its own Locator, so no registration leaks from one test into another. A
 * rejection inside initServiceLocator rejects this promise too.
 */
async function filled(overrides: Parameters<typeof memoryThirdPartyServices>[0] = {}) {
  const l = new Locator();
  await initServiceLocator(l, memoryThirdPartyServices(overrides));
  return l;
}

describe('initServiceLocator', () => {
  it('registers everything in its fixed order', async () => {
    const keys = (await filled()).keys;
    const positions = fixedOrder.map((k) => keys.indexOf(k));
    // This has to come before the order check: indexOf gives -1 for a missing key, which would
    // only show up below as an odd position. Here the failure names the missing keys.
    expect(fixedOrder.filter((k) => !keys.includes(k))).toEqual([]);
    // Only relative order counts, so further keys in between do no harm: positions 0, 2, 5 pass,
    // while 0, 5, 2 sort to 0, 2, 5 and fail. The spread is needed because sort works in place and
    // would otherwise compare the array with itself. The comparator keeps 10 from sorting before 9
    // as text.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });

  it('gives a new state holder per lookup and the same service every time', async () => {
    const l = await filled();
    expect(l.get(StoryCubit)).not.toBe(l.get(StoryCubit));
    expect(l.get(DiscoverCubit)).not.toBe(l.get(DiscoverCubit));
    expect(l.get(ProjectService)).toBe(l.get(ProjectService));
    // The token and the class are two keys for one object, so a caller using either reaches the
    // same dialogs.
    expect(l.get(DialogServiceToken)).toBe(l.get(ModalDialogService));
    expect(l.get(HandlerService).navigationHanlder).toBe(l.get(NavigationHanlder));
  });

  it('builds the eager singletons during registration and leaves unused lazy ones unbuilt', async () => {
    const l = await filled();
    // Nothing is looked up before these checks, as a lookup would itself build a lazy singleton
    // and hide the difference.
    for (const eager of [ProjectService, DataMigrationService, NavigationService, UserService, ThemeService, PlatformNavigationService]) {
      expect(l.isBuilt(eager)).toBe(true);
    }
    // the remote repositories exist before the synchronisation that listens to the same stream
    expect(l.isBuilt(ProjectRemoteRepository)).toBe(true);
    expect(l.isBuilt(KeyIdGenerator)).toBe(false);
  });

  it('awaits each module value before anything after it is registered', async () => {
    const held = new Completer<Preferences>();
    const l = new Locator();
    // Not awaited here: the promise cannot settle until held completes further down, so awaiting
    // it would hang the test.
    const filling = initServiceLocator(l, memoryThirdPartyServices({ preferences: () => held.promise }));
    // Lets the registrations run as far as they can. Without it the checks below would hold merely
    // because little had happened yet.
    await flush();
    // the database writes its story flag into the preferences while it opens
    expect(l.isRegistered(LocalDatabaseToken)).toBe(false);
    // This key stands before Preferences in the fixed order, yet it is absent too: the database at
    // the head of the order already waits for the preferences.
    expect(l.isRegistered(ProjectLocalRepository)).toBe(false);
    expect(l.isRegistered(PreferencesToken)).toBe(false);
    expect(l.isRegistered(ProjectService)).toBe(false);
    const prefs = new MemoryPreferences({ current_theme: ThemeEnum.dark });
    held.complete(prefs);
    await filling;
    expect(l.get(PreferencesToken)).toBe(prefs);
    // ThemeService is built during registration, so the dark theme shows that it read the stored
    // value from the preferences completed above.
    expect(l.get(ThemeService).themeStream.value.themeEnum).toBe(ThemeEnum.dark);
  });

  it('reads the language flag from the device locale', async () => {
    expect((await filled({ deviceLocale: fixedLocale('es-CO') })).get(IsEnglish).value).toBe(false);
    // The flag is true for a French device as well, so it does not mean that the device is set to
    // English.
    expect((await filled({ deviceLocale: fixedLocale('fr-FR') })).get(IsEnglish).value).toBe(true);
  });

  it('fails when a module value cannot be produced', async () => {
    const l = new Locator();
    await expect(initServiceLocator(l, memoryThirdPartyServices({ preferences: () => Promise.reject(new Error('locked')) }))).rejects.toThrow('locked');
    // ThemeService comes after Preferences in the fixed order, so its absence shows that
    // registration stopped at the failure.
    expect(l.isRegistered(ThemeService)).toBe(false);
  });

  it('lets a test locator stay apart from the app one', () => {
    expect(new Locator().isRegistered(token('anything'))).toBe(false);
  });
});

describe('the older SQLite database', () => {
  // The web shares the Android path, while iOS uses the bare file name.
  it.each([
    ['ios', 'production_database'],
    ['android', '/data/user/0/com.quorvel.tbrakken.mirlowplanner/databases/production_database'],
    ['web', '/data/user/0/com.quorvel.tbrakken.mirlowplanner/databases/production_database'],
  ] as const)('lies on %s at %s', (platform, path) => {
    expect(legacyDatabasePath(platform)).toBe(path);
  });

  it('is not created where there is none: the import finds no older data', async () => {
    const files = new MemoryFileSystem();
    const l = await filled({ fileSystem: async () => files });
    // Version 0 is how the absence of an older database shows; the key itself is still registered.
    expect(l.get(LegacyDatabaseToken).version).toBe(0);
    // Checked after the lookup, so that neither registering nor reading the version may leave an
    // empty file behind.
    expect(await files.exists(LEGACY_DATABASE_PATH_ANDROID)).toBe(false);
  });

  it('is opened where its file exists', async () => {
    const files = new MemoryFileSystem();
    // The file must exist before filled runs. Its table has no rows, so the version 3 expected
    // below comes from the file itself and not from any data in it.
    await files.writeBytes(LEGACY_DATABASE_PATH_ANDROID, await legacySqlite({ projectname: { columns: ['id', 'name'], rows: [] } }, 3));
    const l = await filled({ fileSystem: async () => files });
    expect(l.get(LegacyDatabaseToken).version).toBe(3);
  });
});

describe('sign-in and sign-out on a filled locator', () => {
  it('brings a project made while signed out into the writer area, and empties the list at sign-out', async () => {
    const files = new MemoryFileSystem();
    const cloud = createMemoryCloud({ files });
    const l = await filled({ fileSystem: async () => files, cloud });
    setupDialogUi(l);
    const projects = l.get(ProjectService);
    // Added before the login, so the project exists only locally until an account is there to
    // receive it.
    await projects.addProject(new Project({ id: 0, name: 'Dunes', genre: 'Fantasy', plot: '', imagePath: '', imageRef: '' }));

    const user = await l.get(UserService).loginGoogle();
    // Polled, because the upload may still be running when loginGoogle resolves.
    await expect.poll(async () => (await cloud.documents.query(`premium/${user!.uid}/projects`)).docs.map((d) => d.data()?.name)).toEqual(['Dunes']);
    // The comparison is exact, so a second Dunes, one local and one from the cloud, would fail
    // here.
    await expect.poll(() => projects.projectsListStream.value?.map((p) => p.name)).toEqual(['Dunes']);

    await l.get(UserService).signOut();
    // The list has to become empty, not null: the stream still reports a value after sign-out.
    await expect.poll(() => projects.projectsListStream.value).toEqual([]);
  });
});


describe('the local database opened ahead of the registrations', () => {
  it('is the open the registrations await', async () => {
    const files = new MemoryFileSystem();
    let app: AppDatabase | null = null;
    // The factory callback runs before openAppDatabaseEarly returns, which is why app can be used
    // on the next line.
    const appDatabase = openAppDatabaseEarly(files, new MemoryPreferences(), (deps) => (app = new AppDatabase(deps)));
    const early = await app!.database;
    expect(await files.exists(DATABASE_FILE)).toBe(true);
    const l = await filled({ fileSystem: async () => files, appDatabase });
    // Identity is the point: a database opened a second time by the registrations would be another
    // object.
    expect(l.get(LocalDatabaseToken)).toBe(early);
  });

  it('fails the registrations when it could not open, without a second attempt', async () => {
    let opens = 0;
    class Damaged extends AppDatabase {
      override async _openDatabase(): Promise<never> {
        opens++;
        throw new Error('damaged file');
      }
    }
    const appDatabase = openAppDatabaseEarly(new MemoryFileSystem(), new MemoryPreferences(), (deps) => new Damaged(deps));
    // Gives the open time to fail before anyone awaits it, so the registrations meet a promise
    // that has already been rejected. Vitest reports unhandled rejections as errors, so the early
    // open has to hold this one until then.
    await flush();
    await expect(initServiceLocator(new Locator(), memoryThirdPartyServices({ appDatabase }))).rejects.toThrow('damaged file');
    // One open in total: the registrations pass on the first failure instead of trying again.
    expect(opens).toBe(1);
  });

  it('keeps what the open logs until the error log of the registrations is handed over', async () => {
    let early: AppDatabaseDependencies | null = null;
    const appDatabase = openAppDatabaseEarly(new MemoryFileSystem(), new MemoryPreferences(), (deps) => {
      early = deps;
      return { database: new Promise(() => undefined) };
    });
    // Logged before any error log exists. The promise is kept and not awaited, since it settles
    // only after the hand-over below.
    const logging = early!.logDatabase.logException('app_database_fail', 'record 3 is not a map');
    const logged: unknown[][] = [];
    // This call hands over the real log. Its result is left alone because the database promise of
    // this test never resolves.
    appDatabase({
      files: new MemoryFileSystem(),
      preferences: new MemoryPreferences(),
      logDatabase: { logException: async (...a) => void logged.push(a), call: async () => undefined },
    });
    await logging;
    expect(logged).toEqual([['app_database_fail', 'record 3 is not a map']]);
  });
});
