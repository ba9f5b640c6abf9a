import type { CloudFiles } from '#/platform/cloud/cloud_files';
import { isNotFound } from '#/platform/cloud/cloud_error';
import type { FileSystem } from '#/platform/files/file_system';
import type { HttpClient } from '#/platform/http/http';
import type { CloudDocuments } from '#/platform/cloud/cloud_documents';
import { log } from '#/platform/logger/logger';
import type { ErrorLog } from '#/engine/database/log/log_datbase';
import { WriterAreaRepository, type UserSource, type WriterArea } from './remote_area';

/** Pictures of projects and characters: the storage folder and the device file name prefix. */
export type PictureKind = 'projects' | 'characters';
const devicePrefix: Record<PictureKind, string> = { projects: 'project_', characters: 'character_' };

/** Project and character pictures in cloud file storage and their copies on the device. */
export class CloudPictures {
  constructor(
    private readonly cloudFiles: CloudFiles,
    private readonly files: FileSystem,
    private readonly http: HttpClient,
  ) {}

  /**
   * Uploads the picture file over the record's fixed object and waits for it, so the object is
   * never missing while the record points at it. Gives the imageRef to store.
   */
  async upload(area: WriterArea, kind: PictureKind, id: number, imagePath: string, imageRef: string): Promise<string> {
    if (imagePath === '') return imageRef;
    // a path written on another device may not exist here; the cloud copy stays as it is
    if (!(await this.files.exists(imagePath))) {
      log.info('Picture file not on this device, left the cloud picture as it is', imagePath);
      return imageRef;
    }
    const target = area.objectPath(kind, id);
    await this.cloudFiles.uploadFile(imagePath, target);
    return target;
  }

  /** Uploads the picture file to the given object. */
  async uploadTo(imagePath: string, objectPath: string): Promise<void> {
    await this.cloudFiles.uploadFile(imagePath, objectPath);
  }

  /** Deletes a picture of this writer's area; one that is already gone counts as deleted. */
  async delete(area: WriterArea, imageRef: string): Promise<void> {
    if (imageRef === '') return;
    if (!area.owns(imageRef)) {
      log.info('Picture outside the writer area left alone', imageRef);
      return;
    }
    try {
      await this.cloudFiles.delete(imageRef);
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }

  /** Downloads the picture into the documents directory; the file's path, or null when it could not. */
  async fetch(kind: PictureKind, id: number, imageRef: string): Promise<string | null> {
    if (imageRef === '') return null;
    try {
      const url = await this.cloudFiles.downloadUrl(imageRef);
      const response = await this.http.get(url);
      if (response.status !== 200) return null;
      const path = `${devicePrefix[kind]}${id}`;
      await this.files.writeBytes(path, response.bytes);
      return path;
    } catch (e) {
      log.info('Picture not fetched', imageRef, e);
      return null;
    }
  }
}

/** A project or character: a record with a picture on the device and in the cloud. */
export interface PictureRecord<T> {
  readonly id: number;
  readonly imagePath: string;
  readonly imageRef: string;
  copyWith(fields: { imagePath?: string; imageRef?: string }): T;
  toJson(): object;
}

/** Cloud repository of records that carry a picture: the upload and fetch steps around the document. */
export abstract class PictureRecordRepository<T extends PictureRecord<T>> extends WriterAreaRepository {
  /** The collection, which is also the storage folder of the pictures. */
  protected abstract readonly kind: PictureKind;

  constructor(
    users: UserSource,
    documents: CloudDocuments,
    protected readonly pictures: CloudPictures,
    errorLog: ErrorLog,
  ) {
    super(users, documents, errorLog);
  }

  /** Uploads the picture, then writes the record; gives it with its imageRef. */
  protected async writeWithPicture(record: T): Promise<T> {
    const imageRef = await this.pictures.upload(this.area, this.kind, record.id, record.imagePath, record.imageRef);
    const result = imageRef === record.imageRef ? record : record.copyWith({ imageRef });
    await this.setDocument(this.kind, result.id, result);
    return result;
  }

  /** The record's document alone; its picture travels on its own. */
  writeDocument(record: T): Promise<void> {
    return this.setDocument(this.kind, record.id, record);
  }

  protected async deleteWithPicture(record: T): Promise<void> {
    await this.deleteDocument(this.kind, record.id);
    await this.pictures.delete(this.area, record.imageRef);
  }

  /** Fetches the picture onto the device; gives the record with the path of that copy. */
  protected async withPicture(record: T): Promise<T> {
    const path = await this.pictures.fetch(this.kind, record.id, record.imageRef);
    // the cloud document is left alone: writing back the copy read before the download would undo
    // what the writer saved meanwhile on another device, and the path is this device's own
    return path === null ? record : record.copyWith({ imagePath: path });
  }
}
