import type { DocumentSnapshot, QuerySnapshot } from '#/platform/cloud/cloud_documents';

/** One result of a weekly query (entries or comments), as the state holder's streams give it. */
export type WeeklyQueryResult = QuerySnapshot;
import { log } from '#/platform/logger/logger';
import { Story } from '#/stories/domain/models/story';

/**
 * The posts of a query result, in its order. A document that does not read as a post (written
 * by another app version, or half written) is left out and logged, so one bad entry never
 * takes the whole list with it.
 */
export function storiesOf(snapshot: QuerySnapshot): Story[] {
  const out: Story[] = [];
  for (const doc of snapshot.docs) {
    const story = storyOf(doc);
    if (story) out.push(story);
  }
  return out;
}

/** One post document as a post, or null (logged) when it does not read as one. */
export function storyOf(doc: DocumentSnapshot): Story | null {
  try {
    return Story.fromJson(doc.data());
  } catch (e) {
    log.error(`Post ${doc.path} left out: it does not read as a post`, e);
    return null;
  }
}

/** What a comment row shows; read from the document's own fields, each "" when missing. */
export interface CommentRowData {
  readonly id: string;
  /** null when the document has no picture (absent or null). */
  readonly userPic: string | null;
  readonly userName: string;
  readonly userComment: string;
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

/** The rows of a comment query result, in its order. */
export function commentRowsOf(snapshot: QuerySnapshot): CommentRowData[] {
  return snapshot.docs.map((doc) => {
    const data = doc.data() ?? {};
    const pic = data['userPic'];
    return {
      id: doc.id,
      userPic: pic === undefined || pic === null ? null : textOf(pic),
      userName: textOf(data['userName']),
      userComment: textOf(data['userComment']),
    };
  });
}
