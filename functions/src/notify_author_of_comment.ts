// The callable function that tells a post's author about a new comment. This module holds the
// whole rule and needs no Firebase package, so the embedded cloud runs the very same handler.

export const notifyAuthorOfCommentName = 'notifyAuthorOfComment';

/** Longest comment text ("<name>: <comment>") that is sent on, in UTF-16 code units. */
export const maxCommentLength = 2000;
/** Messaging tokens are a few hundred characters; anything far longer is not one. */
export const maxTokenLength = 4096;

export type CallableErrorCode = 'unauthenticated' | 'invalid-argument';

/** A refusal that reaches the caller with its code, as a callable function's error does. */
export class CallableError extends Error {
  constructor(
    readonly code: CallableErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'CallableError';
  }
}

export interface CallContext {
  /** The uid of the signed-in caller, or null. */
  readonly uid: string | null;
}

export interface CommentPush {
  readonly notification: { readonly title: string; readonly body: string };
  readonly data: { readonly type: 'new_comment' };
}

export interface CommentPushSender {
  sendToToken(token: string, message: CommentPush): Promise<void>;
}

export interface NotifyRequest {
  readonly token: string;
  readonly comment: string;
  readonly locale: 'en' | 'es';
}

const titles: Record<NotifyRequest['locale'], string> = {
  en: 'New comment on your story',
  es: 'Nuevo comentario en tu historia',
};

/** Error codes with which the messaging service says that no device holds the token. */
const goneTokenCodes = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);

export function readNotifyRequest(data: unknown): NotifyRequest {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new CallableError('invalid-argument', 'The request must be a map');
  }
  const { token, comment, locale } = data as Record<string, unknown>;
  if (typeof token !== 'string' || token === '' || token.length > maxTokenLength) {
    throw new CallableError('invalid-argument', 'token must be a messaging token');
  }
  if (typeof comment !== 'string' || comment === '') {
    throw new CallableError('invalid-argument', 'comment must be a text');
  }
  if (comment.length > maxCommentLength) {
    throw new CallableError('invalid-argument', `comment must be at most ${maxCommentLength} characters`);
  }
  if (locale !== 'en' && locale !== 'es') {
    throw new CallableError('invalid-argument', 'locale must be "en" or "es"');
  }
  return { token, comment, locale };
}

/**
 * Sends the comment as a push message to the device that the token names, titled in the given
 * language. A token that no device holds any more is not an error of the caller: it gives
 * `delivered: false`.
 */
export async function notifyAuthorOfComment(
  data: unknown,
  context: CallContext,
  sender: CommentPushSender,
): Promise<{ delivered: boolean }> {
  if (!context.uid) throw new CallableError('unauthenticated', 'Sign in to notify an author');
  const request = readNotifyRequest(data);
  try {
    await sender.sendToToken(request.token, {
      notification: { title: titles[request.locale], body: request.comment },
      data: { type: 'new_comment' },
    });
    return { delivered: true };
  } catch (e) {
    const code = (e as { code?: unknown } | null)?.code;
    if (typeof code === 'string' && goneTokenCodes.has(code)) return { delivered: false };
    throw e;
  }
}
