import { BrowserPhotoPicker } from '../src/platform/photo_picker/browser_photo_picker';

/** What the last pick gave: the picked name and text, "cancelled", or not yet anything. */
let result: { name: string; text: string } | 'cancelled' | null = null;

/** A button that opens the gallery when tapped, as the photo dialog does. */
export function mountPickButton(): void {
  document.body.innerHTML = '';
  const button = document.createElement('button');
  button.textContent = 'pick';
  button.addEventListener('click', () => {
    new BrowserPhotoPicker().pickFromGallery().then((p) => {
      result = p ? { name: p.name, text: new TextDecoder().decode(p.bytes) } : 'cancelled';
    });
  });
  document.body.appendChild(button);
}

export function lastResult() {
  return result;
}
