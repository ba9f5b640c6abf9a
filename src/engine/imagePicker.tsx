import { BehaviorSubject } from 'rxjs';
import { type FileSystem } from '#/platform/files/file_system';
import { cloudPictureLimit } from '#/platform/cloud/cloud_files';
import { pictureType } from '#/platform/cloud/content_type';
import type { Translator } from '#/platform/i18n/translator';
import type { ImageScaler } from '#/platform/images/image_scaler';
import { log } from '#/platform/logger/logger';
import type { Toast } from '#/platform/toast/toast';
import type { PhotoPicker } from '#/platform/photo_picker/photo_picker';

/** A picture copied into the app documents directory; `path` is relative to that directory. */
export interface PickedImageFile {
  readonly path: string;
}

export type PickedImageCallback = (file: PickedImageFile) => void;


/**
 * The copy's name: a unique prefix before the picked name, so that no picture can replace another
 * one (or the database file), and without path separators, so the name cannot leave the folder.
 */
export function copyNameFor(pickedName: string, unique: string = globalThis.crypto.randomUUID()): string {
  // eslint-disable-next-line no-control-regex
  const safe = pickedName.replace(/[/\\\u0000-\u001f]/g, '').trim();
  return `${unique}_${safe === '' ? 'picture' : safe}`;
}

/** What the picker needs to refuse a file that is no picture and to shrink one too large for the cloud. */
export interface PictureChecks {
  readonly toast?: Pick<Toast, 'long'>;
  readonly translator?: Pick<Translator, 'tr'>;
  readonly scaler?: ImageScaler;
  /** Largest picture kept as it is. */
  readonly maxBytes?: number;
}

/** The photo dialog of the project and character forms. */
export class CustomImagePicker {
  /** The callback of the dialog that is open, or null. */
  readonly openDialog = new BehaviorSubject<PickedImageCallback | null>(null);

  constructor(
    private readonly photos: PhotoPicker,
    private readonly files: FileSystem,
    private readonly checks: PictureChecks = {},
  ) {}

  /**
   * Shows the photo dialog; returns at once. The callback gets the copy of a picked picture and
   * is not called when the writer cancels or removes the photo. `context` is the calling screen;
   * the dialog is drawn by `CustomImagePickerHost` over the whole app.
   */
  show(_context: unknown, callback: PickedImageCallback): void {
    this.openDialog.next(callback);
  }

  /** "select_from_photo_gallery": must run inside the tap, for the browser to open the gallery. */
  selectFromGallery(): Promise<void> {
    const callback = this.openDialog.value;
    return this.#pickAndCopy(callback).finally(() => this.close());
  }

  /** "remove_photo" and dismissal: closes the dialog and changes nothing. */
  close(): void {
    this.openDialog.next(null);
  }

  async #pickAndCopy(callback: PickedImageCallback | null): Promise<void> {
    const picked = await this.photos.pickFromGallery();
    if (!picked || !callback) return;
    const bytes = await this.#usable(picked.bytes);
    if (bytes === null) {
      this.checks.toast?.long(this.checks.translator?.tr('picture_not_image') ?? 'picture_not_image');
      return;
    }
    const path = copyNameFor(picked.name);
    try {
      await this.files.writeBytes(path, bytes);
    } catch (e) {
      // a full device, most often: the form keeps its old picture
      this.checks.toast?.long(this.checks.translator?.tr('save_failed') ?? 'save_failed');
      throw e;
    }
    callback({ path });
  }

  /** The picture to keep: refused (null) unless the bytes are an image; shrunk when over the cloud's limit. */
  async #usable(bytes: Uint8Array): Promise<Uint8Array | null> {
    const type = pictureType(bytes);
    if (type === null) return null;
    const max = this.checks.maxBytes ?? cloudPictureLimit;
    if (bytes.length <= max || !this.checks.scaler) return bytes;
    try {
      return await this.checks.scaler.shrink(bytes, type, max);
    } catch (e) {
      log.error('A picture too large for the cloud could not be made smaller', e);
      return null;
    }
  }
}
