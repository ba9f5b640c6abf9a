/*
 * Carries out document reads, writes and live watches through the Firestore SDK. A call checks its
 * path, turns the port's increment and delete markers into the SDK's own, and reshapes the
 * resulting snapshot into the port's plain form. Promise calls run inside mapped and watches
 * convert errors themselves, so callers of both see CloudErrors. The only state is the Firestore
 * instance handed in.
 */
import { Observable } from 'rxjs';
import {
  addDoc,
  collection,
  deleteDoc,
  deleteField as firestoreDeleteField,
  doc,
  getDoc,
  getDocFromServer,
  getDocs,
  getDocsFromServer,
  increment as firestoreIncrement,
  onSnapshot,
  orderBy,
  query as firestoreQuery,
  setDoc,
  updateDoc,
  where,
  type DocumentData as FirestoreData,
  type DocumentSnapshot as FirestoreDocumentSnapshot,
  type Firestore,
  type Query,
  type QueryConstraint,
  type QuerySnapshot as FirestoreQuerySnapshot,
} from 'firebase/firestore';
import {
  FieldDelete,
  FieldIncrement,
  type CloudDocuments,
  type CloudQuery,
  type DocumentData,
  type DocumentSnapshot,
  type GetOptions,
  type QuerySnapshot,
} from '#/platform/cloud/cloud_documents';
import { checkCollectionPath, checkDocumentPath } from '#/platform/cloud/cloud_paths';
import { mapped, toCloudError } from './firebase_errors';

/**
 * Looks at top-level fields only; anything nested in a map or list goes to the SDK as given. The
 * input is left untouched, because the result is a new object.
 */
function withSentinels(data: DocumentData): FirestoreData {
  const out: FirestoreData = {};
  for (const [k, v] of Object.entries(data)) {
    out[k] = v instanceof FieldIncrement ? firestoreIncrement(v.by) : v instanceof FieldDelete ? firestoreDeleteField() : v;
  }
  return out;
}

function documentSnapshot(s: FirestoreDocumentSnapshot): DocumentSnapshot {
  // data stays a function, so the fields are read from the SDK snapshot at each call; for a
  // document that does not exist it gives undefined.
  return { id: s.id, path: s.ref.path, exists: s.exists(), data: () => s.data() };
}

function querySnapshot(s: FirestoreQuerySnapshot): QuerySnapshot {
  const docs = s.docs.map(documentSnapshot);
  return { docs, size: docs.length, empty: docs.length === 0 };
}

/** The documents port over Cloud Firestore. */
export class FirebaseDocuments implements CloudDocuments {
  constructor(private readonly db: Firestore) {}

  #doc(path: string) {
    return doc(this.db, checkDocumentPath(path));
  }

  #query(path: string, q: CloudQuery | undefined): Query {
    // Every filter is an equality, and several of them must all hold. With no query given the list
    // is empty and the whole collection matches.
    const constraints: QueryConstraint[] = (q?.where ?? []).map((w) => where(w.field, '==', w.value));
    // Firestore leaves out documents that lack the field ordered by, so adding an order can
    // shorten the result.
    if (q?.orderBy) constraints.push(orderBy(q.orderBy.field, q.orderBy.direction ?? 'asc'));
    return firestoreQuery(collection(this.db, checkCollectionPath(path)), ...constraints);
  }

  get(documentPath: string, options?: GetOptions): Promise<DocumentSnapshot> {
    return mapped(async () => {
      // Built inside the callback so that a refused path rejects the promise instead of throwing
      // at the caller.
      const ref = this.#doc(documentPath);
      // getDoc may answer from the local cache when offline; the server variant fails instead.
      return documentSnapshot(await (options?.source === 'server' ? getDocFromServer(ref) : getDoc(ref)));
    });
  }

  set(documentPath: string, data: DocumentData): Promise<void> {
    // No merge option is passed, so the whole document is replaced. The promise settles once the
    // server has answered, so awaiting it offline waits for the connection.
    return mapped(() => setDoc(this.#doc(documentPath), withSentinels(data)));
  }

  update(documentPath: string, fields: DocumentData): Promise<void> {
    // Unlike set, this fails when the document does not exist, and a dotted key such as "a.b"
    // changes only that nested field.
    return mapped(() => updateDoc(this.#doc(documentPath), withSentinels(fields)));
  }

  delete(documentPath: string): Promise<void> {
    return mapped(() => deleteDoc(this.#doc(documentPath)));
  }

  add(collectionPath: string, data: DocumentData): Promise<string> {
    return mapped(async () => (await addDoc(collection(this.db, checkCollectionPath(collectionPath)), withSentinels(data))).id);
  }

  /**
   * The id is made locally and nothing is written. This is not wrapped in mapped, so a bad path
   * throws straight away.
   */
  newId(collectionPath: string): string {
    return doc(collection(this.db, checkCollectionPath(collectionPath))).id;
  }

  query(collectionPath: string, query?: CloudQuery, options?: GetOptions): Promise<QuerySnapshot> {
    return mapped(async () => {
      const q = this.#query(collectionPath, query);
      return querySnapshot(await (options?.source === 'server' ? getDocsFromServer(q) : getDocs(q)));
    });
  }

  watchDocument(documentPath: string): Observable<DocumentSnapshot> {
    return new Observable((subscriber) => {
      try {
        // Each subscriber opens its own listener; the function returned by onSnapshot becomes the
        // teardown, so unsubscribing stops it.
        return onSnapshot(
          this.#doc(documentPath),
          (s) => subscriber.next(documentSnapshot(s)),
          (e) => subscriber.error(toCloudError(e)),
        );
      } catch (e) {
        subscriber.error(toCloudError(e));
        return undefined;
      }
    });
  }

  watchQuery(collectionPath: string, query?: CloudQuery): Observable<QuerySnapshot> {
    return new Observable((subscriber) => {
      try {
        return onSnapshot(
          this.#query(collectionPath, query),
          (s) => subscriber.next(querySnapshot(s)),
          (e) => subscriber.error(toCloudError(e)),
        );
      } catch (e) {
        // A bad path or query throws before any listener exists, so it is reported through the
        // stream and there is nothing to tear down.
        subscriber.error(toCloudError(e));
        return undefined;
      }
    });
  }
}
