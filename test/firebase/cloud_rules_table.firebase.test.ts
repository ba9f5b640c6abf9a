import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { community, expectedOn, outcomeOf, tableCases, type TableCloud } from '../fixtures/cloud_rules_table';
import { User } from '../../src/user/domain/models/user';
import { emulatorHost, openEmulatorCloud, type EmulatorCloud } from './emulator_cloud';

const host = emulatorHost();

// the same table runs on the embedded cloud in the unit run
describe.skipIf(!host)('the Firestore emulator with firestore.rules answers the table of cloud cases', () => {
  let emulator: EmulatorCloud;
  beforeAll(async () => {
    emulator = await openEmulatorCloud(host!, 'demo-mirlow-table');
  });
  afterAll(() => emulator.close());
  beforeEach(() => emulator.reset());

  const cloud = (): TableCloud => ({
    kind: 'firebase',
    async device(name) {
      if (name === null) return { user: null, uid: '', documents: emulator.documents(null) };
      const uid = `${name.toLowerCase()}-uid`;
      const user = new User({ uid, name, email: `${name.toLowerCase()}@example.com`, uriString: '' });
      return { user, uid, documents: emulator.documents(uid) };
    },
    seed: (path, data) => emulator.seed(path, data),
  });

  it.each(tableCases.map((t) => [t.name, t] as const))('%s', async (_, t) => {
    const c = await community(cloud());
    expect(await outcomeOf(c, t.run)).toBe(expectedOn('firebase', t.expected));
  });
});
