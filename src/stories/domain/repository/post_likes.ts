import { deleteField, increment, type CloudDocuments } from '#/platform/cloud/cloud_documents';
import { CloudError } from '#/platform/cloud/cloud_error';
import { likedBy } from '#/stories/domain/models/story_likes';

// a uid becomes one segment of a dotted field path
function checkLikerUid(uid: string): string {
  if (uid === '' || /[.~*/[\]`]/.test(uid)) throw new CloudError('invalid-argument', `Not a liker's uid: ${JSON.stringify(uid)}`);
  return uid;
}

/**
 * Writes one reader's like or unlike of a post: only that reader's entry of "likesMap" and the
 * count by one, so an edit of the author or another reader's like made meanwhile stays (and the
 * rules, which take a change of the reader's own entry only, take it).
 */
export async function writeLike(documents: CloudDocuments, postPath: string, likerUid: string, liked: boolean): Promise<void> {
  const uid = checkLikerUid(likerUid);
  const stored = (await documents.get(postPath)).data();
  if (!stored) throw new CloudError('not-found', `No post at ${postPath}`);
  const raw = stored['likesMap'];
  const likes: Record<string, unknown> = typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? { ...raw } : {};
  // a like the store already holds (from another device of the reader) is not counted twice
  if (likedBy({ likesMap: likes }, uid) === liked) return;
  await documents.update(postPath, { [`likesMap.${uid}`]: liked ? true : deleteField(), likeCount: increment(liked ? 1 : -1) });
}
