/*
 * These tests run the local repositories against a real document database kept in an in-memory
 * file system, so they can check both the models that come back and the bytes and appends that
 * reach the file. Before each test a fresh file system and database replace the shared variables,
 * and the helpers below read whichever pair is current. Most cases write through a repository,
 * then read through it again or look straight into the raw store. The last group measures commits:
 * a bulk replace or a multi-repository transaction has to cost one append, and a failed one has to
 * leave no trace.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { aChallenge, aCharacter, anOfflineStory, anOutline, aPage, aProject, aTimeline } from '#test/fixtures/project_builders';
import { type Database, openDatabase } from '#/platform/document_db/database';
import { MemoryFileSystem } from '#/platform/files/memory_file_system';
import { recordingLoggerPerTest } from '#test/fixtures/recording_logger';
import { FakeErrorLog } from '#test/fixtures/fake_error_log';
import { OfflineBook } from '#/project/domain/models/offline_book';
import { inOneTransaction, RecordNotFoundError } from './local_records';
import { OfflineBookPages } from '#/project/domain/models/offline_book_pages';
import { ChallengeLocalRepository } from './challenge/challenge_local_repository';
import { CharacterLocalRepository } from './character/character_local_repository';
import { OfflineBookLocalRepository } from './offline_book/offline_book_local_repository';
import { OfflineStoryLocalRepository } from './offline_story/offlne_story_local_repository';
import { OutlineLocalRepository } from './outline/outline_local_repository';
import { ProjectLocalRepository } from './project/project_local_repository';
import { TimelineLocalRepository } from './timeline/timeline_local_repository';

const logger = recordingLoggerPerTest();
/**
 * Both variables are reassigned before each test, so anything built while the tests are still
 * being collected has to reach them through a closure.
 */
let files: MemoryFileSystem;
let db: Database;

beforeEach(async () => {
  files = new MemoryFileSystem();
  // The path has to be the same one that the helpers below read, because they look the file up by
  // that name.
  db = await openDatabase({ files, path: 'database.db', version: 6 });
});

/**
 * Blank pieces are dropped, so a line break at the end of the file does not count as a line. A
 * database that was only opened already has one line, which is why record checks skip the first.
 */
const lines = () => files.fileText('database.db')!.split('\n').filter((l) => l !== '');
/**
 * The count covers the whole life of the file system, including appends made during setup. Tests
 * that measure a step take the number before it and compare the difference.
 */
const appends = () => files.operations.filter((o) => o.kind === 'append').length;
/**
 * Reads the raw store rather than a repository, so it also lists records that no model could be
 * read from. The expected arrays depend on keys coming back in ascending order.
 */
const keysOf = async (store: string) => (await db.store(store).find()).map((r) => r.key);

describe('ProjectLocalRepository', () => {
  // The second project is deleted before the third is saved, so a store that reused the highest
  // free key would hand out 2 again. The expected third id is 3.
  it('gives a new project the key as its id, and never a deleted key again', async () => {
    const repo = new ProjectLocalRepository('project_store', db);
    const first = await repo.saveProject(aProject({ name: 'A' }));
    const second = await repo.saveProject(aProject({ name: 'B' }));
    await repo.deleteProject(second);
    const third = await repo.saveProject(aProject({ name: 'C' }));
    expect([first.id, second.id, third.id]).toEqual([1, 2, 3]);
    // Checks the raw record, not the returned model: the id inside the stored value must equal the
    // key, even though the key was unknown when the record was first added.
    expect(await db.store('project_store').get(3)).toEqual(aProject({ id: 3, name: 'C' }).toJson());
    expect((await repo.projects).map((p) => p.name)).toEqual(['A', 'C']);
  });

  // Saving adds the record and then rewrites it with its id. Inside one transaction both steps
  // collapse into a single line holding the final value, so no line with an unset id reaches the
  // file.
  it('writes a new project in one commit, as one record line that carries its id', async () => {
    const before = appends();
    await new ProjectLocalRepository('project_store', db).saveProject(aProject({ name: 'A' }));
    // The comparison is on exact text, so the order of the fields in the line matters as well as
    // their values.
    expect(lines().slice(1)).toEqual([
      '{"key":1,"store":"project_store","value":{"id":1,"name":"A","genre":"Fantasy","plot":"","imagePath":"","imageRef":""}}',
    ]);
    expect(appends() - before).toBe(1);
  });

  it('updates a stored project and refuses to update one that is not there', async () => {
    const repo = new ProjectLocalRepository('project_store', db);
    const saved = await repo.saveProject(aProject());
    expect(await repo.updateProject(saved.copyWith({ plot: 'p' }))).toEqual(saved.copyWith({ plot: 'p' }));
    // An update of an absent key has to fail instead of creating the record. The next check
    // confirms it: project 1 is still the only one stored.
    await expect(repo.updateProject(aProject({ id: 9 }))).rejects.toThrow(RecordNotFoundError);
    expect((await repo.projects).map((p) => [p.id, p.plot])).toEqual([[1, 'p']]);
  });

  // Each row is a damaged value for key 2. An id of 0 would be replaced by the key on reading, but
  // a text id or a missing id is passed on as it is, so the model's own parsing has to reject it.
  it.each([
    ['a null field', { ...aProject({ id: 2 }).toJson(), name: null }],
    ['a number for a name', { ...aProject({ id: 2 }).toJson(), name: 7 }],
    ['a text id', { ...aProject({ id: 2 }).toJson(), id: '2' }],
    ['no fields at all', {}],
  ])('leaves out a record with %s, reports it and reads the others', async (_, bad) => {
    // Reports are remembered per error log object, so a new one in each test starts with nothing
    // marked as already reported.
    const errorLog = new FakeErrorLog();
    const repo = new ProjectLocalRepository('project_store', db, errorLog);
    await repo.saveProject(aProject({ name: 'A' }));
    // Written straight to the store, because a repository takes a model and could not be given
    // such a value. It sits between two good records to show that reading continues after the
    // failure.
    await db.store('project_store').put(2, bad);
    await repo.saveProject(aProject({ name: 'C' }));
    expect((await repo.projects).map((p) => p.name)).toEqual(['A', 'C']);
    // read again, as every reload of the list does: reported once
    expect(await repo.projects).toHaveLength(2);
    // The report is started without being awaited by the read. Yielding to a timer lets pending
    // promise work finish before the recorded exceptions are inspected.
    await new Promise((r) => setTimeout(r, 0));
    // Two reads met the same damaged record, yet one report is expected, because the store name
    // and key together mark it as already reported.
    expect(errorLog.exceptions).toEqual([expect.objectContaining({ collection: 'error_sub_migration', params: { record: 'project_store/2' } })]);
    // The local log is written before the check for an earlier report, so it gets one entry per
    // read: two here, against one report.
    expect(logger().texts('error')).toEqual([expect.stringContaining('project_store/2'), expect.stringContaining('project_store/2')]);
  });

  it('leaves out unreadable records of the filtered reads too', async () => {
    const errorLog = new FakeErrorLog();
    const characters = new CharacterLocalRepository('character_store', db, errorLog);
    await characters.saveCharacter(aCharacter({ projectId: 1, name: 'Ana' }));
    // The damaged record carries projectId 1 on purpose. Without it the filter would drop the
    // record before any parsing, and the test would pass without exercising the skip.
    await db.store('character_store').put(9, { projectId: 1, name: null });
    expect((await characters.getCharactersByProjectId(1)).map((c) => c.name)).toEqual(['Ana']);
    await new Promise((r) => setTimeout(r, 0));
    expect(errorLog.exceptions).toHaveLength(1);
  });

  it('bulk replace keeps ids, the first of an id wins, and an empty list empties the store', async () => {
    const repo = new ProjectLocalRepository('project_store', db);
    await repo.saveProject(aProject({ name: 'old' }));
    // Id 5 appears twice, first as A and then as C. A is kept, the later duplicate is ignored
    // without an error, and the list reads back in key order as 2, 5 rather than in the order
    // given.
    await repo.insertProjects([aProject({ id: 5, name: 'A' }), aProject({ id: 2, name: 'B' }), aProject({ id: 5, name: 'C' })]);
    expect((await repo.projects).map((p) => [p.id, p.name])).toEqual([[2, 'B'], [5, 'A']]);
    // An empty list is a valid replacement, not a no-op: the store is still cleared.
    await repo.insertProjects([]);
    expect(await repo.projects).toEqual([]);
  });
});

describe('CharacterLocalRepository', () => {
  it('reads, counts and deletes a project\'s characters only', async () => {
    const repo = new CharacterLocalRepository('character_store', db);
    // The characters get keys 1, 2 and 3 in this order, with the one of project 2 in the middle.
    // Deleting project 1's characters must therefore leave exactly key 2.
    for (const [name, projectId] of [['a', 1], ['b', 2], ['c', 1]] as const) await repo.saveCharacter(aCharacter({ id: 0, name, projectId }));
    expect((await repo.getCharactersByProjectId(1)).map((c) => [c.id, c.name])).toEqual([[1, 'a'], [3, 'c']]);
    expect(await repo.getCharactersCountByProjectId(1)).toBe(2);
    expect(await repo.getCharactersByProjectId(7)).toEqual([]);
    expect(await repo.getCharactersCountByProjectId(7)).toBe(0);
    await repo.deleteCharactersByProjectId(1);
    expect(await keysOf('character_store')).toEqual([2]);
  });

  // The columns are the owning project of each saved character, the project ids asked for, and the
  // expected pairs of project id and count. A listed project without characters gets 0 rather than
  // being left out, and an unlisted one does not appear.
  it.each([
    ['no characters', [], [1, 2], [[1, 0], [2, 0]]],
    ['no projects asked for', [1, 1], [], []],
    ['characters spread over projects', [1, 2, 1, 3, 1], [1, 2, 3], [[1, 3], [2, 1], [3, 1]]],
    ['a listed project without characters', [4, 4], [9, 4], [[9, 0], [4, 2]]],
    ['characters of projects not listed', [1, 5, 5, 6], [1], [[1, 1]]],
  ] as const)('counts every listed project in one pass: %s', async (_, owners, asked, expected) => {
    const repo = new CharacterLocalRepository('character_store', db);
    for (const projectId of owners) await repo.saveCharacter(aCharacter({ id: 0, projectId }));
    const counts = await repo.getCharactersCountByProjectIds(asked);
    // Spreading the map compares its order too. Asking for 9 then 4 must give 9 first, so the
    // result follows the request and not the numeric order.
    expect([...counts]).toEqual(expected);
    // The combined count has to agree with the count for a single project, so a change to how one
    // of them filters shows up here.
    for (const id of asked) expect(counts.get(id)).toBe(await repo.getCharactersCountByProjectId(id));
  });

  it('bulk replace keeps ids, the first of an id wins', async () => {
    const repo = new CharacterLocalRepository('character_store', db);
    // The record with id 1 leaves its name to the builder, which is why the expected list holds an
    // empty name beside it.
    await repo.insertCharacters([aCharacter({ id: 4, name: 'x' }), aCharacter({ id: 4, name: 'y' }), aCharacter({ id: 1 })]);
    expect((await repo.getCharactersByProjectId(1)).map((c) => [c.id, c.name])).toEqual([[1, ''], [4, 'x']]);
  });
});

describe('OutlineLocalRepository', () => {
  it('keeps the outline\'s own position whatever lastPosition says', async () => {
    const repo = new OutlineLocalRepository('outline_store', db);
    // The second argument is 9 while the outline says 4. The stored position stays 4, so the
    // argument has no influence on it.
    const saved = await repo.saveOutline(anOutline({ position: 4 }), 9);
    expect([saved.id, saved.position]).toEqual([1, 4]);
    expect(await repo.getOutlineByProjectID(1)).toEqual([saved]);
  });

  it('bulk replace orders each project\'s outlines by id and numbers them from 0', async () => {
    const repo = new OutlineLocalRepository('outline_store', db);
    await repo.saveOutline(anOutline({ projectId: 3 }));
    // In project 2 the given positions would put outline 9 (position 7) before outline 4 (position
    // 8). Ordering by id reverses that, giving 4 position 0 and 9 position 1. Numbering restarts
    // for project 1, whose outline 7 moves from 3 to 0.
    await repo.insertOutlines([
      anOutline({ id: 9, projectId: 2, position: 7 }),
      anOutline({ id: 7, projectId: 1, position: 3 }),
      anOutline({ id: 4, projectId: 2, position: 8 }),
    ]);
    expect((await repo.getOutlineByProjectID(2)).map((o) => [o.id, o.position])).toEqual([[4, 0], [9, 1]]);
    expect((await repo.getOutlineByProjectID(1)).map((o) => [o.id, o.position])).toEqual([[7, 0]]);
    // The outline saved earlier for project 3 is gone although the new list names no outline of
    // that project: the replace covers the whole store, not just the projects listed.
    expect(await repo.getOutlineByProjectID(3)).toEqual([]);
  });

  it('deletes a project\'s outlines', async () => {
    const repo = new OutlineLocalRepository('outline_store', db);
    await repo.saveOutline(anOutline({ projectId: 1 }));
    const other = await repo.saveOutline(anOutline({ projectId: 2 }));
    await repo.deleteOutlinesByProjectId(1);
    expect(await repo.getOutlineByProjectID(2)).toEqual([other]);
    await repo.deleteOutline(other);
    expect(await keysOf('outline_store')).toEqual([]);
  });
});

describe('TimelineLocalRepository', () => {
  it('deletes a character\'s timelines and says how many', async () => {
    const repo = new TimelineLocalRepository('timeline_store', db);
    await repo.createTimeline(aTimeline({ characterId: 1 }));
    const kept = await repo.createTimeline(aTimeline({ characterId: 2 }));
    await repo.createTimeline(aTimeline({ characterId: 1 }));
    expect(await repo.deleteTimeLineByCharacterId(1)).toBe(2);
    // Deleting by character a second time finds nothing and gives 0. Unlike a change to a missing
    // record, an empty match is not an error.
    expect(await repo.deleteTimeLineByCharacterId(1)).toBe(0);
    expect(await repo.getTimeLinesByCharacterId(2)).toEqual([kept]);
    await repo.deleteTimeLineByid(kept.id);
    expect(await repo.getTimeLinesByCharacterId(2)).toEqual([]);
  });

  it('bulk replace keeps ids', async () => {
    const repo = new TimelineLocalRepository('timeline_store', db);
    await repo.insertTimelines([aTimeline({ id: 8, title: 'a' }), aTimeline({ id: 8, title: 'b' }), aTimeline({ id: 3 })]);
    expect((await repo.getTimeLinesByCharacterId(1)).map((t) => [t.id, t.title])).toEqual([[3, 'Event'], [8, 'a']]);
  });
});

describe('ChallengeLocalRepository', () => {
  it('bulk replace gives every challenge a fresh key as its id', async () => {
    const repo = new ChallengeLocalRepository('challenge_store', db);
    await repo.createChallenge(aChallenge());
    await repo.insertChallenges([aChallenge({ q1: 'a' }), aChallenge({ q1: 'b' }), aChallenge({ q1: 'c', characterId: 2 })]);
    const mine = await repo.getChallengesByCharacterID(1);
    // The first challenge took key 1. Clearing the store does not restart the numbering, so the
    // replacements get 2, 3 and 4, and the one with key 4 belongs to character 2.
    expect(mine.map((c) => [c.id, c.q1])).toEqual([[2, 'a'], [3, 'b']]);
    expect((await db.store('challenge_store').find()).map((r) => [r.key, r.value.id])).toEqual([[2, 2], [3, 3], [4, 4]]);
    await repo.deleteChallengesByCharacterId(1);
    expect(await keysOf('challenge_store')).toEqual([4]);
  });
});

describe('ChallengeLocalRepository.insertChallengesKeepingIds', () => {
  it('keeps the ids, the first of an id wins', async () => {
    const repo = new ChallengeLocalRepository('challenge_store', db);
    await repo.createChallenge(aChallenge({ q1: 'old' }));
    // In contrast to the plain bulk replace, the given ids become the keys here. That makes
    // duplicates possible: of the two with id 7, the first stays.
    await repo.insertChallengesKeepingIds([aChallenge({ id: 7, q1: 'a' }), aChallenge({ id: 7, q1: 'b' }), aChallenge({ id: 3, q1: 'c' })]);
    expect((await repo.getChallengesByCharacterID(1)).map((c) => [c.id, c.q1])).toEqual([[3, 'c'], [7, 'a']]);
  });
});

describe('OfflineStoryLocalRepository', () => {
  it('keeps one story per project under the project id', async () => {
    const repo = new OfflineStoryLocalRepository('offline_story_store', db);
    expect(await repo.getOfflineStory(3)).toBeNull();
    await repo.createOffLineStory(anOfflineStory({ projectId: 3, story: 'a' }));
    // The project id is the key, so a second create for project 3 overwrites the first story
    // instead of adding another or failing.
    await repo.createOffLineStory(anOfflineStory({ projectId: 3, story: 'b' }));
    expect(await repo.getOfflineStory(3)).toEqual(anOfflineStory({ projectId: 3, story: 'b' }));
    await repo.deleteOfflineStoryByProjectId(3);
    expect(await repo.getOfflineStory(3)).toBeNull();
  });

  it('saves a project\'s story only while the project is stored', async () => {
    const projects = new ProjectLocalRepository('project_store', db);
    const repo = new OfflineStoryLocalRepository('offline_story_store', db);
    const project = await projects.saveProject(aProject({ name: 'A' }));
    expect(await repo.saveOfflineStory(anOfflineStory({ projectId: project.id, story: 'kept' }))).toEqual(anOfflineStory({ projectId: project.id, story: 'kept' }));
    await projects.deleteProject(project);
    await repo.deleteOfflineStoryByProjectId(project.id);
    // a save that comes after the deletion writes nothing
    expect(await repo.saveOfflineStory(anOfflineStory({ projectId: project.id, story: 'late' }))).toBeNull();
    expect(await keysOf('offline_story_store')).toEqual([]);
  });

  it('bulk replace keeps only the first story of a project', async () => {
    const repo = new OfflineStoryLocalRepository('offline_story_store', db);
    await repo.insertOfflineStories([anOfflineStory({ projectId: 2, story: 'first' }), anOfflineStory({ projectId: 2, story: 'second' })]);
    expect((await repo.getOfflineStory(2))?.story).toBe('first');
    expect(await keysOf('offline_story_store')).toEqual([2]);
  });
});

describe('OfflineBookLocalRepository', () => {
  const project = aProject({ id: 4, name: 'Saga' });

  it('gives an empty book that is not stored when the project has none', async () => {
    const repo = new OfflineBookLocalRepository(db);
    const book = await repo.getOfflineBookPages(project);
    expect(book.offlineBook.toJson()).toEqual({ projectId: 4, projectName: 'Saga', bookPagesIds: [], bookPagesDocumentIds: [], documentId: '' });
    expect(book.bookPages).toEqual([]);
    expect(await repo.alreadyExists(project)).toBe(false);
    await repo.deleteOfflineBook(project);
    // Reading, checking and deleting a book that does not exist append nothing, so the file still
    // has just the line it had after opening.
    expect(lines()).toHaveLength(1);
  });

  it('adds, updates and deletes pages, keeping the book\'s page order', async () => {
    const repo = new OfflineBookLocalRepository(db);
    // The variable is reassigned after each step because every call returns a new book with the
    // updated page list. Passing an older book on would work from an outdated list.
    let book = await repo.createOffLineBookPages(project);
    book = await repo.addOfflinePage(book, aPage({ storyJsonString: 'a' }));
    book = await repo.addOfflinePage(book, aPage({ storyJsonString: 'b' }));
    book = await repo.addOfflinePage(book, aPage({ storyJsonString: 'c' }));
    expect(book.offlineBook.bookPagesIds).toEqual([1, 2, 3]);
    book = await repo.updateOfflinePage(book, aPage({ id: 2, storyJsonString: 'B' }));
    // The first page is the one with id 1, so pages 2 and 3 remain, in the book and in the page
    // store alike.
    book = await repo.deleteOfflinePage(book, book.bookPages[0]!);
    const read = await repo.getOfflineBookPages(project);
    expect(read).toEqual(book);
    expect(read.bookPages.map((p) => [p.id, p.storyJsonString])).toEqual([[2, 'B'], [3, 'c']]);
    expect(await keysOf('book_page_store')).toEqual([2, 3]);
    // a save of the deleted page that comes late does not bring it back
    await expect(repo.updateOfflinePage(book, aPage({ id: 1, storyJsonString: 'late' }))).rejects.toBeInstanceOf(RecordNotFoundError);
    expect(await keysOf('book_page_store')).toEqual([2, 3]);
  });

  it('reads pages in the book\'s order and leaves out a listed page that is missing', async () => {
    const repo = new OfflineBookLocalRepository(db);
    const created = await repo.createOffLineBookPages(project);
    // The list names 7, 99 and 5, and no page is stored under 99. Reading gives 7, 5: the gap is
    // skipped, and the order is the book's, not the ascending key order 5, 7.
    await repo.updateOfflineBook(created.offlineBook.copyWith({ bookPagesIds: [7, 99, 5] }));
    await db.store('book_page_store').put(5, aPage({ id: 5 }).toJson());
    await db.store('book_page_store').put(7, aPage({ id: 7 }).toJson());
    expect((await repo.getOfflineBookPages(project)).bookPages.map((p) => p.id)).toEqual([7, 5]);
  });

  it('logs the stored book when it already exists', async () => {
    const repo = new OfflineBookLocalRepository(db);
    await repo.createOffLineBookPages(project);
    expect(await repo.alreadyExists(project)).toBe(true);
    // Asking whether a book exists has a side effect: when it does, one entry is written at error
    // level.
    expect(logger().texts('error')).toHaveLength(1);
  });

  it('deletes a book with its pages', async () => {
    const repo = new OfflineBookLocalRepository(db);
    let book = await repo.createOffLineBookPages(project);
    book = await repo.addOfflinePage(book, aPage());
    await repo.addOfflinePage(book, aPage());
    // The call gets only the project, not the book with its pages, so the pages to delete have to
    // be found from what is stored.
    await repo.deleteOfflineBook(project);
    expect([await keysOf('offline_book_store'), await keysOf('book_page_store')]).toEqual([[], []]);
  });

  it('bulk replace empties both stores and writes books and pages as given', async () => {
    const repo = new OfflineBookLocalRepository(db);
    await repo.addOfflinePage(await repo.createOffLineBookPages(aProject({ id: 1 })), aPage());
    // Project 4 has no stored book, so the read gives an empty one that serves as a template. Its
    // page order 9, 8 differs from the order of the pages passed along, which shows below that the
    // listed ids decide the reading order.
    const given = new OfflineBookPages({
      offlineBook: (await repo.getOfflineBookPages(project)).offlineBook.copyWith({ bookPagesIds: [9, 8] }),
      bookPages: [aPage({ id: 8 }), aPage({ id: 9 })],
    });
    await repo.insertOfflineBookPages([given]);
    // The earlier book of project 1 and its page are gone, since both stores are emptied and not
    // just the entries of the books given.
    expect(await keysOf('offline_book_store')).toEqual([4]);
    expect(await keysOf('book_page_store')).toEqual([8, 9]);
    expect((await repo.getOfflineBookPages(project)).bookPages.map((p) => p.id)).toEqual([9, 8]);
    await repo.insertOfflineBookPages([]);
    expect([await keysOf('offline_book_store'), await keysOf('book_page_store')]).toEqual([[], []]);
  });
});

describe('bulk work in one commit', () => {
  const n = 300;
  const ids = Array.from({ length: n }, (_, i) => i + 1);
  // Each row holds a label, the replace to run and the stores it touches. The replace is a
  // function because this table is built before the first database is opened; creating the
  // repositories here directly would give them an undefined database.
  const replaces: [string, () => Promise<void>, string[]][] = [
    ['projects', () => new ProjectLocalRepository('project_store', db).insertProjects(ids.map((id) => aProject({ id }))), ['project_store']],
    ['characters', () => new CharacterLocalRepository('character_store', db).insertCharacters(ids.map((id) => aCharacter({ id }))), ['character_store']],
    ['outlines', () => new OutlineLocalRepository('outline_store', db).insertOutlines(ids.map((id) => anOutline({ id }))), ['outline_store']],
    ['timelines', () => new TimelineLocalRepository('timeline_store', db).insertTimelines(ids.map((id) => aTimeline({ id }))), ['timeline_store']],
    ['challenges', () => new ChallengeLocalRepository('challenge_store', db).insertChallenges(ids.map(() => aChallenge())), ['challenge_store']],
    ['challenges keeping ids', () => new ChallengeLocalRepository('challenge_store', db).insertChallengesKeepingIds(ids.map((id) => aChallenge({ id }))), ['challenge_store']],
    ['stories', () => new OfflineStoryLocalRepository('offline_story_store', db).insertOfflineStories(ids.map((projectId) => anOfflineStory({ projectId }))), ['offline_story_store']],
    [
      'books',
      () =>
        new OfflineBookLocalRepository(db).insertOfflineBookPages(
          ids.map((id) => new OfflineBookPages({ offlineBook: new OfflineBook({ projectId: id, projectName: 'Novel', bookPagesIds: [id], bookPagesDocumentIds: [], documentId: '' }), bookPages: [aPage({ id })] })),
        ),
      ['offline_book_store', 'book_page_store'],
    ],
  ];

  it.each(replaces)('replaces %s with one append', async (_, replace, stores) => {
    // Key 999 lies outside the ids 1 to 300. If the old content were not cleared, the count at the
    // end would be 301 instead of 300.
    for (const store of stores) await db.store(store).put(999, { id: 999 });
    const before = appends();
    await replace();
    // One append for 300 records, and for books this covers two stores at once. Separate commits
    // would allow a crash to leave books without their pages.
    expect(appends() - before).toBe(1);
    for (const store of stores) expect(await db.store(store).count()).toBe(n);
  });

  it.each(replaces)('leaves the stores as they were when the replace of %s cannot be written', async (_, replace, stores) => {
    for (const store of stores) await db.store(store).put(999, { id: 999 });
    const text = files.fileText('database.db');
    // This has to come after the seeding and after the file text is taken, otherwise the seed
    // write would be the one that fails.
    files.failNextAppend();
    await expect(replace()).rejects.toThrow('append failed');
    // The records in memory and the file text are checked separately: a failed append must not
    // leave the open database showing changes that the file does not hold.
    for (const store of stores) expect(await db.store(store).find()).toEqual([{ key: 999, value: { id: 999 } }]);
    expect(files.fileText('database.db')).toBe(text);
    expect(logger().texts('error')).toEqual([expect.stringContaining('lazy storage err')]);
  });

  it('adds and removes a book page in one commit each', async () => {
    const repo = new OfflineBookLocalRepository(db);
    const book = await repo.createOffLineBookPages(aProject({ id: 1 }));
    const before = appends();
    const withPage = await repo.addOfflinePage(book, aPage());
    await repo.deleteOfflinePage(withPage, withPage.bookPages[0]!);
    // Adding a page changes the page store and the book's list, and so does removing it. Two
    // appends in total mean that each pair of changes is committed together.
    expect(appends() - before).toBe(2);
  });

  it('binds several repositories to one transaction: one append, or nothing when it fails', async () => {
    const local = {
      project: new ProjectLocalRepository('project_store', db),
      character: new CharacterLocalRepository('character_store', db),
      offlineStory: new OfflineStoryLocalRepository('offline_story_store', db),
    };
    const readd = (fail: boolean) =>
      inOneTransaction(local, async (l) => {
        // Both bulk replaces would normally open a transaction. Bound to one already, they run
        // inside it and add no commit of their own.
        await Promise.all([l.project.insertProjects([aProject({ id: 7 })]), l.character.insertCharacters([])]);
        const project = await l.project.saveProject(aProject({ name: 'Local' }));
        await l.offlineStory.createOffLineStory(anOfflineStory({ projectId: project.id }));
        await l.character.saveCharacter(aCharacter({ projectId: project.id }));
        // Thrown after all the writes have been made, so the failing run shows that finished steps
        // are discarded too.
        if (fail) throw new Error('cloud gone');
        return project.id;
      });
    const before = appends();
    await expect(readd(true)).rejects.toThrow('cloud gone');
    expect([appends() - before, await keysOf('project_store')]).toEqual([0, []]);
    // Project 7 was inserted under its own key, so the next new project gets 8. It is 8 on this
    // second run as well, which shows that the failed run used up no keys.
    expect(await readd(false)).toBe(8);
    expect(appends() - before).toBe(1);
    // The character has key 1 for the same reason, and the story is stored under 8, the id of its
    // project.
    expect([await keysOf('project_store'), await keysOf('character_store'), await keysOf('offline_story_store')]).toEqual([[7, 8], [1], [8]]);
  });
});
