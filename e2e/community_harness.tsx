/*
 * Lets a browser test drive the banner and the share sheet through plain functions. Toasts are
 * recorded instead of drawn, so the test can read their messages back.
 */
import { createRoot } from 'react-dom/client';
import { InAppBanner } from '../src/global/notification/in_app_banner';
import { InAppBannerHost } from '../src/global/notification/in_app_banner_host';
import { DeviceShareSheet } from '../src/platform/share/device_share_sheet';
import { RecordingToast } from '../src/platform/toast/toast';

/**
 * One instance serves both the mounted host and showBanner; with two, a shown banner would not
 * reach the rendered layer.
 */
const banner = new InAppBanner();
export const toast = new RecordingToast();

/** Replaces the page with the banner layer over an empty screen. */
export function mountBanner(): void {
  document.body.innerHTML = '<div id="harness"></div>';
  createRoot(document.getElementById('harness')!).render(<InAppBannerHost banner={banner} />);
}

export function showBanner(title: string, body: string | null): void {
  banner.show(title, body);
}

export function share(text: string, subject: string): Promise<void> {
  return new DeviceShareSheet(toast, () => 'Copied to the clipboard').share({ text, subject });
}

export function toasts(): string[] {
  return toast.messages();
}
