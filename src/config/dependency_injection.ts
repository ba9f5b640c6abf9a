import { sl } from '../di';
import { DiscoverCubit } from '../discovery/domain/cubit/discover_cubit';
import { IsEnglish } from '../discovery/domain/cubit/discover_state';
import { DiscoverRepositoryImpl, DiscoverRepositoryToken } from '../discovery/domain/repository/discover_repository';
import { KeyIdGenerator } from '../discovery/key_id_generator';
import { AndroidMigration } from '../engine/database/android_migration';
import { AppDatabase, type AppDatabaseDependencies } from '../engine/database/app_database';
import {
  LEGACY_DATABASE_PATH_ANDROID, LEGACY_DATABASE_PATH_IOS, openLegacyDatabase, type LegacyDatabase,
} from '../engine/database/legacy_database';
import { LogDatabase } from '../engine/database/log/log_datbase';
import { CustomImagePicker } from '../engine/imagePicker';
import { EventLogger } from '../global/analytics/event_logger';
import { CloudFunctionsService } from '../global/firebase/cloud_functions_service';
import { HandlerService, NavigationHanlder, TutorialHandlerServiceToken } from '../global/handler/handler_service';
import { RateMyApp } from '../global/handler/rate_my_app';
import { InAppBanner } from '../global/notification/in_app_banner';
import { NotificationService } from '../global/notification/notification_service';
import { ShareService } from '../global/share/share_service';
import { DialogHandlerServiceImpl, TUTORIAL_STORE } from '../global/tutorial/tutorial_handler_service';
import { systemClock, type Clock } from '../platform/clock/clock';
import type { Cloud } from '../platform/cloud/cloud_types';
import { createMemoryCloud } from '../platform/cloud/embedded/embedded_cloud';
import type { FirebaseCloud } from '../platform/cloud/firebase/firebase_cloud';
import { currentDevicePlatform, type DevicePlatform } from '../platform/device/device_platform';
import { ModalDialogService } from '../platform/dialogs/modal_dialog_service';
import type { Database } from '../platform/document_db/database';
import type { FileSystem } from '../platform/files/file_system';
import { MemoryFileSystem } from '../platform/files/memory_file_system';
import { CloudFunctionsToken, type CloudFunctions } from '../platform/functions/cloud_functions';
import { createEmbeddedPush } from '../platform/functions/embedded_push';
import { fetchHttpClient, type HttpClient } from '../platform/http/http';
import { keyEchoTranslator, type Translator } from '../platform/i18n/translator';
import { browserLifecycle, MemoryLifecycle, type AppLifecycle } from '../platform/lifecycle/app_lifecycle';
import { browserLocale, type DeviceLocale } from '../platform/locale/locale';
import { token, type Locator } from '../platform/locator/locator';
import {
  AppLifecycleToken, ClockToken, DevicePlatformToken, CloudToken, CrashReporterToken, DeviceLocaleToken, DialogServiceToken, FileSystemToken, PreferencesToken, ToastToken, TranslatorToken,
} from '../platform/locator/tokens';
import { MessagingToken, type Messaging } from '../platform/messaging/messaging';
import { PlatformNavigationService } from '../platform/navigation/navigation_service';
import { BrowserPhotoPicker } from '../platform/photo_picker/browser_photo_picker';
import { MemoryPhotoPicker, type PhotoPicker } from '../platform/photo_picker/photo_picker';
import { CapacitorPreferences } from '../platform/preferences/capacitor_preferences';
import { MemoryPreferences, type Preferences } from '../platform/preferences/preferences';
import { Completer } from '../platform/state/completer';
import { DeviceShareSheet } from '../platform/share/device_share_sheet';
import { RecordingShareSheet, ShareSheetToken, type ShareSheet } from '../platform/share/share_sheet';
import { BrowserStoreReview, RecordingStoreReview, type StoreReview } from '../platform/store_review/store_review';
import { NotistackToast } from '../platform/toast/notistack_toast';
import { RecordingToast, type Toast } from '../platform/toast/toast';
import { ChallengeLocalRepository } from '../project/data/repositories/challenge/challenge_local_repository';
import { ChallengeRemoteRepository } from '../project/data/repositories/challenge/challenge_remote_repository';
import { ChallengeRepository } from '../project/data/repositories/challenge/challenge_repository';
import { CharacterLocalRepository } from '../project/data/repositories/character/character_local_repository';
import { CharacterRemoteRepository } from '../project/data/repositories/character/character_remote_repository';
import { CharacterRepository } from '../project/data/repositories/character/character_repository';
import { CloudPictures } from '../project/data/repositories/cloud_pictures';
import { OfflineBookLocalRepository } from '../project/data/repositories/offline_book/offline_book_local_repository';
import { OfflineBookRemoteRepository } from '../project/data/repositories/offline_book/offline_book_remote_repository';
import { OfflineBookRepository } from '../project/data/repositories/offline_book/offline_book_repository';
import { OfflineStoryRemoteRepository } from '../project/data/repositories/offline_story/offline_story_remote_repository';
import { OfflineStoryRepository } from '../project/data/repositories/offline_story/offline_story_repository';
import { OfflineStoryLocalRepository } from '../project/data/repositories/offline_story/offlne_story_local_repository';
import { OutlineLocalRepository } from '../project/data/repositories/outline/outline_local_repository';
import { OutlineRemoteRepository } from '../project/data/repositories/outline/outline_remote_repository';
import { OutlineRepository } from '../project/data/repositories/outline/outline_repository';
import { ProjectLocalRepository } from '../project/data/repositories/project/project_local_repository';
import { ProjectRemoteRepository } from '../project/data/repositories/project/project_remote_repository';
import { ProjectRepository } from '../project/data/repositories/project/project_repository';
import type { ErrorLog } from '../project/data/repositories/remote_area';
import { TimelineLocalRepository } from '../project/data/repositories/timeline/timeline_local_repository';
import { TimelineRemoteRepository } from '../project/data/repositories/timeline/timeline_remote_repository';
import { TimelineRepository } from '../project/data/repositories/timeline/timeline_repository';
import { ChallengeService } from '../project/data/services/challenge_service';
import { CharacterService } from '../project/data/services/character_service';
import { DataMigrationService } from '../project/data/services/data_migration_service';
import { NavigationService } from '../project/data/services/navigation_service';
import { OfflineStoryService } from '../project/data/services/offline_story_service';
import { OfflineBookService } from '../project/data/services/oflfine_book_service';
import { OutlineService } from '../project/data/services/outline_service';
import { richTextPageEditors } from '../project/data/services/page_editor';
import { ProjectService } from '../project/data/services/project_service';
import { TimelineService } from '../project/data/services/timeline_service';
import { StoryCubit } from '../stories/domain/cubit/story_cubit';
import { StoryRepositoryImpl, StoryRepositoryToken } from '../stories/domain/repository/story_repository';
import { ThemeRepositoryImpl, ThemeRepositoryToken } from '../user/data/repositories/theme_repository';
import { UserRepositoryImpl, UserRepositoryToken } from '../user/data/repositories/user_repository';
import { ThemeService } from '../user/data/services/theme_service';
import { UserService } from '../user/data/services/user_service';
import type { SqlJsStatic } from 'sql.js';

/** The local database handle ("database.db"). */
export const LocalDatabaseToken = token<Database>('LocalDatabase');
/** The older app generation's SQLite database, read once by the legacy import. */
export const LegacyDatabaseToken = token<LegacyDatabase>('LegacyDatabase');

/** Push messaging and the callable functions of the running cloud mode. */
export interface PushPlatform {
  readonly messaging: Messaging;
  readonly functions: CloudFunctions;
}

/**
 * What comes from the platform rather than from the app's own classes: the values produced
 * asynchronously (awaited while registering) and the platform services.
 */
export interface ThirdPartyServices {
  preferences(): Promise<Preferences>;
  fileSystem(): Promise<FileSystem>;
  deviceLocale: DeviceLocale;
  translator: Translator;
  toast(): Toast;
  /** The cloud of the running mode, brought up before the locator is filled. */
  cloud: Cloud;
  clock: Clock;
  devicePlatform: DevicePlatform;
  /** The one local database of this run; the app keeps a single instance. */
  appDatabase(deps: AppDatabaseDependencies): Pick<AppDatabase, 'database'>;
  loadSqlJs(): Promise<SqlJsStatic>;
  push(cloud: Cloud, preferences: Preferences): Promise<PushPlatform>;
  shareSheet(toast: Toast, translator: Translator): ShareSheet;
  photoPicker(): PhotoPicker;
  storeReview(): StoreReview;
  http: HttpClient;
  lifecycle: AppLifecycle;
}

function isFirebase(cloud: Cloud): cloud is FirebaseCloud {
  return cloud.mode === 'firebase';
}

/** Firebase Messaging and Functions in that mode, loaded only then; else the embedded ones. */
async function pushOf(cloud: Cloud, preferences: Preferences): Promise<PushPlatform> {
  if (isFirebase(cloud)) {
    const [{ FirebaseMessaging }, { FirebaseFunctions }] = await Promise.all([
      import('../platform/messaging/firebase_messaging'),
      import('../platform/functions/firebase_functions'),
    ]);
    return { messaging: new FirebaseMessaging(cloud.app, import.meta.env?.VITE_FIREBASE_VAPID_KEY), functions: new FirebaseFunctions(cloud.app, 'us-central1') };
  }
  return createEmbeddedPush(cloud.auth, preferences);
}

/**
 * Starts opening the local database ahead of the other start-up steps, so its file work overlaps
 * theirs; the registrations still await it at its place, and hand it its error log there.
 */
export function openAppDatabaseEarly(
  files: FileSystem,
  preferences: Preferences,
  create: (deps: AppDatabaseDependencies) => Pick<AppDatabase, 'database'> = (deps) => AppDatabase.configure(deps),
): ThirdPartyServices['appDatabase'] {
  const errorLog = new Completer<AppDatabaseDependencies['logDatabase']>();
  const app = create({
    files,
    preferences,
    logDatabase: {
      logException: async (...a) => (await errorLog.promise).logException(...a),
      call: async (...a) => (await errorLog.promise).call(...a),
    },
  });
  const opening = app.database;
  // a failure is reported where the registrations await the database
  opening.catch(() => undefined);
  return (deps) => {
    errorLog.complete(deps.logDatabase);
    return { database: opening };
  };
}

/** The browser's platform services; the translator, the files and the cloud come from the earlier start-up steps. */
export function browserThirdPartyServices(given: {
  translator: Translator;
  cloud: Cloud;
  files: FileSystem;
  preferences?: Preferences;
  appDatabase?: ThirdPartyServices['appDatabase'];
}): ThirdPartyServices {
  const preferences = given.preferences ?? new CapacitorPreferences();
  return {
    preferences: async () => preferences,
    fileSystem: async () => given.files,
    deviceLocale: browserLocale,
    translator: given.translator,
    toast: () => new NotistackToast(),
    cloud: given.cloud,
    clock: systemClock,
    devicePlatform: currentDevicePlatform(),
    appDatabase: given.appDatabase ?? ((deps) => AppDatabase.configure(deps)),
    // only the one-time import of an older database needs the SQLite engine
    loadSqlJs: () => import('../engine/database/sql_js_browser').then((m) => m.loadSqlJs()),
    push: pushOf,
    shareSheet: (toast, translator) => new DeviceShareSheet(toast, () => translator.tr('share_copied')),
    photoPicker: () => new BrowserPhotoPicker(),
    storeReview: () => new BrowserStoreReview(),
    http: fetchHttpClient,
    lifecycle: browserLifecycle(),
  };
}

/** Memory adapters for tests; any of them can be swapped. */
export function memoryThirdPartyServices(overrides: Partial<ThirdPartyServices> = {}): ThirdPartyServices {
  const preferences = new MemoryPreferences();
  const files = new MemoryFileSystem();
  return {
    preferences: async () => preferences,
    fileSystem: async () => files,
    deviceLocale: { languageTag: () => 'en-US' },
    translator: keyEchoTranslator,
    toast: () => new RecordingToast(),
    cloud: overrides.cloud ?? createMemoryCloud({ files }),
    clock: systemClock,
    devicePlatform: 'android',
    // a database per locator, so that tests can run several devices in one process
    appDatabase: (deps) => new AppDatabase(deps),
    loadSqlJs: () => import('../engine/database/sql_js_node').then((m) => m.loadSqlJs()),
    push: pushOf,
    shareSheet: () => new RecordingShareSheet(),
    photoPicker: () => new MemoryPhotoPicker(),
    storeReview: () => new RecordingStoreReview(),
    http: fetchHttpClient,
    lifecycle: new MemoryLifecycle(),
    ...overrides,
  };
}

/**
 * Where the older app generation kept its database: under the documents directory on iOS, at the
 * fixed Android path everywhere else, whatever the data directory of this device is.
 */
export function legacyDatabasePath(platform: DevicePlatform): string {
  return platform === 'ios' ? LEGACY_DATABASE_PATH_IOS : LEGACY_DATABASE_PATH_ANDROID;
}

/**
 * Every registration, in its fixed order; module values are awaited at their place. The ports
 * of the platform come first, since every area reaches them through the locator.
 */
export async function initServiceLocator(l: Locator, platform: ThirdPartyServices): Promise<void> {
  const { cloud } = platform;
  l.registerSingleton(DeviceLocaleToken, platform.deviceLocale);
  l.registerSingleton(ClockToken, platform.clock);
  l.registerSingleton(TranslatorToken, platform.translator);
  const files = await l.registerModule(FileSystemToken, platform.fileSystem);
  l.registerSingleton(CloudToken, cloud);
  l.registerSingleton(CrashReporterToken, cloud.crash);
  l.registerSingleton(AppLifecycleToken, platform.lifecycle);
  l.registerSingleton(DevicePlatformToken, platform.devicePlatform);

  // the error log is needed while the database upgrades, before its place in the order
  let logDatabase: LogDatabase | null = null;
  const theLogDatabase = () => (logDatabase ??= new LogDatabase(cloud.files, cloud.documents, files, { short: (m) => l.get(ToastToken).short(m), long: (m) => l.get(ToastToken).long(m) }));
  const errorLog: ErrorLog & Pick<LogDatabase, 'call'> = {
    logException: (...a) => theLogDatabase().logException(...a),
    call: (...a) => theLogDatabase().call(...a),
  };
  // the preferences are awaited at their place; the database only needs them after opening
  const preferencesReady = platform.preferences();
  // a failure here is reported where the preferences are awaited, in their place
  preferencesReady.catch(() => undefined);
  const lazyPreferences: Preferences = {
    getString: async (k) => (await preferencesReady).getString(k),
    setString: async (k, v) => (await preferencesReady).setString(k, v),
    getInt: async (k) => (await preferencesReady).getInt(k),
    setInt: async (k, v) => (await preferencesReady).setInt(k, v),
    getBool: async (k) => (await preferencesReady).getBool(k),
    setBool: async (k, v) => (await preferencesReady).setBool(k, v),
    remove: async (k) => (await preferencesReady).remove(k),
  };

  const database = await l.registerModule(LocalDatabaseToken, () =>
    platform.appDatabase({ files, logDatabase: errorLog, preferences: lazyPreferences }).database,
  );
  await l.registerModule(LegacyDatabaseToken, () => openLegacyDatabase(files, legacyDatabasePath(platform.devicePlatform), () => platform.loadSqlJs()));
  l.registerLazySingleton(ModalDialogService, () => new ModalDialogService());
  l.registerLazySingleton(DialogServiceToken, () => l.get(ModalDialogService));
  await l.registerModule(IsEnglish, () => IsEnglish.fromLocale(platform.deviceLocale));
  l.registerLazySingleton(OfflineBookLocalRepository, () => new OfflineBookLocalRepository(database));
  l.registerLazySingleton(OfflineStoryLocalRepository, () => new OfflineStoryLocalRepository('offline_story_store', database));
  l.registerLazySingleton(OutlineLocalRepository, () => new OutlineLocalRepository('outline_store', database));
  l.registerLazySingleton(ProjectLocalRepository, () => new ProjectLocalRepository('project_store', database));
  const preferences = await l.registerModule(PreferencesToken, () => preferencesReady);
  l.registerLazySingleton(ToastToken, platform.toast);
  l.registerLazySingleton(StoryRepositoryToken, () => new StoryRepositoryImpl(cloud.documents));
  l.registerLazySingleton(TimelineLocalRepository, () => new TimelineLocalRepository('timeline_store', database));
  l.registerLazySingleton(
    TutorialHandlerServiceToken,
    () => new DialogHandlerServiceImpl(TUTORIAL_STORE, database, l.get(DialogServiceToken), platform.translator),
  );
  l.registerLazySingleton(
    AndroidMigration,
    () =>
      new AndroidMigration(
        preferences,
        l.get(LegacyDatabaseToken),
        {
          get projectRepository() { return l.get(ProjectLocalRepository); },
          get characterRepository() { return l.get(CharacterLocalRepository); },
          get outlineRepository() { return l.get(OutlineLocalRepository); },
          get timelineRepository() { return l.get(TimelineLocalRepository); },
          get challengeRepository() { return l.get(ChallengeLocalRepository); },
          get offlineStoryRepository() { return l.get(OfflineStoryLocalRepository); },
        },
        l.get(LogDatabase),
        l.get(EventLogger),
        l.get(ToastToken),
      ),
  );
  l.registerLazySingleton(ChallengeLocalRepository, () => new ChallengeLocalRepository('challenge_store', database));
  const pictures = () => (cloudPictures ??= new CloudPictures(cloud.files, files, platform.http));
  let cloudPictures: CloudPictures | null = null;
  l.registerLazySingleton(ChallengeRemoteRepository, () => new ChallengeRemoteRepository(l.get(UserService), cloud.documents, l.get(LogDatabase)));
  l.registerLazySingleton(CharacterLocalRepository, () => new CharacterLocalRepository('character_store', database));
  l.registerLazySingleton(CharacterRemoteRepository, () => new CharacterRemoteRepository(l.get(UserService), cloud.documents, pictures(), l.get(LogDatabase)));
  l.registerLazySingleton(
    DiscoverRepositoryToken,
    () => new DiscoverRepositoryImpl(l.get(IsEnglish), cloud.documents, cloud.files, platform.clock, l.get(LogDatabase)),
  );
  l.registerLazySingleton(EventLogger, () => new EventLogger(cloud.analytics, preferences));
  l.registerLazySingleton(KeyIdGenerator, () => new KeyIdGenerator(preferences));
  l.registerLazySingleton(OfflineBookRemoteRepository, () => new OfflineBookRemoteRepository(l.get(UserService), cloud.documents, l.get(LogDatabase)));
  l.registerLazySingleton(
    OfflineStoryRemoteRepository,
    () => new OfflineStoryRemoteRepository(l.get(UserService), cloud.documents, preferences, l.get(LogDatabase)),
  );
  l.registerLazySingleton(OutlineRemoteRepository, () => new OutlineRemoteRepository(l.get(UserService), cloud.documents, l.get(LogDatabase)));
  l.registerLazySingleton(
    ProjectRemoteRepository,
    () => new ProjectRemoteRepository(l.get(UserService), cloud.documents, pictures(), l.get(TutorialHandlerServiceToken), l.get(LogDatabase)),
  );
  l.registerLazySingleton(ShareSheetToken, () => platform.shareSheet(l.get(ToastToken), platform.translator));
  l.registerLazySingleton(ShareService, () => {
    const events = l.get(EventLogger);
    return new ShareService(l.get(ShareSheetToken), events);
  });
  l.registerFactory(StoryCubit, () => new StoryCubit(l.get(StoryRepositoryToken), l.get(EventLogger), platform.deviceLocale, l.get(NavigationHanlder)));
  l.registerLazySingleton(TimelineRemoteRepository, () => new TimelineRemoteRepository(l.get(UserService), cloud.documents, l.get(LogDatabase)));
  l.registerLazySingleton(TimelineRepository, () => new TimelineRepository(l.get(TimelineLocalRepository), l.get(TimelineRemoteRepository), l.get(UserService)));
  l.registerLazySingleton(ChallengeRepository, () => new ChallengeRepository(l.get(ChallengeLocalRepository), l.get(ChallengeRemoteRepository), l.get(UserService)));
  l.registerLazySingleton(CharacterRepository, () => new CharacterRepository(l.get(CharacterLocalRepository), l.get(CharacterRemoteRepository), l.get(UserService)));
  l.registerLazySingleton(NavigationHanlder, () => new NavigationHanlder(l.get(PlatformNavigationService)));
  l.registerLazySingleton(
    OfflineBookRepository,
    () => new OfflineBookRepository(l.get(OfflineBookLocalRepository), l.get(OfflineBookRemoteRepository), l.get(UserService)),
  );
  l.registerLazySingleton(
    OfflineStoryRepository,
    () => new OfflineStoryRepository(l.get(OfflineStoryLocalRepository), l.get(OfflineStoryRemoteRepository), l.get(UserService)),
  );
  l.registerLazySingleton(OutlineRepository, () => new OutlineRepository(l.get(OutlineLocalRepository), l.get(OutlineRemoteRepository), l.get(UserService)));
  l.registerLazySingleton(ProjectRepository, () => new ProjectRepository(l.get(ProjectLocalRepository), l.get(ProjectRemoteRepository), l.get(UserService)));
  l.registerLazySingleton(HandlerService, () => new HandlerService(l.get(NavigationHanlder), l.get(TutorialHandlerServiceToken)));
  l.registerFactory(
    DiscoverCubit,
    () =>
      new DiscoverCubit(l.get(DiscoverRepositoryToken), l.get(EventLogger), l.get(OfflineStoryService), {
        toast: l.get(ToastToken),
        translator: platform.translator,
        navigation: l.get(NavigationHanlder),
        screens: l.get(PlatformNavigationService),
        clock: platform.clock,
        currentUser: () => l.get(UserService).user,
      }),
  );
  l.registerSingleton(LogDatabase, theLogDatabase());
  l.registerSingleton(PlatformNavigationService, new PlatformNavigationService());
  await l.registerModule(ThemeRepositoryToken, () => ThemeRepositoryImpl.create(preferences));
  l.registerSingleton(ThemeService, new ThemeService(l.get(ThemeRepositoryToken)));
  l.registerSingleton(UserRepositoryToken, new UserRepositoryImpl(preferences, cloud.auth, l.get(ToastToken)));
  l.registerSingleton(UserService, new UserService(l.get(UserRepositoryToken), l.get(ToastToken), platform.translator));

  // push messaging of the running mode, then the in-app banner its messages are shown in
  const push = await platform.push(cloud, preferences);
  l.registerSingleton(MessagingToken, push.messaging);
  l.registerSingleton(CloudFunctionsToken, push.functions);
  l.registerSingleton(InAppBanner, new InAppBanner());
  l.registerSingleton(NotificationService, new NotificationService(push.messaging, l.get(NavigationHanlder), l.get(InAppBanner)));
  l.registerLazySingleton(CloudFunctionsService, () => new CloudFunctionsService(push.functions, l.get(IsEnglish)));

  l.registerSingleton(ProjectService, new ProjectService(l.get(ProjectRepository), l.get(EventLogger), l.get(ToastToken), platform.translator));
  l.registerSingleton(CharacterService, new CharacterService(l.get(CharacterRepository), l.get(ProjectService), l.get(EventLogger)));
  l.registerSingleton(DataMigrationService, buildDataMigrationService(l));
  l.registerSingleton(
    OfflineBookService,
    new OfflineBookService(
      l.get(OfflineBookRepository), l.get(ProjectService), l.get(DialogServiceToken), l.get(ToastToken), platform.translator, l.get(EventLogger), richTextPageEditors,
    ),
  );
  l.registerSingleton(OfflineStoryService, new OfflineStoryService(l.get(OfflineStoryRepository), l.get(ProjectService), l.get(EventLogger)));
  l.registerSingleton(OutlineService, new OutlineService(l.get(OutlineRepository), l.get(ProjectService), l.get(CharacterService)));
  l.registerSingleton(
    TimelineService,
    new TimelineService(l.get(TimelineRepository), l.get(CharacterService), l.get(EventLogger), l.get(ToastToken), platform.translator, platform.clock),
  );
  l.registerSingleton(
    ChallengeService,
    new ChallengeService(l.get(ChallengeRepository), l.get(CharacterService), l.get(EventLogger), l.get(ProjectService)),
  );
  l.get(TimelineService);
  l.get(OfflineStoryService);
  l.get(ChallengeService);
  const screens = l.get(PlatformNavigationService);
  l.registerSingleton(
    NavigationService,
    new NavigationService(
      l.get(NavigationHanlder),
      l.get(DialogServiceToken),
      preferences,
      l.get(ProjectService),
      l.get(CharacterService),
      l.get(OutlineService),
      l.get(TutorialHandlerServiceToken) as DialogHandlerServiceImpl,
      () => screens.top?.route.settings.name,
    ),
  );

  // the photo dialog of the forms and the rate prompt of the project list
  l.registerLazySingleton(CustomImagePicker, () => new CustomImagePicker(platform.photoPicker(), files));
  l.registerLazySingleton(RateMyApp, () => new RateMyApp(preferences, platform.clock, platform.storeReview()));
}

/** The combined repositories first: building them builds their local and remote ones. */
function buildDataMigrationService(l: Locator): DataMigrationService {
  const combined = {
    project: l.get(ProjectRepository),
    character: l.get(CharacterRepository),
    challenge: l.get(ChallengeRepository),
    outline: l.get(OutlineRepository),
    timeline: l.get(TimelineRepository),
    offlineStory: l.get(OfflineStoryRepository),
    offlineBook: l.get(OfflineBookRepository),
  };
  const local = {
    project: l.get(ProjectLocalRepository),
    character: l.get(CharacterLocalRepository),
    challenge: l.get(ChallengeLocalRepository),
    outline: l.get(OutlineLocalRepository),
    timeline: l.get(TimelineLocalRepository),
    offlineStory: l.get(OfflineStoryLocalRepository),
    offlineBook: l.get(OfflineBookLocalRepository),
  };
  const cloud = {
    project: l.get(ProjectRemoteRepository),
    character: l.get(CharacterRemoteRepository),
    challenge: l.get(ChallengeRemoteRepository),
    outline: l.get(OutlineRemoteRepository),
    timeline: l.get(TimelineRemoteRepository),
    offlineStory: l.get(OfflineStoryRemoteRepository),
    offlineBook: l.get(OfflineBookRemoteRepository),
  };
  return new DataMigrationService(
    combined, local, cloud, l.get(ProjectService), l.get(UserService), l.get(PreferencesToken), l.get(DialogServiceToken), l.get(LogDatabase),
  );
}

/** Fills the app's locator once, at start-up. */
export async function configureDependencies(platform: ThirdPartyServices, locator: Locator = sl): Promise<void> {
  await initServiceLocator(locator, platform);
}
