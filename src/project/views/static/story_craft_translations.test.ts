/*
 * Runs the story-craft text producers with a translator that records the keys they ask for, then
 * holds that set against the English and Spanish JSON files on disk. The keys are gathered once,
 * while the describe block is set up, and the first two tests share them. The other two tests read
 * the files directly, for the profession names and for leftover placeholders.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CHALLENGE_TEMPLATE_KEYS } from '#/engine/template';
import {
  antagonistGuide, changeArcGuide, guideCards, guideScreenKeys, heroJourneyStages, listGuideItems, roleGuide,
} from '#/project/views/screens/guides/guide_content';
import { aCharacter } from '#test/fixtures/character_fixture';
import { generateDescription, getChallenge } from './generators';
import { generateBIO } from './random_data';
import { ScriptedRandom } from '#test/fixtures/scripted_random';

/** Every key the story-craft texts ask for, gathered by running them. */
function usedKeys(): Set<string> {
  const keys = new Set<string>();
  const t = { tr: (key: string) => (keys.add(key), key) };
  // Each draw from this source answers 0, so chance does not change which keys are gathered or the
  // exact count expected below.
  generateBIO(t, ScriptedRandom.lowest().source);
  // Three genders by two professions give six runs; a key asked for by several runs counts once in
  // the set.
  for (const gender of ['Male', 'Female', 'Binary']) {
    for (const profession of ['Unemployed', 'Baker']) generateDescription(aCharacter({ gender, profession }), t);
  }
  for (const [key] of CHALLENGE_TEMPLATE_KEYS) getChallenge(key, aCharacter(), t);
  guideCards(t);
  for (const guide of [roleGuide, changeArcGuide, antagonistGuide]) {
    listGuideItems(guide, t);
    t.tr(guide.appBarTitleKey);
    t.tr(guide.headingKey);
  }
  heroJourneyStages(t);
  guideScreenKeys.forEach((k) => t.tr(k));
  return keys;
}

const read = (language: string) =>
  JSON.parse(readFileSync(`public/assets/translations/${language}.json`, 'utf8')) as Record<string, unknown>;

describe('story-craft translations', () => {
  const keys = [...usedKeys()];

  it('ask for every table row and text', () => {
    // 314 table rows, 26 biography heads, 70 challenge texts, 89 guide texts
    expect(keys.length).toBe(499);
  });

  it.each(['en', 'es'])('are all in %s.json as non-empty texts', (language) => {
    const file = read(language);
    expect(keys.filter((k) => typeof file[k] !== 'string' || (file[k] as string).trim() === '')).toEqual([]);
  });

  it.each(['en', 'es'])('name professions meaning unemployment with a word the biography knows (%s)', (language) => {
    const file = read(language);
    // A missing row is tested as the text "undefined", which the pattern does not match, so it
    // drops out here.
    const jobless = Array.from({ length: 50 }, (_, i) => file[`profession_array_${i}`] as string)
      .filter((p) => /unemploy|desemplead|parad[oa]|sin trabajo/i.test(p));
    // Without this check an empty list would pass the `every` below.
    expect(jobless.length).toBeGreaterThan(0);
    // The match is exact, case included: "unemployed" passes the pattern above but fails here.
    expect(jobless.every((p) => ['Arbeitslos', 'Desempleado', 'Desempleada', 'Unemployed', 'Pensiun'].includes(p))).toBe(true);
  });

  it.each(['en', 'es'])('keep the name placeholder only where it is filled in (%s)', (language) => {
    const file = read(language);
    const named = aCharacter({ name: 'Zed', gender: 'Male' });
    const t = { tr: (k: string) => String(file[k] ?? k) };
    for (const [key] of CHALLENGE_TEMPLATE_KEYS) {
      const tpl = getChallenge(key, named, t);
      for (const text of [tpl.description, tpl.longDescription, tpl.q1, tpl.q2, tpl.q3]) {
        expect(text).not.toMatch(/replace_char_name|replace_gender/);
      }
    }
  });
});
