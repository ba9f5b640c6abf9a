import type { Observable } from 'rxjs';
import type { ErrorLog } from '#/engine/database/log/log_datbase';
import type { CloudDocuments, DocumentSnapshot, GetOptions, QuerySnapshot } from '#/platform/cloud/cloud_documents';
import { CloudError, isCloudError } from '#/platform/cloud/cloud_error';
import { checkObjectPath, collectionPath, documentPath, type PathSegment } from '#/platform/cloud/cloud_paths';
import { log, logFailure } from '#/platform/logger/logger';
import type { User } from '#/user/domain/models/user';

/** Where the account's writers come from (the user service). */
export interface UserSource {
  readonly userStream: Observable<User | null>;
}

/** Whether a writer is signed in right now (the user service). */
export interface SignedInSource {
  readonly user: User | null;
  /** Settles once the session restored at start is known; until then `user` is null. */
  readonly ready: Promise<void>;
}


/** Error-log collection for cloud documents that could not be read back. */
const unreadableDocumentLog = 'error_sub_migration';

/**
 * The last writer who signed in and their area "premium/{uid}/". A sign-out leaves that writer in
 * place; the combined repositories decide whether to write at all.
 */
export class WriterArea {
  #user: User | null = null;

  constructor(users: UserSource) {
    users.userStream.subscribe({
      next: (user) => {
        if (user) this.#user = user;
      },
      error: logFailure('User stream of the cloud repositories'),
    });
  }

  get user(): User | null {
    return this.#user;
  }

  get uid(): string {
    if (!this.#user) throw new CloudError('unauthenticated', 'No writer has signed in yet');
    return this.#user.uid;
  }

  collection(name: string): string {
    return collectionPath('premium', this.uid, name);
  }

  document(collection: string, id: PathSegment): string {
    return documentPath('premium', this.uid, collection, id);
  }

  /** Storage object path of a record's picture: "premium/{uid}/{folder}/{id}". */
  objectPath(folder: string, id: PathSegment): string {
    return documentPath('premium', this.uid, folder, id);
  }

  /** Whether an object path from cloud data lies inside this writer's area. */
  owns(objectPath: string): boolean {
    try {
      checkObjectPath(objectPath);
    } catch {
      return false;
    }
    return objectPath.startsWith(`premium/${this.uid}/`);
  }
}

/** Reports a cloud document that could not be read; the read goes on without it. */
export function reportUnreadable(errorLog: ErrorLog, path: string, error: unknown): void {
  log.error('Skipping unreadable cloud document', path, error);
  errorLog
    .logException(unreadableDocumentLog, String(error), { document: path })
    .catch(logFailure('Reporting an unreadable cloud document'));
}

/** Parses one snapshot; an unreadable one is reported and gives null. */
export function parseOrReport<T>(errorLog: ErrorLog, snapshot: DocumentSnapshot, parse: (data: unknown) => T): T | null {
  try {
    return parse(snapshot.data());
  } catch (e) {
    reportUnreadable(errorLog, snapshot.path, e);
    return null;
  }
}

/** The snapshots that parse, in order; the others are reported and left out. */
export function parseAll<T>(errorLog: ErrorLog, docs: readonly DocumentSnapshot[], parse: (data: unknown) => T): T[] {
  const out: T[] = [];
  for (const doc of docs) {
    const item = parseOrReport(errorLog, doc, parse);
    if (item !== null) out.push(item);
  }
  return out;
}

/** A collection of the writer's area: the records that read, and the id of every document, read or not. */
export interface CloudCopy<T> {
  readonly records: T[];
  readonly documentIds: readonly string[];
}

/**
 * Whole collections are read from the server: offline, a cache that never held them (a device new
 * to the account) answers with nothing, which the merge would take for an empty account.
 */
export const readFromServer: GetOptions = { source: 'server' };

// how long a deletion that could not ask the server waits before it asks again
const firstRetryMs = 1_000;
const lastRetryMs = 30_000;

/** The snapshot's records that parse (the others reported) and the ids of all its documents. */
export function copyOf<T>(errorLog: ErrorLog, snapshot: QuerySnapshot, parse: (data: unknown) => T): CloudCopy<T> {
  return { records: parseAll(errorLog, snapshot.docs, parse), documentIds: snapshot.docs.map((d) => d.id) };
}

/** Base of the cloud repositories: the writer area and the document steps they share. */
export abstract class WriterAreaRepository {
  protected readonly area: WriterArea;

  constructor(
    users: UserSource,
    protected readonly documents: CloudDocuments,
    protected readonly errorLog: ErrorLog,
  ) {
    this.area = new WriterArea(users);
  }

  /** The writer whose area the paths name (the last one who signed in). */
  get writer(): User | null {
    return this.area.user;
  }

  protected async setDocument(collection: string, id: PathSegment, model: { toJson(): object }): Promise<void> {
    await this.documents.set(this.area.document(collection, id), model.toJson() as Record<string, unknown>);
  }

  protected async deleteDocument(collection: string, id: PathSegment): Promise<void> {
    await this.documents.delete(this.area.document(collection, id));
  }

  /** The whole collection as the server holds it (see `readFromServer`). */
  protected async readAll<T>(collection: string, parse: (data: unknown) => T): Promise<CloudCopy<T>> {
    return copyOf(this.errorLog, await this.documents.query(this.area.collection(collection), undefined, readFromServer), parse);
  }

  /**
   * Deletes every document whose field equals the value, side by side, each followed by `after`
   * (its picture): a document left behind would bring its record back, a file only takes room.
   * The cache holds only what this device has read, so the server says what there is to delete;
   * offline, what the cache holds goes at once (the deletions wait on the device) and the server
   * is asked again, later each time, until it answers.
   */
  protected async deleteWhere(
    collection: string,
    field: string,
    value: number,
    after?: (doc: DocumentSnapshot) => Promise<void>,
  ): Promise<void> {
    const path = this.area.collection(collection);
    const query = { where: [{ field, value }] };
    const deleteAll = (found: QuerySnapshot) =>
      Promise.all(
        found.docs.map(async (doc) => {
          await this.documents.delete(doc.path);
          if (after) await after(doc);
        }),
      );
    let cached: Promise<unknown> | null = null;
    for (let wait = firstRetryMs; ; wait = Math.min(wait * 2, lastRetryMs)) {
      let found: QuerySnapshot;
      try {
        found = await this.documents.query(path, query, readFromServer);
      } catch (e) {
        if (!isCloudError(e, 'unavailable')) throw e;
        // a failure of it is thrown once the server's part is done
        cached ??= this.documents.query(path, query).then(deleteAll).then(() => null, (failure: unknown) => failure);
        await new Promise((resolve) => setTimeout(resolve, wait));
        continue;
      }
      await deleteAll(found);
      const failure = await cached;
      if (failure) throw failure;
      return;
    }
  }
}
