/*
 * Builds complete post and comment models for tests by spreading the caller's partial fields over
 * fixed defaults, so a passed field wins.
 */
import { Comment, type CommentFields } from './comment';
import { Story, type StoryFields } from './story';

/** A weekly entry with every field set; override what a test is about. */
export function aStory(f: Partial<StoryFields> = {}): Story {
  // The `user` and `likesMap` literals are built anew on each call, so posts do not share one
  // through the defaults.
  return new Story({
    id: 'p1',
    title: 'The lighthouse',
    genre: '',
    challenge: '[{"insert":"Once\\n"}]',
    date: 1_700_000_000,
    user: { uid: 'u1', name: 'Ana', email: 'ana@example.com', uriString: '' },
    story: '',
    language: '',
    viewCount: 0,
    published: false,
    likeCount: 0,
    likesMap: {},
    imageUrl: '',
    imageRef: '',
    deviceToken: '',
    ...f,
  });
}

export function aComment(f: Partial<CommentFields> = {}): Comment {
  return new Comment({ userId: 'u2', userName: 'Ben', userPic: '', userComment: 'Great start', userDate: 1_700_000_100, ...f });
}
