import type { PhotoPicker, PickedPhoto } from './photo_picker';

/**
 * The gallery in a browser (and in the device web view): a file input that takes images. Must be
 * called from a user gesture (a tap), as browsers only open the picker then.
 */
export class BrowserPhotoPicker implements PhotoPicker {
  constructor(private readonly doc: Document = document) {}

  pickFromGallery(): Promise<PickedPhoto | null> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    this.doc.body.appendChild(input);
    return new Promise<PickedPhoto | null>((resolve, reject) => {
      const done = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) {
          resolve(null);
          return;
        }
        file.arrayBuffer().then((b) => resolve({ name: file.name, bytes: new Uint8Array(b) }), reject);
      });
      input.addEventListener('cancel', () => {
        done();
        resolve(null);
      });
      input.click();
    });
  }
}
