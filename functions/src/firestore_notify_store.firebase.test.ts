/*
 * Runs the handler through the real Firestore store against the emulator, with an in-memory sender
 * in place of messaging. One seeded data set serves the whole suite: two posts by different
 * writers that carry the same token, and one comment by the same caller on each. The tests also
 * share the sent list and the stored send times, so they depend on running in order. Without an
 * emulator host the suite is skipped.
 */
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { emulatorHost } from '../../test/firebase/emulator_cloud';
import { firestoreNotifyStore } from './firestore_notify_store';
import { notifyAuthorOfComment, type CommentPush } from './notify_author_of_comment';

// the handler's sender is injected: the real messaging must never be reached from a test
const messagingReached = vi.hoisted(() => ({ count: 0 }));
// vi.mock is hoisted above the imports, so the counter its factory uses has to come from
// vi.hoisted.
vi.mock('firebase-admin/messaging', () => ({
  getMessaging: () => {
    messagingReached.count++;
    throw new Error('firebase-admin messaging reached from a test');
  },
}));

const host = emulatorHost();
/**
 * One fixed instant dates the seeded comments and serves as the handler's clock, so the comments
 * are zero seconds old however long the setup takes.
 */
const now = Date.now();
const seconds = Math.floor(now / 1000);

describe.skipIf(!host)('the comment notification with firebase-admin on the Firestore emulator', () => {
  let app: App;
  let db: Firestore;
  const sent: { token: string; message: CommentPush }[] = [];
  const sender = { sendToToken: async (token: string, message: CommentPush) => void sent.push({ token, message }) };
  // The store is built on each call because db is not assigned until beforeAll has run.
  const call = (data: unknown, uid: string) => notifyAuthorOfComment(data, { uid }, { sender, store: firestoreNotifyStore(db), now: () => now });

  beforeAll(async () => {
    // the admin SDK takes the emulator from the environment and then asks for no credentials
    process.env['FIRESTORE_EMULATOR_HOST'] = host!;
    // The app is named, so it is not the default one and getFirestore must be handed it
    // explicitly.
    app = initializeApp({ projectId: 'demo-mirlow-function' }, 'notify-test');
    db = getFirestore(app);
    const post = (id: string, uid: string, deviceToken: string) =>
      db.doc(`weekly_participants_en/Week/posts/${id}`).set({ id, title: 'Week', user: { uid, name: uid, email: '', uriString: '' }, deviceToken });
    const comment = (postId: string, userComment: string) =>
      db.collection(`weekly_participants_en/Week/post-comments/${postId}/Comments`).add({ userId: 'cleo', userName: 'Cleo', userPic: '', userComment, userDate: seconds });
    await db.doc('push_tokens/tok-ana').set({ uid: 'ana' });
    await post('p1', 'ana', 'tok-ana');
    // Ben's post carries Ana's token, as one written before the rules checked it would
    await post('p2', 'ben', 'tok-ana');
    await comment('p1', 'Great start');
    await comment('p2', 'Visit my site');
  });
  // Counting catches a call to messaging even where the error thrown by the mock was swallowed on
  // the way.
  afterEach(() => expect(messagingReached.count).toBe(0));
  afterAll(async () => {
    // Week exists only as part of a path and has no document of its own; recursiveDelete still
    // reaches the collections below it. It needs the app, so it comes before deleteApp.
    await db.recursiveDelete(db.collection('weekly_participants_en'));
    await deleteApp(app);
  });

  it('sends a real comment to the device of the post\'s author', async () => {
    await expect(call({ token: 'tok-ana', comment: 'Cleo: Great start', locale: 'en' }, 'cleo')).resolves.toEqual({ delivered: true });
    expect(sent).toEqual([{ token: 'tok-ana', message: { notification: { title: 'New comment on your story', body: 'Cleo: Great start' }, data: { type: 'new_comment' } } }]);
  });

  it('refuses a comment on a post that carries another writer\'s token', async () => {
    sent.length = 0;
    // The text and token do match the comment on p2, so the first check passes. The refusal comes
    // from the registry: tok-ana belongs to ana, while the author of p2 is ben.
    await expect(call({ token: 'tok-ana', comment: 'Cleo: Visit my site', locale: 'en' }, 'cleo')).rejects.toMatchObject({ code: 'permission-denied' });
    expect(sent).toEqual([]);
  });

  it('keeps the caller\'s send times in a document of its own', async () => {
    const times = (await db.doc('notify_send_times/cleo').get()).get('times');
    // There is a single entry although two calls were made: the refused one stopped before its
    // send time was recorded.
    expect(times).toEqual([now]);
  });
});
