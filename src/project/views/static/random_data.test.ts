/*
 * Tests the random character tables, the generated character and the birthday. Scripted generators
 * give the lowest, highest or chosen draws and record the bounds they were asked for, which pins
 * the order of the draws as well as the results. Loops with real draws then check ranges and
 * formats, and the last group checks table sizes, order and copying.
 */
import { describe, expect, it } from 'vitest';
import { setAppTranslator } from '#/platform/i18n/app_translations';
import { keyEchoTranslator, tableTranslator } from '#/platform/i18n/translator';
import {
  generateBIO, generateRandomBirthday, getRandomHeights, getRandomPlacesOfBirth, getRandomProfessions, getRandomTraits,
  randomFemaleNames, randomLastNames, randomMaleNames,
} from './random_data';
import { unseededRandom } from './random_source';
import { ScriptedRandom } from '#test/fixtures/scripted_random';

/**
 * The bounds in draw order: gender, male, female and last names, place, age, profession, height,
 * hair, eyes, build, desire, moment, three traits, phrase, need. Adding a table row or moving a
 * draw changes this list.
 */
const BIO_BOUNDS = [2, 118, 147, 105, 89, 60, 50, 9, 8, 7, 5, 42, 15, 45, 45, 45, 26, 18];
/**
 * Year, month and day, drawn from a generator of their own.
 */
const BIRTHDAY_BOUNDS = [29, 11, 27];

describe('generateBIO with scripted draws', () => {
  it('gives the first row of every table for the lowest draws', () => {
    const random = ScriptedRandom.lowest();
    expect(generateBIO(keyEchoTranslator, random.source)).toEqual([
      'James smith', 'placebirth_array_0', '12', '1', 'profession_array_0', 'heights_0', 'haircolors_0',
      'eyecolors_0', 'bodytypes_0', 'desire_array_0', 'defmoment_array_0', 'trait_array_0', 'trait_array_0',
      'trait_array_0', 'need_array_0', 'phrases_0', '1990-01-01',
    ]);
    expect(random.generators).toEqual([BIO_BOUNDS, BIRTHDAY_BOUNDS]);
  });

  // The highest draw is one below its bound: gender 1 gives code "2" and a female name, age is 12
  // + 59 = 71, and the year is 1990 + 28 = 2018.
  it('gives the last row of every table for the highest draws', () => {
    const random = ScriptedRandom.highest();
    expect(generateBIO(keyEchoTranslator, random.source)).toEqual([
      'Rafaela garrido', 'placebirth_array_88', '71', '2', 'profession_array_49', 'heights_8', 'haircolors_7',
      'eyecolors_6', 'bodytypes_4', 'desire_array_41', 'defmoment_array_14', 'trait_array_44', 'trait_array_44',
      'trait_array_44', 'need_array_17', 'phrases_25', '2018-11-27',
    ]);
    expect(random.generators).toEqual([BIO_BOUNDS, BIRTHDAY_BOUNDS]);
  });

  it('puts the phrase after the need although it is drawn first', () => {
    // phrase is the 17th draw, need the 18th: give them distinct rows
    let n = 0;
    // The counter picks out the 17th and 18th draws, and the remainder keeps each value below its
    // bound. The need then lands at index 14 and the phrase at 15, the reverse of the draw order.
    const random = new ScriptedRandom((max) => (++n === 17 ? 3 : n === 18 ? 5 : 0) % max);
    const bio = generateBIO(keyEchoTranslator, random.source);
    expect(bio[14]).toBe('need_array_5');
    expect(bio[15]).toBe('phrases_3');
  });

  it('follows the app language at each call while the names stay as written', () => {
    const en = tableTranslator('en', { placebirth_array_0: 'Lisbon, Portugal', profession_array_0: 'Baker' });
    const es = tableTranslator('es', { placebirth_array_0: 'Lisboa, Portugal', profession_array_0: 'Panadero' });
    const first = generateBIO(en, ScriptedRandom.lowest().source);
    const second = generateBIO(es, ScriptedRandom.lowest().source);
    expect([first[0], first[1], first[4]]).toEqual(['James smith', 'Lisbon, Portugal', 'Baker']);
    expect([second[0], second[1], second[4]]).toEqual(['James smith', 'Lisboa, Portugal', 'Panadero']);
  });
});

describe('the app language', () => {
  it('is read at each call when no translator is passed', () => {
    setAppTranslator(tableTranslator('en', { heights_0: 'Short' }));
    expect(getRandomHeights()[0]).toBe('Short');
    setAppTranslator(tableTranslator('es', { heights_0: 'Bajo' }));
    expect(getRandomHeights()[0]).toBe('Bajo');
    expect(generateBIO(undefined, ScriptedRandom.lowest().source)[5]).toBe('Bajo');
    // The app translator is shared state, so the Spanish table is replaced here before later tests
    // run.
    setAppTranslator(keyEchoTranslator);
  });
});

describe('generateBIO with real draws', () => {
  const male = new Set(randomMaleNames());
  const female = new Set(randomFemaleNames());

  it('always gives 17 texts whose gender code matches the first name\'s table', () => {
    for (let i = 0; i < 300; i++) {
      const bio = generateBIO(keyEchoTranslator);
      expect(bio).toHaveLength(17);
      // First names such as "Juan Pablo" contain spaces and the surnames do not, so the split has
      // to be at the last space.
      const last = bio[0]!.slice(bio[0]!.lastIndexOf(' ') + 1);
      const first = bio[0]!.slice(0, bio[0]!.lastIndexOf(' '));
      expect(last).toBe(last.toLowerCase());
      // This check works because no first name is in both tables; a shared name would prove
      // nothing about the gender.
      expect(bio[3] === '1' ? male.has(first) : bio[3] === '2' && female.has(first)).toBe(true);
      const age = Number(bio[2]);
      // Comparing the number turned back into text also rejects padding such as "012".
      expect(age >= 12 && age <= 71 && String(age) === bio[2]).toBe(true);
    }
  });
});

describe('generateRandomBirthday', () => {
  it.each([
    ['lowest', ScriptedRandom.lowest(), '1990-01-01'],
    ['highest', ScriptedRandom.highest(), '2018-11-27'],
    ['middle', new ScriptedRandom((max) => (max === 29 ? 5 : max === 11 ? 2 : 6)), '1995-03-07'],
  ])('formats the %s draws as a local date', (_, random, expected) => {
    expect(generateRandomBirthday(random.source)).toBe(expected);
  });

  it('stays within 1990-01-01 and 2018-11-27 with month never 12 and day never above 27', () => {
    for (let i = 0; i < 500; i++) {
      const text = generateRandomBirthday(unseededRandom);
      expect(text).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      const [y, m, d] = text.split('-').map(Number) as [number, number, number];
      expect(y >= 1990 && y <= 2018 && m >= 1 && m <= 11 && d >= 1 && d <= 27).toBe(true);
    }
  });
});

describe('tables', () => {
  it.each([
    ['last names', randomLastNames, 105, 'SMITH', 'Garrido'],
    ['female names', randomFemaleNames, 147, 'Mary', 'Rafaela'],
    ['male names', randomMaleNames, 118, 'James', 'Bautista'],
  ])('%s hold their rows in order', (_, table, rows, first, last) => {
    const list = table();
    expect([list.length, list[0], list[rows - 1]]).toEqual([rows, first, last]);
  });

  // Indexes 62 and 63 are the seam between the capitals and the mixed-case surnames; index 98 is
  // the last row of the first half of the female names.
  it('keeps the halves and repeated rows of the name lists', () => {
    expect(randomLastNames()[62]).toBe('RICHARDSON');
    expect(randomLastNames()[63]).toBe('Garcia');
    expect(randomFemaleNames()[98]).toBe('Kayla');
    expect(randomFemaleNames()[111]).toBe('Ximena/Jimena');
    expect(randomFemaleNames().filter((n) => n === 'Emily')).toHaveLength(2);
    expect(randomMaleNames()[47]).toBe('Jack');
    expect(randomMaleNames().filter((n) => n === 'Samuel')).toHaveLength(2);
    // The two set sizes add up to the size of the union only when the tables share no name.
    expect(new Set(randomMaleNames()).size + new Set(randomFemaleNames()).size)
      .toBe(new Set([...randomMaleNames(), ...randomFemaleNames()]).size);
  });

  it('gives a new list on each call', () => {
    const names = randomMaleNames();
    names[0] = 'Changed';
    expect(randomMaleNames()[0]).toBe('James');
  });

  it.each([
    [getRandomPlacesOfBirth, 89, 'placebirth_array_'],
    [getRandomProfessions, 50, 'profession_array_'],
    [getRandomTraits, 45, 'trait_array_'],
  ])('translates its keys from 0 upwards', (table, rows, prefix) => {
    const list = table(keyEchoTranslator);
    expect(list).toHaveLength(rows);
    // Comparing each key with its index catches a table that starts at 1 or skips a row.
    expect(list.every((key, i) => key === `${prefix}${i}`)).toBe(true);
  });
});
