import type { JsonMap } from './story';

// apart from the post's schema: the state holders built at start ask it without loading the model

/** Whether a post's likes hold this reader; never when nobody is signed in (no uid, or ""). */
export function likedBy(post: { readonly likesMap: Readonly<JsonMap> }, uid: string | null): boolean {
  return uid !== null && uid !== '' && Object.prototype.hasOwnProperty.call(post.likesMap, uid);
}
