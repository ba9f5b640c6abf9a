/** The largest picture the storage rules take (storage.rules). */
export const cloudPictureLimit = 10 * 1024 * 1024;

/** Cloud file storage (Cloud Storage or the embedded store). Object paths are "/"-joined. */
export interface CloudFiles {
  /** Uploads the file at `localPath` of the app documents directory, replacing any object there. */
  uploadFile(localPath: string, objectPath: string, contentType?: string): Promise<void>;
  /** Uploads bytes, or text as UTF-8, replacing any object there. */
  uploadBytes(objectPath: string, data: Uint8Array | string, contentType?: string): Promise<void>;
  /** Fails with 'not-found' when there is no object. */
  delete(objectPath: string): Promise<void>;
  /** An address an HTTP GET or an <img> can load; fails with 'not-found' when there is no object. */
  downloadUrl(objectPath: string): Promise<string>;
}
