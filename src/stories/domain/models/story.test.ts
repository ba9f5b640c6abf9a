/*
 * Checks the stored form and the value behaviour of the post, comment and prompt models, together
 * with the rounding of time stamps. Posts and comments come from shared fixtures, where a case
 * overrides just the fields it is about. The post cases go out through toJson and back through
 * Story.fromJson, so key names, key order and refusals are tied to the schema. Equality and hash
 * are checked by content, and sharing of maps by identity.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '#/platform/clock/clock';
import { aComment, aStory } from '#test/fixtures/community_fixtures';
import { Comment } from './comment';
import { epochSeconds, nowInSeconds } from './epoch_seconds';
import { Prompt } from './prompt';
import { Story } from './story';

/**
 * Stored names in schema order, with the stored spelling in fourth place. The array comparison
 * below is sensitive to order, so moving a schema field fails it too.
 */
const keys = [
  'id', 'title', 'genre', 'chalenge', 'date', 'user', 'story', 'language',
  'viewCount', 'published', 'likeCount', 'likesMap', 'imageUrl', 'imageRef', 'deviceToken',
];

describe('Story', () => {
  it('writes its fifteen keys in order, the entry text under "chalenge"', () => {
    const json = aStory().toJson();
    expect(Object.keys(json)).toEqual(keys);
    // The entry text is itself JSON: the doubled backslash leaves an escaped newline inside the
    // string, not a real line break.
    expect(json['chalenge']).toBe('[{"insert":"Once\\n"}]');
    expect(json['story']).toBe('');
    expect(json).not.toHaveProperty('challenge');
  });

  it('puts the very maps it holds into its JSON', () => {
    const likes = { u9: true };
    const story = aStory({ likesMap: likes });
    // toBe compares identity, so changing the map in the JSON also changes the map the story
    // holds.
    expect(story.toJson()['likesMap']).toBe(likes);
    expect(story.likesMap).toBe(likes);
  });

  it('reads back what it wrote as an equal value', () => {
    const story = aStory({ likesMap: { a: true, b: true }, likeCount: 2 });
    // Going through JSON text gives new map objects, so equality here can rest on their contents
    // alone.
    const again = Story.fromJson(JSON.parse(JSON.stringify(story.toJson())));
    expect(again.equals(story)).toBe(true);
    expect(again.hashCode()).toBe(story.hashCode());
  });

  it('ignores keys it does not know', () => {
    expect(Story.fromJson({ ...aStory().toJson(), extra: 1 }).equals(aStory())).toBe(true);
  });

  // Each row below spoils one field of this valid map, so a refusal can be put down to that field.
  const valid = aStory().toJson();
  it.each([
    ['"chalenge" missing, "challenge" present', (() => { const { chalenge, ...rest } = valid; return { ...rest, challenge: chalenge }; })()],
    ['id null', { ...valid, id: null }],
    ['title a number', { ...valid, title: 3 }],
    ['date not whole', { ...valid, date: 1.5 }],
    ['date a text', { ...valid, date: '1700000000' }],
    ['published a number', { ...valid, published: 0 }],
    ['user a list', { ...valid, user: [] }],
    ['likesMap null', { ...valid, likesMap: null }],
    ['deviceToken missing', (() => { const { deviceToken: _, ...rest } = valid; return rest; })()],
  ])('refuses a map with %s', (_, json) => {
    // Nothing is converted or filled in: the text '1700000000' is not read as a number, nor 0 as
    // false.
    expect(() => Story.fromJson(json)).toThrow(TypeError);
  });

  // Equal values must hash alike, so the hash may not depend on the order in which entries were
  // added.
  it('is equal whatever the order of map entries, and hashes alike', () => {
    const a = aStory({ likesMap: { x: true, y: true } });
    const b = aStory({ likesMap: { y: true, x: true } });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  it('differs when one entry of the author differs', () => {
    const a = aStory();
    const b = aStory({ user: { ...a.user, email: 'other@example.com' } });
    expect(a.equals(b)).toBe(false);
  });

  // Printing uses the field name, while toJson uses the stored name; an empty genre leaves nothing
  // between the colon and the comma.
  it('prints its fields, the fourth as challenge and maps as entries', () => {
    const text = aStory({ likesMap: { u1: true } }).toString();
    expect(text.startsWith('Story(id: p1, title: The lighthouse, genre: , challenge: ')).toBe(true);
    expect(text).toContain('likesMap: {u1: true}');
    expect(text).toContain('user: {uid: u1, name: Ana, email: ana@example.com, uriString: }');
  });

  // A copy shares the maps that were not replaced. The cast gets null past the type checker so
  // that the refusal at run time is what is tested.
  it('copies with one field changed and refuses null', () => {
    const story = aStory();
    const copy = story.copyWith({ likeCount: 3 });
    expect(copy.likeCount).toBe(3);
    expect(copy.likesMap).toBe(story.likesMap);
    expect(() => story.copyWith({ title: null as unknown as string })).toThrow();
  });
});

describe('Comment', () => {
  it('writes its five keys in order', () => {
    expect(Object.keys(aComment().toJson())).toEqual(['userId', 'userName', 'userPic', 'userComment', 'userDate']);
  });

  // Empty texts are ordinary values: they are written out, not dropped or turned into null.
  it('keeps "" for a writer without name and picture', () => {
    const json = new Comment({ userId: 'u', userName: '', userPic: '', userComment: 'hi', userDate: 1 }).toJson();
    expect(json).toMatchObject({ userName: '', userPic: '' });
  });

  it('prints from "Comment(userId: "', () => {
    expect(aComment().toString().startsWith('Comment(userId: u2, userName: Ben')).toBe(true);
  });
});

describe('time stamps in whole seconds', () => {
  it.each([
    [12_499, 12],
    [12_500, 13],
    [1_700_000_000_500, 1_700_000_001],
    [1_700_000_000_499, 1_700_000_000],
    [0, 0],
  ])('%d ms gives %d s', (ms, s) => {
    expect(epochSeconds(ms)).toBe(s);
  });

  // The fake clock is set in milliseconds: 1,700,000,000.5 seconds rounds up to 1,700,000,001.
  it('reads the clock', () => {
    expect(nowInSeconds(new FakeClock(1_700_000_000_500))).toBe(1_700_000_001);
  });
});

describe('Prompt', () => {
  it('writes its five keys in order and prints from "Prompt(id: "', () => {
    const p = new Prompt({ id: 'x', date: 1, user: { uid: 'u1', name: 'Ana' }, story: 'A door', selected: false });
    expect(Object.keys(p.toJson())).toEqual(['id', 'date', 'user', 'story', 'selected']);
    expect(p.toString()).toBe('Prompt(id: x, date: 1, user: {uid: u1, name: Ana}, story: A door, selected: false)');
    // The replacement map has the same entries in another order, so the copy still equals its
    // source.
    expect(p.equals(p.copyWith({ user: { name: 'Ana', uid: 'u1' } }))).toBe(true);
  });
});
