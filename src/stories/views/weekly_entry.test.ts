/*
 * Checks the helpers behind the weekly entry without a screen or a cloud: what a first entry
 * stores, which fields an edit may touch, when the editor may reload and how a like is toggled.
 * The sync cases replay a short history before asking, and the like cases compare both the result
 * and the post it came from.
 */
import { describe, expect, it } from 'vitest';
import { User } from '#/user/domain/models/user';
import { aStory } from '#test/fixtures/community_fixtures';
import { EntryEditorSync, entryEdit, newEntry, toggledLike } from './weekly_entry';

const ana = new User({ uid: 'u1', name: 'Ana', email: 'ana@example.com', uriString: 'https://p/ana.png' });
const input = { title: 'The Lighthouse', text: '[{"insert":"Once\\n"}]', author: ana, deviceToken: 'tok-1', now: 1_700_000_001 };

describe('entry fields', () => {
  it('a new entry starts without likes, names the author without the e-mail and keeps the device token', () => {
    // The stored text sits under the key `chalenge`, whereas the edit below uses `challenge`.
    expect(newEntry(input).toJson()).toEqual({
      id: '', title: 'The Lighthouse', genre: '', chalenge: '[{"insert":"Once\\n"}]', date: 1_700_000_001,
      user: { uid: 'u1', name: 'Ana', email: '', uriString: 'https://p/ana.png' },
      story: '', language: '', viewCount: 0, published: false, likeCount: 0, likesMap: {},
      imageUrl: '', imageRef: '', deviceToken: 'tok-1',
    });
  });

  it.each([
    ['a device token', { deviceToken: 'tok-2' }, { deviceToken: 'tok-2' }],
    ['no device token', { deviceToken: '' }, { deviceToken: '' }],
    ['a writer without an e-mail', { author: ana.copyWith({ email: '' }) }, {}],
  ])('an update with %s holds only text, device token, author and title', (_, change, expected) => {
    const edit = entryEdit({ ...input, ...change });
    // The exact key list is the point: `input` also holds `now`, and neither it nor any like or
    // count may reach the edit.
    expect(Object.keys(edit).sort()).toEqual(['challenge', 'deviceToken', 'title', 'user']);
    // `expected` is spread last and overrides `tok-1`, so an empty token must be written as "" and
    // not left out.
    expect(edit).toMatchObject({ title: 'The Lighthouse', challenge: input.text, user: { uid: 'u1', email: '' }, deviceToken: 'tok-1', ...expected });
  });
});

describe('EntryEditorSync', () => {
  it.each([
    ['the first result', [], true],
    ['a later result without an edit', ['result'], true],
    ['a later result after an edit', ['result', 'edit'], false],
    ['a result after an edit, then more results', ['result', 'edit', 'result'], false],
    ['an edit before the first result', ['edit'], true],
  ] as const)('loads the stored entry on %s: %s', (_, before, loads) => {
    const sync = new EntryEditorSync();
    // With only an edit before it, the first result still loads, because a refusal needs both a
    // load and an edit.
    for (const step of before) {
      if (step === 'edit') sync.edited();
      else sync.shouldLoad();
    }
    expect(sync.shouldLoad()).toBe(loads);
  });
});

describe('toggledLike', () => {
  it.each([
    ['a like', { other: true }, 1, { other: true, u2: true }, 2],
    ['an unlike', { other: true, u2: true }, 2, { other: true }, 1],
  ])('gives %s on a new map and leaves the shown post as it was', (_, likesMap, likeCount, after, count) => {
    // The map is copied so that a change made in place could not also alter the expected
    // `likesMap` compared below.
    const shown = aStory({ likesMap: { ...likesMap }, likeCount });
    const next = toggledLike(shown, 'u2');
    expect(next.likesMap).toEqual(after);
    expect(next.likeCount).toBe(count);
    expect(shown.likesMap).toEqual(likesMap);
    expect(shown.likeCount).toBe(likeCount);
  });
});
