/*
 * Exercises the picture picker with in-memory photos, files, scaler and toast, partly through the
 * rendered dialog and partly by calling selectFromGallery directly. A test queues the gallery's
 * answer, calls show with a callback and then picks. What counts afterwards is which files exist,
 * what the callback received and which toast appeared. The last group checks copyNameFor, which
 * makes the name of the stored copy.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { bytesToText } from '#/platform/files/file_system';
import { keyEchoTranslator } from '#/platform/i18n/translator';
import { MemoryImageScaler } from '#/platform/images/image_scaler';
import { recordingLoggerPerTest } from '#test/fixtures/recording_logger';
import { RecordingToast } from '#/platform/toast/toast';
import { MemoryFileSystem } from '#/platform/files/memory_file_system';
import { MemoryPhotoPicker } from '#/platform/photo_picker/photo_picker';
import { copyNameFor, CustomImagePicker, type PickedImageFile } from './imagePicker';
import { CustomImagePickerHost } from './image_picker_host';

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Puts the signature before the text so that the bytes pass as a picture; the result is 8 bytes
 * longer than an ASCII text.
 */
const pictureBytes = (text: string) => Uint8Array.from([...pngSignature, ...new TextEncoder().encode(text)]);
const photo = (name: string, text = name) => ({ name, bytes: pictureBytes(text) });

function setUp(maxBytes?: number) {
  const photos = new MemoryPhotoPicker();
  // A database file is there from the start, so a test can tell if a pick overwrites it or leaves
  // an extra file behind.
  const files = new MemoryFileSystem({ 'database.db': 'the database' });
  const toast = new RecordingToast();
  const scaler = new MemoryImageScaler();
  // The translator returns the keys themselves, which is why the tests look for texts such as
  // "remove_photo".
  const picker = new CustomImagePicker(photos, files, { toast, translator: keyEchoTranslator, scaler, maxBytes });
  const received: PickedImageFile[] = [];
  // The host has to be rendered for the dialog to appear on screen; tests that call the picker
  // directly do not look at it.
  render(<CustomImagePickerHost picker={picker} />);
  const open = () => {
    picker.show(null, (f) => received.push(f));
  };
  return { photos, files, picker, received, open, toast, scaler };
}

recordingLoggerPerTest();

describe('CustomImagePicker', () => {
  it('shows the dialog with its title and two options', async () => {
    const { open } = setUp();
    open();
    expect(await screen.findByText('please_select_the_one_option')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'select_from_photo_gallery' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'remove_photo' })).toBeTruthy();
  });

  it('hands over a copy in the documents directory that keeps the picked name after a unique prefix', async () => {
    const { photos, files, received, open } = setUp();
    photos.willAnswer(photo('cat.jpg', 'meow'));
    open();
    fireEvent.click(await screen.findByRole('button', { name: 'select_from_photo_gallery' }));
    // The click does not wait for the copy to be written, so the test polls for the callback.
    await waitFor(() => expect(received).toHaveLength(1));
    const { path } = received[0]!;
    // The prefix is 36 characters of hex digits and hyphens, the length of a UUID in text form.
    expect(path).toMatch(/^[0-9a-f-]{36}_cat\.jpg$/);
    expect(await files.readBytes(path)).toEqual(pictureBytes('meow'));
    await waitFor(() => expect(screen.queryByText('please_select_the_one_option')).toBeNull());
  });

  it('never lets a picked picture replace another one or the database file', async () => {
    const { photos, files, received, picker } = setUp();
    photos.willAnswer(photo('database.db', 'first')).willAnswer(photo('database.db', 'second'));
    for (let i = 0; i < 2; i++) {
      // The callback is handed over by show, so each pick needs its own call before
      // selectFromGallery.
      picker.show(null, (f) => received.push(f));
      await picker.selectFromGallery();
    }
    expect(received[0]!.path).not.toBe(received[1]!.path);
    expect(bytesToText(await files.readBytes('database.db'))).toBe('the database');
    // Read after the second pick: both pictures had the same name, yet the first copy still holds
    // its own bytes.
    expect(await files.readBytes(received[0]!.path)).toEqual(pictureBytes('first'));
  });

  it.each([
    ['PNG', pngSignature],
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0]],
    ['GIF', [...'GIF89a'].map((c) => c.charCodeAt(0))],
    ['WebP', [...'RIFF'].map((c) => c.charCodeAt(0)).concat([0, 0, 0, 0], [...'WEBP'].map((c) => c.charCodeAt(0)))],
    ['HEIC', [0, 0, 0, 24, ...'ftypheic'].map((c) => (typeof c === 'string' ? c.charCodeAt(0) : c))],
  ])('takes a %s picture, checked from its bytes', async (_, head) => {
    const { photos, received, picker, toast } = setUp();
    // The name ends in .txt on purpose, so acceptance can only come from the bytes. The filler
    // makes even the four-byte JPEG head a file of 16 bytes.
    photos.willAnswer({ name: 'notes.txt', bytes: Uint8Array.from([...head, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]) });
    picker.show(null, (f) => received.push(f));
    await picker.selectFromGallery();
    expect(received).toHaveLength(1);
    expect(toast.messages()).toEqual([]);
  });

  // The names claim pictures while the bytes do not. Bitmap files also start with "BM", so the
  // last case shows that those two letters alone are not enough.
  it.each([
    ['a text file named like a picture', 'cat.png', new TextEncoder().encode('just words')],
    ['an HTML page', 'page.jpg', new TextEncoder().encode('<html><script>alert(1)</script></html>')],
    ['an empty file', 'empty.png', new Uint8Array()],
    ['a text that begins like a bitmap', 'bm.bmp', new TextEncoder().encode('BMW owners club notes')],
  ])('refuses %s with a long toast and keeps no copy', async (_, name, bytes) => {
    const { photos, files, received, picker, toast } = setUp();
    photos.willAnswer({ name, bytes });
    picker.show(null, (f) => received.push(f));
    await picker.selectFromGallery();
    expect(received).toEqual([]);
    expect(toast.shown).toEqual([{ length: 'long', message: 'picture_not_image' }]);
    // Only the seeded file is left, so a refused pick leaves nothing on the device.
    expect(await files.list('')).toEqual(['database.db']);
  });

  it('shrinks a picture larger than the cloud takes, and refuses one that cannot be shrunk', async () => {
    const { photos, files, received, picker, toast, scaler } = setUp(20);
    // With the limit at 20 bytes, the first picture has 8 + 100 = 108 and must shrink, while the
    // second has 8 + 4 = 12 and fits.
    photos.willAnswer(photo('big.png', 'x'.repeat(100))).willAnswer(photo('small.png', 'tiny'));
    for (let i = 0; i < 2; i++) {
      picker.show(null, (f) => received.push(f));
      await picker.selectFromGallery();
    }
    // One call for two picks: the picture that fits is stored without going through the scaler.
    expect(scaler.calls).toEqual([{ size: 108, type: 'image/png', maxBytes: 20 }]);
    expect((await files.readBytes(received[0]!.path)).length).toBe(20);
    expect(await files.readBytes(received[1]!.path)).toEqual(pictureBytes('tiny'));

    scaler.failNext = new Error('cannot decode');
    photos.willAnswer(photo('broken.png', 'y'.repeat(100)));
    picker.show(null, (f) => received.push(f));
    await picker.selectFromGallery();
    // Still the two earlier pictures. The failed shrink does not reject; it ends in the same toast
    // as a file that is no picture.
    expect(received).toHaveLength(2);
    expect(toast.shown).toEqual([{ length: 'long', message: 'picture_not_image' }]);
  });

  it('tells the writer with a long toast when the copy cannot be stored, and calls nobody back', async () => {
    const { photos, files, received, picker, toast } = setUp();
    files.failNextWrite(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    photos.willAnswer(photo('cat.png'));
    picker.show(null, (f) => received.push(f));
    // Unlike a refused picture, a failed write both shows a toast and rejects, so the caller
    // learns of it too.
    await expect(picker.selectFromGallery()).rejects.toThrow(/quota/);
    expect(received).toEqual([]);
    expect(toast.shown).toEqual([{ length: 'long', message: 'save_failed' }]);
  });

  it('closes without calling back when the gallery is cancelled', async () => {
    const { photos, received, open } = setUp();
    open();
    fireEvent.click(await screen.findByRole('button', { name: 'select_from_photo_gallery' }));
    await waitFor(() => expect(screen.queryByText('please_select_the_one_option')).toBeNull());
    // No answer was queued, which stands for a cancelled gallery. The count shows that the gallery
    // did open before the dialog closed.
    expect(photos.opened).toBe(1);
    expect(received).toEqual([]);
  });

  it('"remove_photo" closes the dialog and changes nothing', async () => {
    const { photos, received, open } = setUp();
    open();
    fireEvent.click(await screen.findByRole('button', { name: 'remove_photo' }));
    await waitFor(() => expect(screen.queryByText('please_select_the_one_option')).toBeNull());
    // The gallery must stay unopened, which tells this button apart from a cancelled pick.
    expect(photos.opened).toBe(0);
    expect(received).toEqual([]);
  });

  it('passes a failing copy on to the caller of the gallery action and closes', async () => {
    const photos = new MemoryPhotoPicker().willAnswer(new Error('no access'));
    // Built without options or a rendered host, so closing is read from openDialog instead of the
    // screen.
    const picker = new CustomImagePicker(photos, new MemoryFileSystem());
    picker.show(null, () => undefined);
    await expect(picker.selectFromGallery()).rejects.toThrow('no access');
    expect(picker.openDialog.value).toBeNull();
  });
});

// Slashes and backslashes are removed while dots stay, so "../../database.db" becomes
// "....database.db" and can no longer lead to another folder. The fallback "picture" applies after
// the removal, which is why "///" gets it as well as the empty name.
describe('copyNameFor', () => {
  it.each([
    ['cat.jpg', 'u_cat.jpg'],
    ['../../database.db', 'u_....database.db'],
    ['a\\b/c.png', 'u_abc.png'],
    ['', 'u_picture'],
    ['///', 'u_picture'],
  ])('names a copy of %j as %j', (name, copy) => {
    expect(copyNameFor(name, 'u')).toBe(copy);
  });
});
