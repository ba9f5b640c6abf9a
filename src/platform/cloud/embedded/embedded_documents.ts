import { Observable, Subject, merge } from 'rxjs';
import { checkCollectionPath, checkDocumentPath, lastSegment, parentCollection } from '../cloud_paths';
import type {
  CloudDocuments,
  CloudQuery,
  DocumentData,
  DocumentSnapshot,
  GetOptions,
  QuerySnapshot,
} from '../cloud_documents';
import { autoId } from './auto_id';
import type { EmbeddedServer } from './embedded_server';
import { Connectivity, FailureSwitch } from './failures';
import { applyFieldUpdate, compareText, compareValues, copyStored, getField, parseFieldPath, toStored, toStoredDocument, valuesEqual, type StoredMap, type StoredValue } from './values';

export type DocumentsOp = 'get' | 'set' | 'update' | 'delete' | 'add' | 'query' | 'watch';

function snapshot(path: string, data: StoredMap | undefined): DocumentSnapshot {
  const kept = data === undefined ? undefined : copyStored(data);
  return {
    id: lastSegment(path),
    path,
    exists: kept !== undefined,
    data: () => (kept === undefined ? undefined : copyStored(kept)),
  };
}

function querySnapshot(docs: DocumentSnapshot[]): QuerySnapshot {
  return { docs, size: docs.length, empty: docs.length === 0 };
}

interface Matcher {
  readonly where: { path: string[]; value: StoredValue }[];
  readonly order: { path: string[]; sign: 1 | -1 } | null;
}

function matcher(q: CloudQuery | undefined): Matcher {
  return {
    where: (q?.where ?? []).map((w) => ({ path: parseFieldPath(w.field), value: toStored(w.value, w.field) })),
    order: q?.orderBy ? { path: parseFieldPath(q.orderBy.field), sign: q.orderBy.direction === 'desc' ? -1 : 1 } : null,
  };
}

/** A write made on this device that the server has not taken yet. */
interface QueuedWrite {
  readonly path: string;
  /** The document as this device sees it after the write. */
  readonly apply: (old: StoredMap | undefined) => StoredMap | undefined;
  readonly send: () => Promise<void>;
  readonly acknowledge: { resolve(): void; reject(e: unknown): void };
}

/**
 * The documents port over the embedded server, for one device. Like Firestore's offline cache,
 * writes made offline wait on the device in order and are sent once it is back online; until then
 * this device's reads see them and other devices do not.
 */
export class EmbeddedDocuments implements CloudDocuments {
  readonly failures = new FailureSwitch<DocumentsOp>();
  readonly #queued: QueuedWrite[] = [];
  readonly #localChanges = new Subject<void>();
  #sending = false;

  constructor(
    private readonly _server: EmbeddedServer,
    private readonly _connectivity: Connectivity = new Connectivity(),
  ) {}

  /** How many writes wait for the network. */
  get queuedWrites(): number {
    return this.#queued.length;
  }

  /** Sends at once when online with nothing waiting; otherwise queues behind the waiting writes. */
  #write(path: string, apply: QueuedWrite['apply'], send: () => Promise<void>): Promise<void> {
    if (!this._connectivity.offline && this.#queued.length === 0) return send();
    return new Promise<void>((resolve, reject) => {
      this.#queued.push({ path, apply, send, acknowledge: { resolve, reject } });
      this.#localChanges.next();
      void this.#sendQueued();
    });
  }

  async #sendQueued(): Promise<void> {
    if (this.#sending) return;
    this.#sending = true;
    try {
      while (this.#queued.length > 0) {
        await this._connectivity.whenOnline();
        const next = this.#queued[0]!;
        try {
          await next.send();
          next.acknowledge.resolve();
        } catch (e) {
          next.acknowledge.reject(e);
        }
        this.#queued.shift();
        this.#localChanges.next();
      }
    } finally {
      this.#sending = false;
    }
  }

  /** A document as this device sees it: the server's copy with the queued writes applied. */
  #document(path: string): StoredMap | undefined {
    let data = this._server.document(path);
    for (const w of this.#queued) if (w.path === path) data = w.apply(data);
    return data;
  }

  #collection(path: string): ReadonlyMap<string, StoredMap> {
    const server = this._server.collection(path);
    if (this.#queued.length === 0) return server;
    const ids = new Set(server.keys());
    for (const w of this.#queued) if (parentCollection(w.path) === path) ids.add(lastSegment(w.path));
    const out = new Map<string, StoredMap>();
    for (const id of ids) {
      const data = this.#document(`${path}/${id}`);
      if (data !== undefined) out.set(id, data);
    }
    return out;
  }

  /** Fails an injected failure, waits for the stored state, then for a server read the network. */
  async #begin(op: DocumentsOp, options?: GetOptions): Promise<void> {
    this.failures.check(op);
    await this._server.ready;
    if (options?.source === 'server') this._connectivity.requireOnline('Server read');
  }

  async get(documentPath: string, options?: GetOptions): Promise<DocumentSnapshot> {
    checkDocumentPath(documentPath);
    await this.#begin('get', options);
    return snapshot(documentPath, this.#document(documentPath));
  }

  async set(documentPath: string, data: DocumentData): Promise<void> {
    checkDocumentPath(documentPath);
    await this.#begin('set');
    const stored = toStoredDocument(data);
    await this.#write(documentPath, () => copyStored(stored), () => this._server.setDocument(documentPath, stored));
  }

  async update(documentPath: string, fields: DocumentData): Promise<void> {
    checkDocumentPath(documentPath);
    await this.#begin('update');
    await this.#write(
      documentPath,
      (old) => {
        // a document this device does not know is left to the server, which refuses the update
        if (old === undefined) return undefined;
        const next = copyStored(old);
        for (const [field, value] of Object.entries(fields)) applyFieldUpdate(next, field, value);
        return next;
      },
      () => this._server.updateDocument(documentPath, fields),
    );
  }

  async delete(documentPath: string): Promise<void> {
    checkDocumentPath(documentPath);
    await this.#begin('delete');
    await this.#write(documentPath, () => undefined, () => this._server.deleteDocument(documentPath));
  }

  async add(collectionPath: string, data: DocumentData): Promise<string> {
    const id = this.newId(collectionPath);
    await this.#begin('add');
    const path = `${collectionPath}/${id}`;
    const stored = toStoredDocument(data);
    await this.#write(path, () => copyStored(stored), () => this._server.setDocument(path, stored));
    return id;
  }

  newId(collectionPath: string): string {
    checkCollectionPath(collectionPath);
    return autoId();
  }

  async query(collectionPath: string, query?: CloudQuery, options?: GetOptions): Promise<QuerySnapshot> {
    checkCollectionPath(collectionPath);
    const m = matcher(query);
    await this.#begin('query', options);
    return this.#run(collectionPath, m);
  }

  #run(collectionPath: string, m: Matcher): QuerySnapshot {
    const rows: { id: string; data: StoredMap; key: StoredValue | undefined }[] = [];
    for (const [id, data] of this.#collection(collectionPath)) {
      if (!m.where.every((w) => {
        const v = getField(data, w.path);
        return v !== undefined && valuesEqual(v, w.value);
      })) continue;
      const key = m.order ? getField(data, m.order.path) : undefined;
      if (m.order && key === undefined) continue;
      rows.push({ id, data, key });
    }
    const sign = m.order?.sign ?? 1;
    rows.sort((a, b) => {
      const byKey = m.order ? compareValues(a.key!, b.key!) : 0;
      // equal keys go by document id, in the order's direction, as in Firestore
      return sign * (byKey || compareText(a.id, b.id));
    });
    return querySnapshot(rows.map((r) => snapshot(`${collectionPath}/${r.id}`, r.data)));
  }

  watchDocument(documentPath: string): Observable<DocumentSnapshot> {
    return this.#watch(
      () => {
        checkDocumentPath(documentPath);
        return () => this.#document(documentPath);
      },
      (data) => snapshot(documentPath, data),
      (a, b) => a === b || (a !== undefined && b !== undefined && valuesEqual(a, b)),
    );
  }

  watchQuery(collectionPath: string, query?: CloudQuery): Observable<QuerySnapshot> {
    return this.#watch(
      () => {
        checkCollectionPath(collectionPath);
        const m = matcher(query);
        return () => this.#run(collectionPath, m);
      },
      (s) => s,
      (a, b) =>
        a.size === b.size &&
        a.docs.every((d, i) => d.id === b.docs[i]!.id && valuesEqual(d.data() as StoredMap, b.docs[i]!.data() as StoredMap)),
    );
  }

  /** Emits the current result at once, then each time a change alters it. */
  #watch<R, S>(prepare: () => () => R, toSnapshot: (r: R) => S, same: (a: R, b: R) => boolean): Observable<S> {
    return new Observable<S>((subscriber) => {
      let read: () => R;
      try {
        this.failures.check('watch');
        read = prepare();
      } catch (e) {
        subscriber.error(e);
        return;
      }
      let last: { value: R } | null = null;
      const emit = () => {
        const value = read();
        if (last && same(last.value, value)) return;
        last = { value };
        subscriber.next(toSnapshot(value));
      };
      let changes: { unsubscribe(): void } | null = null;
      let closed = false;
      this._server.ready.then(
        () => {
          if (closed) return;
          emit();
          changes = merge(this._server.changes, this.#localChanges).subscribe(emit);
        },
        (e: unknown) => subscriber.error(e),
      );
      return () => {
        closed = true;
        changes?.unsubscribe();
      };
    });
  }
}
