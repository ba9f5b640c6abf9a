import { BehaviorSubject } from 'rxjs';
import { v4 as uuidv4 } from 'uuid';
import { type FileSystem } from '../platform/files/file_system';
import type { PhotoPicker } from '../platform/photo_picker/photo_picker';

/** A picture copied into the app documents directory; `path` is relative to that directory. */
export interface PickedImageFile {
  readonly path: string;
}

export type PickedImageCallback = (file: PickedImageFile) => void;


/**
 * The copy's name: a unique prefix before the picked name, so that no picture can replace another
 * one (or the database file), and without path separators, so the name cannot leave the folder.
 */
export function copyNameFor(pickedName: string, unique: string = uuidv4()): string {
  // eslint-disable-next-line no-control-regex
  const safe = pickedName.replace(/[/\\\u0000-\u001f]/g, '').trim();
  return `${unique}_${safe === '' ? 'picture' : safe}`;
}

/** The photo dialog of the project and character forms. */
export class CustomImagePicker {
  /** The callback of the dialog that is open, or null. */
  readonly openDialog = new BehaviorSubject<PickedImageCallback | null>(null);

  constructor(
    private readonly photos: PhotoPicker,
    private readonly files: FileSystem,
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
    const path = copyNameFor(picked.name);
    await this.files.writeBytes(path, picked.bytes);
    callback({ path });
  }
}
