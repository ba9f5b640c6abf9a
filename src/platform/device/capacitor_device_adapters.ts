/*
 * Binds the installed Capacitor plugins to the app's own adapter interfaces, giving the
 * `DeviceAdapters` a phone build runs on. `deviceAdapters` reaches this module through a dynamic
 * import once the web is ruled out, so the static plugin imports here stay out of a browser's
 * start.
 */
import { App } from '@capacitor/app';
import { Camera } from '@capacitor/camera';
import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { InAppReview } from '@capacitor-community/in-app-review';
import { CapacitorAppLifecycle, type AppPlugin } from '#/platform/app_lifecycle/capacitor_app_lifecycle';
import { pluginNativeSignIn, type AuthenticationPlugin } from '#/platform/cloud/firebase/native_sign_in';
import { CapacitorMessaging, type MessagingPlugin } from '#/platform/messaging/capacitor_messaging';
import { CapacitorPhotoPicker, type CameraPlugin } from '#/platform/photo_picker/capacitor_photo_picker';
import { NativeStoreReview, type InAppReviewPlugin } from '#/platform/store_review/store_review';
import type { DeviceAdapters } from './device_adapters';

/** The plugins' JavaScript interfaces, as far as the adapters use them. */
export interface DevicePlugins {
  readonly app: AppPlugin;
  readonly camera: CameraPlugin;
  readonly authentication: AuthenticationPlugin;
  readonly messaging: MessagingPlugin;
  readonly review: InAppReviewPlugin;
}

/**
 * The default set; a caller may pass its own, as the tests do. The annotation makes the compiler
 * check each plugin against the narrow interface its adapter expects.
 */
const installed: DevicePlugins = {
  app: App,
  camera: Camera,
  authentication: FirebaseAuthentication,
  messaging: FirebaseMessaging,
  review: InAppReview,
};

/** The phone apps' adapters over the Capacitor plugins. */
export function capacitorDeviceAdapters(platform: 'ios' | 'android', plugins: DevicePlugins = installed): DeviceAdapters {
  // Built at once and shared by all holders of the result, while the factories below make a new
  // adapter on each call.
  const lifecycle = new CapacitorAppLifecycle(plugins.app);
  return {
    platform,
    photoPicker: () => new CapacitorPhotoPicker(plugins.camera),
    storeReview: () => new NativeStoreReview(platform, plugins.review),
    lifecycle,
    nativeSignIn: pluginNativeSignIn(plugins.authentication),
    // Its presence alone makes `messagingKind` answer `native` for the real cloud.
    nativeMessaging: () => new CapacitorMessaging(platform, plugins.messaging),
  };
}
