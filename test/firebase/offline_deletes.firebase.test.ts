/*
 * Checks that deletions by parent, started without a connection, still remove documents the
 * deleting device has never seen. Documents are seeded with admin access as if another device had
 * made them, and a fresh client starts the deletions offline and then reconnects. The outcome is
 * read through the emulator's admin access and not through the deleting client, whose cache could
 * already hide documents the server still has.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, disableNetwork, enableNetwork, initializeFirestore, terminate, waitForPendingWrites, type Firestore } from 'firebase/firestore';
import { ChallengeRemoteRepository } from '../../src/project/data/repositories/challenge/challenge_remote_repository';
import { CharacterRemoteRepository } from '../../src/project/data/repositories/character/character_remote_repository';
import { OutlineRemoteRepository } from '../../src/project/data/repositories/outline/outline_remote_repository';
import { TimelineRemoteRepository } from '../../src/project/data/repositories/timeline/timeline_remote_repository';
import { aChallenge, aCharacter, anOutline, aTimeline } from '../fixtures/project_builders';
import { emulatorHost, openEmulatorCloud, writerDeviceParts, type EmulatorCloud } from './emulator_cloud';

const host = emulatorHost();
const uid = 'w1';
/**
 * The seeds and the final checks build their paths from this, and it must belong to the uid in the
 * device's mock token.
 */
const area = `premium/${uid}`;

/** The deletions by parent a device makes when a project or character goes, over its cloud repositories. */
function deletionsByParent(db: Firestore): [string, string, () => Promise<void>][] {
  const { source, documents, errorLog, pictures } = writerDeviceParts(db, uid);
  const characters = new CharacterRemoteRepository(source, documents, pictures, errorLog);
  const answers = new ChallengeRemoteRepository(source, documents, errorLog);
  const timelines = new TimelineRemoteRepository(source, documents, errorLog);
  const outlines = new OutlineRemoteRepository(source, documents, errorLog);
  // Each entry holds a label for failure messages, the path that must be gone afterwards, and the
  // deletion to run. The argument 1 is the parent's id, whereas 7 is the id of the document
  // itself; the two differ so that a mix-up would show.
  return [
    ['the characters of a project', 'characters/7', () => characters.deleteCharactersByProjectId(1)],
    ['the answers of a character', 'challenges/7', () => answers.deleteChallengesByCharacterId(1)],
    ['the timeline events of a character', 'timelines/7', () => timelines.deleteTimeLineByCharacterId(1)],
    ['the outline entries of a project', 'outlines/7', () => outlines.deleteOutlinesByProjectId(1)],
  ];
}

// what another device of the writer made: never read on the device that deletes
async function seedMadeElsewhere(emulator: EmulatorCloud): Promise<void> {
  await emulator.seed(`${area}/characters/7`, aCharacter({ id: 7, projectId: 1, name: 'Made elsewhere' }).toJson());
  await emulator.seed(`${area}/challenges/7`, aChallenge({ id: 7, characterId: 1 }).toJson());
  await emulator.seed(`${area}/timelines/7`, aTimeline({ id: 7, characterId: 1 }).toJson());
  await emulator.seed(`${area}/outlines/7`, anOutline({ id: 7, projectId: 1 }).toJson());
  // The control document: it belongs to project 2, so deleting by project 1 must leave it alone.
  await emulator.seed(`${area}/characters/8`, aCharacter({ id: 8, projectId: 2, name: 'Of another project' }).toJson());
}

describe.skipIf(!host)('a deletion by parent made offline, on Firestore', () => {
  const projectId = 'demo-mirlow-offline-deletes';
  let emulator: EmulatorCloud;
  let app: FirebaseApp;
  let db: Firestore;
  let devices = 0;

  beforeAll(async () => {
    emulator = await openEmulatorCloud(host!, projectId);
  });

  beforeEach(async () => {
    // Clearing comes before seeding, so each test starts with exactly the five documents above.
    await emulator.env.clearFirestore();
    await seedMadeElsewhere(emulator);
    // The counter gives names such as deleting-device-1, because Firebase rejects a second app
    // with the same name and a different configuration. A new app also means a cache that has not
    // seen the seeded documents.
    app = initializeApp({ projectId, apiKey: 'demo-key', appId: 'demo-app' }, `deleting-device-${++devices}`);
    db = initializeFirestore(app, {});
    const [h, port] = [host!.slice(0, host!.lastIndexOf(':')), Number(host!.slice(host!.lastIndexOf(':') + 1))];
    connectFirestoreEmulator(db, h, port, { mockUserToken: { user_id: uid } });
    // Vitest runs a function returned from beforeEach as that test's cleanup, so each client is
    // closed before the next one opens.
    return async () => {
      await terminate(db);
      await deleteApp(app);
    };
  });

  afterAll(async () => {
    await emulator.close();
  });

  it('reaches the documents another device made once the connection is back', async () => {
    await disableNetwork(db);
    // All four deletions are started but deliberately not awaited: they need the server to learn
    // which documents exist, so waiting for them before the network is enabled again could block
    // the test.
    const started = deletionsByParent(db).map(([what, path, run]) => ({ what, path, done: run() }));
    await enableNetwork(db);
    for (const { what, done } of started) await expect(done, what).resolves.toBeUndefined();
    // A finished deletion call does not by itself show that the server has the writes. This waits
    // until those still queued in the client are acknowledged, so the admin reads below see the
    // final state.
    await waitForPendingWrites(db);
    for (const { what, path } of started) expect(await emulator.read(`${area}/${path}`), what).toBeUndefined();
    // Shows that the deletion was limited to its parent and did not empty the collection.
    expect(await emulator.read(`${area}/characters/8`)).toMatchObject({ name: 'Of another project' });
    // a loaded emulator may refuse the first reads after the connection is back, and the client
    // then waits before it connects again (up to a minute), as do the deletions' own retries
  }, 180_000);
});
