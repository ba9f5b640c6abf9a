import type { FileSystem } from '#/platform/files/file_system';
import { documentPath } from '#/platform/cloud/cloud_paths';
import { log, logFailure } from '#/platform/logger/logger';
import type { Preferences } from '#/platform/preferences/preferences';
import type { CloudPictures, PictureKind } from './cloud_pictures';
import type { SignedInSource, UserSource } from './remote_area';

/** A picture that still has to reach the writer's cloud area. */
export interface PendingUpload {
  readonly kind: PictureKind;
  readonly uid: string;
  readonly id: number;
  readonly imagePath: string;
  /** Set once the picture is up: the object path its record is still to carry. */
  readonly landedAt?: string;
}

/**
 * Called with a landed upload and the object path its record should carry; gives whether a
 * record naming the picture was there to take it.
 */
export type UploadLanded = (upload: PendingUpload, imageRef: string) => Promise<boolean>;

const pendingUploadsKey = 'pending_picture_uploads';
const firstRetryMs = 2_000;
const lastRetryMs = 60_000;

export type RetryTimer = (ms: number, run: () => void) => void;
export const setTimer: RetryTimer = (ms, run) => {
  setTimeout(run, ms);
};

function parseList(text: string | null): PendingUpload[] {
  if (text === null) return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list.filter(
      (u): u is PendingUpload =>
        typeof u === 'object' && u !== null &&
        (u.kind === 'projects' || u.kind === 'characters') &&
        typeof u.uid === 'string' && Number.isSafeInteger(u.id) && typeof u.imagePath === 'string' &&
        (u.landedAt === undefined || typeof u.landedAt === 'string'),
    );
  } catch {
    return [];
  }
}

/**
 * Pictures waiting for their upload, kept in the preferences so they survive a restart. Every
 * change and every sign-in tries them again; a failed round retries later, waiting longer each time.
 * A picture stays in the list until a record on the device names it and carries its object path:
 * after a sign-out its record comes back only with the writer's next sign-in, and another writer's
 * sign-in in between leaves it waiting.
 */
export class PendingPictureUploads {
  #list: Promise<PendingUpload[]>;
  readonly #landed = new Map<PictureKind, UploadLanded>();
  #running: Promise<void> | null = null;
  #again = false;
  #retryMs = firstRetryMs;
  #retryScheduled = false;

  constructor(
    private readonly pictures: CloudPictures,
    private readonly files: FileSystem,
    private readonly preferences: Preferences,
    private readonly users: UserSource & SignedInSource,
    private readonly timer: RetryTimer = setTimer,
  ) {
    this.#list = preferences.getString(pendingUploadsKey).then(parseList, (e: unknown) => {
      log.error('Reading the pending picture uploads', e);
      return [];
    });
    users.userStream.subscribe({
      next: (user) => {
        if (user) this.#kick();
      },
      error: logFailure('User stream of the picture uploads'),
    });
  }

  /** Where the record's picture lands once uploaded. */
  static objectPath(upload: PendingUpload): string {
    return documentPath('premium', upload.uid, upload.kind, upload.id);
  }

  onLanded(kind: PictureKind, landed: UploadLanded): void {
    this.#landed.set(kind, landed);
  }

  get pending(): Promise<readonly PendingUpload[]> {
    return this.#list;
  }

  /** Queues the record's picture (replacing an older one of the same writer's record) and tries at once. */
  async add(upload: PendingUpload): Promise<void> {
    await this.#change((list) => [...list.filter((u) => !sameRecord(u, upload)), upload]);
    this.#kick();
  }

  /** Drops the waiting picture of a record that is gone; another record's under the same id stays. */
  async cancel(kind: PictureKind, id: number, imagePath: string): Promise<void> {
    await this.#change((list) => list.filter((u) => !(u.kind === kind && u.id === id && u.imagePath === imagePath)));
  }

  /** One round over the waiting pictures; resolves when it is done. */
  flush(): Promise<void> {
    if (this.#running) {
      this.#again = true;
      return this.#running;
    }
    this.#running = this.#round().finally(() => {
      this.#running = null;
      if (this.#again) {
        this.#again = false;
        this.#kick();
      }
    });
    return this.#running;
  }

  #kick(): void {
    this.flush().catch(logFailure('Uploading the waiting pictures'));
  }

  async #round(): Promise<void> {
    const user = this.users.user;
    if (!user) return;
    let failed = false;
    for (const upload of await this.#list) {
      // another writer's pictures wait for that writer's next sign-in on this device
      if (upload.uid !== user.uid) continue;
      let target = upload.landedAt;
      if (target === undefined) {
        if (!(await this.files.exists(upload.imagePath))) {
          await this.#remove(upload);
          continue;
        }
        target = PendingPictureUploads.objectPath(upload);
        try {
          await this.pictures.uploadTo(upload.imagePath, target);
        } catch (e) {
          log.info('Picture upload failed, will try again', upload.imagePath, e);
          failed = true;
          continue;
        }
        // replaced or cancelled while it went up: the newer entry has its own upload
        if (!(await this.#markLanded(upload, target))) continue;
      }
      const landed = this.#landed.get(upload.kind);
      // with no repository of the kind listening there is no record to wait for
      const attached = landed === undefined || (await landed(upload, target).catch((e: unknown) => {
        log.error(`Storing the picture reference of ${target}`, e);
        return false;
      }));
      // no record names the picture yet: it is tried again at the next round
      if (attached) await this.#remove(upload);
    }
    if (failed) this.#retryLater();
    else this.#retryMs = firstRetryMs;
  }

  /** Notes that this entry's picture is up; false when the entry is no longer in the list. */
  async #markLanded(upload: PendingUpload, landedAt: string): Promise<boolean> {
    let found = false;
    await this.#change((list) =>
      list.map((u) => {
        if (!isEntry(u, upload)) return u;
        found = true;
        return { ...u, landedAt };
      }),
    );
    return found;
  }

  #retryLater(): void {
    if (this.#retryScheduled) return;
    this.#retryScheduled = true;
    const wait = this.#retryMs;
    this.#retryMs = Math.min(this.#retryMs * 2, lastRetryMs);
    this.timer(wait, () => {
      this.#retryScheduled = false;
      this.#kick();
    });
  }

  /** Removes this very entry; a newer one of the same record stays. */
  #remove(upload: PendingUpload): Promise<void> {
    return this.#change((list) => list.filter((u) => !isEntry(u, upload)));
  }

  #change(edit: (list: PendingUpload[]) => PendingUpload[]): Promise<void> {
    const before = this.#list;
    const next = before.then(async (list) => {
      const changed = edit(list);
      await this.preferences.setString(pendingUploadsKey, JSON.stringify(changed));
      return changed;
    });
    // a failed save keeps the list as it was
    this.#list = next.catch(() => before);
    return next.then(() => undefined);
  }
}

/** The same record of the same writer's area. */
function sameRecord(a: PendingUpload, b: PendingUpload): boolean {
  return a.kind === b.kind && a.id === b.id && a.uid === b.uid;
}

function isEntry(a: PendingUpload, b: PendingUpload): boolean {
  return sameRecord(a, b) && a.imagePath === b.imagePath;
}
