/*
 * Runs a shared table of access cases against real Firestore rules and compares each outcome with
 * the one expected for the 'firebase' kind. The table speaks to an abstract cloud, and the code
 * here supplies it: plain devices that are signed in from the start, an admin route for seeding
 * and listing, and full app devices with a sign-in of their own. All of them draw their document
 * adapters from one emulator, which is reset before each case so that neither data nor open
 * clients carry over.
 */
import { BehaviorSubject, defer } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { community, expectedOn, noFiles, outcomeOf, tableCases, type TableCloud } from '../fixtures/cloud_rules_table';
import type { PushPlatform } from '../../src/config/platform_assembly';
import type { AuthUser, CloudAuth } from '../../src/platform/cloud/cloud_auth';
import type { CloudDocuments, DocumentData } from '../../src/platform/cloud/cloud_documents';
import type { Cloud } from '../../src/platform/cloud/cloud_types';
import { User } from '../../src/user/domain/models/user';
import { emulatorHost, openEmulatorCloud, type EmulatorCloud } from './emulator_cloud';

const host = emulatorHost();

/**
 * Derives a stable id from a name, for example 'Ada' gives 'ada-uid'. Plain devices and app
 * devices both use it, so the same name means the same account in either form.
 */
const uidOf = (name: string) => `${name.toLowerCase()}-uid`;

/** Google sign-in into one account, which the emulator knows by its mock token. */
class MockTokenAuth implements CloudAuth {
  /**
   * Begins with null, meaning signed out. Being a BehaviorSubject, it hands late subscribers the
   * current user at once and lets uid be read synchronously.
   */
  readonly #user = new BehaviorSubject<AuthUser | null>(null);
  readonly userChanges = this.#user.asObservable();

  constructor(private account: AuthUser) {}

  get uid(): string | null {
    return this.#user.value?.uid ?? null;
  }

  async currentUser() {
    return this.#user.value;
  }

  async signInWithGoogle() {
    this.#user.next(this.account);
    return this.account;
  }

  /**
   * Takes the same path as Google sign-in, so both lead to the same account; the name parts are
   * null.
   */
  async signInWithApple() {
    return { user: await this.signInWithGoogle(), givenName: null, familyName: null };
  }

  async signOut() {
    this.#user.next(null);
  }

  async updateDisplayName(name: string) {
    // Builds a new object instead of changing the old one, so users emitted earlier keep their old
    // name. Storing it in account makes a later sign-in return the new name as well.
    this.account = { ...this.account, displayName: name };
    this.#user.next(this.account);
    return this.account;
  }
}

/** The app's Firestore adapter of whoever is signed in at each call, as the SDK sends its token. */
function documentsOfTheSignedIn(emulator: EmulatorCloud, auth: MockTokenAuth): CloudDocuments {
  // Looks the adapter up afresh for every operation. Capturing it once would fix the identity at
  // creation, and calls after a sign-in would still go out as signed out.
  const now = () => emulator.documents(auth.uid);
  return {
    get: (path, options) => now().get(path, options),
    set: (path, data) => now().set(path, data),
    update: (path, fields) => now().update(path, fields),
    delete: (path) => now().delete(path),
    add: (collection, data) => now().add(collection, data),
    newId: (collection) => now().newId(collection),
    query: (collection, query, options) => now().query(collection, query, options),
    // The watches return observables, so defer moves the lookup to the moment of subscription.
    // Without it, the user at the time the observable was created would be the one used.
    watchDocument: (path) => defer(() => now().watchDocument(path)),
    watchQuery: (collection, query) => defer(() => now().watchQuery(collection, query)),
  };
}

/** No messaging token and no functions: the merge reaches neither. */
const noPush = async (): Promise<PushPlatform> => ({
  messaging: {
    platform: 'web',
    requestPermission: async () => undefined,
    getToken: async () => null,
    subscribeToTopic: async () => undefined,
    onMessage: () => () => undefined,
    onMessageOpenedApp: () => () => undefined,
  },
  functions: { call: () => Promise.reject(new Error('no functions in this table')) },
});

// the same table runs on the embedded cloud in the unit run
describe.skipIf(!host)('the Firestore emulator with firestore.rules answers the table of cloud cases', () => {
  let emulator: EmulatorCloud;
  beforeAll(async () => {
    emulator = await openEmulatorCloud(host!, 'demo-mirlow-table');
  });
  afterAll(() => emulator.close());
  // Closes the clients opened so far and clears the store; the next case then gets new clients
  // with empty caches.
  beforeEach(() => emulator.reset());

  const cloud = (): TableCloud => ({
    kind: 'firebase',
    async device(name) {
      if (name === null) return { user: null, uid: '', documents: emulator.documents(null) };
      const uid = uidOf(name);
      const user = new User({ uid, name, email: `${name.toLowerCase()}@example.com`, uriString: '' });
      return { user, uid, documents: emulator.documents(uid) };
    },
    seed: (path, data) => emulator.seed(path, data),
    async list(path) {
      // Filled from inside the callback, which runs with the rules switched off, so the table can
      // inspect a collection that no device in the case may read.
      let docs: DocumentData[] = [];
      await emulator.env.withSecurityRulesDisabled(async (context) => {
        docs = (await context.firestore().collection(path).get()).docs.map((d) => d.data());
      });
      return docs;
    },
    appDevice(name) {
      // The device starts signed out. Its documents carry this account's uid only after one of the
      // sign-in methods has been called.
      const auth = new MockTokenAuth({ uid: uidOf(name), displayName: name, email: `${name.toLowerCase()}@example.com`, photoURL: null });
      const ports: Cloud = {
        mode: 'firebase',
        documents: documentsOfTheSignedIn(emulator, auth),
        files: noFiles,
        auth,
        analytics: { logEvent: async () => undefined },
        crash: { recordFatal: async () => undefined },
      };
      return { cloud: ports, push: noPush };
    },
  });

  // The name is placed first in each pair because the '%s' title takes the first element; the test
  // itself uses the second.
  it.each(tableCases.map((t) => [t.name, t] as const))('%s', async (_, t) => {
    // The community is built anew for each case, after the reset, so a case can change it freely.
    const c = await community(cloud());
    expect(await outcomeOf(c, t.run)).toBe(expectedOn('firebase', t.expected));
  });
});
