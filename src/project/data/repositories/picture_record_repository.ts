import type { PictureKind, PictureRecord } from './cloud_pictures';
import { CombinedRepository } from './combined_repository';
import type { PendingUpload } from './pending_pictures';
import type { RecordPictures } from './record_pictures';
import type { SignedInSource } from './remote_area';

/** What the combined repository of a record with a picture needs of its local side. */
export interface PictureRecordLocal<T> {
  byId(id: number): Promise<T | null>;
  update(record: T): Promise<T>;
  usesPicture(imagePath: string): Promise<boolean>;
  /** Runs `action` on this side bound to one transaction: one commit, with no write between. */
  transaction<R>(action: (bound: PictureRecordLocal<T>) => Promise<R>): Promise<R>;
}

/** ... and of its cloud side. */
export interface PictureRecordRemote<T> {
  writeDocument(record: T): Promise<void>;
}

/**
 * Combined repository of projects and characters: after each local write the document goes to the
 * cloud on its own and a new picture joins the waiting uploads; when an upload lands, its imageRef
 * is stored on the device and in the document.
 */
export abstract class PictureRecordCombined<T extends PictureRecord<T>, Local, Remote> extends CombinedRepository<Local, Remote> {
  protected abstract readonly sides: { kind: PictureKind; local: PictureRecordLocal<T>; remote: PictureRecordRemote<T> };
  protected readonly inUse = (path: string) => this.sides.local.usesPicture(path);

  constructor(local: Local, remote: Remote, users: SignedInSource, protected readonly pictures: RecordPictures) {
    super(local, remote, users);
  }

  get recordPictures(): RecordPictures {
    return this.pictures;
  }

  /** Called by the subclass once its sides are set. */
  protected listenToUploads(): void {
    this.pictures.pendingUploads.onLanded(this.sides.kind, (upload, imageRef) => this.#landed(upload, imageRef));
  }

  /** Stores the landed picture's imageRef on the record that names it; false when none does yet. */
  async #landed(upload: PendingUpload, imageRef: string): Promise<boolean> {
    // read and written in one commit, so a save the writer makes meanwhile is not written over
    const updated = await this.sides.local.transaction(async (local) => {
      const record = await local.byId(upload.id);
      // not on the device yet (it comes back with the writer's next sign-in), or showing another picture
      if (record === null || record.imagePath !== upload.imagePath) return null;
      return local.update(record.copyWith({ imageRef }));
    });
    if (updated === null) return false;
    if (this.uid === upload.uid) this.toCloud(`${this.sides.kind} picture`, () => this.sides.remote.writeDocument(updated));
    return true;
  }

  protected async afterStored(before: T | null, saved: T): Promise<T> {
    const { kind, remote } = this.sides;
    const uid = this.uid;
    const cloudUid = this.cloudUid();
    this.toCloud(`saving ${kind}`, async () => {
      const writer = await cloudUid;
      if (writer === null) return;
      // saved before the session was known: its new picture joins the writer's uploads now (the
      // local step already removed what the record no longer uses)
      if (uid === null) await this.pictures.stored(kind, before, saved, writer, () => Promise.resolve(true));
      await remote.writeDocument(saved);
    });
    await this.pictures.stored(kind, before, saved, uid, this.inUse);
    return saved;
  }

  protected async afterDeleted(record: T): Promise<void> {
    await this.pictures.deleted(this.sides.kind, record, this.inUse);
  }
}
