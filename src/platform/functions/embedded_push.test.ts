/*
 * Plays a comment notification through from one device to another, with the embedded cloud in
 * place of the real one. Both devices share one server and one message bus but sign in separately,
 * and the same request is sent three times: signed out, signed in without a comment, and after the
 * comment is stored.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryCloud } from '#/platform/cloud/embedded/memory_cloud';
import { MemoryPreferences } from '#/platform/preferences/preferences';
import type { MessageMap } from '#/platform/messaging/messaging';
import { aComment, aStory } from '#test/fixtures/community_fixtures';
import { epochSeconds } from '#/stories/domain/models/epoch_seconds';
import { PushTokenRegistry } from '#/platform/messaging/push_token_registry';
import { createEmbeddedPush } from './embedded_push';

describe('createEmbeddedPush', () => {
  it('lets a writer who commented on one device notify the device that wrote the post', async () => {
    const reader = createMemoryCloud();
    const author = createMemoryCloud({ server: reader.server });
    author.accounts.fallback = { name: 'Ana', email: 'ana@x.org' };
    const readerPush = createEmbeddedPush(reader, new MemoryPreferences());
    // Passing the reader's bus on is what lets a message sent by the reader's function reach the
    // author's messaging.
    const authorPush = createEmbeddedPush(author, new MemoryPreferences(), readerPush.bus);
    const received: MessageMap[] = [];
    authorPush.messaging.onMessage((m) => received.push(m));
    const token = (await authorPush.messaging.getToken())!;
    const anaUid = (await author.auth.signInWithGoogle()).uid;
    const now = epochSeconds(Date.now());
    const postToken = await new PushTokenRegistry(author.documents).tokenForPost(anaUid, token);
    expect(postToken).toBe(token);
    await author.documents.set('weekly_participants_es/W/posts/p1', aStory({ title: 'W', date: now, deviceToken: postToken, user: { uid: anaUid, name: 'Ana', email: '', uriString: '' } }).toJson());
    const request = { token, comment: 'Ben: Great start', locale: 'es' };

    // Nobody has signed in on the reader's device yet, so the function gets a null uid.
    await expect(readerPush.functions.call('notifyAuthorOfComment', request)).rejects.toMatchObject({ code: 'unauthenticated' });
    const benUid = (await reader.auth.signInWithGoogle()).uid;
    // Ben is signed in now, but no comment of his is stored, so being known is not enough.
    await expect(readerPush.functions.call('notifyAuthorOfComment', request)).rejects.toMatchObject({ code: 'permission-denied' });
    const comment = aComment({ userId: benUid, userName: 'Ben', userComment: 'Great start', userDate: now });
    // The path must have this shape, because the store finds comments by matching collection paths
    // and derives the post p1 from them.
    await reader.documents.add('weekly_participants_es/W/post-comments/p1/Comments', comment.toJson() as unknown as Record<string, unknown>);
    await readerPush.functions.call('notifyAuthorOfComment', request);
    // Lets work that is still queued run before the received messages are read.
    await new Promise((r) => setTimeout(r, 0));
    expect(received.map((m) => m.notification)).toEqual([{ title: 'Nuevo comentario en tu historia', body: 'Ben: Great start' }]);
  });
});
