/*
 * Exercises the browser side of the share sheet by replacing the global `navigator` with one that
 * offers either `share` or a clipboard. Each case builds a fresh sheet with a recording toast, so
 * both the call made and the notice shown can be checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingToast } from '#/platform/toast/toast';
import { DeviceShareSheet } from './device_share_sheet';

// Puts the real `navigator` back, so one case's stub cannot decide the path taken in the next.
afterEach(() => vi.unstubAllGlobals());

function sheet() {
  const toast = new RecordingToast();
  return { toast, sheet: new DeviceShareSheet(toast, () => 'Copied to the clipboard') };
}

describe('DeviceShareSheet in a browser', () => {
  it('opens the Web Share sheet when there is one', async () => {
    const share = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { share });
    const { toast, sheet: s } = sheet();
    await s.share({ text: 'body', subject: 'Subject' });
    expect(share).toHaveBeenCalledWith({ title: 'Subject', text: 'body' });
    expect(toast.shown).toEqual([]);
  });

  it('counts a dismissed sheet as closed', async () => {
    // Either the name or "cancel" in the message would be enough to count as a dismissal.
    vi.stubGlobal('navigator', { share: async () => { throw Object.assign(new Error('Share canceled'), { name: 'AbortError' }); } });
    await expect(sheet().sheet.share({ text: 'b', subject: 's' })).resolves.toBeUndefined();
  });

  it('lets other failures of the sheet reach the caller', async () => {
    // Neither the name nor the message marks a dismissal, so the error is thrown again.
    vi.stubGlobal('navigator', { share: async () => { throw Object.assign(new Error('not allowed'), { name: 'NotAllowedError' }); } });
    await expect(sheet().sheet.share({ text: 'b', subject: 's' })).rejects.toThrow('not allowed');
  });

  it('copies the text and says so when the browser has no share sheet', async () => {
    const writeText = vi.fn(async () => undefined);
    // Without a `share` function the sheet falls through to the clipboard, and the toast follows
    // only once the write has succeeded.
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    const { toast, sheet: s } = sheet();
    await s.share({ text: 'body', subject: 'Subject' });
    expect(writeText).toHaveBeenCalledWith('body');
    expect(toast.shown).toEqual([{ length: 'short', message: 'Copied to the clipboard' }]);
  });
});
