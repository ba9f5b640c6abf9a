// The registration table: everything the app looks up, in its fixed order (the numbered comments
// are its rows). What the device and the start-up bring is assembled in platform_assembly.ts.
import { sl } from '#/di';
import { DiscoverCubit } from '#/discovery/domain/cubit/discover_cubit';
import { IsEnglish } from '#/discovery/domain/cubit/discover_state';
import { DiscoverRepositoryImpl, DiscoverRepositoryToken } from '#/discovery/domain/repository/discover_repository';
import { KeyIdGenerator } from '#/discovery/key_id_generator';
import { AndroidMigration } from '#/engine/database/android_migration';
import { openLegacyDatabase, type LegacyDatabase } from '#/engine/database/legacy_database';
import { LogDatabase, type ErrorLog } from '#/engine/database/log/log_datbase';
import { CustomImagePicker } from '#/engine/imagePicker';
import { EventLogger } from '#/global/analytics/event_logger';
import { CloudFunctionsService } from '#/global/firebase/cloud_functions_service';
import { HandlerService, NavigationHanlder } from '#/global/handler/handler_service';
import { RateMyApp } from '#/global/handler/rate_my_app';
import { InAppBanner } from '#/global/notification/in_app_banner';
import { NotificationService } from '#/global/notification/notification_service';
import { ShareService } from '#/global/share/share_service';
import { DialogHandlerServiceImpl, TUTORIAL_STORE, TutorialHandlerServiceToken } from '#/global/tutorial/tutorial_handler_service';
import type { Cloud } from '#/platform/cloud/cloud_types';
import { AppLifecycleToken } from '#/platform/app_lifecycle/app_lifecycle';
import { ModalDialogService } from '#/platform/dialogs/modal_dialog_service';
import type { Database } from '#/platform/document_db/database';
import type { FileSystem } from '#/platform/files/file_system';
import { CloudFunctionsToken } from '#/platform/functions/cloud_functions';
import { token, type Locator } from '#/platform/locator/locator';
import {
  ClockToken, CloudToken, CrashReporterToken, DeviceLocaleToken, DevicePlatformToken, DialogServiceToken, FileSystemToken, PreferencesToken,
  ToastToken, TranslatorToken,
} from '#/platform/locator/tokens';
import { PushTokenRegistry } from '#/platform/messaging/push_token_registry';
import { MessagingToken } from '#/platform/messaging/messaging';
import { PlatformNavigationService } from '#/platform/navigation/navigation_service';
import { logFailure } from '#/platform/logger/logger';
import { ShareSheetToken } from '#/platform/share/share_sheet';
import type { Toast } from '#/platform/toast/toast';
import { ChallengeLocalRepository } from '#/project/data/repositories/challenge/challenge_local_repository';
import { ChallengeRemoteRepository } from '#/project/data/repositories/challenge/challenge_remote_repository';
import { ChallengeRepository } from '#/project/data/repositories/challenge/challenge_repository';
import { CharacterLocalRepository } from '#/project/data/repositories/character/character_local_repository';
import { CharacterRemoteRepository } from '#/project/data/repositories/character/character_remote_repository';
import { CharacterRepository } from '#/project/data/repositories/character/character_repository';
import { CloudPictures } from '#/project/data/repositories/cloud_pictures';
import { PendingPictureUploads } from '#/project/data/repositories/pending_pictures';
import { RecordPictures } from '#/project/data/repositories/record_pictures';
import { OfflineBookLocalRepository } from '#/project/data/repositories/offline_book/offline_book_local_repository';
import { OfflineBookRemoteRepository } from '#/project/data/repositories/offline_book/offline_book_remote_repository';
import { OfflineBookRepository } from '#/project/data/repositories/offline_book/offline_book_repository';
import { OfflineStoryRemoteRepository } from '#/project/data/repositories/offline_story/offline_story_remote_repository';
import { OfflineStoryRepository } from '#/project/data/repositories/offline_story/offline_story_repository';
import { OfflineStoryLocalRepository } from '#/project/data/repositories/offline_story/offlne_story_local_repository';
import { OutlineLocalRepository } from '#/project/data/repositories/outline/outline_local_repository';
import { OutlineRemoteRepository } from '#/project/data/repositories/outline/outline_remote_repository';
import { OutlineRepository } from '#/project/data/repositories/outline/outline_repository';
import { ProjectLocalRepository } from '#/project/data/repositories/project/project_local_repository';
import { ProjectRemoteRepository } from '#/project/data/repositories/project/project_remote_repository';
import { ProjectRepository } from '#/project/data/repositories/project/project_repository';
import { TimelineLocalRepository } from '#/project/data/repositories/timeline/timeline_local_repository';
import { TimelineRemoteRepository } from '#/project/data/repositories/timeline/timeline_remote_repository';
import { TimelineRepository } from '#/project/data/repositories/timeline/timeline_repository';
import { ChallengeService } from '#/project/data/services/challenge_service';
import { CharacterService } from '#/project/data/services/character_service';
import { StoredAccount } from '#/project/data/services/account_state';
import { DataMigrationService } from '#/project/data/services/data_migration_service';
import { DeletionCascade } from '#/project/data/services/deletion_cascade';
import { NavigationService } from '#/project/data/services/navigation_service';
import { OfflineStoryService } from '#/project/data/services/offline_story_service';
import { OfflineBookService } from '#/project/data/services/oflfine_book_service';
import { OutlineService } from '#/project/data/services/outline_service';
import { richTextPageEditors } from '#/project/data/services/page_editor';
import { type CombinedRepositories, PROJECT_ENTITIES } from '#/project/data/services/project_entities';
import { ProjectService } from '#/project/data/services/project_service';
import { TimelineService } from '#/project/data/services/timeline_service';
import { StoryCubit } from '#/stories/domain/cubit/story_cubit';
import { StoryRepositoryImpl, StoryRepositoryToken } from '#/stories/domain/repository/story_repository';
import { ThemeRepositoryImpl, ThemeRepositoryToken } from '#/user/data/repositories/theme_repository';
import { UserRepositoryImpl, UserRepositoryToken } from '#/user/data/repositories/user_repository';
import { ThemeService } from '#/user/data/services/theme_service';
import { UserService } from '#/user/data/services/user_service';
import { awaitedPreferences, legacyDatabasePath, type ThirdPartyServices } from './platform_assembly';

// the platform's half is reached through the composition root, like the registrations
export {
  browserThirdPartyServices, legacyDatabasePath, openAppDatabaseEarly, preloadCloudCode, pushOf, type PushPlatform, type ThirdPartyServices,
} from './platform_assembly';

/** The local database handle ("database.db"). */
export const LocalDatabaseToken = token<Database>('LocalDatabase');
/** The older app generation's SQLite database, read once by the legacy import. */
export const LegacyDatabaseToken = token<LegacyDatabase>('LegacyDatabase');

/** The platform's own services: every area reaches them through the locator, so they come first. */
function registerPlatformPorts(l: Locator, platform: ThirdPartyServices): void {
  // The ports are plain properties read from `platform`, so they must exist before
  // initServiceLocator is called. What comes from a promise, such as the file system and the
  // preferences, is not among them: initServiceLocator registers it with registerModule and awaits
  // it at its own place.
  l.registerSingleton(DeviceLocaleToken, platform.deviceLocale);
  l.registerSingleton(ClockToken, platform.clock);
  l.registerSingleton(AppLifecycleToken, platform.appLifecycle);
  // The same value picks the legacy database path in row 2: 'ios' gives the iOS path, every other
  // platform the Android one.
  l.registerSingleton(DevicePlatformToken, platform.devicePlatform);
  l.registerSingleton(TranslatorToken, platform.translator);
  // The registrations below use `cloud` from the same `platform` object directly and don't look
  // this token up. Registering another cloud under the token alone would therefore leave the
  // repositories writing to the first one; a different cloud has to come in through `platform`.
  l.registerSingleton(CloudToken, platform.cloud);
  // The crash reporter belongs to the cloud object, so it changes with the cloud mode and is not
  // chosen separately.
  l.registerSingleton(CrashReporterToken, platform.cloud.crash);
}

/** The toast of the locator, looked up only when a message is shown (it is registered later). */
function lateToast(l: Locator): Toast {
  // Each message does its own lookup, so this wrapper can be made before row 10 registers
  // ToastToken. Looking the toast up once, outside the two functions, would tie the error log to
  // that row at the moment it is built. Only showing a message needs the toast to be there.
  return { short: (m) => l.get(ToastToken).short(m), long: (m) => l.get(ToastToken).long(m) };
}

/**
 * The error log, built at its first use: the database may need it while it upgrades, long
 * before the log's own place in the order. `instance` is the one registered there.
 */
function earlyErrorLog(l: Locator, cloud: Cloud, files: FileSystem): { errorLog: ErrorLog; instance: () => LogDatabase } {
  // Shared by both members returned below. It stays null until the first logged call or row 39,
  // whichever comes first.
  let logDatabase: LogDatabase | null = null;
  // `??=` builds the log only while the variable is null, so every caller gets the same object. If
  // the database logs an exception while it opens in row 1, that call creates the LogDatabase, and
  // row 39 then registers this very instance. Building it that early works because the toast is
  // only wrapped here, not looked up.
  const instance = () => (logDatabase ??= new LogDatabase(cloud.files, cloud.documents, files, lateToast(l)));
  // The two methods forward to `instance()` on each call and don't hand out the log itself.
  // Passing `errorLog` to the database or to a repository therefore builds nothing; the first
  // logged entry does. The arguments go through unchanged.
  return {
    errorLog: { logException: (...a) => instance().logException(...a), call: (...a) => instance().call(...a) },
    instance,
  };
}

/** The local repositories the legacy import writes into, each built when the import first needs it. */
function importTargets(l: Locator): ConstructorParameters<typeof AndroidMigration>[2] {
  // These are getters, so making this object looks nothing up. With plain properties, building
  // AndroidMigration would resolve all six repositories at once, even when the import has nothing
  // to write. Spreading or copying the object would run the getters too and lose that delay. The
  // type is taken from the third constructor parameter of AndroidMigration, so a change there
  // shows up here at compile time.
  return {
    get projectRepository() { return l.get(ProjectLocalRepository); },
    get characterRepository() { return l.get(CharacterLocalRepository); },
    get outlineRepository() { return l.get(OutlineLocalRepository); },
    get timelineRepository() { return l.get(TimelineLocalRepository); },
    get challengeRepository() { return l.get(ChallengeLocalRepository); },
    get offlineStoryRepository() { return l.get(OfflineStoryLocalRepository); },
  };
}

/** What the discovery state holder needs of the app besides its repository. */
function discoverEffects(l: Locator, platform: ThirdPartyServices): ConstructorParameters<typeof DiscoverCubit>[3] {
  // Called inside the DiscoverCubit factory, so these lookups happen when a cubit is created, not
  // while row 38 is being registered. That matters because PlatformNavigationService only arrives
  // in row 40 and UserService in row 44.
  return {
    toast: l.get(ToastToken),
    translator: platform.translator,
    navigation: l.get(NavigationHanlder),
    screens: l.get(PlatformNavigationService),
    clock: platform.clock,
    // A function, not a value: the user is read from UserService at each call. A user copied here
    // would stay the one of the moment the cubit was created, even after signing in or out.
    currentUser: () => l.get(UserService).user,
  };
}

/** Builds a lazy singleton's value once, for registrations that other rows also need typed as they are. */
function once<T>(build: () => T): () => T {
  // The value sits in a small object so that a result of null or undefined still counts as built.
  // If `build` returns undefined, `value` becomes { v: undefined }, which is not null, and the
  // next call returns undefined without building again.
  let value: { v: T } | null = null;
  // When `build` throws, nothing is assigned, so the next call tries again. `value` is also still
  // null while `build` runs: a build that calls its own getter, directly or through the locator,
  // would start itself a second time.
  return () => (value ??= { v: build() }).v;
}

/**
 * Every registration, in its fixed order (the numbers are the rows of the registration table);
 * module values are awaited at their place. The platform's ports come before row 1.
 */
export async function initServiceLocator(l: Locator, platform: ThirdPartyServices): Promise<void> {
  const { cloud } = platform;
  registerPlatformPorts(l, platform);
  // Awaited first because the error log below and the database of row 1 take the file system
  // itself, not a promise of it.
  const files = await l.registerModule(FileSystemToken, platform.fileSystem);
  // No LogDatabase exists after this line, only the means to make one. `log.errorLog` goes to the
  // database and to several local repositories, while `log.instance()` supplies the object
  // registered in row 39.
  const log = earlyErrorLog(l, cloud, files);
  // the preferences are awaited at their place (row 9); the database only needs them after opening
  const preferencesReady = platform.preferences();
  // a failure here is reported where the preferences are awaited
  preferencesReady.catch(() => undefined);

  // 1 the local database handle
  const database = await l.registerModule(LocalDatabaseToken, () =>
    platform.appDatabase({ files, logDatabase: log.errorLog, preferences: awaitedPreferences(preferencesReady) }).database,
  );
  // 2 the legacy SQLite database handle
  await l.registerModule(LegacyDatabaseToken, () => openLegacyDatabase(files, legacyDatabasePath(platform.devicePlatform), () => platform.loadSqlJs()));
  // 3 the platform dialog service
  l.registerLazySingleton(ModalDialogService, () => new ModalDialogService());
  // The platform decides what answers the app's dialogs. The browser's version returns the modal
  // service it is given, so both tokens then lead to one object, and a dialog asked for through
  // DialogServiceToken is the one the dialog host draws. Another implementation may answer without
  // the modal service.
  l.registerLazySingleton(DialogServiceToken, () => platform.dialogs(l.get(ModalDialogService)));
  // 4 IsEnglish
  await l.registerModule(IsEnglish, () => IsEnglish.fromLocale(platform.deviceLocale));
  // 5-8 local repositories
  l.registerLazySingleton(OfflineBookLocalRepository, () => new OfflineBookLocalRepository(database));
  // `database` is the handle already awaited in row 1, so this factory and the others that use it
  // stay synchronous.
  l.registerLazySingleton(OfflineStoryLocalRepository, () => new OfflineStoryLocalRepository(PROJECT_ENTITIES.offlineStory.store, database));
  // Takes `log.errorLog` and not the registered LogDatabase, so building this repository does not
  // depend on row 39. The entries still end in the same log.
  l.registerLazySingleton(OutlineLocalRepository, () => new OutlineLocalRepository(PROJECT_ENTITIES.outline.store, database, log.errorLog));
  // Besides the combined repository, `recordPictures` below and the data migration ask for this
  // one, and the lazy singleton gives them all the same instance.
  l.registerLazySingleton(ProjectLocalRepository, () => new ProjectLocalRepository(PROJECT_ENTITIES.project.store, database, log.errorLog));
  // 9 the key-value preferences
  const preferences = await l.registerModule(PreferencesToken, () => preferencesReady);
  // 10 the platform snackbar service
  l.registerLazySingleton(ToastToken, platform.toast);
  // 11 StoryRepository
  l.registerLazySingleton(StoryRepositoryToken, () => new StoryRepositoryImpl(cloud.documents));
  // 12 TimelineLocalRepository
  l.registerLazySingleton(TimelineLocalRepository, () => new TimelineLocalRepository(PROJECT_ENTITIES.timeline.store, database, log.errorLog));
  // 13 TutorialHandlerService; the workspace navigation (row 55) also deletes records, which only the implementation does
  const tutorials = once(() => new DialogHandlerServiceImpl(TUTORIAL_STORE, database, l.get(DialogServiceToken), platform.translator));
  // The function made by `once` is registered here and called directly in row 55, so both places
  // share one service whichever comes first. Registering a second arrow function that builds the
  // service would leave the app with two of them. The direct call also keeps the type of the
  // implementation, which the token does not give.
  l.registerLazySingleton(TutorialHandlerServiceToken, tutorials);
  // 14 AndroidMigration
  l.registerLazySingleton(
    AndroidMigration,
    () => new AndroidMigration(preferences, l.get(LegacyDatabaseToken), importTargets(l), l.get(LogDatabase), l.get(EventLogger), l.get(ToastToken)),
  );
  // 15 ChallengeLocalRepository
  l.registerLazySingleton(ChallengeLocalRepository, () => new ChallengeLocalRepository(PROJECT_ENTITIES.challenge.store, database, log.errorLog));
  // the pictures of projects and characters, shared by both remote repositories
  const pictures = once(() => new CloudPictures(cloud.files, files, platform.http));
  // who the cloud steps of the device's changes write for: the writer whose account the stores hold
  l.registerLazySingleton(StoredAccount, () => new StoredAccount(l.get(UserService)));
  // one queue of waiting picture uploads, shared by the project and character repositories
  l.registerLazySingleton(PendingPictureUploads, () => new PendingPictureUploads(pictures(), files, preferences, l.get(StoredAccount), platform.retryTimer));
  // Runs when the first of ProjectRepository and CharacterRepository is built. In this order that
  // is row 47, through ProjectRepository; row 48 then receives the finished object. Without `once`
  // each of the two would get its own RecordPictures, and the clean-up of unused files would start
  // twice.
  const recordPictures = once(() => {
    // This lookup sets off a chain: the upload queue needs StoredAccount, and that needs
    // UserService. Nothing may therefore ask for the project or character repository before row 44
    // has registered UserService.
    const devicePictures = new RecordPictures(l.get(PendingPictureUploads), files);
    // These have to be the local repositories. The factories of the combined ones call
    // `recordPictures` themselves, so looking those up here would lead back into this function
    // before it has a result.
    const [projects, characters] = [l.get(ProjectLocalRepository), l.get(CharacterLocalRepository)];
    // The clean-up is started but not awaited, so start-up goes on while it runs, and a failure is
    // logged instead of stopping the registrations. The paths are passed as a function, which
    // leaves it to removeUnusedFiles when to read them. The list must name every kind of record
    // that keeps picture files: with the characters left out, their pictures would count as
    // unused.
    devicePictures
      .removeUnusedFiles(async () => [...(await projects.picturePaths()), ...(await characters.picturePaths())])
      .catch(logFailure('Removing unused picture files'));
    // Returned while the clean-up may still be running; the repositories don't wait for it.
    return devicePictures;
  });
  // 16 ChallengeRemoteRepository
  l.registerLazySingleton(ChallengeRemoteRepository, () => new ChallengeRemoteRepository(l.get(UserService), cloud.documents, l.get(LogDatabase)));
  // 17 CharacterLocalRepository
  l.registerLazySingleton(CharacterLocalRepository, () => new CharacterLocalRepository(PROJECT_ENTITIES.character.store, database, log.errorLog));
  // 18 CharacterRemoteRepository
  l.registerLazySingleton(CharacterRemoteRepository, () => new CharacterRemoteRepository(l.get(UserService), cloud.documents, pictures(), l.get(LogDatabase)));
  // 19 DiscoverRepository
  l.registerLazySingleton(
    DiscoverRepositoryToken,
    () => new DiscoverRepositoryImpl(l.get(IsEnglish), cloud.documents, cloud.files, platform.clock, l.get(LogDatabase)),
  );
  // 20 EventLogger
  l.registerLazySingleton(EventLogger, () => new EventLogger(cloud.analytics, preferences));
  // 21 KeyIdGenerator
  l.registerLazySingleton(KeyIdGenerator, () => new KeyIdGenerator(preferences));
  // 22 OfflineBookRemoteRepository
  l.registerLazySingleton(OfflineBookRemoteRepository, () => new OfflineBookRemoteRepository(l.get(UserService), cloud.documents, l.get(LogDatabase)));
  // 23 OfflineStoryRemoteRepository
  l.registerLazySingleton(
    OfflineStoryRemoteRepository,
    () => new OfflineStoryRemoteRepository(l.get(UserService), cloud.documents, preferences, l.get(LogDatabase)),
  );
  // 24 OutlineRemoteRepository
  l.registerLazySingleton(OutlineRemoteRepository, () => new OutlineRemoteRepository(l.get(UserService), cloud.documents, l.get(LogDatabase)));
  // 25 ProjectRemoteRepository
  l.registerLazySingleton(
    ProjectRemoteRepository,
    () => new ProjectRemoteRepository(l.get(UserService), cloud.documents, pictures(), l.get(TutorialHandlerServiceToken), l.get(LogDatabase)),
  );
  // 26 ShareService, over the share sheet; EventLogger is looked up first
  l.registerLazySingleton(ShareSheetToken, () => platform.shareSheet(l.get(ToastToken), platform.translator));
  l.registerLazySingleton(ShareService, () => {
    // The separate constant fixes the order. Arguments are evaluated from left to right, so with
    // both lookups inside the constructor call the share sheet, and the toast it needs, would be
    // resolved before the event logger.
    const events = l.get(EventLogger);
    return new ShareService(l.get(ShareSheetToken), events);
  });
  // 27 StoryCubit
  l.registerFactory(StoryCubit, () => new StoryCubit(l.get(StoryRepositoryToken), l.get(EventLogger), platform.deviceLocale, l.get(NavigationHanlder)));
  // 28 TimelineRemoteRepository
  l.registerLazySingleton(TimelineRemoteRepository, () => new TimelineRemoteRepository(l.get(UserService), cloud.documents, l.get(LogDatabase)));
  // 29-31 combined repositories
  l.registerLazySingleton(
    TimelineRepository,
    () => new TimelineRepository(l.get(TimelineLocalRepository), l.get(TimelineRemoteRepository), l.get(StoredAccount)),
  );
  // Registering a combined repository builds nothing, but its first lookup also builds the remote
  // one, which needs UserService and LogDatabase. Like its neighbours it can therefore be
  // registered here, yet must not be looked up before rows 39 and 44 are done.
  l.registerLazySingleton(
    ChallengeRepository,
    () => new ChallengeRepository(l.get(ChallengeLocalRepository), l.get(ChallengeRemoteRepository), l.get(StoredAccount)),
  );
  // This repository and ProjectRepository also take `recordPictures()`, because projects and
  // characters are the records with pictures. Both get the same object and so the same upload
  // queue.
  l.registerLazySingleton(
    CharacterRepository,
    () => new CharacterRepository(l.get(CharacterLocalRepository), l.get(CharacterRemoteRepository), l.get(StoredAccount), recordPictures()),
  );
  // 32 NavigationHanlder
  l.registerLazySingleton(NavigationHanlder, () => new NavigationHanlder(l.get(PlatformNavigationService)));
  // 33-36 combined repositories
  l.registerLazySingleton(
    OfflineBookRepository,
    () => new OfflineBookRepository(l.get(OfflineBookLocalRepository), l.get(OfflineBookRemoteRepository), l.get(StoredAccount)),
  );
  l.registerLazySingleton(
    OfflineStoryRepository,
    () => new OfflineStoryRepository(l.get(OfflineStoryLocalRepository), l.get(OfflineStoryRemoteRepository), l.get(StoredAccount)),
  );
  l.registerLazySingleton(OutlineRepository, () => new OutlineRepository(l.get(OutlineLocalRepository), l.get(OutlineRemoteRepository), l.get(StoredAccount)));
  // The first combined repository to be built, in row 47, and it brings much with it: its remote
  // repository looks up the tutorial service, which in turn builds the dialog service. By row 55
  // `tutorials()` therefore returns an object that already exists.
  l.registerLazySingleton(
    ProjectRepository,
    () => new ProjectRepository(l.get(ProjectLocalRepository), l.get(ProjectRemoteRepository), l.get(StoredAccount), recordPictures()),
  );
  // 37 HandlerService
  l.registerLazySingleton(HandlerService, () => new HandlerService(l.get(NavigationHanlder), l.get(TutorialHandlerServiceToken)));
  // 38 DiscoverCubit
  l.registerFactory(
    DiscoverCubit,
    () => new DiscoverCubit(l.get(DiscoverRepositoryToken), l.get(EventLogger), l.get(OfflineStoryService), discoverEffects(l, platform)),
  );
  // 39 LogDatabase
  l.registerSingleton(LogDatabase, log.instance());
  // 40 the platform navigation service
  l.registerSingleton(PlatformNavigationService, new PlatformNavigationService());
  // 41 ThemeRepository
  await l.registerModule(ThemeRepositoryToken, () => ThemeRepositoryImpl.create(preferences));
  // 42 ThemeService
  l.registerSingleton(ThemeService, new ThemeService(l.get(ThemeRepositoryToken)));
  // 43 UserRepository
  l.registerSingleton(UserRepositoryToken, new UserRepositoryImpl(preferences, cloud.auth, l.get(ToastToken)));
  // 44 UserService
  l.registerSingleton(UserService, new UserService(l.get(UserRepositoryToken), l.get(ToastToken), platform.translator));

  // push messaging of the running mode, then the in-app banner its messages are shown in
  const push = await platform.push(cloud, preferences);
  // Messaging and functions come as a pair from one call, so both fit the running cloud mode. The
  // call is awaited before row 45 because NotificationService is built at once and needs the
  // messaging. With `pushOf` behind it, a cloud that is neither Firebase nor embedded makes the
  // call throw, and the registration ends there, without row 45 and what follows it.
  l.registerSingleton(MessagingToken, push.messaging);
  l.registerSingleton(CloudFunctionsToken, push.functions);
  // Must stay ahead of row 45, which looks the banner up straight away.
  l.registerSingleton(InAppBanner, new InAppBanner());
  // 45 NotificationService
  l.registerSingleton(NotificationService, new NotificationService(push.messaging, l.get(NavigationHanlder), l.get(InAppBanner)));
  l.registerLazySingleton(PushTokenRegistry, () => new PushTokenRegistry(cloud.documents));
  // 46 CloudFunctionsService
  l.registerLazySingleton(CloudFunctionsService, () => new CloudFunctionsService(push.functions, l.get(IsEnglish)));

  // 47 ProjectService
  l.registerSingleton(ProjectService, new ProjectService(l.get(ProjectRepository), l.get(EventLogger), l.get(ToastToken), platform.translator));
  // 48 CharacterService
  l.registerSingleton(CharacterService, new CharacterService(l.get(CharacterRepository), l.get(ProjectService), l.get(EventLogger)));
  // 49 DataMigrationService
  l.registerSingleton(DataMigrationService, buildDataMigrationService(l, platform, log.errorLog));
  // 50 OfflineBookService
  l.registerSingleton(
    OfflineBookService,
    new OfflineBookService(
      l.get(OfflineBookRepository),
      l.get(ProjectService),
      l.get(DialogServiceToken),
      l.get(ToastToken),
      platform.translator,
      l.get(EventLogger),
      richTextPageEditors,
    ),
  );
  // 51 OfflineStoryService
  l.registerSingleton(OfflineStoryService, new OfflineStoryService(l.get(OfflineStoryRepository), l.get(ProjectService), l.get(EventLogger)));
  // 52 OutlineService
  l.registerSingleton(OutlineService, new OutlineService(l.get(OutlineRepository), l.get(ProjectService), l.get(CharacterService)));
  // 53 TimelineService
  l.registerSingleton(
    TimelineService,
    new TimelineService(l.get(TimelineRepository), l.get(CharacterService), l.get(EventLogger), l.get(ToastToken), platform.translator, platform.clock),
  );
  // 54 ChallengeService
  l.registerSingleton(
    ChallengeService,
    new ChallengeService(l.get(ChallengeRepository), l.get(CharacterService), l.get(EventLogger), l.get(ProjectService)),
  );
  // the order looks these three up before the workspace navigation; they exist already
  l.get(TimelineService);
  l.get(OfflineStoryService);
  l.get(ChallengeService);
  // what belongs to a deleted project or character goes after it
  const deleted = { project: l.get(ProjectService).deletedProjectStream, character: l.get(CharacterService).deletedCharacterStream };
  // Registered ready-made, not lazily: nothing in this function looks the cascade up, so a lazy
  // one would not exist until somebody asked for it, while projects and characters could already
  // be deleted. It has to come after rows 47 and 48, whose services supply the two streams and the
  // keys.
  l.registerSingleton(DeletionCascade, new DeletionCascade(combinedRepositories(l), deleted, l.get(ProjectService).keys));
  // 55 NavigationService
  const screens = l.get(PlatformNavigationService);
  // All the services passed here are built by now. The last argument is a function, so the name of
  // the top screen is read at each call and not fixed at start-up; with no screen open,
  // `screens.top` is empty and the result is undefined.
  l.registerSingleton(
    NavigationService,
    new NavigationService(
      l.get(NavigationHanlder),
      l.get(DialogServiceToken),
      preferences,
      l.get(ProjectService),
      l.get(CharacterService),
      l.get(OutlineService),
      tutorials(),
      () => screens.top?.route.settings.name,
    ),
  );

  // the photo dialog of the forms and the rate prompt of the project list
  l.registerLazySingleton(
    CustomImagePicker,
    () => new CustomImagePicker(platform.photoPicker(), files, { toast: l.get(ToastToken), translator: platform.translator, scaler: platform.imageScaler() }),
  );
  // `platform.storeReview()` is called inside the factory, so the adapter is only made when the
  // rate prompt is first looked up. The photo picker and image scaler above wait in the same way.
  l.registerLazySingleton(RateMyApp, () => new RateMyApp(preferences, platform.clock, platform.storeReview()));
}

/** The repositories the services write through, one for each entity of the table with its own. */
function combinedRepositories(l: Locator): CombinedRepositories {
  // When DeletionCascade asks for these, rows 47 to 54 have already built all seven: the project
  // repository in row 47, the challenge one in row 54. The lookups return those same instances, so
  // a cascaded deletion goes through the objects the services use. Called earlier, this would
  // build the missing ones ahead of their place in the order.
  return {
    project: l.get(ProjectRepository),
    character: l.get(CharacterRepository),
    challenge: l.get(ChallengeRepository),
    outline: l.get(OutlineRepository),
    timeline: l.get(TimelineRepository),
    offlineStory: l.get(OfflineStoryRepository),
    offlineBook: l.get(OfflineBookRepository),
  };
}

/** The combined repositories first: building them builds their local and remote ones. */
function buildDataMigrationService(l: Locator, platform: ThirdPartyServices, recordsLog: ErrorLog): DataMigrationService {
  // Rows 47 and 48 have already built the project and character repositories; the others are first
  // built here. Rows 50 to 54 then get the same instances through the combined repositories, so
  // the migration and the services work on the same local objects. Both maps use the same seven
  // keys, and a new entity needs an entry in each.
  const local = {
    project: l.get(ProjectLocalRepository),
    character: l.get(CharacterLocalRepository),
    challenge: l.get(ChallengeLocalRepository),
    outline: l.get(OutlineLocalRepository),
    timeline: l.get(TimelineLocalRepository),
    offlineStory: l.get(OfflineStoryLocalRepository),
    offlineBook: l.get(OfflineBookLocalRepository),
  };
  // Not the platform's Cloud object, despite the name, but the remote repository of each entity.
  // Their factories look up UserService and LogDatabase, which is why row 49 has to follow rows 39
  // and 44.
  const cloud = {
    project: l.get(ProjectRemoteRepository),
    character: l.get(CharacterRemoteRepository),
    challenge: l.get(ChallengeRemoteRepository),
    outline: l.get(OutlineRemoteRepository),
    timeline: l.get(TimelineRemoteRepository),
    offlineStory: l.get(OfflineStoryRemoteRepository),
    offlineBook: l.get(OfflineBookRemoteRepository),
  };
  // The preferences, the database and the files are looked up by token because this function
  // stands outside initServiceLocator and can't see its constants; they are the same objects.
  // `recordsLog` forwards to the same LogDatabase that is passed beside it, and `pictures` is the
  // upload queue the project and character repositories share.
  return new DataMigrationService(
    local, cloud, l.get(ProjectService), l.get(UserService), l.get(PreferencesToken), l.get(DialogServiceToken), l.get(LogDatabase), l.get(LocalDatabaseToken),
    {
      files: l.get(FileSystemToken), clock: platform.clock, translator: platform.translator, recordsLog,
      pictures: l.get(PendingPictureUploads), account: l.get(StoredAccount),
    },
  );
}

/** Fills the app's locator once, at start-up. */
export async function configureDependencies(platform: ThirdPartyServices, locator: Locator = sl): Promise<void> {
  // Resolves only after the last registration, so the app may look things up once this has been
  // awaited. If an awaited value fails, such as the database in row 1, the error reaches the
  // caller: the rows before it stay registered, and those after it are not reached. Tests can pass
  // a locator of their own to leave the app's shared one untouched.
  await initServiceLocator(locator, platform);
}
