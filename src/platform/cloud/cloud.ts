import type { FileSystem } from '../files/file_system';
import type { NativeSignIn } from './firebase/native_sign_in';
import type { FirebaseCloud } from './firebase/firebase_cloud';
import type { EmbeddedCloud } from './embedded/embedded_cloud';
import { openEmbeddedCloud } from './embedded/browser_embedded_cloud';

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
 * Every cloud port: Firebase when a web config is given, else the embedded cloud. The Firebase
 * SDK is loaded only in that mode, so the embedded build does not carry it.
 */
export async function createCloud(options: CreateCloudOptions): Promise<AppCloud> {
  const config = (options.firebaseConfig ?? import.meta.env?.VITE_FIREBASE_CONFIG ?? '').trim();
  if (config !== '') {
    const { createFirebaseCloud, parseFirebaseConfig } = await import('./firebase/firebase_cloud');
    return createFirebaseCloud(parseFirebaseConfig(config), options.files, options.nativeSignIn);
  }
  return openEmbeddedCloud({ files: options.files, tr: options.tr, loadAfter: options.loadAfter });
}
