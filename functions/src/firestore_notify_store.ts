/*
 * Implements the handler's store on Firestore: it joins a caller's recent comments with the posts
 * they are on, keeps send times in one document per caller, and looks up who registered a token.
 * Stored comment and post fields are passed on unchecked, since the handler tests their types
 * itself.
 */
import type { Firestore } from 'firebase-admin/firestore';
import {
  isRegistrableToken,
  pushTokensCollection,
  sendTimesCollection,
  type CommentOnPost,
  type NotifyStore,
} from './notify_author_of_comment';

/**
 * The function's reads and its send-time log in Cloud Firestore, as an admin. Needs a
 * collection-group index on "Comments": "userId" ascending, "userDate" ascending
 * (firestore.indexes.json).
 */
export function firestoreNotifyStore(db: Firestore): NotifyStore {
  return {
    async commentsBy(uid, sinceSeconds) {
      const comments = await db.collectionGroup('Comments').where('userId', '==', uid).where('userDate', '>=', sinceSeconds).get();
      const found: CommentOnPost[] = [];
      for (const doc of comments.docs) {
        // {participants}/{week}/post-comments/{post}/Comments/{comment}: the post is {participants}/{week}/posts/{post}
        const holder = doc.ref.parent.parent;
        const week = holder?.parent.parent;
        // The collection group query matches a "Comments" collection at any depth, so those
        // outside post-comments are skipped here.
        if (!holder || !week || holder.parent.id !== 'post-comments') continue;
        const post = await week.collection('posts').doc(holder.id).get();
        const c = doc.data();
        found.push({
          userName: c.userName,
          userComment: c.userComment,
          userDate: c.userDate,
          postDeviceToken: post.exists ? post.get('deviceToken') : null,
          postAuthorUid: post.exists ? post.get('user.uid') : null,
        });
      }
      return found;
    },

    async updateSendTimes(uid, admit) {
      const ref = db.collection(sendTimesCollection).doc(uid);
      // Firestore may rerun this callback when the document changes meanwhile, so admit must have
      // no side effects. Two calls at once cannot both take the last free slot.
      return db.runTransaction(async (t) => {
        const stored: unknown = (await t.get(ref)).get('times');
        // A caller without a document yet starts from an empty list.
        const next = admit(Array.isArray(stored) ? stored.filter((v): v is number => typeof v === 'number') : []);
        if (!next) return false;
        t.set(ref, { times: next });
        return true;
      });
    },

    async tokenOwner(token) {
      // The token becomes a document id below, so it is checked before it enters a path.
      if (!isRegistrableToken(token)) return null;
      const owner: unknown = (await db.collection(pushTokensCollection).doc(token).get()).get('uid');
      return typeof owner === 'string' ? owner : null;
    },
  };
}
