import { Capacitor } from '@capacitor/core';

/** The platform the app runs on: a packaged phone app, or a browser. */
export type DevicePlatform = 'ios' | 'android' | 'web';

export function currentDevicePlatform(): DevicePlatform {
  const name = Capacitor.getPlatform();
  return name === 'ios' || name === 'android' ? name : 'web';
}
