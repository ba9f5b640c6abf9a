// Deployment entry of the Cloud Functions for Firebase; the rule itself lives in src/.
import { onCall, HttpsError } from 'firebase-functions/v2/https';
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { firestoreNotifyStore } from './src/firestore_notify_store';
import { CallableError, notifyAuthorOfComment as handle, type CommentPushSender } from './src/notify_author_of_comment';

// Has to run before getFirestore below, which looks up the default app while this module loads.
initializeApp();

const sender: CommentPushSender = {
  async sendToToken(token, message) {
    // A failed send rejects with its code intact, and the handler reads that code to tell a gone
    // device from other failures.
    await getMessaging().send({ token, notification: { ...message.notification }, data: { ...message.data } });
  },
};

const store = firestoreNotifyStore(getFirestore());

export const notifyAuthorOfComment = onCall({ region: 'us-central1' }, async (request) => {
  try {
    // A signed-out request has no auth, so uid becomes null and the handler refuses it as
    // unauthenticated.
    return await handle(request.data, { uid: request.auth?.uid ?? null }, { sender, store, now: Date.now });
  } catch (e) {
    // Only an HttpsError carries its code and message to the client; anything else arrives there
    // as a plain internal error.
    if (e instanceof CallableError) throw new HttpsError(e.code, e.message);
    throw e;
  }
});
