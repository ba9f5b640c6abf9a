import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import type { Toast } from '#/platform/toast/toast';
import type { ShareRequest, ShareSheet } from './share_sheet';

function isDismissal(e: unknown): boolean {
  const name = (e as { name?: unknown } | null)?.name;
  const message = e instanceof Error ? e.message : String(e);
  return name === 'AbortError' || /cancel/i.test(message);
}

/**
 * The share sheet of the device: the native sheet in the packaged app, the Web Share sheet in a
 * browser that has one. A browser without a share sheet gets the text copied to the clipboard,
 * and the writer is told so in a short toast.
 */
export class DeviceShareSheet implements ShareSheet {
  constructor(
    private readonly toast: Toast,
    /** The short notice shown after the text was copied, in the app language. */
    private readonly copiedNotice: () => string,
  ) {}

  async share({ text, subject }: ShareRequest): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      try {
        await Share.share({ title: subject, text, dialogTitle: subject });
      } catch (e) {
        if (!isDismissal(e)) throw e;
      }
      return;
    }
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (nav && typeof nav.share === 'function') {
      try {
        await nav.share({ title: subject, text });
      } catch (e) {
        if (!isDismissal(e)) throw e;
      }
      return;
    }
    if (!nav?.clipboard) throw new Error('This browser can neither share nor copy text');
    await nav.clipboard.writeText(text);
    this.toast.short(this.copiedNotice());
  }
}
