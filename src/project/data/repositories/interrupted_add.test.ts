/*
 * Checks how the local repositories treat records whose stored id is 0 and records that do not
 * exist. A table describes each repository by the same few operations, and both groups of tests
 * run through it on a fresh in-memory database. Damaged records are written straight into the
 * store, past the repository, and then read, changed and deleted through it. Book pages get a test
 * of their own, since they are reached through their book.
 */
import { describe, expect, it } from 'vitest';
import { aChallenge, aCharacter, anOutline, aPage, aProject, aTimeline } from '#test/fixtures/project_builders';
import { openDatabase, type Database } from '#/platform/document_db/database';
import { MemoryFileSystem } from '#/platform/files/memory_file_system';
import { OfflineBookPages } from '#/project/domain/models/offline_book_pages';
import { ChallengeLocalRepository } from './challenge/challenge_local_repository';
import { CharacterLocalRepository } from './character/character_local_repository';
import { RecordNotFoundError } from './local_records';
import { BOOK_PAGE_STORE, OfflineBookLocalRepository, OFFLINE_BOOK_STORE } from './offline_book/offline_book_local_repository';
import { OutlineLocalRepository } from './outline/outline_local_repository';
import { ProjectLocalRepository } from './project/project_local_repository';
import { TimelineLocalRepository } from './timeline/timeline_local_repository';

/**
 * The little the table needs from its five kinds of models; each case builds its own full model
 * from the id.
 */
interface Model {
  readonly id: number;
  toJson(): object;
}

/** One id-keyed repository: how to read its records, change one and delete one. */
interface Case {
  store: string;
  model: Model;
  read(db: Database): Promise<Model[]>;
  change(db: Database, m: Model): Promise<unknown>;
  /**
   * Optional because the challenge case has no deletion of a single record; the tests skip that
   * step when it is missing.
   */
  remove?(db: Database, m: Model): Promise<unknown>;
}

/**
 * Each operation builds a new repository on the given database, so what one step sees of another
 * has passed through the store. The models carry owner id 1 because the reads by owner ask for 1.
 */
const cases: [string, Case][] = [
  ['project', {
    store: 'project_store',
    model: aProject({ name: 'Cut short' }),
    read: (db) => new ProjectLocalRepository('project_store', db).projects,
    // Only the id is taken from the record passed in; the rest is a new fixture with the word
    // 'Changed' in one of its fields.
    change: (db, m) => new ProjectLocalRepository('project_store', db).updateProject(aProject({ id: m.id, name: 'Changed' })),
    remove: (db, m) => new ProjectLocalRepository('project_store', db).deleteProject(aProject({ id: m.id })),
  }],
  ['character', {
    store: 'character_store',
    model: aCharacter({ id: 0, projectId: 1 }),
    read: (db) => new CharacterLocalRepository('character_store', db).getCharactersByProjectId(1),
    change: (db, m) => new CharacterLocalRepository('character_store', db).updateCharacter(aCharacter({ id: m.id, projectId: 1, name: 'Changed' })),
    remove: (db, m) => new CharacterLocalRepository('character_store', db).deleteCharacter(aCharacter({ id: m.id, projectId: 1 })),
  }],
  ['outline', {
    store: 'outline_store',
    model: anOutline({ projectId: 1 }),
    read: (db) => new OutlineLocalRepository('outline_store', db).getOutlineByProjectID(1),
    change: (db, m) => new OutlineLocalRepository('outline_store', db).updateOutline(anOutline({ id: m.id, projectId: 1, name: 'Changed' })),
    remove: (db, m) => new OutlineLocalRepository('outline_store', db).deleteOutline(anOutline({ id: m.id, projectId: 1 })),
  }],
  ['timeline', {
    store: 'timeline_store',
    model: aTimeline({ characterId: 1 }),
    read: (db) => new TimelineLocalRepository('timeline_store', db).getTimeLinesByCharacterId(1),
    change: (db, m) => new TimelineLocalRepository('timeline_store', db).updateTimeline(aTimeline({ id: m.id, characterId: 1, title: 'Changed' })),
    remove: (db, m) => new TimelineLocalRepository('timeline_store', db).deleteTimeLineByid(m.id),
  }],
  ['challenge answer', {
    store: 'challenge_store',
    model: aChallenge({ characterId: 1 }),
    read: (db) => new ChallengeLocalRepository('challenge_store', db).getChallengesByCharacterID(1),
    change: (db, m) => new ChallengeLocalRepository('challenge_store', db).updateChallenge(aChallenge({ id: m.id, characterId: 1, q1: 'Changed' })),
  }],
];

/**
 * The files are returned as well, so a test can compare the stored text before and after a call.
 */
async function freshDatabase() {
  const files = new MemoryFileSystem();
  return { files, db: await openDatabase({ files, path: 'database.db', version: 6 }) };
}

describe('a record left with id 0 by an add cut short', () => {
  it.each(cases)('reads a %s under its key as its id, and lets it be changed and deleted', async (_, c) => {
    const { db } = await freshDatabase();
    const store = db.store(c.store);
    // An intact neighbour under key 1 puts the damaged record second and shows later that deleting
    // one leaves the other alone.
    await store.put(1, { ...c.model.toJson(), id: 1 });
    // the add's first step only: the record is there, its id was never written
    const key = await store.add(c.model.toJson());
    // The stored id is still 0 at this point, so the second value can only come from the key.
    expect((await c.read(db)).map((m) => m.id)).toEqual([1, key]);

    // The record is read through the repository, so the change gets the key as its id; with the
    // stored 0 it would look for a record that is not there.
    await c.change(db, (await c.read(db))[1]!);
    // The change also repairs the record: its id is now written inside it.
    expect(await store.get(key)).toMatchObject({ id: key });
    // Searched as text because the changed field differs from case to case: name, title or q1.
    expect(JSON.stringify(await store.get(key))).toContain('Changed');
    if (c.remove) {
      await c.remove(db, (await c.read(db))[1]!);
      expect((await c.read(db)).map((m) => m.id)).toEqual([1]);
    }
  });

  it('reads a book page under its key as its id', async () => {
    const { db } = await freshDatabase();
    const project = aProject({ id: 3 });
    const key = await db.store(BOOK_PAGE_STORE).add(aPage({ storyJsonString: 'text' }).toJson());
    // The book is stored under its project's id and lists the page by its store key, which is how
    // the page is found although its own record does not hold that id.
    await db.store(OFFLINE_BOOK_STORE).put(3, { projectId: 3, projectName: 'Novel', bookPagesIds: [key], bookPagesDocumentIds: [], documentId: '' });
    const book: OfflineBookPages = await new OfflineBookLocalRepository(db).getOfflineBookPages(project);
    expect(book.bookPages.map((p) => [p.id, p.storyJsonString])).toEqual([[key, 'text']]);
  });
});

describe('a change or deletion of a record that is not there', () => {
  it.each(cases)('fails for a %s and writes nothing', async (_, c) => {
    const { db, files } = await freshDatabase();
    // The whole database file is kept as text, so a write to a different store would show up too.
    const before = files.fileText('database.db');
    // The stores are empty, so id 9 cannot exist. toJson can return an empty object because the
    // cases use nothing but the id.
    await expect(c.change(db, { id: 9, toJson: () => ({}) })).rejects.toThrow(RecordNotFoundError);
    if (c.remove) await expect(c.remove(db, { id: 9, toJson: () => ({}) })).rejects.toThrow(/No record 9/);
    // Identical text means that the failed calls left no trace, not even an empty or half-written
    // record.
    expect(files.fileText('database.db')).toBe(before);
  });
});
