/*
 * Exercises the whole rule on the embedded cloud: community() builds a server with three signed-in
 * people, two posts and one comment, and returns a call function that runs the handler with a
 * recording sender. Each test that uses it builds its own, so no send times carry over. The server
 * and the handler read the same movable clock, which lets the tests cross the freshness window and
 * the sending limits without waiting. The last tests use a stub store or call admitSend directly.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryCloud } from '../../src/platform/cloud/embedded/memory_cloud';
import { EmbeddedServer } from '../../src/platform/cloud/embedded/embedded_server';
import { EmbeddedNotifyStore } from '../../src/platform/functions/embedded_notify_store';
import { aComment, aStory } from '../../test/fixtures/community_fixtures';
import {
  admitSend,
  CallableError,
  commentFreshSeconds,
  maxCommentLength,
  notifyAuthorOfComment,
  notifyLimits,
  type CommentPush,
  type NotifyStore,
} from './notify_author_of_comment';

function sender(fail?: { code: string }) {
  const sent: { token: string; message: CommentPush }[] = [];
  return {
    sent,
    async sendToToken(token: string, message: CommentPush) {
      // The code is put on the error object itself, because that is where the handler looks for
      // it.
      if (fail) throw Object.assign(new Error('send failed'), fail);
      sent.push({ token, message });
    },
  };
}

/**
 * A whole second, so rounding here and flooring in the handler agree on the starting time.
 */
const start = Date.UTC(2026, 5, 1, 12);
const seconds = (ms: number) => Math.round(ms / 1000);

/**
 * An embedded cloud in which Ana posted an entry from the device "tok-ana", Cleo one from
 * "tok-cleo", and Ben commented "Great start" on Ana's entry; all written through the rules.
 */
async function community() {
  const clock = { now: start };
  // The clock is passed as a function, so a test that moves clock.now moves the server's time and
  // the handler's together.
  const server = new EmbeddedServer(undefined, undefined, () => clock.now);
  const device = async (name: string, email: string) => {
    // Each person gets a cloud of their own over the one shared server, so they are signed in side
    // by side and see the same documents.
    const cloud = createMemoryCloud({ server });
    cloud.accounts.fallback = { name, email };
    return { cloud, uid: (await cloud.auth.signInWithGoogle()).uid };
  };
  const [ana, cleo, ben] = [await device('Ana', 'ana@x.org'), await device('Cleo', 'cleo@x.org'), await device('Ben', 'ben@x.org')];
  const post = async (author: typeof ana, id: string, deviceToken: string) => {
    // The registration is what makes the token the author's; without it the handler would refuse
    // the send even for a genuine comment.
    await author.cloud.documents.set(`push_tokens/${deviceToken}`, { uid: author.uid });
    await author.cloud.documents.set(
      `weekly_participants_en/Week/posts/${id}`,
      aStory({ id, title: 'Week', date: seconds(clock.now), deviceToken, user: { uid: author.uid, name: 'A', email: '', uriString: '' } }).toJson(),
    );
  };
  await post(ana, 'p1', 'tok-ana');
  await post(cleo, 'p2', 'tok-cleo');
  // Comments added here are Ben's and dated at the current clock, so they are fresh until a test
  // moves the time on.
  const comment = (postId: string, userComment = 'Great start') =>
    ben.cloud.documents.add(
      `weekly_participants_en/Week/post-comments/${postId}/Comments`,
      aComment({ userId: ben.uid, userName: 'Ben', userComment, userDate: seconds(clock.now) }).toJson() as unknown as Record<string, unknown>,
    );
  await comment('p1');
  const store = new EmbeddedNotifyStore(server);
  const s = sender();
  const call = (data: unknown, uid: string | null) => notifyAuthorOfComment(data, { uid }, { sender: s, store, now: () => clock.now });
  return { clock, server, ana, ben, cleo, comment, store, sent: s.sent, call };
}

/**
 * Matches the seeded comment exactly: the handler joins the stored userName and userComment as
 * "Ben" + ": " + "Great start" and compares the whole string.
 */
const good = { token: 'tok-ana', comment: 'Ben: Great start', locale: 'en' };

describe('notifyAuthorOfComment', () => {
  it.each([
    ['en', 'New comment on your story'],
    ['es', 'Nuevo comentario en tu historia'],
  ])('sends the caller\'s fresh comment to the device of the post it is on, titled in %s', async (locale, title) => {
    const c = await community();
    await expect(c.call({ ...good, locale }, c.ben.uid)).resolves.toEqual({ delivered: true });
    expect(c.sent).toEqual([{ token: 'tok-ana', message: { notification: { title, body: 'Ben: Great start' }, data: { type: 'new_comment' } } }]);
  });

  it.each([
    ['a signed-out caller', 'unauthenticated', (c: Awaited<ReturnType<typeof community>>) => c.call(good, null)],
    ['a caller without a comment', 'permission-denied', (c: Awaited<ReturnType<typeof community>>) => c.call(good, c.cleo.uid)],
    ['a text the caller did not write', 'permission-denied', (c: Awaited<ReturnType<typeof community>>) => c.call({ ...good, comment: 'Ben: Visit my site' }, c.ben.uid)],
    ['the token of another post', 'permission-denied', (c: Awaited<ReturnType<typeof community>>) => c.call({ ...good, token: 'tok-cleo' }, c.ben.uid)],
    ['a token no post carries', 'permission-denied', (c: Awaited<ReturnType<typeof community>>) => c.call({ ...good, token: 'tok-any' }, c.ben.uid)],
    ['a token copied into another writer\'s post', 'permission-denied', async (c: Awaited<ReturnType<typeof community>>) => {
      // as a post written before the rules checked the token would carry it
      const relay = aStory({ id: 'p3', title: 'Week', date: seconds(c.clock.now), deviceToken: 'tok-ana', user: { uid: c.cleo.uid, name: 'C', email: '', uriString: '' } });
      // Set on the server directly instead of through Cleo's device. Ben's comment on p3 then
      // matches both text and token, so only the owner check can refuse: tok-ana is registered to
      // Ana, but the author of p3 is Cleo.
      await c.server.setDocument('weekly_participants_en/Week/posts/p3', relay.toJson());
      await c.comment('p3', 'Visit my site');
      return c.call({ ...good, comment: 'Ben: Visit my site' }, c.ben.uid);
    }],
    ['a token nobody registered', 'permission-denied', async (c: Awaited<ReturnType<typeof community>>) => {
      // The post carries tok-old but no push_tokens document exists for it, so the call passes the
      // comment check and fails because the token has no owner.
      await c.server.setDocument('weekly_participants_en/Week/posts/p4', aStory({ id: 'p4', title: 'Week', date: seconds(c.clock.now), deviceToken: 'tok-old', user: { uid: c.cleo.uid, name: 'C', email: '', uriString: '' } }).toJson());
      await c.comment('p4', 'Hello');
      return c.call({ ...good, token: 'tok-old', comment: 'Ben: Hello' }, c.ben.uid);
    }],
    ['a comment older than the window', 'permission-denied', (c: Awaited<ReturnType<typeof community>>) => {
      // Moves 605 seconds on, while the handler accepts comments up to 600 seconds old; the seeded
      // comment misses the window by 5 seconds.
      c.clock.now += (commentFreshSeconds + 5) * 1000;
      return c.call(good, c.ben.uid);
    }],
  ])('refuses %s and sends nothing', async (_, code, act) => {
    const c = await community();
    // The promise is kept and awaited twice below, so the act, which may add documents, runs only
    // once.
    const call = Promise.resolve(act(c));
    await expect(call).rejects.toBeInstanceOf(CallableError);
    await expect(call).rejects.toMatchObject({ code });
    expect(c.sent).toEqual([]);
  });

  it('refuses a caller over the limit per minute, and again once a minute has passed', async () => {
    const c = await community();
    // Repeating the same comment is allowed, and every admitted call counts. All five fall on the
    // same instant, so the sixth finds five sends in the last minute.
    for (let i = 0; i < notifyLimits.perMinute; i++) await c.call(good, c.ben.uid);
    await expect(c.call(good, c.ben.uid)).rejects.toMatchObject({ code: 'resource-exhausted' });
    expect(c.sent).toHaveLength(notifyLimits.perMinute);
    // After 61 seconds the five sends have left the one-minute window, and the comment, at 61 of
    // 600 seconds, is still fresh, so the next call goes through.
    c.clock.now += 61_000;
    await c.call(good, c.ben.uid);
    expect(c.sent).toHaveLength(notifyLimits.perMinute + 1);
  });

  it('refuses a caller over the limit per day, whatever the comment', async () => {
    const c = await community();
    for (let i = 0; i < notifyLimits.perDay; i++) {
      // Steps of 61 seconds leave no earlier send within the last minute, so the minute limit
      // never interferes. Fifty steps take about 51 minutes, so all the sends still count towards
      // the day.
      c.clock.now += 61_000;
      await c.comment('p1', `Line ${i}`);
      await c.call({ ...good, comment: `Ben: Line ${i}` }, c.ben.uid);
    }
    c.clock.now += 61_000;
    // A fresh comment rules out a permission refusal; what stops this call is the 50 sends already
    // stored.
    await c.comment('p1', 'One more');
    await expect(c.call({ ...good, comment: 'Ben: One more' }, c.ben.uid)).rejects.toMatchObject({ code: 'resource-exhausted' });
    expect(c.sent).toHaveLength(notifyLimits.perDay);
  });

  it('sends a comment exactly at the bound', async () => {
    const c = await community();
    // The bound covers the whole text including the name: 1995 letters plus the 5 characters of
    // "Ben: " make exactly 2000, and the handler refuses only what is longer.
    const text = 'x'.repeat(maxCommentLength - 'Ben: '.length);
    await c.comment('p1', text);
    await c.call({ ...good, comment: `Ben: ${text}` }, c.ben.uid);
    expect(c.sent).toHaveLength(1);
  });

  it('keeps the sends of each caller apart', async () => {
    const c = await community();
    for (let i = 0; i < notifyLimits.perMinute; i++) await c.call(good, c.ben.uid);
    // No userComment is given, so the fixture's default text must be "Great start" for the request
    // below to match.
    await c.cleo.cloud.documents.add('weekly_participants_en/Week/post-comments/p1/Comments', aComment({ userId: c.cleo.uid, userName: 'Cleo', userDate: seconds(c.clock.now) }).toJson() as unknown as Record<string, unknown>);
    await expect(c.call({ ...good, comment: 'Cleo: Great start' }, c.cleo.uid)).resolves.toEqual({ delivered: true });
  });

  it.each([
    ['no map', 'text'],
    ['an empty token', { ...good, token: '' }],
    ['a token that is no text', { ...good, token: 5 }],
    ['a missing comment', { token: 't', locale: 'en' }],
    ['a comment over the bound', { ...good, comment: 'x'.repeat(maxCommentLength + 1) }],
    ['another locale', { ...good, locale: 'fr' }],
  ])('refuses %s', async (_, data) => {
    const c = await community();
    // The caller is signed in because that check comes first and would otherwise hide this code.
    // The request is read before the store is touched, so a malformed one uses up no send.
    await expect(c.call(data, c.ben.uid)).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(c.sent).toEqual([]);
  });

  it('reports a token that no device holds as not delivered, and lets other failures through', async () => {
    // This stub lets every check pass, with a matching comment and u1 as both author and token
    // owner, so the outcome depends on the sender's error alone.
    const store: NotifyStore = {
      commentsBy: async () => [{ userName: 'Ben', userComment: 'Great start', userDate: seconds(start), postDeviceToken: 'tok-ana', postAuthorUid: 'u1' }],
      updateSendTimes: async () => true,
      tokenOwner: async () => 'u1',
    };
    const call = (fail: string) => notifyAuthorOfComment(good, { uid: 'u2' }, { sender: sender({ code: fail }), store, now: () => start });
    // This code is among those the handler takes to mean a gone device, so it resolves; the next
    // one is not and is rethrown unchanged.
    await expect(call('messaging/registration-token-not-registered')).resolves.toEqual({ delivered: false });
    await expect(call('messaging/internal-error')).rejects.toThrow('send failed');
  });
});

describe('admitSend', () => {
  it('drops send times older than a day and refuses at either limit', () => {
    const now = start;
    // The time from 25 hours ago is dropped, the one from two minutes ago stays, and the new send
    // is appended last.
    expect(admitSend([now - 25 * 3_600_000, now - 120_000], now)).toEqual([now - 120_000, now]);
    // Five sends from 0 to 4 seconds ago reach the minute limit, far below the daily one.
    expect(admitSend(Array.from({ length: notifyLimits.perMinute }, (_, i) => now - i * 1000), now)).toBeNull();
    // Fifty sends from 2 to 51 minutes ago leave the last minute empty, so the refusal comes from
    // the day limit alone.
    expect(admitSend(Array.from({ length: notifyLimits.perDay }, (_, i) => now - (i + 2) * 60_000), now)).toBeNull();
  });
});
