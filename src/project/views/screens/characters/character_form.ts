import { indexOfLabel, shownLabel, StringConstants, type LabelPair } from '#/engine/resource';
import { Character } from '#/project/domain/models/character';

/** The seventeen text fields of the character forms. */
export type CharacterTextField =
  | 'name' | 'age' | 'height' | 'hairColor' | 'eyeColor' | 'bodyBuild' | 'profession' | 'placeBirth' | 'birthdate'
  | 'phrase' | 'trait1' | 'trait2' | 'trait3' | 'defmoment' | 'desire' | 'need' | 'note';

export type CharacterGroup = 'basic' | 'personality' | 'story' | 'notes';

export interface CharacterTextFieldInput {
  readonly field: CharacterTextField;
  readonly group: CharacterGroup;
  /** Translation key of the hint. */
  readonly hint: string;
  /** The entry of a random character that the random fill puts in; null: not filled. */
  readonly entry: number | null;
}

/** The text fields in the order the forms show them. */
export const characterTextFields: readonly CharacterTextFieldInput[] = [
  { field: 'name', group: 'basic', hint: 'character_add_name', entry: 0 },
  { field: 'age', group: 'basic', hint: 'character_add_age', entry: 2 },
  { field: 'height', group: 'basic', hint: 'character_add_height', entry: 5 },
  { field: 'hairColor', group: 'basic', hint: 'character_add_haircolor', entry: 6 },
  { field: 'eyeColor', group: 'basic', hint: 'character_add_eyecolor', entry: 7 },
  { field: 'bodyBuild', group: 'basic', hint: 'character_add_bodybuild', entry: 8 },
  { field: 'profession', group: 'basic', hint: 'character_add_profession', entry: 4 },
  { field: 'placeBirth', group: 'basic', hint: 'character_add_placebirth', entry: 1 },
  { field: 'birthdate', group: 'basic', hint: 'birthdate_add_text', entry: 16 },
  { field: 'phrase', group: 'personality', hint: 'character_add_phrase', entry: 15 },
  { field: 'trait1', group: 'personality', hint: 'character_add_trait', entry: 11 },
  { field: 'trait2', group: 'personality', hint: 'character_add_trait', entry: 12 },
  { field: 'trait3', group: 'personality', hint: 'character_add_trait', entry: 13 },
  { field: 'defmoment', group: 'story', hint: 'character_add_defmoment', entry: 10 },
  { field: 'desire', group: 'story', hint: 'character_add_desire', entry: 9 },
  { field: 'need', group: 'story', hint: 'character_add_need', entry: 14 },
  { field: 'note', group: 'notes', hint: 'character_notes_tv', entry: null },
];

/** What a character form holds before it is saved. */
export type CharacterDraft = Readonly<Record<CharacterTextField, string>> & {
  readonly gender: string;
  readonly role: string;
  readonly imagePath: string;
};

/** The first pair's label in the device language: what an empty drop-down value becomes. */
function firstLabel(list: readonly LabelPair[], isEnglish: boolean): string {
  return shownLabel(list[0]!, isEnglish);
}

/** An empty gender or role takes the first label of its list in the device language. */
function withDefaultLabels(draft: CharacterDraft, isEnglish: boolean): CharacterDraft {
  return {
    ...draft,
    gender: draft.gender === '' ? firstLabel(StringConstants.genderList, isEnglish) : draft.gender,
    role: draft.role === '' ? firstLabel(StringConstants.storyList, isEnglish) : draft.role,
  };
}

export function emptyDraft(isEnglish: boolean): CharacterDraft {
  const texts = Object.fromEntries(characterTextFields.map((f) => [f.field, ''])) as Record<CharacterTextField, string>;
  return withDefaultLabels({ ...texts, gender: '', role: '', imagePath: '' }, isEnglish);
}

/** The edit form's start: the character's texts, picture, gender and role. */
export function draftOf(character: Character, isEnglish: boolean): CharacterDraft {
  const texts = Object.fromEntries(characterTextFields.map((f) => [f.field, character[f.field]])) as Record<CharacterTextField, string>;
  return withDefaultLabels({ ...texts, gender: character.gender, role: character.role, imagePath: character.imagePath }, isEnglish);
}

/**
 * Fills the sixteen text fields from a random character and the gender from its entry 3, as
 * the English label whatever the device language; the role, the note and the picture stay.
 */
export function randomFilled(draft: CharacterDraft, bio: readonly string[]): CharacterDraft {
  const filled: Record<string, string> = { ...draft };
  for (const { field, entry } of characterTextFields) if (entry !== null) filled[field] = bio[entry] ?? '';
  return { ...(filled as CharacterDraft), gender: bio[3] === '1' ? 'Male' : 'Female' };
}

/** The new character of the new-character form; the store gives it its id. */
export function newCharacterOf(draft: CharacterDraft, projectId: number): Character {
  return new Character({ ...draft, id: 0, challengesDone: 0, projectId, imageRef: '' });
}

/** The edited copy: the form's fields and the project; id, challengesDone and imageRef stay. */
export function editedCharacterOf(current: Character, draft: CharacterDraft, projectId: number): Character {
  return current.copyWith({ ...draft, projectId });
}

/** The digits of what was typed or pasted into the new-character form's age. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** The item a drop-down selects for a stored label: its pair's index in either column, or none. */
export function selectedIndex(list: readonly LabelPair[], value: string): number | '' {
  const i = indexOfLabel(list, value);
  return i < 0 ? '' : i;
}

/** A character's progress: ten per answered challenge, without a cap. */
export function progressText(challengesDone: number): string {
  return `${challengesDone * 10}%`;
}

/** "write_story" only for a held story with no text; a story with text, or none held, is "edit_story". */
export function storyLabelKey(story: { readonly story: string } | null | undefined): 'write_story' | 'edit_story' {
  return story != null && story.story === '' ? 'write_story' : 'edit_story';
}
