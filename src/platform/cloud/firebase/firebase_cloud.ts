/*
 * Checks the web config and assembles the Firebase services into one cloud object. All adapters
 * are built on the same default app, and the crash reporter sends through the same analytics
 * instance the app uses. Firestore is kept at module level because its cache settings can be given
 * only before its first use.
 */
import { getApp, getApps, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import {
  getFirestore,
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
  type Firestore,
} from 'firebase/firestore';
import { getStorage } from 'firebase/storage';
import type { Cloud } from '../cloud_types';
import type { FileSystem } from '../../files/file_system';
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

let firestore: Firestore | null = null;

/** Firestore may be initialised only once per app; offline persistence shared by every tab. */
function firestoreWithCache(app: FirebaseApp): Firestore {
  // Later calls return the first instance, whatever app they pass.
  if (!firestore) {
    try {
      firestore = initializeFirestore(app, { localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }) });
    } catch {
      // `initializeFirestore` throws when the app's Firestore already exists with other settings;
      // that instance is then used as it is.
      firestore = getFirestore(app);
    }
  }
  return firestore;
}

export function createFirebaseCloud(options: FirebaseOptions, files: FileSystem, nativeSignIn?: NativeSignIn): FirebaseCloud {
  // An app that already exists is reused, and `options` then has no effect.
  const app = getApps().length ? getApp() : initializeApp(options);
  const analytics = new FirebaseAnalytics(app);
  return {
    mode: 'firebase',
    app,
    documents: new FirebaseDocuments(firestoreWithCache(app)),
    files: new FirebaseFiles(getStorage(app), files),
    auth: new FirebaseAuth(getAuth(app), nativeSignIn),
    analytics,
    crash: new AnalyticsCrashReporter(analytics),
  };
}
