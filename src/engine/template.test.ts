/*
 * Checks how a template key becomes translated texts for one character, and how those texts are
 * laid out on a card. Stub translators stand in for the real texts: one puts both placeholders
 * into each text, another echoes the key, so an expected string shows exactly which key was asked
 * for and what was filled in. The later cases cover refused keys and typed names that look like
 * replacement syntax.
 */
import { describe, expect, it } from 'vitest';
import { aCharacter } from '#test/fixtures/character_fixture';
import { getChallengeTempModel } from '#/project/views/static/challenge_utils';
import { getChallenge } from '#/project/views/static/generators';
import { keyEchoTranslator, tableTranslator, type Translator } from '#/platform/i18n/translator';
import { CHALLENGE_TEMPLATE_KEYS } from './template';

const ana = aCharacter({ name: 'Ana', gender: 'Female' });
/**
 * The four role templates take their texts from stems that differ from their keys; a numbered
 * challenge uses its key as the stem, hence the fallback to `key` below.
 */
const STEMS: Record<string, string> = {
  mentor_challenge: 'c1_mentor', sidekick_challenge: 'c1_sidekick',
  antagonist_challenge: 'c1_antagonist', protagonist_challenge: 'c1_protagonist',
};

/** Every text of every template holds both placeholders, so the table below shows what gets filled. */
const placeholderTexts: Translator = {
  language: 'en',
  tr: (key) => `${key}: replace_char_name / replace_gender / replace_char_name`,
};

/**
 * Without `withGender` the gender placeholder is expected to survive, since filling the name
 * leaves it alone.
 */
const filled = (key: string, withGender = false) =>
  `${key}: Ana / ${withGender ? 'Female' : 'replace_gender'} / Ana`;
const plain = (key: string) => `${key}: replace_char_name / replace_gender / replace_char_name`;

describe('challenge templates', () => {
  // longDescription, q1, q2, q3: N = name, G = name then gender, - = untouched
  it.each([
    ['challenge_1', 'N---'], ['challenge_2', 'NN-N'], ['challenge_3', '----'], ['challenge_4', 'NN--'],
    ['challenge_5', '-N-N'], ['challenge_6', 'NN--'], ['challenge_7', 'GN-N'], ['challenge_8', 'NNN-'],
    ['challenge_9', '----'], ['challenge_10', '----'], ['mentor_challenge', '----'],
    ['sidekick_challenge', '----'], ['antagonist_challenge', '----'], ['protagonist_challenge', '----'],
  ])('%s personalises %s', (key, marks) => {
    const stem = STEMS[key] ?? key;
    const template = getChallenge(key, ana, placeholderTexts);
    const texts = [template.longDescription, template.q1, template.q2, template.q3];
    const suffixes = ['_desc_long', '_q1', '_q2', '_q3'];
    expect(template.key).toBe(key);
    // The short description is expected with its placeholders intact for each key, so it has no
    // mark in the table.
    expect(template.description).toBe(plain(`${stem}_desc`));
    texts.forEach((text, i) => {
      const k = stem + suffixes[i];
      const mark = marks[i];
      // For challenge_7 the marks are 'GN-N': position 0 expects 'challenge_7_desc_long: Ana /
      // Female / Ana', while position 2 expects the q2 text with both placeholders left in.
      expect(text).toBe(mark === 'N' ? filled(k) : mark === 'G' ? filled(k, true) : plain(k));
    });
  });

  it('builds all fourteen templates', () => {
    expect(CHALLENGE_TEMPLATE_KEYS.map(([k]) => k)).toHaveLength(14);
  });

  it('does not take "challenge_10" for "challenge_1"', () => {
    expect(getChallenge('challenge_10', ana, keyEchoTranslator).description).toBe('challenge_10_desc');
    expect(getChallenge('challenge_1', ana, keyEchoTranslator).description).toBe('challenge_1_desc');
  });

  // Keys must match exactly: other capitals, a trailing space or an empty key throw instead of
  // falling back to some template, through both entry points.
  it.each(['challenge_11', 'Challenge_1', 'MENTOR_CHALLENGE', '', 'challenge_1 '])('refuses the key %j', (key) => {
    expect(() => getChallenge(key, ana, keyEchoTranslator)).toThrow(/Unknown challenge template/);
    expect(() => getChallengeTempModel(key, 'Act 1', ana, keyEchoTranslator)).toThrow(/Unknown challenge template/);
  });

  // `String.replace` would read `$&` in a replacement as the matched text. Name and gender both
  // carry such patterns, so both insertions are covered.
  it('writes a name holding replacement patterns as typed', () => {
    const jo = aCharacter({ name: "Jo$&$'$`$1", gender: 'Male$&' });
    const template = getChallenge('challenge_7', jo, placeholderTexts);
    expect(template.longDescription).toBe("challenge_7_desc_long: Jo$&$'$`$1 / Male$& / Jo$&$'$`$1");
  });

  // The text is just the name placeholder, and the name equals the gender placeholder. Filling the
  // gender after the name would give 'Male'; the typed name must win.
  it('leaves a name that reads like the gender placeholder as typed', () => {
    const odd = aCharacter({ name: 'replace_gender', gender: 'Male' });
    const template = getChallenge('challenge_7', odd, { tr: () => 'replace_char_name' });
    expect(template.longDescription).toBe('replace_gender');
  });

  it('differs between languages only in its texts', () => {
    const en = getChallenge('challenge_2', ana, tableTranslator('en', { challenge_2_desc: 'The letter' }));
    const es = getChallenge('challenge_2', ana, tableTranslator('es', { challenge_2_desc: 'La carta' }));
    expect([en.key, en.description]).toEqual(['challenge_2', 'The letter']);
    expect([es.key, es.description]).toEqual(['challenge_2', 'La carta']);
  });
});

describe('getChallengeTempModel', () => {
  // Texts move up one place on the card: the short description becomes the title, the long one q1,
  // and the template's q1 to q3 become q2 to q4.
  it('puts the long description first and the questions after it', () => {
    const card = getChallengeTempModel('challenge_9', 'Act 2', ana, keyEchoTranslator);
    expect({ ...card }).toEqual({
      index: 'challenge_9', title: 'challenge_9_desc', actKind: 'Act 2', q1: 'challenge_9_desc_long',
      q2: 'challenge_9_q1', q3: 'challenge_9_q2', q4: 'challenge_9_q3',
    });
  });
});
