import { Subject, type Observable } from 'rxjs';
import { CloudError } from '#/platform/cloud/cloud_error';
import { checkDocumentPath, checkObjectPath, lastSegment, parentCollection } from '#/platform/cloud/cloud_paths';
import type { DocumentData } from '#/platform/cloud/cloud_documents';
import { MemoryPersistence, type EmbeddedPersistence, type EmbeddedWrite } from './persistence';
import type { WriteKind } from './embedded_rules';
import { applyFieldUpdate, copyStored, toStoredDocument, type StoredMap, type StoredValue } from './stored_values';

/** A stored file object. */
export interface StoredObject {
  readonly bytes: Uint8Array;
  readonly contentType: string;
}

/** An account of the embedded sign-in, keyed by its normalised e-mail. */
export interface EmbeddedAccount {
  readonly uid: string;
  readonly email: string;
  readonly displayName: string | null;
}

/** Documents an editor maintains, written once into a fresh cloud: document path -> fields. */
export interface EmbeddedSeed {
  readonly documents: Record<string, DocumentData>;
}

/** Reads and checks a seed file's JSON. */
export function parseSeed(json: unknown): EmbeddedSeed {
  if (typeof json !== 'object' || json === null || typeof (json as { documents?: unknown }).documents !== 'object') {
    throw new Error('Seed must be {"documents": {path: fields}}');
  }
  const documents = (json as { documents: Record<string, unknown> }).documents;
  const out: Record<string, DocumentData> = {};
  for (const [path, data] of Object.entries(documents)) {
    checkDocumentPath(path);
    out[path] = toStoredDocument(data as DocumentData);
  }
  return { documents: out };
}

/** A device's write as the security rules see it; writes without one are the editor's own. */
export interface Caller {
  readonly uid: string | null;
}

/**
 * The embedded cloud's shared side: documents, file objects and accounts, as one server would keep
 * them for every device. Writes run one after the other and are kept before they count. Writes of
 * a caller pass the security rules' checks; those without one (seed, tests) are an admin's.
 */
export class EmbeddedServer {
  readonly ready: Promise<void>;
  readonly #collections = new Map<string, Map<string, StoredMap>>();
  readonly #objects = new Map<string, StoredObject>();
  readonly #accounts = new Map<string, EmbeddedAccount>();
  readonly #changes = new Subject<void>();
  #queue: Promise<unknown> = Promise.resolve();
  #rules: typeof import('./embedded_rules') | null = null;

  constructor(
    private readonly persistence: EmbeddedPersistence = new MemoryPersistence(),
    seed?: () => Promise<EmbeddedSeed>,
    /** The server's clock, in ms since the epoch: the request time of the rules. */
    readonly now: () => number = Date.now,
  ) {
    this.ready = this.#start(seed);
  }

  /** Fires after every change of documents (listeners re-read what they watch). */
  get changes(): Observable<void> {
    return this.#changes;
  }

  async #start(seed?: () => Promise<EmbeddedSeed>): Promise<void> {
    const t = await this.persistence.load(['documents', 'objects', 'accounts', 'meta']);
    // the rules check writes only, which wait for the tables: their code comes with them
    this.#rules = await import('./embedded_rules');
    for (const [path, data] of t.documents) this.#put(path, data as StoredMap);
    for (const [path, obj] of t.objects) this.#objects.set(path, obj as StoredObject);
    for (const [email, a] of t.accounts) this.#accounts.set(email, a as EmbeddedAccount);
    if (seed && !t.meta.get('seeded')) {
      const { documents } = await seed();
      const writes: EmbeddedWrite[] = Object.entries(documents).map(([key, value]) => ({
        table: 'documents',
        key,
        value: toStoredDocument(value),
      }));
      writes.push({ table: 'meta', key: 'seeded', value: true });
      await this.persistence.write(writes);
      for (const w of writes) if (w.table === 'documents') this.#put(w.key, w.value as StoredMap);
    }
  }

  #put(path: string, data: StoredMap | undefined): void {
    const collection = parentCollection(path);
    const id = lastSegment(path);
    let docs = this.#collections.get(collection);
    if (data === undefined) {
      docs?.delete(id);
      if (docs?.size === 0) this.#collections.delete(collection);
      return;
    }
    if (!docs) this.#collections.set(collection, (docs = new Map()));
    docs.set(id, data);
  }

  /** Runs one write after the ones before it, whatever their outcome. */
  #serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.#queue.then(() => this.ready).then(work);
    this.#queue = run.catch(() => undefined);
    return run;
  }

  /** The stored fields (shared; copy before handing out), or undefined. */
  document(path: string): StoredMap | undefined {
    return this.#collections.get(parentCollection(path))?.get(lastSegment(path));
  }

  /** The paths of every collection that holds documents. */
  collectionPaths(): IterableIterator<string> {
    return this.#collections.keys();
  }

  /** id -> fields of the documents directly in a collection, in no particular order. */
  collection(path: string): ReadonlyMap<string, StoredMap> {
    return this.#collections.get(path) ?? new Map();
  }

  setDocument(path: string, data: DocumentData, caller?: Caller): Promise<void> {
    checkDocumentPath(path);
    const stored = toStoredDocument(data);
    return this.#serial(() => this.#commitDocument(path, stored, caller));
  }

  updateDocument(path: string, fields: DocumentData, caller?: Caller): Promise<void> {
    checkDocumentPath(path);
    if (typeof fields !== 'object' || fields === null) throw new CloudError('invalid-argument', 'Update needs a map');
    return this.#serial(async () => {
      const old = this.document(path);
      const next = copyStored(old ?? {});
      for (const [field, value] of Object.entries(fields)) applyFieldUpdate(next, field, value);
      if (!old) {
        // the rules see an update of nothing, which they refuse unless the area is the caller's own
        if (caller) this.#checkWrite(path, 'update', next, caller);
        throw new CloudError('not-found', `No document to update: ${path}`);
      }
      await this.#commitDocument(path, next, caller);
    });
  }

  deleteDocument(path: string, caller?: Caller): Promise<void> {
    checkDocumentPath(path);
    return this.#serial(() => this.#commitDocument(path, undefined, caller));
  }

  #checkWrite(path: string, kind: WriteKind, data: StoredMap | undefined, caller: Caller): void {
    this.#rules!.checkDocumentWrite(path, kind, this.document(path), data, { uid: caller.uid, time: this.now() }, (p) => this.document(p));
  }

  /** Throws 'permission-denied' when the rules refuse the caller reading the document. */
  async checkRead(path: string, caller: Caller): Promise<void> {
    await this.ready;
    this.#rules!.checkDocumentRead(path, this.document(path), caller.uid);
  }

  /** Throws 'permission-denied' when the rules refuse the caller's query of the collection. */
  async checkQuery(collectionPath: string, where: readonly { path: readonly string[]; value: StoredValue }[], caller: Caller): Promise<void> {
    await this.ready;
    this.#rules!.checkQueryRead(collectionPath, where, caller.uid);
  }

  async #commitDocument(path: string, data: StoredMap | undefined, caller?: Caller): Promise<void> {
    this.#rules!.checkDocumentSize(path, data);
    if (caller) this.#checkWrite(path, data === undefined ? 'delete' : this.document(path) ? 'update' : 'create', data, caller);
    await this.persistence.write([{ table: 'documents', key: path, value: data }]);
    this.#put(path, data);
    this.#changes.next();
  }

  object(path: string): StoredObject | undefined {
    return this.#objects.get(path);
  }

  putObject(path: string, object: StoredObject, caller?: Caller): Promise<void> {
    checkObjectPath(path);
    return this.#serial(async () => {
      if (caller) this.#rules!.checkObjectWrite(path, object, this.#objects.has(path));
      await this.persistence.write([{ table: 'objects', key: path, value: object }]);
      this.#objects.set(path, object);
    });
  }

  deleteObject(path: string, caller?: Caller): Promise<void> {
    checkObjectPath(path);
    return this.#serial(async () => {
      if (caller) this.#rules!.checkObjectDelete(path);
      if (!this.#objects.has(path)) throw new CloudError('not-found', `No object at ${path}`);
      await this.persistence.write([{ table: 'objects', key: path, value: undefined }]);
      this.#objects.delete(path);
    });
  }

  account(email: string): EmbeddedAccount | undefined {
    return this.#accounts.get(email);
  }

  accountByUid(uid: string): EmbeddedAccount | undefined {
    for (const a of this.#accounts.values()) if (a.uid === uid) return a;
    return undefined;
  }

  putAccount(account: EmbeddedAccount): Promise<void> {
    return this.#serial(async () => {
      await this.persistence.write([{ table: 'accounts', key: account.email, value: account }]);
      this.#accounts.set(account.email, account);
    });
  }
}
