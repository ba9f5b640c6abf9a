/*
 * Holds all the project models to the same contract: what fromJson refuses, what toJson gives
 * back, and how equality, hashes, copies and the text form behave. One table pairs each
 * JSON-readable model with a valid record, and the refusal and round-trip tests are generated from
 * it, so a model added there is covered by both. The later groups use single models for rules
 * about lists, object identity and nesting.
 */
import { describe, expect, it } from 'vitest';
import { BookPage } from './book_page';
import { Challenge } from './challenge';
import { Character } from './character';
import { OfflineBook } from './offline_book';
import { OfflineBookPages } from './offline_book_pages';
import { OfflineStory } from './offline_story';
import { Outline } from './outline';
import { Project } from './project';
import { Timeline } from './timeline';

/**
 * The keys stand in the order the fields are declared, which the round-trip test compares.
 */
const characterJson = {
  id: 3, challengesDone: 2, name: 'Ana', projectId: 1, profession: 'pilot', height: '1.70',
  hairColor: 'black', eyeColor: 'green', bodyBuild: 'slim', desire: 'fly', age: '31',
  gender: 'Female', role: 'Protagonist', defmoment: 'the crash', need: 'trust', placeBirth: 'Lima',
  trait1: 'brave', trait2: 'stubborn', trait3: 'kind', note: '', phrase: 'Up we go', birthdate: '01/02/1990',
  imagePath: 'ana.png', imageRef: '',
};

interface ModelCase {
  name: string;
  /**
   * Taken from the class as a bare function, so a model's fromJson must not use `this`.
   */
  fromJson: (json: unknown) => { toJson(): Record<string, unknown>; equals(o: unknown): boolean };
  json: Record<string, unknown>;
}

/**
 * Each record must name every field, in declaration order. Later tests also pick entries by index,
 * such as 3 for Outline and 4 for Timeline, so a new model belongs at the end.
 */
const models: ModelCase[] = [
  { name: 'Project', fromJson: Project.fromJson, json: { id: 1, name: 'Saga', genre: 'Fantasy', plot: 'A quest', imagePath: '', imageRef: '' } },
  { name: 'Character', fromJson: Character.fromJson, json: characterJson },
  { name: 'Challenge', fromJson: Challenge.fromJson, json: { id: 4, modelTempId: 'the_mirror', characterId: 3, q1: 'a', q2: 'b', q3: '', q4: 'd' } },
  { name: 'Outline', fromJson: Outline.fromJson, json: { id: 5, position: 0, projectId: 1, name: 'Opening', description: 'x', characterIds: [3, 7] } },
  { name: 'Timeline', fromJson: Timeline.fromJson, json: { id: 6, title: 'Born', description: '', characterId: 3, position: '0', date: '01/02/1990' } },
  { name: 'OfflineStory', fromJson: OfflineStory.fromJson, json: { projectId: 1, projectName: 'Saga', story: 'Once\n', storyJsonString: '[{"insert":"Once\\n"}]', imageRef: '', documentId: '' } },
  { name: 'OfflineBook', fromJson: OfflineBook.fromJson, json: { projectId: 1, projectName: 'Saga', bookPagesIds: [8, 9], bookPagesDocumentIds: ['p8', 'p9'], documentId: 'b1' } },
  { name: 'BookPage', fromJson: BookPage.fromJson, json: { id: 8, storyJsonString: '[{"insert":"\\n"}]', documentId: '' } },
];

/**
 * Gives a value of another type: 3 becomes "3", a text becomes 5, and anything else, such as a
 * list, becomes "x".
 */
function wrongValue(v: unknown): unknown {
  if (typeof v === 'number') return String(v);
  if (typeof v === 'string') return 5;
  return 'x';
}

/** Every way one field can be refused: missing, null, another type, a fraction, a bad element. */
function refusals(m: ModelCase): [string, string, Record<string, unknown>][] {
  const rows: [string, string, Record<string, unknown>][] = [];
  for (const [key, v] of Object.entries(m.json)) {
    // Copied before the key is deleted, because the record is shared by all the tests.
    const without = { ...m.json };
    delete without[key];
    rows.push([m.name, `${key} missing`, without]);
    rows.push([m.name, `${key} null`, { ...m.json, [key]: null }]);
    rows.push([m.name, `${key} of another type`, { ...m.json, [key]: wrongValue(v) }]);
    // A value like 4.5 is still a number, so this row fails unless the schema checks for whole
    // numbers.
    if (typeof v === 'number') rows.push([m.name, `${key} a fraction`, { ...m.json, [key]: v + 0.5 }]);
    if (Array.isArray(v)) {
      // The wrong element is derived from the first one: [3, 7] gains "3", and ["p8", "p9"] gains
      // 5. Lists in the table must therefore not be empty; for a list of texts, an empty one would
      // gain "x", which is valid.
      rows.push([m.name, `${key} holding a wrong element`, { ...m.json, [key]: [...v, wrongValue(v[0])] }]);
      rows.push([m.name, `${key} holding null`, { ...m.json, [key]: [null] }]);
    }
  }
  return rows;
}

/**
 * The generated rows carry only the model's name, which the test title prints; this finds the
 * model again.
 */
const byName = new Map(models.map((m) => [m.name, m]));

describe('fromJson', () => {
  // BookPage, for instance, gives ten rows: three for each of its three fields and one more for
  // the fraction in `id`.
  it.each(models.flatMap(refusals))('%s refuses a map with %s', (name, _case, json) => {
    expect(() => byName.get(name)!.fromJson(json)).toThrow(TypeError);
  });

  it.each(models.map((m) => [m.name, m] as const))('%s gives back what toJson wrote, keys in declaration order', (_, m) => {
    const value = m.fromJson(m.json);
    const json = value.toJson();
    // Compared apart from the values, because toEqual does not look at the order of keys.
    expect(Object.keys(json)).toEqual(Object.keys(m.json));
    expect(json).toEqual(m.json);
    expect(m.fromJson(json).equals(value)).toBe(true);
  });

  it.each([[null], [[]], ['{}'], [7]])('refuses %j as a whole', (json) => {
    expect(() => Project.fromJson(json)).toThrow(TypeError);
  });

  it('ignores keys that are not fields', () => {
    const p = Project.fromJson({ ...models[0]!.json, extra: 1 });
    expect(Object.keys(p.toJson())).not.toContain('extra');
  });

  it('reads an empty list and builds a new one from the array', () => {
    const ids: number[] = [];
    const o = Outline.fromJson({ ...models[3]!.json, characterIds: ids });
    expect(o.characterIds).toEqual([]);
    // A separate array means that later changes to the parsed JSON cannot reach the model.
    expect(o.characterIds).not.toBe(ids);
  });

  it('refuses the text "1" as a projectId and "2" among characterIds', () => {
    expect(() => Character.fromJson({ ...characterJson, projectId: '1' })).toThrow(TypeError);
    expect(() => Outline.fromJson({ ...models[3]!.json, characterIds: ['2'] })).toThrow(TypeError);
  });

  it('refuses a whole number beyond the safe range', () => {
    // 2 ** 53 is one above the largest safe integer. It is still a whole number, but from there on
    // neighbouring ids can no longer be told apart.
    expect(() => Project.fromJson({ ...models[0]!.json, id: 2 ** 53 })).toThrow(TypeError);
  });

  it('names the model and the field in the error', () => {
    expect(() => Timeline.fromJson({ ...models[4]!.json, date: null })).toThrow('Timeline: "date" must be a text, found null');
  });

  it('takes an empty book and an unpublished story as valid records', () => {
    const book = OfflineBook.fromJson({ projectId: 2, projectName: 'B', bookPagesIds: [], bookPagesDocumentIds: [], documentId: '' });
    expect(OfflineBook.fromJson(book.toJson()).equals(book)).toBe(true);
    const story = OfflineStory.fromJson({ ...models[5]!.json, storyJsonString: '', documentId: '' });
    expect(story.documentId).toBe('');
  });

  it('refuses a number among bookPagesDocumentIds', () => {
    expect(() => OfflineBook.fromJson({ ...models[6]!.json, bookPagesDocumentIds: ['p8', 9] })).toThrow(TypeError);
  });
});

/**
 * Everything but the list is fixed, so a difference between two of these can only come from
 * `characterIds`.
 */
const outline = (characterIds: number[]) => new Outline({ id: 5, position: 0, projectId: 1, name: 'O', description: '', characterIds });

describe('equality and hash', () => {
  it('compares lists element by element, in order', () => {
    expect(outline([1, 2]).equals(outline([1, 2]))).toBe(true);
    // Equal values must have equal hashes. For the unequal lists below only equals is asked, since
    // different values may share a hash.
    expect(outline([1, 2]).hashCode()).toBe(outline([1, 2]).hashCode());
    expect(outline([1, 2]).equals(outline([2, 1]))).toBe(false);
    expect(outline([1, 2]).equals(outline([1, 2, 3]))).toBe(false);
  });

  it('never equates values of different models, even with the same field values', () => {
    const project = new Project({ id: 1, name: 'A', genre: '', plot: '', imagePath: '', imageRef: '' });
    const page = new BookPage({ id: 1, storyJsonString: 'A', documentId: '' });
    const story = new BookPage({ id: 1, storyJsonString: 'A', documentId: '' });
    expect(project.equals(page)).toBe(false);
    expect(page.equals(story)).toBe(true);
    // A plain map with the same fields is not a model, so it is not equal either.
    expect(project.equals({ ...project.toJson() })).toBe(false);
  });

  it('tells apart values that differ in one field', () => {
    const a = Character.fromJson(characterJson);
    expect(a.equals(a.copyWith({ trait3: 'cruel' }))).toBe(false);
    expect(a.hashCode()).not.toBe(a.copyWith({ challengesDone: 3 }).hashCode());
  });

  it('compares book pages in order', () => {
    const book = OfflineBook.fromJson(models[6]!.json);
    const p8 = new BookPage({ id: 8, storyJsonString: '', documentId: 'p8' });
    const p9 = new BookPage({ id: 9, storyJsonString: '', documentId: 'p9' });
    const pages = (list: BookPage[]) => new OfflineBookPages({ offlineBook: book, bookPages: list });
    // copyWith() makes new page objects, so this passes only if the pages are compared by value
    // and not by identity.
    expect(pages([p8, p9]).equals(pages([p8.copyWith(), p9.copyWith()]))).toBe(true);
    expect(pages([p8, p9]).hashCode()).toBe(pages([p8.copyWith(), p9.copyWith()]).hashCode());
    expect(pages([p8, p9]).equals(pages([p9, p8]))).toBe(false);
    // The pages are the same here; the books differ in `documentId` alone, which is enough to make
    // the whole unequal.
    expect(pages([p8]).equals(new OfflineBookPages({ offlineBook: book.copyWith({ documentId: '' }), bookPages: [p8] }))).toBe(false);
  });
});

describe('copyWith', () => {
  it('with no argument gives an equal value that is another object', () => {
    const p = Project.fromJson(models[0]!.json);
    const q = p.copyWith();
    expect(q).not.toBe(p);
    expect(q.equals(p)).toBe(true);
    expect(q).toBeInstanceOf(Project);
  });

  it('keeps what is not given and leaves the receiver unchanged', () => {
    const t = Timeline.fromJson(models[4]!.json);
    // An undefined entry counts as not given, so `date` keeps its value, while null is refused.
    const u = t.copyWith({ title: 'Wedding', date: undefined });
    expect(u.toJson()).toEqual({ ...models[4]!.json, title: 'Wedding' });
    expect(t.title).toBe('Born');
  });

  it('holds the very list it is given', () => {
    const ids = [4];
    // No copy is made, unlike in fromJson: whoever changes `ids` afterwards changes the model as
    // well.
    expect(outline([]).copyWith({ characterIds: ids }).characterIds).toBe(ids);
  });

  it.each([
    ['null', { name: null }],
    ['a number for a text', { name: 3 }],
    ['a fraction for an integer', { id: 0.5 }],
  ])('refuses %s', (_, changes) => {
    // The cast gets the wrong types past the compiler, so the check at run time is what has to
    // refuse them.
    expect(() => Project.fromJson(models[0]!.json).copyWith(changes as never)).toThrow(TypeError);
  });

  it('refuses construction with a missing field', () => {
    expect(() => new BookPage({ id: 1, storyJsonString: '' } as never)).toThrow(TypeError);
  });
});

describe('text form', () => {
  it('lists the fields with their values, texts unquoted, lists in brackets', () => {
    expect(Project.fromJson(models[0]!.json).toString()).toBe('Project(id: 1, name: Saga, genre: Fantasy, plot: A quest, imagePath: , imageRef: )');
    expect(outline([3, 7]).toString()).toBe('Outline(id: 5, position: 0, projectId: 1, name: O, description: , characterIds: [3, 7])');
  });

  it('nests the text of the book and its pages', () => {
    const page = new BookPage({ id: 8, storyJsonString: 's', documentId: '' });
    const book = new OfflineBook({ projectId: 1, projectName: 'S', bookPagesIds: [8], bookPagesDocumentIds: [], documentId: '' });
    expect(new OfflineBookPages({ offlineBook: book, bookPages: [page] }).toString()).toBe(
      'OfflineBookPages(offlineBook: OfflineBook(projectId: 1, projectName: S, bookPagesIds: [8], bookPagesDocumentIds: [], documentId: ), bookPages: [BookPage(id: 8, storyJsonString: s, documentId: )])',
    );
  });
});

describe('toJson', () => {
  it('gives a new map and new lists each time', () => {
    const o = outline([1]);
    const a = o.toJson();
    // Pushing into the returned list must leave the model's own list at [1], so toJson has to copy
    // lists and not hand them out.
    (a.characterIds as number[]).push(2);
    expect(o.characterIds).toEqual([1]);
    expect(o.toJson()).not.toBe(o.toJson());
  });
});
