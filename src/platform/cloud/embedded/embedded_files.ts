/*
 * Stores, deletes and reads back objects through the embedded server that this device shares with
 * its documents. Each port method first passes through #begin, which checks the path, an injected
 * failure, the network and the server's loaded state in that order. Uploads and deletes then name
 * the caller, so the server can judge the write.
 */
import { CloudError } from '#/platform/cloud/cloud_error';
import type { CloudFiles } from '#/platform/cloud/cloud_files';
import { checkObjectPath } from '#/platform/cloud/cloud_paths';
import { uploadContentType } from '#/platform/cloud/content_type';
import { toBytes, type FileSystem } from '#/platform/files/file_system';
import type { Caller, EmbeddedServer } from './embedded_server';
import { Connectivity, FailureSwitch } from './failures';

export type FilesOp = 'upload' | 'delete' | 'downloadUrl';

function base64(bytes: Uint8Array): string {
  let binary = '';
  // Spreading passes one argument per byte, and engines limit how many a call takes, so the bytes
  // go in slices of 32,768. For 70,000 bytes that makes two full slices and one of 4,464.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/**
 * The file-storage port over the embedded server. Download addresses are data: URLs, so they
 * load with fetch and <img> and stay valid after a reload.
 */
export class EmbeddedFiles implements CloudFiles {
  readonly failures = new FailureSwitch<FilesOp>();

  constructor(
    private readonly server: EmbeddedServer,
    private readonly files: FileSystem,
    private readonly connectivity: Connectivity = new Connectivity(),
    private readonly caller: () => Promise<Caller | undefined> = async () => undefined,
  ) {}

  /**
   * There is no queue here as there is for document writes: the network is required before
   * anything reaches the server.
   */
  async #begin(op: FilesOp, path: string): Promise<void> {
    checkObjectPath(path);
    this.failures.check(op);
    this.connectivity.requireOnline('Cloud storage');
    await this.server.ready;
  }

  async uploadFile(localPath: string, objectPath: string, contentType?: string): Promise<void> {
    await this.#begin('upload', objectPath);
    const bytes = await this.files.readBytes(localPath);
    await this.server.putObject(objectPath, { bytes: bytes.slice(), contentType: uploadContentType(bytes, bytes, contentType) }, await this.caller());
  }

  async uploadBytes(objectPath: string, data: Uint8Array | string, contentType?: string): Promise<void> {
    await this.#begin('upload', objectPath);
    // The copy keeps later changes to the caller's array out of the stored object.
    const bytes = toBytes(data).slice();
    await this.server.putObject(objectPath, { bytes, contentType: uploadContentType(data, bytes, contentType) }, await this.caller());
  }

  async delete(objectPath: string): Promise<void> {
    await this.#begin('delete', objectPath);
    await this.server.deleteObject(objectPath, await this.caller());
  }

  async downloadUrl(objectPath: string): Promise<string> {
    await this.#begin('downloadUrl', objectPath);
    const obj = this.server.object(objectPath);
    if (!obj) throw new CloudError('not-found', `No object at ${objectPath}`);
    // The address carries the content itself, so one handed out earlier still shows the old bytes
    // after a new upload or a delete.
    return `data:${obj.contentType};base64,${base64(obj.bytes)}`;
  }

  /** The stored bytes, or null; for checks in tests. */
  async objectBytes(objectPath: string): Promise<Uint8Array | null> {
    await this.server.ready;
    return this.server.object(objectPath)?.bytes.slice() ?? null;
  }
}
