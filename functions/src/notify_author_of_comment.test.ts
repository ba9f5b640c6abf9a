import { describe, expect, it } from 'vitest';
import { CallableError, maxCommentLength, notifyAuthorOfComment, type CommentPush } from './notify_author_of_comment';

function sender(fail?: { code: string }) {
  const sent: { token: string; message: CommentPush }[] = [];
  return {
    sent,
    async sendToToken(token: string, message: CommentPush) {
      if (fail) throw Object.assign(new Error('send failed'), fail);
      sent.push({ token, message });
    },
  };
}

const request = { token: 'tok-1', comment: 'Ana: Great start', locale: 'en' };

describe('notifyAuthorOfComment', () => {
  it.each([
    ['en', 'New comment on your story'],
    ['es', 'Nuevo comentario en tu historia'],
  ])('sends the comment to the named device, titled in %s', async (locale, title) => {
    const s = sender();
    await expect(notifyAuthorOfComment({ ...request, locale }, { uid: 'u2' }, s)).resolves.toEqual({ delivered: true });
    expect(s.sent).toEqual([{ token: 'tok-1', message: { notification: { title, body: 'Ana: Great start' }, data: { type: 'new_comment' } } }]);
  });

  it('refuses a signed-out caller', async () => {
    const s = sender();
    await expect(notifyAuthorOfComment(request, { uid: null }, s)).rejects.toMatchObject({ code: 'unauthenticated' });
    expect(s.sent).toEqual([]);
  });

  it.each([
    ['no map', 'text'],
    ['an empty token', { ...request, token: '' }],
    ['a token that is no text', { ...request, token: 5 }],
    ['a missing comment', { token: 't', locale: 'en' }],
    ['a comment over the bound', { ...request, comment: 'x'.repeat(maxCommentLength + 1) }],
    ['another locale', { ...request, locale: 'fr' }],
  ])('refuses %s', async (_, data) => {
    const s = sender();
    const call = notifyAuthorOfComment(data, { uid: 'u2' }, s);
    await expect(call).rejects.toBeInstanceOf(CallableError);
    await expect(call).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(s.sent).toEqual([]);
  });

  it('accepts a comment exactly at the bound', async () => {
    const s = sender();
    await notifyAuthorOfComment({ ...request, comment: 'x'.repeat(maxCommentLength) }, { uid: 'u2' }, s);
    expect(s.sent).toHaveLength(1);
  });

  it('reports a token that no device holds as not delivered', async () => {
    const s = sender({ code: 'messaging/registration-token-not-registered' });
    await expect(notifyAuthorOfComment(request, { uid: 'u2' }, s)).resolves.toEqual({ delivered: false });
  });

  it('lets other sending failures reach the caller', async () => {
    await expect(notifyAuthorOfComment(request, { uid: 'u2' }, sender({ code: 'messaging/internal-error' }))).rejects.toThrow('send failed');
  });
});
