// On Google's rules engine: an unlike sent with a likes map read before another reader's like
// must take back only this reader's like.
import { firstValueFrom, filter } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { CloudDocuments } from '../../src/platform/cloud/cloud_documents';
import { writeLike } from '../../src/stories/domain/repository/post_likes';
import { aStory } from '../fixtures/community_fixtures';
import { emulatorHost, openEmulatorCloud, type EmulatorCloud } from './emulator_cloud';

const host = emulatorHost();
const post = 'stories_en/Drama/posts/s1';

/** The reader's documents, where another reader's like lands right after the first read. */
function likeLandsAfterRead(documents: CloudDocuments, other: () => Promise<void>): CloudDocuments {
  // Cleared before other() is awaited, so any later get passes straight through and the other
  // reader's like lands exactly once.
  let once = true;
  return new Proxy(documents, {
    get(target, prop) {
      const v: unknown = Reflect.get(target, prop, target);
      // Methods other than get run with the real object as `this`, since private #fields can't be
      // reached through a proxy; a get they call themselves is the plain one.
      if (prop !== 'get') return typeof v === 'function' ? v.bind(target) : v;
      return async (...args: Parameters<CloudDocuments['get']>) => {
        const snap = await target.get(...args);
        if (once) {
          once = false;
          // The snapshot was taken before this write and is handed back after it, so the caller
          // works from a likes map that lacks the other reader's like.
          await other();
        }
        return snap;
      };
    },
  });
}

describe.skipIf(!host)('an unlike while another reader likes, on Firestore', () => {
  let emulator: EmulatorCloud;
  beforeAll(async () => {
    emulator = await openEmulatorCloud(host!, 'demo-mirlow-unlike');
  });
  afterEach(async () => emulator.reset());
  afterAll(async () => emulator?.close());

  it.each(['offline, sent once back', 'online, between the read and the write'] as const)('%s: takes back only this reader\'s like', async (mode) => {
    // Worked through: ben's like gives count 1, cleo's makes it 2, and ben's unlike must leave
    // only cleo with count 1. Writing back the map ben read, less his own entry, would lose cleo's
    // like.
    await emulator.seed(post, aStory({ id: 's1', genre: 'Drama', date: Math.floor(Date.now() / 1000), likeCount: 1, likesMap: { ben: true }, user: { uid: 'ana', name: 'Ana', email: '', uriString: '' } }).toJson());
    const cleoLikes = () => writeLike(emulator.documents('cleo'), post, 'cleo', true);
    const ben = emulator.documents('ben');
    let unlike: Promise<unknown>;
    if (mode.startsWith('offline')) {
      // the open post page keeps the post in the device's cache
      const watching = ben.watchDocument(post).subscribe();
      await firstValueFrom(ben.watchDocument(post).pipe(filter((s) => s.exists)));
      await emulator.setOffline('ben', true);
      // Not awaited here, because cleo's like has to land while ben is still offline. A rejection
      // becomes its error code, so it can't go unhandled in the meantime, and the assertion below
      // shows the code instead of 'done'.
      unlike = writeLike(ben, post, 'ben', false).then(() => 'done', (e: unknown) => (e as { code?: string }).code);
      await cleoLikes();
      await emulator.setOffline('ben', false);
      unlike = unlike.finally(() => watching.unsubscribe());
    } else {
      unlike = writeLike(likeLandsAfterRead(ben, cleoLikes), post, 'ben', false).then(() => 'done', (e: unknown) => (e as { code?: string }).code);
    }
    expect(await unlike).toBe('done');
    expect(await emulator.read(post)).toMatchObject({ likesMap: { cleo: true }, likeCount: 1 });
  });
});
