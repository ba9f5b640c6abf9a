import { Observable, Subject, merge } from 'rxjs';
import { checkCollectionPath, checkDocumentPath, lastSegment, parentCollection } from '#/platform/cloud/cloud_paths';
import {
  deleteField,
  FieldDelete,
  FieldIncrement,
  type CloudDocuments,
  type CloudQuery,
  type DocumentData,
  type DocumentSnapshot,
  type GetOptions,
  type QuerySnapshot,
} from '#/platform/cloud/cloud_documents';
import { autoId } from './auto_id';
import type { Caller, EmbeddedServer } from './embedded_server';
import { Connectivity, FailureSwitch } from './failures';
import type { EmbeddedPersistence } from './persistence';
import { CloudError } from '#/platform/cloud/cloud_error';
import { log, logFailure } from '#/platform/logger/logger';
import { applyFieldUpdate, compareText, compareValues, copyStored, getField, parseFieldPath, toStored, toStoredDocument, valuesEqual, type StoredMap, type StoredValue } from './stored_values';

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

/** A write made on this device that the server has not taken yet; kept as data so it survives a restart. */
type QueuedRecord = { readonly path: string; readonly caller?: Caller } & (
  | { readonly op: 'set'; readonly data: StoredMap }
  // `deletes` came later: records kept on a device before it have none
  | { readonly op: 'update'; readonly fields: StoredMap; readonly increments: Record<string, number>; readonly deletes?: readonly string[] }
  | { readonly op: 'delete' }
);

interface QueuedWrite {
  record: QueuedRecord;
  /** Settles once the record names its caller. */
  readonly ready: Promise<void>;
  /** Settles the caller's promise; writes restored after a restart have no caller. */
  readonly acknowledge?: { resolve(): void; reject(e: unknown): void };
}

/** Where the queue is kept on the device. */
const queueKey = 'queued_writes';

/** The document as this device sees it after the write. */
function applyQueued(record: QueuedRecord, old: StoredMap | undefined): StoredMap | undefined {
  if (record.op === 'set') return copyStored(record.data);
  if (record.op === 'delete') return undefined;
  // a document this device does not know is left to the server, which refuses the update
  if (old === undefined) return undefined;
  const next = copyStored(old);
  for (const [field, value] of Object.entries(updateFields(record))) applyFieldUpdate(next, field, value);
  return next;
}

function updateFields(record: Extract<QueuedRecord, { op: 'update' }>): DocumentData {
  const fields: DocumentData = { ...record.fields };
  for (const [field, by] of Object.entries(record.increments)) fields[field] = new FieldIncrement(by);
  for (const field of record.deletes ?? []) fields[field] = deleteField();
  return fields;
}

/**
 * The documents port over the embedded server, for one device. Like Firestore's offline cache,
 * writes made offline wait on the device in order (kept there across restarts) and are sent once
 * it is back online; until then this device's reads see them and other devices do not.
 */
export class EmbeddedDocuments implements CloudDocuments {
  readonly failures = new FailureSwitch<DocumentsOp>();
  readonly #queued: QueuedWrite[] = [];
  readonly #localChanges = new Subject<void>();
  readonly #restored: Promise<void>;
  #sending = false;

  constructor(
    private readonly server: EmbeddedServer,
    private readonly connectivity: Connectivity = new Connectivity(),
    /** Who is signed in on this device, as the rules see each write; none: an admin's writes. */
    private readonly caller: () => Promise<Caller | undefined> = async () => undefined,
    private readonly device?: EmbeddedPersistence,
  ) {
    this.#restored = this.#restore();
  }

  async #restore(): Promise<void> {
    if (!this.device) return;
    const kept = (await this.device.load(['device'])).device.get(queueKey);
    if (!Array.isArray(kept) || kept.length === 0) return;
    this.#queued.unshift(...(kept as QueuedRecord[]).map((record) => ({ record, ready: Promise.resolve() })));
    this.#sendQueued().catch(logFailure('Sending the queued cloud writes'));
  }

  /** How many writes wait for the network. */
  get queuedWrites(): number {
    return this.#queued.length;
  }

  #send(record: QueuedRecord): Promise<void> {
    if (record.op === 'set') return this.server.setDocument(record.path, record.data, record.caller);
    if (record.op === 'delete') return this.server.deleteDocument(record.path, record.caller);
    return this.server.updateDocument(record.path, updateFields(record), record.caller);
  }

  #keepQueue(): void {
    const device = this.device;
    if (!device) return;
    const queued = [...this.#queued];
    Promise.all(queued.map((w) => w.ready))
      .then(() => {
        const records = queued.map((w) => w.record);
        return device.write([{ table: 'device', key: queueKey, value: records.length === 0 ? undefined : records }]);
      })
      .catch((e: unknown) => log.error('Keeping the queued cloud writes', e));
  }

  /**
   * Sends at once when online with nothing waiting; otherwise queues behind the waiting writes.
   * A queued write counts for this device's reads at once, as in Firestore's cache.
   */
  async #write(record: QueuedRecord): Promise<void> {
    const caller = this.caller();
    if (!this.connectivity.offline && this.#queued.length === 0) return this.#send({ ...record, caller: await caller });
    return new Promise<void>((resolve, reject) => {
      const write: QueuedWrite = {
        record,
        ready: caller.then((c) => {
          write.record = { ...write.record, caller: c };
        }),
        acknowledge: { resolve, reject },
      };
      this.#queued.push(write);
      this.#keepQueue();
      this.#localChanges.next();
      this.#sendQueued().catch(logFailure('Sending the queued cloud writes'));
    });
  }

  async #sendQueued(): Promise<void> {
    if (this.#sending) return;
    this.#sending = true;
    try {
      while (this.#queued.length > 0) {
        await this.connectivity.whenOnline();
        const next = this.#queued[0]!;
        try {
          await next.ready;
          await this.#send(next.record);
          next.acknowledge?.resolve();
        } catch (e) {
          if (next.acknowledge) next.acknowledge.reject(e);
          else log.error('A queued cloud write was refused', next.record.path, e);
        }
        this.#queued.shift();
        this.#keepQueue();
        this.#localChanges.next();
      }
    } finally {
      this.#sending = false;
    }
  }

  /** A document as this device sees it: the server's copy with the queued writes applied. */
  #document(path: string): StoredMap | undefined {
    let data = this.server.document(path);
    for (const w of this.#queued) if (w.record.path === path) data = applyQueued(w.record, data);
    return data;
  }

  #collection(path: string): ReadonlyMap<string, StoredMap> {
    const server = this.server.collection(path);
    if (this.#queued.length === 0) return server;
    const ids = new Set(server.keys());
    for (const w of this.#queued) if (parentCollection(w.record.path) === path) ids.add(lastSegment(w.record.path));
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
    await this.server.ready;
    await this.#restored;
    if (options?.source === 'server') this.connectivity.requireOnline('Server read');
  }

  async get(documentPath: string, options?: GetOptions): Promise<DocumentSnapshot> {
    checkDocumentPath(documentPath);
    await this.#begin('get', options);
    await this.#checkRead(documentPath);
    return snapshot(documentPath, this.#document(documentPath));
  }

  /** Reads pass the rules as the signed-in caller; a device without a caller reads as an admin. */
  async #checkRead(documentPath: string): Promise<void> {
    const caller = await this.caller();
    if (caller) await this.server.checkRead(documentPath, caller);
  }

  async #checkQuery(collectionPath: string, m: Matcher): Promise<void> {
    const caller = await this.caller();
    if (caller) await this.server.checkQuery(collectionPath, m.where, caller);
  }

  async set(documentPath: string, data: DocumentData): Promise<void> {
    checkDocumentPath(documentPath);
    await this.#begin('set');
    await this.#write({ op: 'set', path: documentPath, data: toStoredDocument(data) });
  }

  async update(documentPath: string, fields: DocumentData): Promise<void> {
    checkDocumentPath(documentPath);
    await this.#begin('update');
    if (typeof fields !== 'object' || fields === null) throw new CloudError('invalid-argument', 'Update needs a map');
    const plain: DocumentData = {};
    const increments: Record<string, number> = {};
    const deletes: string[] = [];
    for (const [field, value] of Object.entries(fields)) {
      if (value instanceof FieldIncrement) increments[field] = value.by;
      else if (value instanceof FieldDelete) deletes.push(field);
      else plain[field] = value;
    }
    // checks the values now, as the real store does when the write is made
    const stored = toStoredDocument(plain);
    await this.#write({ op: 'update', path: documentPath, fields: stored, increments, ...(deletes.length > 0 ? { deletes } : {}) });
  }

  async delete(documentPath: string): Promise<void> {
    checkDocumentPath(documentPath);
    await this.#begin('delete');
    await this.#write({ op: 'delete', path: documentPath });
  }

  async add(collectionPath: string, data: DocumentData): Promise<string> {
    const id = this.newId(collectionPath);
    await this.#begin('add');
    await this.#write({ op: 'set', path: `${collectionPath}/${id}`, data: toStoredDocument(data) });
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
    await this.#checkQuery(collectionPath, m);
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
        return { allowed: () => this.#checkRead(documentPath), read: () => this.#document(documentPath) };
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
        return { allowed: () => this.#checkQuery(collectionPath, m), read: () => this.#run(collectionPath, m) };
      },
      (s) => s,
      (a, b) =>
        a.size === b.size &&
        a.docs.every((d, i) => d.id === b.docs[i]!.id && valuesEqual(d.data() as StoredMap, b.docs[i]!.data() as StoredMap)),
    );
  }

  /** Emits the current result at once, then each time a change alters it. */
  #watch<R, S>(
    prepare: () => { allowed: () => Promise<void>; read: () => R },
    toSnapshot: (r: R) => S,
    same: (a: R, b: R) => boolean,
  ): Observable<S> {
    return new Observable<S>((subscriber) => {
      let read: () => R;
      let allowed: () => Promise<void>;
      try {
        this.failures.check('watch');
        ({ read, allowed } = prepare());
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
      this.server.ready.then(allowed).then(
        () => {
          if (closed) return;
          emit();
          changes = merge(this.server.changes, this.#localChanges).subscribe(emit);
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
