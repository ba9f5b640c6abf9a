import { readFileSync } from 'node:fs';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, disableNetwork, enableNetwork, initializeFirestore, setLogLevel, terminate, type Firestore } from 'firebase/firestore';
import { inject } from 'vitest';
import { FirebaseDocuments } from '../../src/platform/cloud/firebase/firebase_documents';
import type { CloudDocuments, DocumentData } from '../../src/platform/cloud/cloud_documents';
import { ReplaySubject } from 'rxjs';
import { MemoryFileSystem } from '../../src/platform/files/memory_file_system';
import { StubHttpClient } from '../../src/platform/http/http';
import { CloudPictures } from '../../src/project/data/repositories/cloud_pictures';
import type { User } from '../../src/user/domain/models/user';
import { aUser } from '../fixtures/cloud_area';
import { noFiles } from '../fixtures/cloud_rules_table';
import { FakeErrorLog } from '../fixtures/fake_error_log';

/** What the cloud repositories of writer `uid`'s device are made of, over an emulator's Firestore. */
export function writerDeviceParts(db: Firestore, uid: string) {
  const users = new ReplaySubject<User | null>(1);
  users.next(aUser(uid));
  return {
    source: { userStream: users },
    documents: new FirebaseDocuments(db),
    errorLog: new FakeErrorLog(),
    pictures: new CloudPictures(noFiles, new MemoryFileSystem(), new StubHttpClient()),
  };
}

/** The running emulator as "host:port", or null: the suite then skips what needs it. */
export function emulatorHost(): string | null {
  return inject('firestoreEmulator');
}

export function readRules(file: 'firestore.rules' | 'storage.rules'): string {
  return readFileSync(new URL(`../../${file}`, import.meta.url), 'utf8');
}

/** The project's Firestore emulator with firestore.rules loaded; a `demo-` project, so nothing real. */
export interface EmulatorCloud {
  readonly env: RulesTestEnvironment;
  readonly projectId: string;
  /** The app's own adapter for a device signed in as uid (null: signed out), with a mock token. */
  documents(uid: string | null): CloudDocuments;
  /** Takes that device off the network (its writes wait in its cache) or back on. */
  setOffline(uid: string | null, offline: boolean): Promise<void>;
  /** Writes as an admin, past the rules (what an editor or the function writes). */
  seed(path: string, data: DocumentData): Promise<void>;
  /** Reads as an admin. */
  read(path: string): Promise<DocumentData | undefined>;
  /** Closes every device and empties the store, for the next case. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

let apps = 0;

// refusals are what half the cases are about: the SDK need not log each one
setLogLevel('silent');

export async function openEmulatorCloud(hostPort: string, projectId: string): Promise<EmulatorCloud> {
  const [host, port] = [hostPort.slice(0, hostPort.lastIndexOf(':')), Number(hostPort.slice(hostPort.lastIndexOf(':') + 1))];
  const env = await initializeTestEnvironment({ projectId, firestore: { host, port, rules: readRules('firestore.rules') } });
  const opened: { app: FirebaseApp; db: Firestore }[] = [];
  const byUid = new Map<string, { documents: CloudDocuments; db: Firestore }>();
  const device = (uid: string | null) => {
    const key = uid ?? '';
    let d = byUid.get(key);
    if (!d) {
      const app = initializeApp({ projectId, apiKey: 'demo-key', appId: 'demo-app' }, `device-${++apps}`);
      const db = initializeFirestore(app, {});
      opened.push({ app, db });
      connectFirestoreEmulator(db, host, port, uid === null ? {} : { mockUserToken: { user_id: uid } });
      byUid.set(key, (d = { documents: new FirebaseDocuments(db), db }));
    }
    return d;
  };
  const reset = async () => {
    const closing = opened.splice(0);
    byUid.clear();
    await Promise.all(closing.map(async ({ app, db }) => {
      await terminate(db);
      await deleteApp(app);
    }));
    await env.clearFirestore();
  };
  return {
    env,
    projectId,
    documents: (uid) => device(uid).documents,
    setOffline: (uid, offline) => (offline ? disableNetwork : enableNetwork)(device(uid).db),
    seed: (path, data) => env.withSecurityRulesDisabled(async (context) => {
      await context.firestore().doc(path).set(data);
    }),
    async read(path) {
      let data: DocumentData | undefined;
      await env.withSecurityRulesDisabled(async (context) => {
        data = (await context.firestore().doc(path).get()).data();
      });
      return data;
    },
    reset,
    async close() {
      await reset();
      await env.cleanup();
    },
  };
}
