/*
 * Pins down the rules between a character form's draft and the stored character: how a random
 * character fills the draft, how drop-down labels are defaulted and found, and which properties
 * saving may touch. The last group covers the small text helpers for story label, progress and
 * age. Most cases are tables whose rows hold the input and the expected result.
 */
import { describe, expect, it } from 'vitest';
import { aCharacter } from '#test/fixtures/project_builders';
import { keyEchoTranslator } from '#/platform/i18n/translator';
import { StringConstants } from '#/engine/resource';
import { generateBIO } from '#/project/views/static/random_data';
import {
  characterTextFields, digitsOnly, draftOf, editedCharacterOf, emptyDraft, newCharacterOf, progressText, randomFilled, selectedIndex, storyLabelKey,
  type CharacterDraft,
} from './character_form';

/**
 * Seventeen entries, since 16 is the highest index a field reads. Each names its own index, so a
 * wrong mapping shows up in the failure; entry 3 alone holds the gender code.
 */
const bio = (gender: string) => Array.from({ length: 17 }, (_, i) => (i === 3 ? gender : `entry ${i}`));
/**
 * Role, note and picture start with values so that a fill which cleared them would be noticed.
 */
const typed: CharacterDraft = { ...emptyDraft(true), note: 'my note', role: 'Mentor', imagePath: 'pictures/a.jpg', name: 'Old' };

describe('the random fill', () => {
  it.each([
    ['name', 0], ['placeBirth', 1], ['age', 2], ['profession', 4], ['height', 5], ['hairColor', 6], ['eyeColor', 7], ['bodyBuild', 8],
    ['desire', 9], ['defmoment', 10], ['trait1', 11], ['trait2', 12], ['trait3', 13], ['need', 14], ['phrase', 15], ['birthdate', 16],
  ] as const)('puts entry %s <- %i', (field, entry) => {
    expect(randomFilled(typed, bio('1'))[field]).toBe(`entry ${entry}`);
  });

  // Any code but "1" becomes Female, hence the "0" row. The draft is a non-English one, which
  // shows that the fill ignores the device language.
  it.each([
    ['1', 'Male'],
    ['2', 'Female'],
    ['0', 'Female'],
  ])('stores entry 3 "%s" as the English gender %s', (code, gender) => {
    expect(randomFilled(emptyDraft(false), bio(code)).gender).toBe(gender);
  });

  it('leaves the role, the note and the picture as they were, and fills sixteen fields', () => {
    const filled = randomFilled(typed, bio('1'));
    expect([filled.role, filled.note, filled.imagePath]).toEqual(['Mentor', 'my note', 'pictures/a.jpg']);
    // Sixteen of the seventeen fields have an entry; the note has null and is skipped by the fill.
    expect(characterTextFields.filter((f) => f.entry !== null)).toHaveLength(16);
  });

  // Drawn fifty times because the values are random and one draw could miss a bad one. An age that
  // digitsOnly shortened would fail the comparison.
  it('gives a random age of digits only, which the new-character form keeps whole', () => {
    for (let i = 0; i < 50; i++) {
      const age = generateBIO(keyEchoTranslator)[2]!;
      expect(digitsOnly(age)).toBe(age);
    }
  });
});

describe('the drop-downs', () => {
  // Both starting points are checked, the blank draft and a stored character with empty labels,
  // since each must end on the first pair's label.
  it.each([
    [true, 'Gender', 'Protagonist'],
    [false, 'Género', 'Protagonista'],
  ])('on an English device (%s) an empty value takes the first label: %s, %s', (english, gender, role) => {
    expect(emptyDraft(english)).toMatchObject({ gender, role });
    expect(draftOf(aCharacter({ gender: '', role: '' }), english)).toMatchObject({ gender, role });
  });

  // A match in either column counts, so Male and Masculino both give 1, index 0 being the Gender
  // entry. With no match the result is an empty string, not -1.
  it.each([
    ['the English label', StringConstants.genderList, 'Male', 1],
    ['the Spanish label', StringConstants.genderList, 'Masculino', 1],
    ['a Spanish role', StringConstants.storyList, 'Escudero', 2],
    ['a label no pair holds', StringConstants.storyList, 'Villain', ''],
  ] as const)('with %s selects %s', (_, list, value, index) => {
    expect(selectedIndex(list, value)).toBe(index);
  });

  it('keeps a stored label that no pair holds', () => {
    expect(draftOf(aCharacter({ gender: 'Other', role: 'Villain' }), true)).toMatchObject({ gender: 'Other', role: 'Villain' });
  });
});

describe('the saved records', () => {
  // Each text is its field name between spaces, so trimming or swapping two fields would break the
  // comparison.
  const draft: CharacterDraft = {
    ...emptyDraft(true),
    ...Object.fromEntries(characterTextFields.map((f) => [f.field, ` ${f.field} `])),
    gender: 'Female',
    role: 'Goal',
    imagePath: 'pictures/b.jpg',
  };

  it('adds a character with id 0, no challenges, the project, no cloud picture and the text as typed', () => {
    const c = newCharacterOf(draft, 7);
    expect(c.toJson()).toEqual({
      ...Object.fromEntries(characterTextFields.map((f) => [f.field, ` ${f.field} `])),
      id: 0, challengesDone: 0, projectId: 7, gender: 'Female', role: 'Goal', imagePath: 'pictures/b.jpg', imageRef: '',
    });
    // toEqual ignores the order of keys, so the key lists are compared too: same names, same order
    // as the fixture's JSON.
    expect(Object.keys(c.toJson())).toEqual(Object.keys(aCharacter().toJson()));
  });

  it('edits the 21 form fields and the project; id, challengesDone and imageRef stay', () => {
    const current = aCharacter({ id: 4, challengesDone: 3, projectId: 2, imageRef: 'cloud/pic', name: 'Before', note: 'old' });
    const edited = editedCharacterOf(current, draft, 9);
    const [before, after] = [current.toJson() as Record<string, unknown>, edited.toJson() as Record<string, unknown>];
    // Only values that differ are listed, so each form value must differ from the fixture's. The
    // 17 texts plus gender, role, imagePath and projectId make 21.
    const changed = Object.keys(before).filter((k) => before[k] !== after[k]);
    expect(changed.sort()).toEqual([...characterTextFields.map((f) => f.field), 'gender', 'imagePath', 'projectId', 'role'].sort());
    expect(changed).toHaveLength(21);
    expect(edited).toMatchObject({ id: 4, challengesDone: 3, imageRef: 'cloud/pic', projectId: 9, note: ' note ' });
  });
});

describe('the character list texts', () => {
  // No story held reads as "edit_story", and so does a single space: only the exactly empty text
  // asks to write one.
  it.each([
    [null, 'edit_story'],
    [undefined, 'edit_story'],
    [{ story: '' }, 'write_story'],
    [{ story: 'Once' }, 'edit_story'],
    [{ story: ' ' }, 'edit_story'],
  ])('a story %j reads %s', (story, key) => {
    expect(storyLabelKey(story)).toBe(key);
  });

  it.each([
    [0, '0%'],
    [5, '50%'],
    [10, '100%'],
    [11, '110%'],
  ])('%i answered challenges show %s', (done, text) => {
    expect(progressText(done)).toBe(text);
  });

  // Sign and decimal point go as well, so "-3.5" becomes "35".
  it.each([
    ['42', '42'],
    ['4a2', '42'],
    ['-3.5', '35'],
    ['', ''],
  ])('the new-character age keeps the digits of "%s": "%s"', (text, kept) => {
    expect(digitsOnly(text)).toBe(kept);
  });
});
