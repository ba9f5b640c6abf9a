import type { FileSystem } from '#/platform/files/file_system';
import { log, logFailure } from '#/platform/logger/logger';
import type { PictureKind, PictureRecord } from './cloud_pictures';
import type { PendingPictureUploads } from './pending_pictures';

/**
 * Names of picked copies ("<uuid>_<name>"). Pictures fetched from the cloud ("project_<id>") are
 * left alone: a sign-in merge writes them just before the records that name them.
 */
const pictureFileName = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}_.+$/;

/** Whether some record of the kind still shows the picture file. */
export type PictureInUse = (imagePath: string) => Promise<boolean>;

/**
 * The device side of project and character pictures: a stored record's new picture is queued
 * for upload, and a picture file that no record uses any more is removed.
 */
export class RecordPictures {
  constructor(
    private readonly uploads: PendingPictureUploads,
    private readonly files: FileSystem,
  ) {}

  get pendingUploads(): PendingPictureUploads {
    return this.uploads;
  }

  /** After a record was stored locally; `before` is what the device held, `uid` the writer signed in. */
  async stored<T>(kind: PictureKind, before: PictureRecord<T> | null, after: PictureRecord<T>, uid: string | null, inUse: PictureInUse): Promise<void> {
    if (before !== null && before.imagePath !== after.imagePath) await this.removeUnused(before.imagePath, inUse);
    const newPicture = before === null || before.imagePath !== after.imagePath || after.imageRef === '';
    if (uid !== null && after.imagePath !== '' && newPicture) {
      // the record is stored already: a list that cannot be kept must not fail the save
      await this.uploads.add({ kind, uid, id: after.id, imagePath: after.imagePath }).catch(logFailure('Queueing a picture upload'));
    }
  }

  /** After a record was deleted locally. */
  async deleted<T>(kind: PictureKind, record: PictureRecord<T>, inUse: PictureInUse): Promise<void> {
    await this.uploads.cancel(kind, record.id, record.imagePath).catch(logFailure('Dropping a waiting picture upload'));
    await this.removeUnused(record.imagePath, inUse);
  }

  /**
   * Removes the picked pictures of the documents directory that no record names: picks the
   * writer did not save. Only names the picker gives are considered, so no other file is
   * touched. Runs at start, before any form can hold a pick.
   */
  async removeUnusedFiles(namedByRecords: () => Promise<string[]>): Promise<number> {
    const names = (await this.files.list('')).filter((n) => pictureFileName.test(n));
    if (names.length === 0) return 0;
    const used = new Set(await namedByRecords());
    for (const u of await this.uploads.pending) used.add(u.imagePath);
    let removed = 0;
    for (const name of names) {
      if (used.has(name)) continue;
      await this.files.delete(name);
      removed++;
    }
    return removed;
  }

  /** Deletes the file unless a record still uses it; a failure only costs space, so it is logged. */
  async removeUnused(imagePath: string, inUse: PictureInUse): Promise<void> {
    if (imagePath === '') return;
    try {
      if ((await inUse(imagePath)) || !(await this.files.exists(imagePath))) return;
      await this.files.delete(imagePath);
    } catch (e) {
      log.error('Removing an unused picture file', imagePath, e);
    }
  }
}
