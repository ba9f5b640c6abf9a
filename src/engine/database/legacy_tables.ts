/*
 * Turns raw SQLite rows into the app's models. Small column readers check the type of each value
 * and throw an error that names the column, so one bad value fails the conversion of its whole
 * table. The order of calls matters: characterData needs the converted projects to find project
 * ids, its rows go to toCharacters, and toOutlines needs the finished characters to turn names
 * into ids. Stories also pass through the HTML converter on their way.
 */
import { Challenge } from '#/project/domain/models/challenge';
import { Character } from '#/project/domain/models/character';
import { OfflineStory } from '#/project/domain/models/offline_story';
import { Outline } from '#/project/domain/models/outline';
import { Project } from '#/project/domain/models/project';
import { Timeline } from '#/project/domain/models/timeline';
import { formatHtmlOfflinStory } from './format_html_story';
import { parseIntText } from './int_text';
import type { LegacyRow, LegacyValue } from './legacy_database';

// Conversions of the older app generation's table rows into models.

const missing = (v: LegacyValue | undefined): v is null | undefined => v === null || v === undefined;

function describe(v: LegacyValue | undefined): string {
  // JSON.stringify gives undefined for an absent column, which then reads as "nothing", while NULL
  // reads as "null". Texts come out in quotes, so "5" and 5 can be told apart in the error.
  return v instanceof Uint8Array ? 'a blob' : JSON.stringify(v) ?? 'nothing';
}

function integer(row: LegacyRow, column: string): number {
  const v = row[column];
  // No text is parsed here: "5", NULL and an absent column all fail.
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new TypeError(`column "${column}" holds ${describe(v)}, not an integer`);
  return v;
}

/** A text column; NULL reads as "". */
function text(row: LegacyRow, column: string): string {
  const v = row[column];
  // Only NULL is let through. An absent column is undefined and fails at the next check;
  // optionalText is the reader that allows it.
  if (v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`column "${column}" holds ${describe(v)}, not a text`);
  return v;
}

/** A text column that may be absent altogether. */
function optionalText(row: LegacyRow, column: string): string {
  return row[column] === undefined ? '' : text(row, column);
}

function intText(row: LegacyRow, column: string): number {
  // The column must hold text: "7" gives 7, but the number 7 is refused by text(). NULL reads as
  // "", which is no integer, and fails as well.
  const n = parseIntText(text(row, column));
  if (n === null) throw new TypeError(`column "${column}" holds ${describe(row[column])}, not an integer`);
  return n;
}

function challengesDone(v: LegacyValue | undefined): number {
  // More lenient than the id columns: 3 and "3" give 3, while NULL, "" and "abc" give 0. Only a
  // number that is not a safe integer, or a blob, throws.
  if (missing(v) || v === '') return 0;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (typeof v === 'string') return parseIntText(v) ?? 0;
  throw new TypeError(`column "challengesCompleted" holds ${describe(v)}`);
}

const ageText = (v: LegacyValue | undefined): string => (missing(v) ? '' : String(v));

const byId = <T extends { id: number }>(a: T, b: T) => a.id - b.id;

export function toProjects(rows: readonly LegacyRow[]): Project[] {
  return rows
    .map((r) => new Project({ id: integer(r, '_id'), name: text(r, 'project'), genre: text(r, 'genre'), plot: text(r, 'plot'), imagePath: text(r, 'image'), imageRef: '' }))
    .sort(byId);
}

/**
 * The columns that characterData copies with NULL or absent turned into "". The id, the project
 * id, the age and the challenge count have rules of their own there.
 */
const CHARACTER_TEXT_COLUMNS = [
  'name', 'profession', 'height', 'haircolor', 'eyecolor', 'bodybuild', 'desire', 'gender', 'role', 'defmoment', 'need',
  'placebirth', 'trait1', 'trait2', 'trait3', 'phrase', 'birthdate', 'elevator_notes', 'image',
];

/**
 * Rows of an older "character" table that has no project ids get one: the id of the project
 * whose name their "project" holds, else a number given to each unknown name in order of first
 * appearance. Such rows keep only the columns that are read.
 */
export function characterData(rows: readonly LegacyRow[], projects: readonly Project[]): LegacyRow[] {
  // The first row decides for the table. If it has a project id, the rows go back unchanged, and
  // toCharacters handles a later NULL.
  if (rows.length === 0 || !missing(rows[0]!.project_id)) return [...rows];
  const numbers = new Map<LegacyValue | undefined, number>();
  // Every distinct name takes a number, also one that matches a project: with the names A, B, A, C
  // and B being project 9, A gets 1, B gets 9 and C gets 3.
  for (const r of rows) if (!numbers.has(r.project)) numbers.set(r.project, numbers.size + 1);
  // The id is made a text because intText later accepts nothing else. Of several projects with one
  // name the first in the list wins, which is the lowest id after toProjects.
  const projectIdOf = (name: LegacyValue | undefined): string =>
    String(projects.find((p) => p.name === name)?.id ?? numbers.get(name)!);
  return rows.map((r) => {
    const out: LegacyRow = { _id: r._id ?? null, challengesCompleted: missing(r.challengesCompleted) ? 0 : r.challengesCompleted! };
    out.project_id = missing(r.project_id) ? projectIdOf(r.project) : r.project_id!;
    for (const c of CHARACTER_TEXT_COLUMNS) out[c] = missing(r[c]) ? '' : r[c]!;
    out.age = ageText(r.age);
    return out;
  });
}

/**
 * A row without a project id goes to project 1. Text columns may be absent, but `_id` must be an
 * integer.
 */
export function toCharacters(rows: readonly LegacyRow[]): Character[] {
  return rows
    .map((r) => new Character({
      id: integer(r, '_id'),
      challengesDone: challengesDone(r.challengesCompleted),
      name: optionalText(r, 'name'),
      projectId: missing(r.project_id) ? 1 : intText(r, 'project_id'),
      profession: optionalText(r, 'profession'),
      height: optionalText(r, 'height'),
      hairColor: optionalText(r, 'haircolor'),
      eyeColor: optionalText(r, 'eyecolor'),
      bodyBuild: optionalText(r, 'bodybuild'),
      desire: optionalText(r, 'desire'),
      age: ageText(r.age),
      gender: optionalText(r, 'gender'),
      role: optionalText(r, 'role'),
      defmoment: optionalText(r, 'defmoment'),
      need: optionalText(r, 'need'),
      placeBirth: optionalText(r, 'placebirth'),
      trait1: optionalText(r, 'trait1'),
      trait2: optionalText(r, 'trait2'),
      trait3: optionalText(r, 'trait3'),
      note: optionalText(r, 'elevator_notes'),
      phrase: optionalText(r, 'phrase'),
      birthdate: optionalText(r, 'birthdate'),
      imagePath: optionalText(r, 'image'),
      imageRef: '',
    }))
    .sort(byId);
}

/** Names joined by ", " become the ids of the project's characters that bear them. */
function characterIdsOf(names: string, characters: readonly Character[]): number[] {
  // "Ann, Bob, Ann" gives "Ann" and "Bob"; an empty text gives no pieces and so no ids.
  const pieces = [...new Set(names.split(', '))].filter((p) => p !== '');
  const ids: number[] = [];
  for (const piece of pieces) {
    // Blanks around either name are ignored. When two characters share a name the first in the
    // list is taken.
    const match = characters.find((c) => c.name.trim() === piece.trim());
    // A name that no character bears is left out without an error.
    if (match) ids.push(match.id);
  }
  return ids;
}

/** Each project's outlines by id, the projects in order of first appearance. */
export function toOutlines(rows: readonly LegacyRow[], characters: readonly Character[]): Outline[] {
  const byProject = new Map<number, LegacyRow[]>();
  for (const r of rows) {
    const projectId = intText(r, 'project_id');
    // A Map keeps the order of insertion, so rows of the projects 5, 2, 5 give the group of 5
    // first, then that of 2.
    byProject.set(projectId, [...(byProject.get(projectId) ?? []), r]);
  }
  return [...byProject].flatMap(([projectId, projectRows]) => {
    // Names are looked up only within the outline's own project, so a namesake in another project
    // is not picked.
    const cast = characters.filter((c) => c.projectId === projectId);
    // A position that is no integer text becomes 0 instead of failing the import.
    return projectRows
      .map((r) => new Outline({
        id: integer(r, '_id'),
        position: parseIntText(text(r, 'position')) ?? 0,
        projectId,
        name: text(r, 'name'),
        description: text(r, 'description'),
        characterIds: characterIdsOf(text(r, 'charactersPresent'), cast),
      }))
      .sort(byId);
  });
}

/**
 * The date is handed on just as it was stored; `character_id` must be a text that holds an
 * integer.
 */
export function toTimelines(rows: readonly LegacyRow[]): Timeline[] {
  return rows
    .map((r) => new Timeline({
      id: integer(r, '_id'),
      title: text(r, 'title'),
      description: text(r, 'description'),
      characterId: intText(r, 'character_id'),
      position: text(r, 'position'),
      date: text(r, 'date'),
    }))
    .sort(byId);
}

/** Stories of rows that name their project, their HTML read into documents. */
export function toOfflineStories(rows: readonly LegacyRow[]): OfflineStory[] {
  // Rows without a project id are skipped, yet one that holds something other than an integer text
  // fails them all. The empty `storyJsonString` is filled by the converter.
  return rows
    .filter((r) => !missing(r.project_id))
    .map((r) => formatHtmlOfflinStory(new OfflineStory({
      projectId: intText(r, 'project_id'),
      projectName: text(r, 'project'),
      story: text(r, 'stories'),
      storyJsonString: '',
      imageRef: '',
      documentId: '',
    })));
}

/** In row order, all with id 0: the store gives each a key. */
export function toChallenges(rows: readonly LegacyRow[]): Challenge[] {
  // A NULL answer reads as "", but an absent column fails.
  return rows.map((r) => new Challenge({
    id: 0,
    modelTempId: text(r, 'challengeID'),
    characterId: intText(r, 'characterID'),
    q1: text(r, 'q1'),
    q2: text(r, 'q2'),
    q3: text(r, 'q3'),
    q4: text(r, 'q4'),
  }));
}
