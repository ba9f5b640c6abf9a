/*
 * Runs each case of a shared table against a new embedded cloud and compares the outcome with the
 * one expected for 'embedded'. An adapter gives the table what it needs: devices, seeding and
 * listing.
 */
import { describe, expect, it } from 'vitest';
import { community, expectedOn, outcomeOf, tableCases, type TableCloud } from '#test/fixtures/cloud_rules_table';
import { User } from '#/user/domain/models/user';
import { createMemoryCloud } from './memory_cloud';
import { EmbeddedServer } from './embedded_server';

/** A fresh embedded cloud whose devices sign in through its own account sheet. */
function embeddedCloud(): TableCloud {
  // One server for all devices made here, so what one writes the others can read.
  const server = new EmbeddedServer();
  return {
    kind: 'embedded',
    async device(name) {
      const cloud = createMemoryCloud({ server });
      // No name means a signed-out device, with an empty uid.
      if (name === null) return { user: null, uid: '', documents: cloud.documents };
      // The e-mail follows from the name, so the same name on two devices gets the same uid.
      cloud.accounts.fallback = { name, email: `${name.toLowerCase()}@example.com` };
      const user = User.fromFirebaseUser(await cloud.auth.signInWithGoogle());
      return { user, uid: user.uid, documents: cloud.documents };
    },
    // Seeding and listing go straight to the server, not through a device's documents.
    seed: (path, data) => server.setDocument(path, data),
    list: async (path) => [...server.collection(path).values()],
    appDevice(name, files) {
      // Unlike device(), this leaves signing in to the caller and only prepares the sheet's
      // answer.
      const cloud = createMemoryCloud({ server, files });
      cloud.accounts.fallback = { name, email: `${name.toLowerCase()}@example.com` };
      return { cloud };
    },
  };
}

// the same table runs on the Firestore emulator in the Firebase suite
describe('the embedded cloud answers the table of cloud cases', () => {
  it.each(tableCases.map((t) => [t.name, t] as const))('%s', async (_, t) => {
    const c = await community(embeddedCloud());
    expect(await outcomeOf(c, t.run)).toBe(expectedOn('embedded', t.expected));
  });
});
