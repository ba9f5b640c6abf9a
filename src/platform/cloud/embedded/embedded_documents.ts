import { Observable } from 'rxjs';
import { checkCollectionPath, checkDocumentPath, lastSegment } from '../cloud_paths';
import type {
  CloudDocuments,
  CloudQuery,
  DocumentData,
  DocumentSnapshot,
  GetOptions,
  QuerySnapshot,
} from '../cloud_documents';
import { autoId } from './auto_id';
import type { Caller, EmbeddedServer } from './embedded_server';
import { Connectivity, FailureSwitch } from './failures';
import { compareText, compareValues, copyStored, getField, parseFieldPath, toStored, valuesEqual, type StoredMap, type StoredValue } from './values';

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

/** The documents port over the embedded server, for one device. */
export class EmbeddedDocuments implements CloudDocuments {
  readonly failures = new FailureSwitch<DocumentsOp>();

  constructor(
    private readonly _server: EmbeddedServer,
    private readonly _connectivity: Connectivity = new Connectivity(),
    /** Who is signed in on this device, as the rules see each write; none: an admin's writes. */
    private readonly _caller: () => Promise<Caller | undefined> = async () => undefined,
  ) {}

  /** Fails an injected failure, waits for the stored state, then for a server read the network. */
  async #begin(op: DocumentsOp, options?: GetOptions): Promise<void> {
    this.failures.check(op);
    await this._server.ready;
    if (options?.source === 'server') this._connectivity.requireOnline('Server read');
  }

  /** Offline writes are applied at once and acknowledged once the device is back online. */
  async #acknowledged(write: Promise<void>): Promise<void> {
    await write;
    await this._connectivity.whenOnline();
  }

  async get(documentPath: string, options?: GetOptions): Promise<DocumentSnapshot> {
    checkDocumentPath(documentPath);
    await this.#begin('get', options);
    return snapshot(documentPath, this._server.document(documentPath));
  }

  async set(documentPath: string, data: DocumentData): Promise<void> {
    await this.#begin('set');
    await this.#acknowledged(this._server.setDocument(documentPath, data, await this._caller()));
  }

  async update(documentPath: string, fields: DocumentData): Promise<void> {
    await this.#begin('update');
    await this.#acknowledged(this._server.updateDocument(documentPath, fields, await this._caller()));
  }

  async delete(documentPath: string): Promise<void> {
    await this.#begin('delete');
    await this.#acknowledged(this._server.deleteDocument(documentPath, await this._caller()));
  }

  async add(collectionPath: string, data: DocumentData): Promise<string> {
    const id = this.newId(collectionPath);
    await this.#begin('add');
    await this.#acknowledged(this._server.setDocument(`${collectionPath}/${id}`, data, await this._caller()));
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
    for (const [id, data] of this._server.collection(collectionPath)) {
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
        return () => this._server.document(documentPath);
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
          changes = this._server.changes.subscribe(emit);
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
