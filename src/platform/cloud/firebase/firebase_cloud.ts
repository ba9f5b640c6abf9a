import { getApp, getApps, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  getFirestore,
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
  type Firestore,
} from 'firebase/firestore';
import { getStorage } from 'firebase/storage';
import type { Cloud } from '#/platform/cloud/cloud_types';
import type { FileSystem } from '#/platform/files/file_system';
import { AnalyticsCrashReporter, FirebaseAnalytics } from './firebase_analytics';
import { FirebaseAuth } from './firebase_auth';
import type { NativeSignIn } from './native_sign_in';
import { FirebaseDocuments } from './firebase_documents';
import { FirebaseFiles } from './firebase_files';

export interface FirebaseCloud extends Cloud {
  readonly mode: 'firebase';
  /** The default app, for the other Firebase adapters (messaging, functions). */
  readonly app: FirebaseApp;
}

/** Reads the web config given as JSON; the fields an app needs must be there. */
export function parseFirebaseConfig(json: string): FirebaseOptions {
  let config: unknown;
  try {
    config = JSON.parse(json);
  } catch {
    throw new Error('VITE_FIREBASE_CONFIG is not valid JSON');
  }
  // A list gets past this check, as its type is also "object", and then fails on "apiKey" below.
  if (typeof config !== 'object' || config === null) throw new Error('VITE_FIREBASE_CONFIG must be a JSON object');
  for (const key of ['apiKey', 'projectId', 'appId']) {
    if (typeof (config as Record<string, unknown>)[key] !== 'string') {
      throw new Error(`VITE_FIREBASE_CONFIG lacks the text field "${key}"`);
    }
  }
  // Other fields, such as `measurementId`, pass through unchecked.
  return config as FirebaseOptions;
}

/** Where a Firestore emulator listens, read from VITE_FIREBASE_EMULATORS ("host:port"); null when unset. */
export function parseFirestoreEmulator(value: string | undefined): { host: string; port: number } | null {
  const text = (value ?? '').trim();
  if (text === '') return null;
  const m = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:]+\]):([0-9]{1,5})$/.exec(text);
  const port = m ? Number(m[2]) : 0;
  if (!m || port < 1 || port > 65535) throw new Error(`VITE_FIREBASE_EMULATORS must be the host:port of a Firestore emulator, not ${JSON.stringify(text)}`);
  return { host: m[1]!, port };
}

let firestore: Firestore | null = null;

/**
 * Firestore may be initialised only once per app; offline persistence shared by every tab. With
 * an emulator given, it is connected before its first use, as the SDK requires.
 */
function firestoreWithCache(app: FirebaseApp, emulator: { host: string; port: number } | null): Firestore {
  if (!firestore) {
    try {
      firestore = initializeFirestore(app, { localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }) });
    } catch {
      firestore = getFirestore(app);
    }
    if (emulator) connectFirestoreEmulator(firestore, emulator.host, emulator.port);
  }
  return firestore;
}

/**
 * Every cloud port over the Firebase project of `options`; `firestoreEmulator` ("host:port", the
 * build's VITE_FIREBASE_EMULATORS) points the documents at a Firestore emulator instead.
 */
export function createFirebaseCloud(options: FirebaseOptions, files: FileSystem, nativeSignIn?: NativeSignIn, firestoreEmulator?: string): FirebaseCloud {
  const app = getApps().length ? getApp() : initializeApp(options);
  const analytics = new FirebaseAnalytics(app);
  return {
    mode: 'firebase',
    app,
    documents: new FirebaseDocuments(firestoreWithCache(app, parseFirestoreEmulator(firestoreEmulator))),
    files: new FirebaseFiles(getStorage(app), files),
    auth: new FirebaseAuth(getAuth(app), nativeSignIn),
    analytics,
    crash: new AnalyticsCrashReporter(analytics),
  };
}
