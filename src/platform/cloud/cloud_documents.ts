import type { Observable } from 'rxjs';

/** A field value: null, boolean, number, text, a list (no list directly inside a list) or a map. */
export type CloudValue = null | boolean | number | string | CloudValue[] | { [field: string]: CloudValue };
export type DocumentData = { [field: string]: unknown };

/** Adds `by` to a numeric field in `update` (a missing or non-numeric field becomes `by`). */
export class FieldIncrement {
  constructor(readonly by: number) {
    if (!Number.isFinite(by)) throw new RangeError(`Increment must be a finite number: ${by}`);
  }
}

export function increment(by: number): FieldIncrement {
  return new FieldIncrement(by);
}

/** Removes a field in `update` (nothing happens when it is missing); not allowed elsewhere. */
export class FieldDelete {}

export function deleteField(): FieldDelete {
  return new FieldDelete();
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly path: string;
  readonly exists: boolean;
  /** A fresh copy of the fields on every call; undefined when the document is missing. */
  data(): DocumentData | undefined;
}

export interface QuerySnapshot {
  /** Existing documents only, in the query's order (document-id order when none is given). */
  readonly docs: readonly DocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
}

export type OrderDirection = 'asc' | 'desc';

export interface FieldEquals {
  /** Dotted path into nested maps: "user.email". */
  readonly field: string;
  readonly value: unknown;
}

export interface CloudQuery {
  /** All must hold. */
  readonly where?: readonly FieldEquals[];
  /** Documents without the field are left out, as in Firestore; ties go by document id. */
  readonly orderBy?: { readonly field: string; readonly direction?: OrderDirection };
}

export function whereEquals(field: string, value: unknown): FieldEquals {
  return { field, value };
}

export interface GetOptions {
  /** 'server' fails with 'unavailable' when offline instead of answering from the cache. */
  readonly source?: 'default' | 'server';
}

/** The cloud document store (Cloud Firestore or the embedded store). Paths: see cloud_paths.ts. */
export interface CloudDocuments {
  get(documentPath: string, options?: GetOptions): Promise<DocumentSnapshot>;
  /** Replaces the whole document (no merge), creating it when missing. */
  set(documentPath: string, data: DocumentData): Promise<void>;
  /**
   * Changes the given fields of an existing document; keys are dotted field paths, values may be
   * `increment(n)` or `deleteField()`. Fails with 'not-found' when the document is missing.
   */
  update(documentPath: string, fields: DocumentData): Promise<void>;
  /** Succeeds when the document is already missing. */
  delete(documentPath: string): Promise<void>;
  /** Writes a new document with a generated id and gives that id. */
  add(collectionPath: string, data: DocumentData): Promise<string>;
  /** A new generated id (20 characters) for a document of the collection; nothing is written. */
  newId(collectionPath: string): string;
  query(collectionPath: string, query?: CloudQuery, options?: GetOptions): Promise<QuerySnapshot>;
  /** Emits the current snapshot at once and again after each change; errors end the stream. */
  watchDocument(documentPath: string): Observable<DocumentSnapshot>;
  watchQuery(collectionPath: string, query?: CloudQuery): Observable<QuerySnapshot>;
}
