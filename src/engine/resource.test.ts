/*
 * Pins the bilingual pick lists and the functions that search them. The first group checks size,
 * order, spelling and the freshness of each list; the second goes from a label to its row, its
 * pair and the column shown. Row numbers in the tables are zero-based positions in the lists.
 */
import { describe, expect, it } from 'vitest';
import { IsEnglish } from '#/discovery/domain/cubit/discover_state';
import { indexOfLabel, pairOfLabel, shownLabel, shownLabelOf, StringConstants } from './resource';

describe('StringConstants', () => {
  // The list's name only fills the test title, which is why the callback ignores its first
  // argument.
  it.each([
    ['genresList', StringConstants.genresList, 16, ['Tragedy', 'Tragedia'], ['Comedy', 'Comedia']],
    ['storyList', StringConstants.storyList, 11, ['Protagonist', 'Protagonista'], ['Goal', 'Meta']],
    ['genderList', StringConstants.genderList, 6, ['Gender', 'Género'], ['Non-Binary', 'No-Binario']],
  ])('%s holds its pairs in order', (_, list, rows, first, last) => {
    expect(list).toHaveLength(rows);
    expect(list[0]).toEqual(first);
    expect(list[rows - 1]).toEqual(last);
    expect(list.every((pair) => pair.length === 2)).toBe(true);
  });

  // Lookup compares whole strings, so changing a single accent here would turn the row of an
  // already stored label into -1.
  it('keeps the stored spellings', () => {
    expect(StringConstants.genresList[1]).toEqual(['Science fiction', 'Ciencía Ficción']);
    expect(StringConstants.genresList[8]).toEqual(['Action / Adventure', 'Acción']);
    expect(StringConstants.genresList[12]).toEqual(['Young adult fiction', 'Ficción para jovenes']);
    expect(StringConstants.storyList[1]).toEqual(["Protagonist's Helper", 'Ayudante de protagonista']);
    expect(StringConstants.storyList[8]).toEqual(['Skeptic', 'Esceptico']);
    expect(StringConstants.genderList[3]).toEqual(['Transgender', 'Transgenero Masculino']);
    expect(StringConstants.genderList[4]).toEqual(['Binary', 'Transgenero Femenino']);
  });

  // Each read of a getter builds a new array of new pairs. With one shared array, the second read
  // would have 15 rows and start with 'Changed'.
  it('gives a new list on each call', () => {
    const genres = StringConstants.genresList;
    genres[0]![0] = 'Changed';
    genres.pop();
    expect(StringConstants.genresList).toHaveLength(16);
    expect(StringConstants.genresList[0]![0]).toBe('Tragedy');
  });
});

describe('labels', () => {
  // 'Acción' and 'Action / Adventure' are the two columns of row 8, so both find it. 'mentor'
  // gives -1 because the comparison is case-sensitive.
  it.each([
    ['Acción', StringConstants.genresList, 8],
    ['Action / Adventure', StringConstants.genresList, 8],
    ['Mentor', StringConstants.storyList, 4],
    ['Escudero', StringConstants.storyList, 2],
    ['Transgender', StringConstants.genderList, 3],
    ['Transgenero Femenino', StringConstants.genderList, 4],
    ['mentor', StringConstants.storyList, -1],
    ['Wizard', StringConstants.storyList, -1],
  ])('finds the row of "%s"', (label, list, row) => {
    expect(indexOfLabel(list, label)).toBe(row);
  });

  it('shows the column of the device language', () => {
    const gender = pairOfLabel(StringConstants.genderList, 'Transgender')!;
    expect(shownLabel(gender, false)).toBe('Transgenero Masculino');
    expect(shownLabel(gender, true)).toBe('Transgender');
    // This pair has the same spelling in both columns, so the language makes no difference to it.
    const role = pairOfLabel(StringConstants.storyList, 'Mentor')!;
    expect([shownLabel(role, true), shownLabel(role, false)]).toEqual(['Mentor', 'Mentor']);
  });

  it('finds nothing for a label no pair holds', () => {
    expect(pairOfLabel(StringConstants.genresList, 'Western')).toBeUndefined();
    expect(shownLabelOf(StringConstants.genresList, 'Western', true)).toBeUndefined();
  });

  it.each([
    ['Binary', new IsEnglish(false), 'Transgenero Femenino'],
    ['Transgenero Femenino', new IsEnglish(true), 'Binary'],
    ['Escudero', new IsEnglish(true), 'Sidekick'],
    ['Acción', new IsEnglish(true), 'Action / Adventure'],
  ])('shows the stored label %j in the device column', (stored, isEnglish, shown) => {
    // A stored label may come from the other language: 'Binary' matches column 0 of its gender
    // pair, and with `IsEnglish(false)` column 1 of that same pair is shown.
    const list = [...StringConstants.genderList, ...StringConstants.storyList, ...StringConstants.genresList];
    expect(shownLabelOf(list, stored, isEnglish)).toBe(shown);
  });
});
