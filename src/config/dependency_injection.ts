import { sl } from '../di';
import { IsEnglish } from '../discovery/domain/cubit/discover_state';
import { HandlerService, NavigationHanlder, TutorialHandlerServiceToken } from '../global/handler/handler_service';
import type { TutorialHandlerService } from '../global/tutorial/tutorial_handler_service';
import { systemClock, type Clock } from '../platform/clock/clock';
import type { Cloud } from '../platform/cloud/cloud_types';
import { createMemoryCloud } from '../platform/cloud/embedded/embedded_cloud';
import { ModalDialogService } from '../platform/dialogs/modal_dialog_service';
import type { FileSystem } from '../platform/files/file_system';
import { MemoryFileSystem } from '../platform/files/memory_file_system';
import { keyEchoTranslator, type Translator } from '../platform/i18n/translator';
import { browserLocale, type DeviceLocale } from '../platform/locale/locale';
import type { Locator } from '../platform/locator/locator';
import {
  ClockToken, CloudToken, CrashReporterToken, DeviceLocaleToken, DialogServiceToken, FileSystemToken, PreferencesToken, ToastToken, TranslatorToken,
} from '../platform/locator/tokens';
import { PlatformNavigationService } from '../platform/navigation/navigation_service';
import { CapacitorPreferences } from '../platform/preferences/capacitor_preferences';
import { MemoryPreferences, type Preferences } from '../platform/preferences/preferences';
import { NotistackToast } from '../platform/toast/notistack_toast';
import { RecordingToast, type Toast } from '../platform/toast/toast';
import { ThemeRepositoryImpl, ThemeRepositoryToken } from '../user/data/repositories/theme_repository';
import { ThemeService } from '../user/data/services/theme_service';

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
}

/** The browser's platform services; the translator, the files and the cloud come from the earlier start-up steps. */
export function browserThirdPartyServices(given: { translator: Translator; cloud: Cloud; files: FileSystem; preferences?: Preferences }): ThirdPartyServices {
  const preferences = given.preferences ?? new CapacitorPreferences();
  return {
    preferences: async () => preferences,
    fileSystem: async () => given.files,
    deviceLocale: browserLocale,
    translator: given.translator,
    toast: () => new NotistackToast(),
    cloud: given.cloud,
    clock: systemClock,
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
    ...overrides,
  };
}

// stands in until the tutorials are registered, failing loudly when used
const tutorialsMissing: TutorialHandlerService = {
  show: () => Promise.reject(new Error('The tutorials are not registered')),
  create: () => Promise.reject(new Error('The tutorials are not registered')),
  showFromProject: () => Promise.reject(new Error('The tutorials are not registered')),
};

/**
 * Every registration, in its fixed order; module values are awaited at their place. Groups marked
 * "comes with" are filled in by the areas that bring those classes.
 */
export async function initServiceLocator(l: Locator, platform: ThirdPartyServices): Promise<void> {
  // platform ports that every area reaches through the locator
  l.registerSingleton(DeviceLocaleToken, platform.deviceLocale);
  l.registerSingleton(ClockToken, platform.clock);
  l.registerSingleton(TranslatorToken, platform.translator);
  await l.registerModule(FileSystemToken, platform.fileSystem);
  l.registerSingleton(CloudToken, platform.cloud);
  l.registerSingleton(CrashReporterToken, platform.cloud.crash);

  // local database handle, then the legacy SQLite handle: come with the local database

  l.registerLazySingleton(ModalDialogService, () => new ModalDialogService());
  l.registerLazySingleton(DialogServiceToken, () => l.get(ModalDialogService));
  await l.registerModule(IsEnglish, () => IsEnglish.fromLocale(platform.deviceLocale));

  // local book, story, outline and project repositories: come with the local data

  await l.registerModule(PreferencesToken, platform.preferences);
  l.registerLazySingleton(ToastToken, platform.toast);

  // community repositories, tutorials, legacy import, remaining local and remote repositories,
  // EventLogger, ShareService, StoryCubit and the combined repositories: come with their areas

  l.registerLazySingleton(NavigationHanlder, () => new NavigationHanlder(l.get(PlatformNavigationService)));

  // combined book, story, outline and project repositories: come with the data layer

  l.registerLazySingleton(
    HandlerService,
    () => new HandlerService(l.get(NavigationHanlder), l.isRegistered(TutorialHandlerServiceToken) ? l.get(TutorialHandlerServiceToken) : tutorialsMissing),
  );

  // DiscoverCubit, LogDatabase: come with their areas

  l.registerSingleton(PlatformNavigationService, new PlatformNavigationService());
  await l.registerModule(ThemeRepositoryToken, () => ThemeRepositoryImpl.create(l.get(PreferencesToken)));
  l.registerSingleton(ThemeService, new ThemeService(l.get(ThemeRepositoryToken)));

  // UserRepository, UserService, NotificationService, CloudFunctionsService and the services of
  // the project data: come with their areas
}

/** Fills the app's locator once, at start-up. */
export async function configureDependencies(platform: ThirdPartyServices, locator: Locator = sl): Promise<void> {
  await initServiceLocator(locator, platform);
}
