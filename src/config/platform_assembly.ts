// The platform's half of the composition root: the adapters of the device the app runs on and the
// start-up head starts (the cloud's code fetched and the local database opened ahead of the steps
// that need them). The registrations, in their fixed order, are in dependency_injection.ts.
import { AppDatabase, type AppDatabaseDependencies } from '#/engine/database/app_database';
import { LEGACY_DATABASE_PATH_ANDROID, LEGACY_DATABASE_PATH_IOS } from '#/engine/database/legacy_database';
import type { AppLifecycle } from '#/platform/app_lifecycle/app_lifecycle';
import { systemClock, type Clock } from '#/platform/clock/clock';
import { cloudModeOf, preloadCloud } from '#/platform/cloud/cloud';
import type { Cloud } from '#/platform/cloud/cloud_types';
import type { EmbeddedCloud } from '#/platform/cloud/embedded/embedded_cloud';
import type { FirebaseCloud } from '#/platform/cloud/firebase/firebase_cloud';
import { browserDeviceAdapters, messagingKind, type DeviceAdapters } from '#/platform/device/device_adapters';
import type { DevicePlatform } from '#/platform/device/device_platform';
import type { DialogService } from '#/platform/dialogs/dialog_service';
import type { ModalDialogService } from '#/platform/dialogs/modal_dialog_service';
import type { FileSystem } from '#/platform/files/file_system';
import type { CloudFunctions } from '#/platform/functions/cloud_functions';
import { fetchHttpClient, type HttpClient } from '#/platform/http/http';
import type { Translator } from '#/platform/i18n/translator';
import { BrowserImageScaler } from '#/platform/images/browser_image_scaler';
import type { ImageScaler } from '#/platform/images/image_scaler';
import { browserLocale, type DeviceLocale } from '#/platform/locale/locale';
import type { Messaging } from '#/platform/messaging/messaging';
import type { PhotoPicker } from '#/platform/photo_picker/photo_picker';
import { CapacitorPreferences } from '#/platform/preferences/capacitor_preferences';
import type { Preferences } from '#/platform/preferences/preferences';
import { DeviceShareSheet } from '#/platform/share/device_share_sheet';
import type { ShareSheet } from '#/platform/share/share_sheet';
import { Completer } from '#/platform/state/completer';
import type { StoreReview } from '#/platform/store_review/store_review';
import { NotistackToast } from '#/platform/toast/notistack_toast';
import type { Toast } from '#/platform/toast/toast';
import { setTimer, type RetryTimer } from '#/project/data/repositories/pending_pictures';
import type { SqlJsStatic } from 'sql.js';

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
  imageScaler(): ImageScaler;
  storeReview(): StoreReview;
  appLifecycle: AppLifecycle;
  /** The dialog service the app asks; the modal one that the dialog host draws, but for scripted tests. */
  dialogs(modal: ModalDialogService): DialogService;
  /** When a failed picture upload is tried again. */
  retryTimer: RetryTimer;
  http: HttpClient;
}

function isFirebase(cloud: Cloud): cloud is FirebaseCloud {
  return cloud.mode === 'firebase';
}

function isEmbedded(cloud: Cloud): cloud is EmbeddedCloud {
  return cloud.mode === 'embedded';
}

let embeddedPushCode: Promise<typeof import('#/platform/functions/embedded_push')> | null = null;
const loadEmbeddedPush = () => (embeddedPushCode ??= import('#/platform/functions/embedded_push'));

/**
 * Starts fetching the code of this build's cloud and push messaging while the earlier start-up
 * steps run, so the steps that need it do not wait for the network one after another.
 */
export function preloadCloudCode(): void {
  preloadCloud();
  if (cloudModeOf() === 'embedded') loadEmbeddedPush().catch(() => undefined);
}

/**
 * Firebase Messaging and Functions in that mode, loaded only then (on a phone, messaging through
 * its own push service); else the embedded ones.
 */
export async function pushOf(cloud: Cloud, preferences: Preferences, device: Pick<DeviceAdapters, 'nativeMessaging'>): Promise<PushPlatform> {
  if (!isFirebase(cloud)) {
    if (!isEmbedded(cloud)) throw new Error(`No push platform for the ${cloud.mode} cloud`);
    const { createEmbeddedPush } = await loadEmbeddedPush();
    return createEmbeddedPush(cloud, preferences);
  }
  const { FirebaseFunctions } = await import('#/platform/functions/firebase_functions');
  const functions = new FirebaseFunctions(cloud.app, 'us-central1');
  if (messagingKind(cloud.mode, device) === 'native') return { messaging: device.nativeMessaging!(), functions };
  const { FirebaseMessaging } = await import('#/platform/messaging/firebase_messaging');
  return { messaging: new FirebaseMessaging(cloud.app, import.meta.env?.VITE_FIREBASE_VAPID_KEY), functions };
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
  /** The adapters of the platform the app runs on; a browser's when omitted. */
  device?: DeviceAdapters;
}): ThirdPartyServices {
  const preferences = given.preferences ?? new CapacitorPreferences();
  const device = given.device ?? browserDeviceAdapters();
  return {
    preferences: async () => preferences,
    fileSystem: async () => given.files,
    deviceLocale: browserLocale,
    translator: given.translator,
    toast: () => new NotistackToast(),
    cloud: given.cloud,
    clock: systemClock,
    devicePlatform: device.platform,
    appDatabase: given.appDatabase ?? ((deps) => AppDatabase.configure(deps)),
    // only the one-time import of an older database needs the SQLite engine
    loadSqlJs: () => import('#/engine/database/sql_js_browser').then((m) => m.loadSqlJs()),
    push: (cloud, prefs) => pushOf(cloud, prefs, device),
    shareSheet: (toast, translator) => new DeviceShareSheet(toast, () => translator.tr('share_copied')),
    photoPicker: device.photoPicker,
    imageScaler: () => new BrowserImageScaler(),
    storeReview: device.storeReview,
    appLifecycle: device.lifecycle,
    dialogs: (modal) => modal,
    retryTimer: setTimer,
    http: fetchHttpClient,
  };
}


/**
 * Where the older app generation kept its database: under the documents directory on iOS, at the
 * fixed Android path everywhere else, whatever the data directory of this device is.
 */
export function legacyDatabasePath(platform: DevicePlatform): string {
  return platform === 'ios' ? LEGACY_DATABASE_PATH_IOS : LEGACY_DATABASE_PATH_ANDROID;
}

/** The preferences before they are awaited at their place: each call waits for them. */
export function awaitedPreferences(ready: Promise<Preferences>): Preferences {
  return {
    getString: async (k) => (await ready).getString(k),
    setString: async (k, v) => (await ready).setString(k, v),
    getInt: async (k) => (await ready).getInt(k),
    setInt: async (k, v) => (await ready).setInt(k, v),
    getBool: async (k) => (await ready).getBool(k),
    setBool: async (k, v) => (await ready).setBool(k, v),
    remove: async (k) => (await ready).remove(k),
  };
}
