/*
 * Checks the shipped seed file after it has passed through `parseSeed`: the challenge, winner and
 * prompt documents must have the fields and types listed here. The file is read once while the
 * tests are collected, relative to the working directory, so a missing or unparsable seed fails
 * them all.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseSeed } from './embedded_server';

const seed = parseSeed(JSON.parse(readFileSync('public/assets/embedded_cloud_seed.json', 'utf8')));

describe('embedded cloud seed', () => {
  it.each(['weekly_challenge/current', 'weekly_challenge_es/current'])('has the challenge %s', (path) => {
    const doc = seed.documents[path]!;
    for (const f of ['title', 'image', 'prefix', 'body']) expect(typeof doc[f]).toBe('string');
    expect(doc.title).not.toContain('/');
  });

  it.each(['weekly_winners/current', 'weekly_winner_es/current'])('has the winners %s', (path) => {
    for (const f of ['title', 'author', 'body']) expect(typeof seed.documents[path]![f]).toBe('string');
  });

  it.each(['triggers', 'triggers_es'])('has selected prompts in %s whose id is their document id', (collection) => {
    // The slash after the collection name keeps "triggers" from also matching "triggers_es" paths.
    const prompts = Object.entries(seed.documents).filter(([p]) => p.startsWith(`${collection}/0/special/`));
    // Without this, a seed with no prompts would pass, as the loop would check nothing.
    expect(prompts.length).toBeGreaterThan(0);
    for (const [path, p] of prompts) {
      // The comparison is of ordered lists, so the order of the keys counts too.
      expect(Object.keys(p)).toEqual(['id', 'date', 'user', 'story', 'selected']);
      expect(path.endsWith(`/${p.id}`)).toBe(true);
      expect(p.selected).toBe(true);
      expect(Number.isSafeInteger(p.date)).toBe(true);
      expect(Object.keys(p.user as object)).toEqual(['uid', 'name', 'email', 'uriString']);
      expect((p.story as string).length).toBeLessThanOrEqual(120);
    }
  });

  it('refuses a seed entry whose path names no document', () => {
    expect(() => parseSeed({ documents: { weekly_challenge: {} } })).toThrow();
  });
});
