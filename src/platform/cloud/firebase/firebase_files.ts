/*
 * Stores, deletes and links files in Cloud Storage. Both uploads first turn their input into
 * bytes, then settle the content type, then send; each object path is checked on the way to its
 * reference.
 */
import { deleteObject, getDownloadURL, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';
import type { CloudFiles } from '#/platform/cloud/cloud_files';
import { checkObjectPath } from '#/platform/cloud/cloud_paths';
import { toBytes, type FileSystem } from '#/platform/files/file_system';
import { uploadContentType } from '#/platform/cloud/content_type';
import { mapped } from './firebase_errors';

/** The file-storage port over Cloud Storage. */
export class FirebaseFiles implements CloudFiles {
  constructor(
    private readonly storage: FirebaseStorage,
    private readonly files: FileSystem,
  ) {}

  #ref(path: string) {
    return ref(this.storage, checkObjectPath(path));
  }

  async uploadFile(localPath: string, objectPath: string, contentType?: string): Promise<void> {
    // Read outside mapped, so a failed local read keeps its own error and is not taken for a cloud
    // failure.
    const bytes = await this.files.readBytes(localPath);
    await mapped(() => uploadBytes(this.#ref(objectPath), bytes, { contentType: uploadContentType(bytes, bytes, contentType) }));
  }

  async uploadBytes(objectPath: string, data: Uint8Array | string, contentType?: string): Promise<void> {
    const bytes = toBytes(data);
    // Here uploadBytes is the SDK's function, not this method. The data goes along unconverted
    // beside its bytes, so text can still be told from binary.
    await mapped(() => uploadBytes(this.#ref(objectPath), bytes, { contentType: uploadContentType(data, bytes, contentType) }));
  }

  delete(objectPath: string): Promise<void> {
    return mapped(() => deleteObject(this.#ref(objectPath)));
  }

  downloadUrl(objectPath: string): Promise<string> {
    return mapped(() => getDownloadURL(this.#ref(objectPath)));
  }
}
