/*
 * Checks that a device with an empty cache gets an error, not an empty result, when it reads the
 * writer's cloud collections without a connection. One document per collection is seeded past the
 * security rules, then a separate Firebase app plays the new device and reads through the app's
 * real repositories. The same client first reads offline and then online, so the order of the
 * steps matters: a successful read beforehand would fill the cache that the offline half needs
 * empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, disableNetwork, enableNetwork, initializeFirestore, terminate, type Firestore } from 'firebase/firestore';
import { isCloudError } from '../../src/platform/cloud/cloud_error';
import { MemoryPreferences } from '../../src/platform/preferences/preferences';
import { ChallengeRemoteRepository } from '../../src/project/data/repositories/challenge/challenge_remote_repository';
import { CharacterRemoteRepository } from '../../src/project/data/repositories/character/character_remote_repository';
import { OfflineBookRemoteRepository } from '../../src/project/data/repositories/offline_book/offline_book_remote_repository';
import { OfflineStoryRemoteRepository } from '../../src/project/data/repositories/offline_story/offline_story_remote_repository';
import { OutlineRemoteRepository } from '../../src/project/data/repositories/outline/outline_remote_repository';
import { ProjectRemoteRepository } from '../../src/project/data/repositories/project/project_remote_repository';
import type { CloudCopy } from '../../src/project/data/repositories/remote_area';
import { TimelineRemoteRepository } from '../../src/project/data/repositories/timeline/timeline_remote_repository';
import { aChallenge, aCharacter, anOfflineStory, anOutline, aProject, aTimeline } from '../fixtures/project_builders';
import { OfflineBook } from '../../src/project/domain/models/offline_book';
import { emulatorHost, openEmulatorCloud, writerDeviceParts, type EmulatorCloud } from './emulator_cloud';

/**
 * Null when no emulator is running, in which case the suite below is skipped; that is why the
 * later uses can assert it with an exclamation mark.
 */
const host = emulatorHost();
/**
 * Used both in the seeded paths and in the device's mock token. The two must agree, since the
 * device reads the area of the user it is signed in as.
 */
const uid = 'w1';

/** The cloud repositories of a device new to the account, each reading its whole collection, as the sign-in merge does. */
function wholeReads(db: Firestore): [string, () => Promise<readonly unknown[]>][] {
  const { source, documents, errorLog, pictures } = writerDeviceParts(db, uid);
  // Reading projects does not need the creator dependency, so a stub whose create does nothing is
  // enough.
  const projects = new ProjectRemoteRepository(source, documents, pictures, { create: async () => undefined }, errorLog);
  const characters = new CharacterRemoteRepository(source, documents, pictures, errorLog);
  const stories = new OfflineStoryRemoteRepository(source, documents, new MemoryPreferences(), errorLog);
  const books = new OfflineBookRemoteRepository(source, documents, errorLog);
  // Strips the CloudCopy wrapper down to its records, so that the results can be compared by
  // length.
  const records = <T>(copy: Promise<CloudCopy<T>>) => copy.then((c) => c.records);
  // Each read is wrapped in a function because the repositories expose them as getters: touching
  // one starts the request. The wrapper delays that until the test has set the network state. The
  // books getter is returned as it is, without unwrapping.
  return [
    ['projects', () => records(projects.projects)],
    ['characters', () => records(characters.characters)],
    ['answers', () => records(new ChallengeRemoteRepository(source, documents, errorLog).challenges)],
    ['timelines', () => records(new TimelineRemoteRepository(source, documents, errorLog).timelines)],
    ['outlines', () => records(new OutlineRemoteRepository(source, documents, errorLog).outlines)],
    ['stories', () => records(stories.offlineStories)],
    ['books', () => books.offlineBookPages],
  ];
}

// Offline, Firestore answers a plain query from the device's cache, which on a device new to the
// account holds nothing: the merge must not take that for an empty account
describe.skipIf(!host)('the sign-in merge\'s reads of the cloud copy, on Firestore', () => {
  // The emulator is shared by the whole run, so a project id of its own keeps these documents
  // apart from those of other suites.
  const projectId = 'demo-mirlow-cloud-copy';
  let emulator: EmulatorCloud;
  let app: FirebaseApp;
  let db: Firestore;

  beforeAll(async () => {
    emulator = await openEmulatorCloud(host!, projectId);
    const area = `premium/${uid}`;
    // Exactly one document goes into each of the seven collections, which is what the final length
    // check of 1 relies on. A new repository in wholeReads needs a seed here too.
    await emulator.seed(`${area}/projects/1`, aProject({ id: 1, name: 'Saga' }).toJson());
    await emulator.seed(`${area}/characters/1`, aCharacter({ id: 1, projectId: 1 }).toJson());
    await emulator.seed(`${area}/challenges/1`, aChallenge({ id: 1, characterId: 1 }).toJson());
    await emulator.seed(`${area}/timelines/1`, aTimeline({ id: 1, characterId: 1 }).toJson());
    await emulator.seed(`${area}/outlines/1`, anOutline({ id: 1, projectId: 1 }).toJson());
    await emulator.seed(`${area}/offline_story/1`, anOfflineStory({ projectId: 1 }).toJson());
    const book = new OfflineBook({ projectId: 1, projectName: 'Saga', bookPagesIds: [], bookPagesDocumentIds: [], documentId: 'b1' });
    await emulator.seed(`${area}/books/b1`, book.toJson());
    // The explicit app name gives this device its own Firebase app beside those the emulator
    // helper opens, and with it its own Firestore cache.
    app = initializeApp({ projectId, apiKey: 'demo-key', appId: 'demo-app' }, 'new-device');
    db = initializeFirestore(app, {});
    const [h, port] = [host!.slice(0, host!.lastIndexOf(':')), Number(host!.slice(host!.lastIndexOf(':') + 1))];
    // Has to run before the first operation on db, because Firestore refuses to change its host
    // once it has been used.
    connectFirestoreEmulator(db, h, port, { mockUserToken: { user_id: uid } });
  });

  afterAll(async () => {
    // The client is terminated before its app is deleted, and the emulator helper closes last.
    await terminate(db);
    await deleteApp(app);
    await emulator.close();
  });

  it('fail while the connection is gone, and read the whole area once it is back', async () => {
    await disableNetwork(db);
    // Reads run one after another, and the label is passed to expect so that a failure names the
    // collection.
    for (const [what, read] of wholeReads(db)) {
      await expect(read(), what).rejects.toSatisfy((e) => isCloudError(e, 'unavailable'));
    }
    await enableNetwork(db);
    for (const [what, read] of wholeReads(db)) expect(await read(), what).toHaveLength(1);
  });
});
