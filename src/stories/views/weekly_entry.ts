import type { User } from '#/user/domain/models/user';
import { Story } from '#/stories/domain/models/story';
import { likedBy } from '#/stories/domain/models/story_likes';
import type { StoryEdit } from '#/stories/domain/cubit/story_cubit';

/** What the writer gives for an entry of the week. */
export interface EntryInput {
  /** The week's title; every entry carries it. */
  readonly title: string;
  /** The editor's document as stored text. */
  readonly text: string;
  readonly author: User;
  /** This device's push token, "" when it has none. */
  readonly deviceToken: string;
  /** Whole seconds since the epoch. */
  readonly now: number;
}

/** A writer's first entry of the week: no likes yet, and readers never see the e-mail. */
export function newEntry(input: EntryInput): Story {
  return Story.fresh({
    title: input.title,
    challenge: input.text,
    date: input.now,
    user: input.author.asAuthor().toJson(),
    deviceToken: input.deviceToken,
  });
}

/**
 * An edit of the stored entry: only the entry's own fields. Likes, counts and the date stay as
 * the store holds them, so a like given while the writer typed is never undone.
 */
export function entryEdit(input: Omit<EntryInput, 'now'>): StoryEdit {
  return {
    title: input.title,
    challenge: input.text,
    user: input.author.asAuthor().toJson(),
    deviceToken: input.deviceToken,
  };
}

/**
 * Whether the stored entry may replace what the editor holds: always on the first result (the
 * screen offers no editor before it), later only while the writer has changed nothing since the
 * last load.
 */
export class EntryEditorSync {
  #loaded = false;
  #edited = false;

  /** A query result arrived; true when the editor is to show it. */
  shouldLoad(): boolean {
    if (this.#loaded && this.#edited) return false;
    this.#loaded = true;
    this.#edited = false;
    return true;
  }

  /** The writer changed the text. */
  edited(): void {
    this.#edited = true;
  }
}

/**
 * The post with one reader's like added or taken back. The likes map is a new one: the old one
 * belongs to a query result that other screens still show.
 */
export function toggledLike(story: Story, uid: string): Story {
  const likes = { ...story.likesMap };
  const liked = likedBy(story, uid);
  if (liked) delete likes[uid];
  else likes[uid] = true;
  return story.copyWith({ likesMap: likes, likeCount: story.likeCount + (liked ? -1 : 1) });
}
