import type { FileSystem } from '#/platform/files/file_system';
import type { NativeSignIn } from './firebase/native_sign_in';
import type { FirebaseCloud } from './firebase/firebase_cloud';
import type { EmbeddedCloud } from './embedded/embedded_cloud';

export type AppCloud = EmbeddedCloud | FirebaseCloud;

export interface CreateCloudOptions {
  /** The app documents directory that uploads read from. */
  readonly files: FileSystem;
  /** A Firebase web config as JSON; the build's VITE_FIREBASE_CONFIG when omitted. */
  readonly firebaseConfig?: string;
  /** Translates the embedded account sheet. */
  readonly tr?: (key: string) => string;
  /** The phone's own sign-in sheets (a web view has no popups). */
  readonly nativeSignIn?: NativeSignIn;
  /** "host:port" of a Firestore emulator for the Firebase mode; the build's VITE_FIREBASE_EMULATORS when omitted. */
  readonly firestoreEmulator?: string;
  /** The embedded cloud loads its tables only once this settles. */
  readonly loadAfter?: Promise<void>;
  /**
   * Settles when this tab has handed the writer's storage to another tab: from then on the
   * embedded cloud writes nothing more to what the tabs share.
   */
  readonly stopAt?: Promise<void>;
}

function firebaseConfigOf(options: Pick<CreateCloudOptions, 'firebaseConfig'>): string {
  return (options.firebaseConfig ?? import.meta.env?.VITE_FIREBASE_CONFIG ?? '').trim();
}

/** The cloud a run uses: Firebase when a web config is given (the build's when none is passed). */
export function cloudModeOf(options: Pick<CreateCloudOptions, 'firebaseConfig'> = {}): 'firebase' | 'embedded' {
  return firebaseConfigOf(options) !== '' ? 'firebase' : 'embedded';
}

// each mode's code is fetched once, whether start-up asked for it early or createCloud needs it
let firebaseCode: Promise<typeof import('./firebase/firebase_cloud')> | null = null;
let embeddedCode: Promise<typeof import('./embedded/browser_embedded_cloud')> | null = null;
const loadFirebase = () => (firebaseCode ??= import('./firebase/firebase_cloud'));
const loadEmbedded = () => (embeddedCode ??= import('./embedded/browser_embedded_cloud'));

/**
 * Starts fetching the code of the cloud this run will use, so that `createCloud` finds it loaded;
 * a failure shows where `createCloud` awaits it.
 */
export function preloadCloud(options: Pick<CreateCloudOptions, 'firebaseConfig'> = {}): void {
  (cloudModeOf(options) === 'firebase' ? loadFirebase() : loadEmbedded()).catch(() => undefined);
}

/**
 * Every cloud port: Firebase when a web config is given, else the embedded cloud. Each is loaded
 * only in its own mode, so neither build carries the other's code at start.
 */
export async function createCloud(options: CreateCloudOptions): Promise<AppCloud> {
  const config = firebaseConfigOf(options);
  if (config !== '') {
    const { createFirebaseCloud, parseFirebaseConfig } = await loadFirebase();
    const emulator = options.firestoreEmulator ?? import.meta.env?.VITE_FIREBASE_EMULATORS;
    return createFirebaseCloud(parseFirebaseConfig(config), options.files, options.nativeSignIn, emulator);
  }
  const { openEmbeddedCloud } = await loadEmbedded();
  return openEmbeddedCloud({ files: options.files, tr: options.tr, loadAfter: options.loadAfter, stopAt: options.stopAt });
}
