// The callable function that tells a post's author about a new comment. This module holds the
// whole rule and needs no Firebase package, so the embedded cloud runs the very same handler.

import { isRegistrableToken } from './push_tokens';

// the token rules live apart so the app's start path can import them without this handler
export { isRegistrableToken, pushTokensCollection } from './push_tokens';

export const notifyAuthorOfCommentName = 'notifyAuthorOfComment';

/** Longest comment text ("<name>: <comment>") that is sent on, in UTF-16 code units. */
export const maxCommentLength = 2000;
/** Messaging tokens are a few hundred characters; anything far longer is not one. */
export const maxTokenLength = 4096;
/** How old, in seconds, the caller's comment may be for its author to be told. */
export const commentFreshSeconds = 10 * 60;
/** Notifications one caller may send; without a bound the function is a push relay. */
export const notifyLimits = { perMinute: 5, perDay: 50 } as const;

/** Where the function keeps each caller's send times; the rules open it to no device. */
export const sendTimesCollection = 'notify_send_times';

const minuteMs = 60_000;
const dayMs = 24 * 60 * minuteMs;

export type CallableErrorCode = 'unauthenticated' | 'invalid-argument' | 'permission-denied' | 'resource-exhausted';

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

/** A comment as stored, with the device token of the post it was written on. */
export interface CommentOnPost {
  readonly userName: unknown;
  readonly userComment: unknown;
  readonly userDate: unknown;
  /** The post's "deviceToken", or null when the post is gone. */
  readonly postDeviceToken: unknown;
  /** The uid of the post's author ("user.uid"), or null when the post is gone. */
  readonly postAuthorUid: unknown;
}

/** What the function reads and keeps in the document store. */
export interface NotifyStore {
  /** The comments of weekly posts whose "userId" is the uid and whose "userDate" is at least `sinceSeconds`. */
  commentsBy(uid: string, sinceSeconds: number): Promise<readonly CommentOnPost[]>;
  /**
   * Runs `admit` atomically over the send times (ms) kept for the uid: a list it returns is
   * kept in their place, null keeps them as they are. Gives whether a list was returned.
   */
  updateSendTimes(uid: string, admit: (times: readonly number[]) => number[] | null): Promise<boolean>;
  /** The uid the token is registered to, or null when nobody registered it. */
  tokenOwner(token: string): Promise<string | null>;
}

export interface NotifyDependencies {
  readonly sender: CommentPushSender;
  readonly store: NotifyStore;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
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
 * The send times to keep once one more send at `now` is admitted, or null when the caller
 * already sent the most allowed in the last minute or day. Times older than a day are dropped.
 */
export function admitSend(times: readonly number[], now: number, limits = notifyLimits): number[] | null {
  const today = times.filter((t) => typeof t === 'number' && t > now - dayMs && t <= now);
  const lastMinute = today.filter((t) => t > now - minuteMs).length;
  if (today.length >= limits.perDay || lastMinute >= limits.perMinute) return null;
  return [...today, now];
}

function wroteThis(c: CommentOnPost, request: NotifyRequest, sinceSeconds: number): boolean {
  return (
    typeof c.userName === 'string' &&
    typeof c.userComment === 'string' &&
    `${c.userName}: ${c.userComment}` === request.comment &&
    typeof c.userDate === 'number' &&
    c.userDate >= sinceSeconds &&
    c.postDeviceToken === request.token
  );
}

/**
 * Sends the comment as a push message to the device that the token names, titled in the given
 * language, when the caller just wrote that very comment on the post that carries the token, the
 * token is registered to that post's author, and the caller stays within the sending limits. A token that no device holds any more is not an error of the
 * caller: it gives `delivered: false`.
 */
export async function notifyAuthorOfComment(
  data: unknown,
  context: CallContext,
  deps: NotifyDependencies,
): Promise<{ delivered: boolean }> {
  const uid = context.uid;
  if (!uid) throw new CallableError('unauthenticated', 'Sign in to notify an author');
  const request = readNotifyRequest(data);
  const now = deps.now();
  const since = Math.floor(now / 1000) - commentFreshSeconds;
  const comments = (await deps.store.commentsBy(uid, since)).filter((c) => wroteThis(c, request, since));
  if (comments.length === 0) {
    throw new CallableError('permission-denied', 'No recent comment of yours on the post of that device');
  }
  // a token copied into someone else's post is not the author's: the registry says whose it is
  const owner = isRegistrableToken(request.token) ? await deps.store.tokenOwner(request.token) : null;
  if (owner === null || !comments.some((c) => c.postAuthorUid === owner)) {
    throw new CallableError('permission-denied', 'That device does not belong to the author of the post');
  }
  if (!(await deps.store.updateSendTimes(uid, (times) => admitSend(times, now)))) {
    throw new CallableError('resource-exhausted', 'Too many notifications; try again later');
  }
  try {
    await deps.sender.sendToToken(request.token, {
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
