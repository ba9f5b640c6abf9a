import type { AppLifecycle } from '#/platform/app_lifecycle/app_lifecycle';
import { BrowserAppLifecycle } from '#/platform/app_lifecycle/browser_app_lifecycle';
import type { NativeSignIn } from '#/platform/cloud/firebase/native_sign_in';
import type { Messaging } from '#/platform/messaging/messaging';
import { BrowserPhotoPicker } from '#/platform/photo_picker/browser_photo_picker';
import type { PhotoPicker } from '#/platform/photo_picker/photo_picker';
import { BrowserStoreReview, type StoreReview } from '#/platform/store_review/store_review';
import { currentDevicePlatform, type DevicePlatform } from './device_platform';

/** The adapters that differ between a browser and the phone apps. */
export interface DeviceAdapters {
  readonly platform: DevicePlatform;
  photoPicker(): PhotoPicker;
  storeReview(): StoreReview;
  readonly lifecycle: AppLifecycle;
  /** The phone's own sign-in sheets; a browser signs in with popups. */
  readonly nativeSignIn?: NativeSignIn;
  /** Push messaging through the phone's own service, used with the real cloud. */
  readonly nativeMessaging?: () => Messaging;
}

export function browserDeviceAdapters(): DeviceAdapters {
  const lifecycle = new BrowserAppLifecycle();
  return {
    platform: 'web',
    photoPicker: () => new BrowserPhotoPicker(),
    storeReview: () => new BrowserStoreReview(),
    lifecycle,
  };
}

/** The adapters of the platform the app runs on; the phone plugins load only on a phone. */
export async function deviceAdapters(platform: DevicePlatform = currentDevicePlatform()): Promise<DeviceAdapters> {
  if (platform === 'web') return browserDeviceAdapters();
  const { capacitorDeviceAdapters } = await import('./capacitor_device_adapters');
  return capacitorDeviceAdapters(platform);
}

export type MessagingKind = 'embedded' | 'firebase-web' | 'native';

/** Which push messaging a run uses: the embedded cloud has its own everywhere. */
export function messagingKind(cloudMode: 'embedded' | 'firebase', device: Pick<DeviceAdapters, 'nativeMessaging'>): MessagingKind {
  if (cloudMode === 'embedded') return 'embedded';
  return device.nativeMessaging ? 'native' : 'firebase-web';
}
