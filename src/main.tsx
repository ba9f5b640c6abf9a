import { lazy, useMemo, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { CssBaseline, ThemeProvider, Box, Typography } from '@mui/material';
import { DiscoverCubit } from './discovery/domain/cubit/discover_cubit';
import { StoryCubit } from './stories/domain/cubit/story_cubit';
import { configureDependencies, browserThirdPartyServices, LocalDatabaseToken, openAppDatabaseEarly, preloadCloudCode } from './config/dependency_injection';
import { showDamagedDataNotice, startupFailureText } from './engine/database/database_notices';
import { CustomImagePicker } from './engine/imagePicker';
import { sl } from './di';
import { generateRoute, loadAllScreens, RouteNames } from './global/navigation/navigation_routes';
import { lazyView } from './global/navigation/lazy_screen';
import { muiThemeOf } from './global/widgets/kit_theme';
import { InAppBanner } from './global/notification/in_app_banner';
import { NotificationService } from './global/notification/notification_service';
import { onTopicSubscribed } from './global/notification/topics';
import { MessagingToken } from './platform/messaging/messaging';
import type { CrashReporter } from './platform/crash/crash_reporter';
import { createCloud } from './platform/cloud/cloud';
import type { Cloud } from './platform/cloud/cloud_types';
import type { FileSystem } from './platform/files/file_system';
import { openBrowserStorage, type StorageState } from './platform/files/browser_storage';
import { AppDatabase, DATABASE_FILE } from './engine/database/app_database';
import { importOnce } from './project/data/services/legacy_import';
import { ProjectService } from './project/data/services/project_service';
import { AndroidMigration } from './engine/database/android_migration';
import { installUiErrorHandler, reactRootErrorOptions } from './platform/crash/ui_errors';
import { deviceAdapters, type DeviceAdapters } from './platform/device/device_adapters';
import { AppLifecycleToken } from './platform/app_lifecycle/app_lifecycle';
import { installBackNavigation } from './global/navigation/back_navigation';
import { DialogHost } from './platform/dialogs/dialog_host';
import { ModalDialogService } from './platform/dialogs/modal_dialog_service';
import { AppTranslations, setAppTranslator, tr as appTr } from './platform/i18n/app_translations';
import { fetchTranslationFiles } from './platform/i18n/translation_files';
import { PreferencesBlockedError } from './platform/preferences/preferences';
import { TranslationsProvider } from './platform/i18n/translations_provider';
import { browserLocale } from './platform/locale/locale';
import { LocatorContext, type Locator } from './platform/locator/locator';
import { log, logFailure } from './platform/logger/logger';
import { NavigationHost } from './platform/navigation/navigation_host';
import { PlatformNavigationService, type RouteFactory } from './platform/navigation/navigation_service';
import { ToastHost } from './platform/toast/toast_host';
import { CapacitorPreferences } from './platform/preferences/capacitor_preferences';
import { AfterListFrame, loadedAfterListFrame } from './platform/startup/after_list_frame';
import { loadFontFaces } from './platform/startup/font_faces';
import { listFrameDrawn, markListFrameDrawn } from './platform/startup/list_frame';
import { CubitProviders, type CubitProviderEntry } from './platform/state/cubit_provider';
import { useStream } from './platform/state/use_stream';
import { ThemeService } from './user/data/services/theme_service';

// the notices of a device whose files are elsewhere or not kept are rare, so their code is not on the start path
const OtherTabScreen = lazyView(() => import('./global/widgets/storage_notices'), (m) => m.OtherTabScreen);
const MemoryStorageNotice = lazyView(() => import('./global/widgets/storage_notices'), (m) => m.MemoryStorageNotice);
const MovedOverlay = lazyView(() => import('./global/widgets/storage_notices'), (m) => m.MovedOverlay);

// the photo dialog's host, which the project list does not draw, loads after it
const CustomImagePickerHost = lazy(() => import('./engine/image_picker_host').then((m) => ({ default: m.CustomImagePickerHost })));
// a push message's banner is held by InAppBanner until its host, loaded after the list, draws it
const InAppBannerHost = loadedAfterListFrame(() => import('./global/notification/in_app_banner_host').then((m) => m.InAppBannerHost));

const appTitle = 'Mirlow';
export const generalTopic = 'general';

export { onTopicSubscribed } from './global/notification/topics';

/** How long start-up waits for push messaging before it goes on without it. */
export const pushInitWaitMs = 5000;

function settledWithin(work: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** Each step of start-up, so a test can run them with recording fakes. */
export interface StartupSteps {
  ensureUiBindings(): void;
  initTranslations(): Promise<AppTranslations>;
  /** Brings the cloud platform up; its crash reporter takes the uncaught UI errors. */
  initCloud(): Promise<Pick<Cloud, 'crash'>>;
  installUiErrorHandler(crash: CrashReporter): void;
  configureDependencies(translations: AppTranslations): Promise<void>;
  initPushMessaging(): Promise<void>;
  setupDialogUi(): void;
  subscribeToTopic(topic: string): Promise<void>;
  runApp(translations: AppTranslations): void;
  /** Drawn instead of the app when a step before it failed. */
  showStartupError(error: unknown): void;
}

/**
 * Brings the app up in its fixed order, each awaited step done before the next. A failing step
 * shows the error instead of a blank page, except push messaging, which is logged; the topic
 * subscription is started but not waited for, since offline it may never complete.
 */
export async function main(steps: StartupSteps = browserStartup()): Promise<void> {
  let translations: AppTranslations;
  try {
    steps.ensureUiBindings();
    translations = await steps.initTranslations();
    const cloud = await steps.initCloud();
    steps.installUiErrorHandler(cloud.crash);
    await steps.configureDependencies(translations);
    // the app works without push messages, so their set-up may fail or stall without stopping it
    await settledWithin(steps.initPushMessaging(), pushInitWaitMs).catch(logFailure('Push messaging could not be set up'));
    steps.setupDialogUi();
  } catch (e) {
    log.error('Start-up failed', e);
    steps.showStartupError(e);
    return;
  }
  steps.subscribeToTopic(generalTopic).then(onTopicSubscribed, logFailure(`Subscribing to the topic "${generalTopic}" failed`));
  steps.runApp(translations);
}

/**
 * The state holders that the root view provides to every screen: `StoryCubit` and
 * `DiscoverCubit`, each created from the locator, where both are factories.
 */
export function communityStateHolders(locator: Locator): CubitProviderEntry[] {
  return [
    { type: StoryCubit, create: () => locator.get(StoryCubit) },
    { type: DiscoverCubit, create: () => locator.get(DiscoverCubit) },
  ];
}

/** The root view: rebuilds the theme on every theme change while the open screens stay as they are. */
export function MyApp({ translations, locator = sl, routes = generateRoute, notice }: {
  translations: AppTranslations;
  locator?: Locator;
  routes?: RouteFactory;
  /** Shown over the screens: what the writer must know about this device (nothing kept, say). */
  notice?: ReactNode;
}): ReactNode {
  const themes = locator.get(ThemeService);
  const theme = useStream(themes.themeStream, themes.themeStream.value);
  const muiTheme = useMemo(() => muiThemeOf(theme), [theme]);
  const providers = useMemo(() => communityStateHolders(locator), [locator]);
  return (
    <LocatorContext.Provider value={locator}>
      <CubitProviders providers={providers}>
        <TranslationsProvider translations={translations}>
          <ThemeProvider theme={muiTheme}>
            <CssBaseline />
            <NavigationHost service={locator.get(PlatformNavigationService)} generateRoute={routes} initialRoute={RouteNames.projectsScreen} />
            <DialogHost service={locator.get(ModalDialogService)} />
            {locator.isRegistered(CustomImagePicker) && <AfterListFrame><CustomImagePickerHost picker={locator.get(CustomImagePicker)} /></AfterListFrame>}
            {locator.isRegistered(InAppBanner) && <InAppBannerHost banner={locator.get(InAppBanner)} />}
            {notice}
            <ToastHost />
          </ThemeProvider>
        </TranslationsProvider>
      </CubitProviders>
    </LocatorContext.Provider>
  );
}

/** What the page shows when start-up failed, with the error. */
export function StartupErrorScreen({ error }: { error: unknown }): ReactNode {
  const plain = startupFailureText(error, { tr: appTr });
  if (plain) {
    return (
      <Box role="alert" sx={{ p: 3, fontFamily: 'Roboto, sans-serif' }}>
        <Typography variant="h6" component="h1">{plain.title}</Typography>
        <Typography>{plain.text}</Typography>
      </Box>
    );
  }
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return (
    <Box role="alert" sx={{ p: 3, fontFamily: 'Roboto, sans-serif' }}>
      <Typography variant="h6" component="h1">{appTitle} could not start</Typography>
      <Typography component="pre" sx={{ whiteSpace: 'pre-wrap' }}>{text}</Typography>
    </Box>
  );
}

/** The start-up steps of the browser build. */
function browserStartup(locator: Locator = sl): StartupSteps {
  let root: Root | null = null;
  let cloud: Cloud | null = null;
  let device: DeviceAdapters | null = null;
  const preferences = new CapacitorPreferences();
  // the app documents directory: the local database file and pictures live here, written by
  // one tab at a time
  const storage = openBrowserStorage();
  // the database's bytes are read through the files worker as soon as this tab holds the lock
  storage.readEarly(DATABASE_FILE);
  storage.keepTouched(DATABASE_FILE);
  const files: FileSystem = storage.files;
  let storageState: StorageState = 'persistent';
  const appDatabase = openAppDatabaseEarly(files, preferences);
  preloadCloudCode();
  // the faces swap in after the list is drawn, as the first frames would draw the fallback anyway
  listFrameDrawn.then(() => loadFontFaces()).catch(logFailure('Loading the faces'));
  const ui = (): Root => {
    root ??= createRoot(document.getElementById('root')!, reactRootErrorOptions);
    return root;
  };
  const showOtherTab = (moved: boolean, onTakeOver: () => Promise<void>) =>
    ui().render(<OtherTabScreen tr={appTr} moved={moved} onTakeOver={onTakeOver} />);
  // draws the app again with another notice over it (the screens keep their state)
  let renderApp: ((notice: ReactNode) => void) | null = null;
  let memoryNotice: ReactNode = undefined;
  let handedOver = false;
  let stopped!: () => void;
  const stopAt = new Promise<void>((resolve) => (stopped = resolve));
  const takeBack = async () => {
    await storage.takeOver();
    storage.release();
    location.reload();
  };
  const rootElement = () => document.getElementById('root');
  const showMoved = () => {
    const screen = <OtherTabScreen tr={appTr} moved onTakeOver={takeBack} />;
    if (renderApp) return renderApp(<>{memoryNotice}<MovedOverlay>{screen}</MovedOverlay></>);
    rootElement()?.removeAttribute('inert');
    ui().render(screen);
  };
  storage.onHandOver(async () => {
    handedOver = true;
    try {
      // Nothing more is typed or pressed here, and the screens save what they hold now. The
      // screens stay beneath the moved screen: a save that still comes too late is refused on its
      // form, with its toast, and the form keeps what was typed.
      rootElement()?.setAttribute('inert', '');
      (document.activeElement as HTMLElement | null)?.blur?.();
      if (locator.isRegistered(AppLifecycleToken)) locator.get(AppLifecycleToken).handOver?.();
      await new Promise((resolve) => setTimeout(resolve, 50));
      const db = await AppDatabase.instance.database.catch(() => null);
      await db?.close();
    } finally {
      // the other tab shares the preferences and the embedded cloud's tables: nothing here may
      // write them from now on (the queued cloud writes, the picture uploads' list)
      preferences.stopWrites();
      stopped();
      showMoved();
    }
  });
  return {
    ensureUiBindings: () => void ui(),
    initTranslations: async () => {
      const load = fetchTranslationFiles();
      const t = await AppTranslations.init({ load, locale: browserLocale, preferences }).catch(async (e: unknown) => {
        // the start fails, but the writer reads why in the device's language
        if (e instanceof PreferencesBlockedError) setAppTranslator(await AppTranslations.init({ load, locale: browserLocale }));
        throw e;
      });
      setAppTranslator(t);
      return t;
    },
    initCloud: async () => {
      // the phone's own sign-in sheets come with its other adapters
      device = await deviceAdapters();
      // the embedded cloud loads its data after the project list is drawn, which never needs it
      cloud = await createCloud({ files, tr: appTr, nativeSignIn: device.nativeSignIn, loadAfter: listFrameDrawn, stopAt });
      return cloud;
    },
    installUiErrorHandler: (crash) => installUiErrorHandler(crash),
    configureDependencies: async (translator) => {
      storageState = await storage.state;
      if (storageState === 'elsewhere') {
        await new Promise<void>((resolve) => showOtherTab(false, () => storage.takeOver().then(resolve)));
      }
      await configureDependencies(browserThirdPartyServices({ translator, cloud: cloud!, files, preferences, appDatabase, device: device! }), locator);
    },
    initPushMessaging: () => locator.get(NotificationService).init(),
    setupDialogUi: () => {
      // the dialogs' own views are not needed for the first screen: a request made before they
      // are registered is held until they are
      listFrameDrawn
        .then(() => import('./global/tutorial/dialog_widget'))
        .then((m) => m.setupDialogUi(locator))
        .catch(logFailure('Setting up the dialogs'));
      showDamagedDataNotice(locator.get(LocalDatabaseToken), locator.get(ModalDialogService), { tr: appTr });
    },
    subscribeToTopic: (topic) => locator.get(MessagingToken).subscribeToTopic(topic),
    runApp: (translations) => {
      installBackNavigation(locator.get(AppLifecycleToken), locator.get(PlatformNavigationService));
      // the files went to another tab while this one started: its database is closed
      if (handedOver) return showMoved();
      memoryNotice = storageState === 'memory' ? <MemoryStorageNotice tr={appTr} /> : undefined;
      // the home screen's import check starts with the root view, so its answer is there when the
      // screen is first drawn and the list comes in that same frame
      importOnce(locator.get(AndroidMigration), locator.get(ProjectService)).catch(logFailure('Importing the older data'));
      renderApp = (notice) => ui().render(<MyApp translations={translations} locator={locator} notice={notice} />);
      renderApp(memoryNotice);
      // the other screens' code comes right after the project list, so each opens at once, offline too
      listFrameDrawn.then(loadAllScreens).catch(logFailure('Loading the screens'));
    },
    showStartupError: (error) => {
      // no list will show: what waits for it (the logger among them) goes ahead
      markListFrameDrawn();
      // a start cut short by a hand-over failed on the closed database, which is no fault
      if (handedOver) return showMoved();
      ui().render(<StartupErrorScreen error={error} />);
    },
  };
}

/** Whether the page still shows only what index.html painted (the splash), not a started app. */
function notStarted(): boolean {
  const root = document.getElementById('root');
  return !root || [...root.childNodes].every((n) => n instanceof Element && n.id === 'splash');
}

// once per page: a test that loads this module into a running app does not start it again
if (import.meta.env.MODE !== 'test' && notStarted()) main().catch(logFailure('Starting the app'));
