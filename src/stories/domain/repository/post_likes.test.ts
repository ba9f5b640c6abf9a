// A like or unlike changes this reader's own entry only: another reader's like that lands after
// this device read the post must neither be undone nor make the rules refuse the write.
import { describe, expect, it } from 'vitest';
import type { CloudDocuments } from '#/platform/cloud/cloud_documents';
import { createMemoryCloud } from '#/platform/cloud/embedded/memory_cloud';
import { EmbeddedServer } from '#/platform/cloud/embedded/embedded_server';
import { MemoryFileSystem } from '#/platform/files/memory_file_system';
import { epochSeconds } from '#/stories/domain/models/epoch_seconds';
import { writeLike } from '#/stories/domain/repository/post_likes';
import { User } from '#/user/domain/models/user';
import { aStory } from '#test/fixtures/community_fixtures';

/**
 * Date.UTC counts months from zero, so 5 is June. The server's clock and the post's date both use
 * this value, so they agree.
 */
const now = Date.UTC(2026, 5, 1, 12);
const post = 'weekly_participants_en/Week/posts/p1';

/**
 * Builds three signed-in devices, each with its own files and account, around one shared server.
 * The post starts with Ben's like already counted.
 */
async function readers() {
  const server = new EmbeddedServer(undefined, undefined, () => now);
  const device = async (name: string) => {
    const cloud = createMemoryCloud({ server, files: new MemoryFileSystem() });
    cloud.accounts.fallback = { name, email: `${name.toLowerCase()}@example.com` };
    const user = User.fromFirebaseUser(await cloud.auth.signInWithGoogle());
    return { cloud, uid: user.uid, author: user.asAuthor().toJson() };
  };
  const ana = await device('Ana');
  const ben = await device('Ben');
  const cleo = await device('Cleo');
  await server.setDocument(post, aStory({ id: 'p1', title: 'Week', date: epochSeconds(now), user: ana.author }).toJson());
  // Ben liked the post earlier
  await writeLike(ben.cloud.documents, post, ben.uid, true);
  return { server, ana, ben, cleo };
}

/** Ana's documents, where Cleo's like lands right after Ana's read of the post. */
function likeLandsAfterRead(documents: CloudDocuments, cleoLikes: () => Promise<void>): CloudDocuments {
  // Limits the extra like to the first read; later reads pass straight through.
  let once = true;
  return new Proxy(documents, {
    get(target, prop) {
      if (prop !== 'get') {
        // Getters and methods run with the real object as `this`; a method that uses # private
        // fields would throw if called on the proxy.
        const v: unknown = Reflect.get(target, prop, target);
        return typeof v === 'function' ? v.bind(target) : v;
      }
      return async (...args: Parameters<CloudDocuments['get']>) => {
        // The snapshot is taken before Cleo's like lands and returned after it, so the caller
        // decides on a state that lacks her like.
        const snap = await target.get(...args);
        if (once) {
          once = false;
          await cleoLikes();
        }
        return snap;
      };
    },
  });
}

describe('an unlike while another reader likes the post', () => {
  it.each([
    ['offline, sent once back', 'offline'],
    ['online, between the read and the write', 'online'],
  ] as const)('%s: takes back only this reader\'s like', async (_, mode) => {
    const { server, ben, cleo } = await readers();
    const cleoLikes = () => writeLike(cleo.cloud.documents, post, cleo.uid, true);
    let unlike: Promise<unknown>;
    if (mode === 'offline') {
      ben.cloud.setOffline(true);
      // Not awaited yet, because the write has to wait until the device is online again. Turning a
      // rejection into a value avoids an unhandled rejection meanwhile and lets the check below
      // show the error.
      unlike = writeLike(ben.cloud.documents, post, ben.uid, false).then(() => 'done', (e: unknown) => e);
      // Cleo's like must reach the server before Ben reconnects, or the two changes would not
      // overlap.
      await cleoLikes();
      ben.cloud.setOffline(false);
    } else {
      unlike = writeLike(likeLandsAfterRead(ben.cloud.documents, cleoLikes), post, ben.uid, false).then(() => 'done', (e: unknown) => e);
    }
    expect(await unlike).toBe('done');
    // Ben's earlier like made the count 1; Cleo adds one and Ben's unlike takes one away, which
    // leaves 1.
    expect(server.document(post)).toMatchObject({ likesMap: { [cleo.uid]: true }, likeCount: 1 });
  });
});
