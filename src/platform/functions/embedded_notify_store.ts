/*
 * Gives the notify function its data from the embedded server: a user's recent comments joined
 * with their posts, the owner of a push token, and a log of send times. Each method waits for the
 * server to be ready before it reads documents. Changes to the log go through one queue.
 */
import {
  isRegistrableToken,
  pushTokensCollection,
  sendTimesCollection,
  type CommentOnPost,
  type NotifyStore,
} from '../../../functions/src/notify_author_of_comment';
import type { EmbeddedServer } from '#/platform/cloud/embedded/embedded_server';

// the comments of weekly posts, stored apart from the posts under "post-comments"
const weeklyComments = /^(weekly_participants_(?:en|es)\/[^/]+)\/post-comments\/([^/]+)\/Comments$/;

/** The callable function's reads and its send-time log over the embedded server, as an admin. */
export class EmbeddedNotifyStore implements NotifyStore {
  #queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly server: EmbeddedServer) {}

  async commentsBy(uid: string, sinceSeconds: number): Promise<CommentOnPost[]> {
    await this.server.ready;
    const found: CommentOnPost[] = [];
    for (const path of this.server.collectionPaths()) {
      // For "weekly_participants_es/W/post-comments/p1/Comments" the groups are
      // "weekly_participants_es/W" and "p1", so the post is read at
      // "weekly_participants_es/W/posts/p1".
      const m = weeklyComments.exec(path);
      if (!m) continue;
      const post = this.server.document(`${m[1]}/posts/${m[2]}`);
      for (const c of this.server.collection(path).values()) {
        // A comment dated exactly sinceSeconds still counts; one without a numeric date is
        // skipped.
        if (c['userId'] !== uid || typeof c['userDate'] !== 'number' || c['userDate'] < sinceSeconds) continue;
        const author = post?.['user'];
        // A comment whose post is gone is still returned, with null for the post's token and
        // author.
        found.push({
          userName: c['userName'],
          userComment: c['userComment'],
          userDate: c['userDate'],
          postDeviceToken: post?.['deviceToken'] ?? null,
          postAuthorUid: typeof author === 'object' && author !== null && !Array.isArray(author) ? (author['uid'] ?? null) : null,
        });
      }
    }
    return found;
  }

  async tokenOwner(token: string): Promise<string | null> {
    await this.server.ready;
    // The check comes before the token becomes part of a document path.
    if (!isRegistrableToken(token)) return null;
    const owner = this.server.document(`${pushTokensCollection}/${token}`)?.['uid'];
    return typeof owner === 'string' ? owner : null;
  }

  /** One caller's update after the other, so two calls never both take the last free send. */
  updateSendTimes(uid: string, admit: (times: readonly number[]) => number[] | null): Promise<boolean> {
    const run = this.#queue.then(async () => {
      await this.server.ready;
      const path = `${sendTimesCollection}/${uid}`;
      const stored = this.server.document(path)?.['times'];
      const next = admit(Array.isArray(stored) ? stored.filter((t): t is number => typeof t === 'number') : []);
      // A null from admit refuses the send and leaves the stored times untouched.
      if (!next) return false;
      await this.server.setDocument(path, { times: next });
      return true;
    });
    // The queue swallows a failure so later updates still run, while the caller sees it through
    // run.
    this.#queue = run.catch(() => undefined);
    return run;
  }
}
