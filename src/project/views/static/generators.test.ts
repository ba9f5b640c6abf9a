/*
 * Pins the biography text exactly, separators and line breaks included. One fully filled character
 * is the base; the cases copy it with a field or two changed and compare the result with a text
 * built from the expected head set and job line. The echoing translator leaves the keys visible,
 * so a wrongly chosen head shows up.
 */
import { describe, expect, it } from 'vitest';
import { keyEchoTranslator, tableTranslator } from '#/platform/i18n/translator';
import { aCharacter } from '#test/fixtures/character_fixture';
import { generateDescription } from './generators';

/**
 * The values differ from each other, so two swapped fields would fail the comparison.
 */
const leo = aCharacter({
  name: 'Leo', age: '30', placeBirth: 'Lima', profession: 'Baker', height: 'Tall', hairColor: 'black',
  eyeColor: 'green', bodyBuild: 'Slim', gender: 'Male', desire: 'D', need: 'N', defmoment: 'M',
  trait1: 'T1', trait2: 'T2', trait3: 'T3', phrase: 'P', note: 'Note',
});

/**
 * The job line is passed whole because its two forms are spaced differently. Hair and eyes share a
 * line, and the need ends in a question mark.
 */
const expected = (set: string, job = 'job_bio Baker') =>
  'Leo age_bio_1 30 age_bio_2\nplacebirth_bio Lima\n' + job + '\nheight_bio Tall\n' +
  'hair_bio_1 black hair_bio_2 eyes_bio green\nbodybuild_bio Slim\n' +
  `${set}_desire_bio D\n${set}_need_bio N?\n${set}_moment_bio M\n${set}_trait_bio T1, T2, T3\n\n` +
  `${set}_phrase_bio\n P\n\nnotes_bio\n Note`;

describe('generateDescription', () => {
  // Words outside the male and female lists fall to the binary set, including an empty gender and
  // the lower-case "male".
  it.each([
    ['Male', 'male'], ['Masculino', 'male'], ['Pria', 'male'],
    ['Female', 'female'], ['Femenino', 'female'], ['Wanita', 'female'],
    ['Binary', 'binary'], ['Non-Binary', 'binary'], ['Transgender', 'binary'], ['No-Binario', 'binary'],
    ['Gender', 'binary'], ['', 'binary'], ['male', 'binary'],
  ])('writes the heads of gender %j with the %s set', (gender, set) => {
    expect(generateDescription(leo.copyWith({ gender }), keyEchoTranslator)).toBe(expected(set));
  });

  it.each(['Unemployed', 'Desempleado', 'Desempleada', 'Arbeitslos', 'Pensiun'])(
    'joins the no-job head straight to %s',
    (profession) => {
      expect(generateDescription(leo.copyWith({ profession }), keyEchoTranslator))
        .toBe(expected('male', `nojob_bio${profession}`));
    },
  );

  it('treats a lower-case unemployment word as a profession', () => {
    expect(generateDescription(leo.copyWith({ profession: 'unemployed' }), keyEchoTranslator))
      .toBe(expected('male', 'job_bio unemployed'));
  });

  // Empty values are not skipped: the traits read "T1, , T3", and an empty note still leaves its
  // line break and space.
  it('keeps the separators around empty fields', () => {
    const text = generateDescription(leo.copyWith({ trait2: '', note: '' }), keyEchoTranslator);
    expect(text).toContain('male_trait_bio T1, , T3\n\n');
    expect(text.endsWith('notes_bio\n ')).toBe(true);
  });

  it('reads in the current app language', () => {
    const es = tableTranslator('es', { age_bio_1: 'tiene', age_bio_2: 'años', placebirth_bio: 'Nació en' });
    expect(generateDescription(leo, es).split('\n').slice(0, 2)).toEqual(['Leo tiene 30 años', 'Nació en Lima']);
  });
});
