// Deployment entry of the Cloud Functions for Firebase; the rule itself lives in src/.
import { onCall, HttpsError } from 'firebase-functions/v2/https';
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import {
  CallableError,
  notifyAuthorOfComment as handle,
  sendTimesCollection,
  type CommentOnPost,
  type CommentPushSender,
  type NotifyStore,
} from './src/notify_author_of_comment';

// Must run before any getFirestore or getMessaging call, as both use the default app; they are
// called inside the functions below.
initializeApp();

const sender: CommentPushSender = {
  async sendToToken(token, message) {
    // A failed send is left to throw, because the handler reads the error's code to recognise a
    // token that is gone.
    await getMessaging().send({ token, notification: { ...message.notification }, data: { ...message.data } });
  },
};

// Needs a collection-group index on "Comments": "userId" ascending, "userDate" ascending.
const store: NotifyStore = {
  async commentsBy(uid, sinceSeconds) {
    const db = getFirestore();
    const comments = await db.collectionGroup('Comments').where('userId', '==', uid).where('userDate', '>=', sinceSeconds).get();
    const found: CommentOnPost[] = [];
    for (const doc of comments.docs) {
      // {participants}/{week}/post-comments/{post}/Comments/{comment}: the post is {participants}/{week}/posts/{post}
      const holder = doc.ref.parent.parent;
      const week = holder?.parent.parent;
      // A collection group finds "Comments" collections at any depth, so those not under
      // post-comments are skipped.
      if (!holder || !week || holder.parent.id !== 'post-comments') continue;
      const post = await week.collection('posts').doc(holder.id).get();
      const c = doc.data();
      // A deleted post gives a null token, which never equals the requested text, so such a
      // comment admits no push.
      found.push({ userName: c.userName, userComment: c.userComment, userDate: c.userDate, postDeviceToken: post.exists ? post.get('deviceToken') : null });
    }
    return found;
  },

  async updateSendTimes(uid, admit) {
    const db = getFirestore();
    const ref = db.collection(sendTimesCollection).doc(uid);
    // Firestore may run this callback again when the document changes meanwhile, so admit must
    // depend only on the times it is given.
    return db.runTransaction(async (t) => {
      const stored: unknown = (await t.get(ref)).get('times');
      const next = admit(Array.isArray(stored) ? stored.filter((v): v is number => typeof v === 'number') : []);
      if (!next) return false;
      t.set(ref, { times: next });
      return true;
    });
  },
};

export const notifyAuthorOfComment = onCall({ region: 'us-central1' }, async (request) => {
  try {
    return await handle(request.data, { uid: request.auth?.uid ?? null }, { sender, store, now: Date.now });
  } catch (e) {
    // Keeps the refusal's code for the client; other errors are rethrown and reach it as a plain
    // internal error.
    if (e instanceof CallableError) throw new HttpsError(e.code, e.message);
    throw e;
  }
});
