import type { PhotoPicker, PickedPhoto } from './photo_picker';

/** One pick as the camera plugin's gallery reports it. */
export interface GalleryResult {
  readonly uri?: string;
  readonly webPath?: string;
  readonly metadata?: { readonly format?: string };
}

/** The part of the camera plugin's JavaScript interface the gallery uses. */
export interface CameraPlugin {
  chooseFromGallery(options: {
    mediaType: number;
    allowMultipleSelection: boolean;
    limit: number;
    includeMetadata: boolean;
    editable: 'no';
  }): Promise<{ results: readonly GalleryResult[] }>;
}

const photosOnly = 0;

function isCancel(e: unknown): boolean {
  const message = e instanceof Error ? e.message : typeof e === 'object' && e !== null ? String((e as { message?: unknown }).message ?? '') : '';
  return /cancel/i.test(message);
}

function nameOf(result: GalleryResult): string {
  const last = (result.uri ?? result.webPath ?? '').split(/[/?#]/).filter((p) => p !== '').at(-1) ?? '';
  if (/\.[A-Za-z0-9]{2,5}$/.test(last)) return last;
  return `photo.${result.metadata?.format ?? 'jpeg'}`;
}

/**
 * The phone's own photo picker through the camera plugin; the picked file is read through its
 * web-view address, and the app then copies it under a generated name as in a browser.
 */
export class CapacitorPhotoPicker implements PhotoPicker {
  constructor(
    private readonly camera: CameraPlugin,
    private readonly read: (address: string) => Promise<ArrayBuffer> = async (address) => {
      const response = await fetch(address);
      if (!response.ok) throw new Error(`The picked picture could not be read (${response.status})`);
      return response.arrayBuffer();
    },
  ) {}

  async pickFromGallery(): Promise<PickedPhoto | null> {
    let results: readonly GalleryResult[];
    try {
      ({ results } = await this.camera.chooseFromGallery({ mediaType: photosOnly, allowMultipleSelection: false, limit: 1, includeMetadata: true, editable: 'no' }));
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
    const picked = results[0];
    const address = picked?.webPath ?? picked?.uri;
    if (!picked || !address) return null;
    return { name: nameOf(picked), bytes: new Uint8Array(await this.read(address)) };
  }
}
