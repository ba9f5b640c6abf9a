/*
 * Checks likedBy against a map that even holds an entry for "", so the refusal of an empty uid
 * cannot come from a missing key.
 */
import { describe, expect, it } from 'vitest';
import { likedBy } from './story_likes';

describe('likedBy', () => {
  const post = { likesMap: { u1: true, '': true } };
  it.each([
    ['the reader whose uid the likes hold', 'u1', true],
    ['another reader', 'u2', false],
    ['nobody signed in', null, false],
    ['a reader without a uid, even when the likes hold ""', '', false],
    ['a uid named like a property every object has', 'constructor', false],
  ] as const)('%s: %s', (_, uid, liked) => {
    expect(likedBy(post, uid)).toBe(liked);
  });
});
