import { describe, expect, it } from 'vitest';
import { createMemoryCloud } from '../cloud/embedded/embedded_cloud';
import { MemoryPreferences } from '../preferences/preferences';
import type { MessageMap } from '../messaging/messaging';
import { createEmbeddedPush } from './embedded_push';

describe('createEmbeddedPush', () => {
  it('lets a signed-in writer on one device notify the device that wrote the post', async () => {
    const reader = createMemoryCloud();
    const readerPush = createEmbeddedPush(reader.auth, new MemoryPreferences());
    const authorPush = createEmbeddedPush(createMemoryCloud({ server: reader.server }).auth, new MemoryPreferences(), readerPush.bus);
    const received: MessageMap[] = [];
    authorPush.messaging.onMessage((m) => received.push(m));
    const token = (await authorPush.messaging.getToken())!;
    const request = { token, comment: 'Ana: Great start', locale: 'es' };

    await expect(readerPush.functions.call('notifyAuthorOfComment', request)).rejects.toMatchObject({ code: 'unauthenticated' });
    await reader.auth.signInWithGoogle();
    await readerPush.functions.call('notifyAuthorOfComment', request);
    await new Promise((r) => setTimeout(r, 0));
    expect(received.map((m) => m.notification)).toEqual([{ title: 'Nuevo comentario en tu historia', body: 'Ana: Great start' }]);
  });
});
