import type { FileSystem } from '../files/file_system';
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
  /** The embedded cloud loads its tables only once this settles. */
  readonly loadAfter?: Promise<void>;
}

/**
 * Every cloud port: Firebase when a web config is given, else the embedded cloud. Each is loaded
 * only in its own mode, so neither build carries the other's code at start.
 */
export async function createCloud(options: CreateCloudOptions): Promise<AppCloud> {
  const config = (options.firebaseConfig ?? import.meta.env?.VITE_FIREBASE_CONFIG ?? '').trim();
  if (config !== '') {
    const { createFirebaseCloud, parseFirebaseConfig } = await import('./firebase/firebase_cloud');
    return createFirebaseCloud(parseFirebaseConfig(config), options.files, options.nativeSignIn);
  }
  const { openEmbeddedCloud } = await import('./embedded/browser_embedded_cloud');
  return openEmbeddedCloud({ files: options.files, tr: options.tr, loadAfter: options.loadAfter });
}
