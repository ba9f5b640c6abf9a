/*
 * Runs AndroidMigration end to end over an in-memory file system, with real local repositories on
 * one document database and a SQLite file built from table literals. setup wires these to
 * recording fakes for the error log, events and toast. A test then calls migrate and checks its
 * answer, the stores, the migration flag and the reports. The later tests run a second attempt on
 * the same stores to check what a retry keeps, moves or skips.
 */
import { describe, expect, it } from 'vitest';
import { FakeErrorLog } from '#test/fixtures/fake_error_log';
import { type LegacyTable, legacySqlite } from '#test/fixtures/legacy_sqlite';
import { aProject } from '#test/fixtures/project_builders';
import { openDatabase } from '#/platform/document_db/database';
import { MemoryFileSystem } from '#/platform/files/memory_file_system';
import { MemoryPreferences } from '#/platform/preferences/preferences';
import { recordingLoggerPerTest } from '#test/fixtures/recording_logger';
import { RecordingToast } from '#/platform/toast/toast';
import { ChallengeLocalRepository } from '#/project/data/repositories/challenge/challenge_local_repository';
import { CharacterLocalRepository } from '#/project/data/repositories/character/character_local_repository';
import { OfflineStoryLocalRepository } from '#/project/data/repositories/offline_story/offlne_story_local_repository';
import { OutlineLocalRepository } from '#/project/data/repositories/outline/outline_local_repository';
import { ProjectLocalRepository } from '#/project/data/repositories/project/project_local_repository';
import { TimelineLocalRepository } from '#/project/data/repositories/timeline/timeline_local_repository';
import { AndroidMigration, MIGRATION_FAIL_TOAST } from './android_migration';
import { convertHtmlStory } from './format_html_story';
import { type LegacyDatabase, openLegacyDatabase } from './legacy_database';
import { loadSqlJs } from './sql_js_node';

const LEGACY = 'production_database';
const logger = recordingLoggerPerTest();

/**
 * Takes only the id and name a test cares about; the remaining columns get fixed values.
 */
const projectTable = (...rows: [number, string][]): LegacyTable => ({
  columns: ['_id', 'project', 'genre', 'plot', 'image'],
  rows: rows.map(([id, name]) => [id, name, 'Fantasy', '', '']),
});
/**
 * Called without rows it still gives a table with columns, so a test that passes only this one
 * fails on the absent projectname table, which the importer reads as required.
 */
const characterTable = (...rows: (string | number | null)[][]): LegacyTable => ({ columns: ['_id', 'name', 'project_id'], rows });

class FakeEvents {
  readonly events: [string, Record<string, unknown>][] = [];
  fail: Error | null = null;
  /**
   * Records the event before failing, so a lost event still shows up in events. Being async, it
   * turns the throw into a rejected promise, which the importer's catch on the success event can
   * absorb; a synchronous throw would land in its failure path instead.
   */
  async logCustomEvent(name: string, params: Record<string, unknown>) {
    this.events.push([name, params]);
    if (this.fail) throw this.fail;
  }
}

/**
 * Passing null leaves the older file out altogether, which differs from a file with empty tables.
 * The wrap option replaces the legacy reader before the migration receives it, so a test can make
 * single reads fail.
 */
async function setup(tables: Record<string, LegacyTable> | null, options: { wrap?: (l: LegacyDatabase) => LegacyDatabase } = {}) {
  const files = new MemoryFileSystem();
  if (tables) files.setFile(LEGACY, await legacySqlite(tables));
  // The six repositories share this one database, so the text of database.db shows whether any of
  // them wrote something.
  const db = await openDatabase({ files, path: 'database.db', version: 6 });
  const repositories = {
    projectRepository: new ProjectLocalRepository('project_store', db),
    characterRepository: new CharacterLocalRepository('character_store', db),
    outlineRepository: new OutlineLocalRepository('outline_store', db),
    timelineRepository: new TimelineLocalRepository('timeline_store', db),
    challengeRepository: new ChallengeLocalRepository('challenge_store', db),
    offlineStoryRepository: new OfflineStoryLocalRepository('offline_story_store', db),
  };
  const preferences = new MemoryPreferences();
  const log = new FakeErrorLog();
  const events = new FakeEvents();
  const toast = new RecordingToast();
  let legacy = await openLegacyDatabase(files, LEGACY, loadSqlJs);
  if (options.wrap) legacy = options.wrap(legacy);
  const migration = new AndroidMigration(preferences, legacy, repositories, log, events, toast);
  // Reads the raw records with their keys, past the repositories, so the exact stored shape can be
  // compared.
  const dump = async (store: string) => (await db.store(store).find()).map((r) => [r.key, r.value]);
  // Stands for a later attempt on the same device: the older file is replaced and reopened, while
  // preferences, stores and fakes carry over from the first attempt.
  const withLegacy = async (next: Record<string, LegacyTable>) => {
    files.setFile(LEGACY, await legacySqlite(next));
    return new AndroidMigration(preferences, await openLegacyDatabase(files, LEGACY, loadSqlJs), repositories, log, events, toast);
  };
  return { files, db, repositories, preferences, log, events, toast, migration, dump, withLegacy };
}

/**
 * Builds new tables on each call, so broken can replace one without touching another test's data.
 * The rows hold the awkward cases: ids out of order, nulls, an outline position "x", a repeated
 * name with a trailing comma, and a story without a project id.
 */
const fullLegacy = (): Record<string, LegacyTable> => ({
  projectname: { columns: ['_id', 'project', 'genre', 'plot', 'image'], rows: [[2, 'Noir', 'Crime', 'A case', '/n.png'], [1, 'Saga', null, '', '']] },
  character: {
    columns: ['_id', 'challengesCompleted', 'name', 'project_id', 'age', 'elevator_notes', 'haircolor'],
    rows: [[1, '2', 'Ana', '1', 30, 'note', null], [2, null, 'Ben', '2', null, null, 'red']],
  },
  outline: {
    columns: ['_id', 'project_id', 'name', 'description', 'position', 'charactersPresent'],
    rows: [[5, '1', 'Later', '', '3', 'Ana, Ana, Ben, '], [4, '1', 'First', null, 'x', ' Ana'], [6, '2', 'Case', '', '0', 'Ben']],
  },
  timeline: { columns: ['_id', 'title', 'description', 'character_id', 'position', 'date'], rows: [[3, 'Born', '', '1', '0', '01/02/1990']] },
  story: { columns: ['project_id', 'project', 'stories'], rows: [['1', 'Saga', '<p>Once <b>upon</b></p>'], [null, 'Lost', '<p>x</p>']] },
  challenges: { columns: ['challengeID', 'characterID', 'q1', 'q2', 'q3', 'q4'], rows: [['c1', '1', 'a', null, '', ''], ['c2', '1', 'b', '', '', '']] },
});

describe('AndroidMigration', () => {
  it('finds no older data when the file is missing, and creates nothing', async () => {
    const t = await setup(null);
    // With no older file there is nothing left to import, so the answer is true although no import
    // ran and no event was sent.
    expect(await t.migration.hasMigrated()).toBe(true);
    expect(await t.migration.migrate()).toBe(true);
    expect(t.files.paths()).toEqual(['database.db']);
    // One non-empty line is what the database file holds while no record has been stored; the
    // failed import below expects the same count.
    expect(t.files.fileText('database.db')!.split('\n').filter(Boolean)).toHaveLength(1);
    expect(t.events.events).toEqual([]);
  });

  it('imports every table once', async () => {
    const t = await setup(fullLegacy());
    expect(await t.migration.hasMigrated()).toBe(false);
    expect(await t.migration.migrate()).toBe(true);
    // The records come back by key, so project 1 precedes project 2 although the table lists them
    // the other way round. The null genre is stored as an empty text.
    expect(await t.dump('project_store')).toEqual([
      [1, { id: 1, name: 'Saga', genre: '', plot: '', imagePath: '', imageRef: '' }],
      [2, { id: 2, name: 'Noir', genre: 'Crime', plot: 'A case', imagePath: '/n.png', imageRef: '' }],
    ]);
    // The converted types matter here: age 30 becomes the text "30", while challengesCompleted "2"
    // becomes the number 2 and null becomes 0.
    const characters = (await t.db.store('character_store').find()).map(({ key, value: v }) => [key, v.name, v.projectId, v.challengesDone, v.age, v.note, v.hairColor]);
    expect(characters).toEqual([
      [1, 'Ana', 1, 2, '30', 'note', ''],
      [2, 'Ben', 2, 0, '', '', 'red'],
    ]);
    // Positions are renumbered from 0 within each project: outlines 4 and 5, stored with "x" and
    // "3", come out as 0 and 1. "Ana, Ana, Ben, " shrinks to [1], because the repeat and the blank
    // end are dropped and Ben belongs to project 2.
    expect(await t.dump('outline_store')).toEqual([
      [4, { id: 4, position: 0, projectId: 1, name: 'First', description: '', characterIds: [1] }],
      [5, { id: 5, position: 1, projectId: 1, name: 'Later', description: '', characterIds: [1] }],
      [6, { id: 6, position: 0, projectId: 2, name: 'Case', description: '', characterIds: [2] }],
    ]);
    expect(await t.dump('timeline_store')).toEqual([[3, { id: 3, title: 'Born', description: '', characterId: 1, position: '0', date: '01/02/1990' }]]);
    // The expected text comes from the converter itself, so this test covers the path into the
    // store, not the HTML conversion. The "Lost" row has no project id and is left out.
    const story = convertHtmlStory('<p>Once <b>upon</b></p>');
    expect(await t.dump('offline_story_store')).toEqual([
      [1, { projectId: 1, projectName: 'Saga', story: story.story, storyJsonString: story.storyJsonString, imageRef: '', documentId: '' }],
    ]);
    // The old text ids survive as modelTempId, while the records get the numeric ids 1 and 2.
    expect(await t.dump('challenge_store')).toEqual([
      [1, { id: 1, modelTempId: 'c1', characterId: 1, q1: 'a', q2: '', q3: '', q4: '' }],
      [2, { id: 2, modelTempId: 'c2', characterId: 1, q1: 'b', q2: '', q3: '', q4: '' }],
    ]);
    expect(await t.preferences.getBool('android_migration')).toBe(true);
    expect(t.events.events).toEqual([['migration_success', {}]]);
    // The rows follow each label as a JSON array, so cutting at " [" leaves the labels and checks
    // their order.
    expect(logger().texts('info').map((l) => l.split(' [')[0])).toEqual(['legacy timeline rows', 'legacy story rows', 'legacy challenge rows']);

    // Comparing the whole file text shows that the second call wrote nothing, not even an
    // identical record again.
    const lines = t.files.fileText('database.db');
    expect(await t.migration.hasMigrated()).toBe(true);
    expect(await t.migration.migrate()).toBe(true);
    expect(t.files.fileText('database.db')).toBe(lines);
  });

  it('counts the import done when its success event is lost', async () => {
    const t = await setup(fullLegacy());
    // The importer sets the flag before it sends the success event and does not wait for that
    // event, so this failure can undo neither the stored data nor the answer.
    t.events.fail = new Error('analytics down');
    expect(await t.migration.migrate()).toBe(true);
    expect(await t.preferences.getBool('android_migration')).toBe(true);
    expect(t.toast.shown).toEqual([]);
    expect((await t.dump('project_store')).map(([k]) => k)).toEqual([1, 2]);
  });

  it('imports projects and characters alone when the other tables are missing', async () => {
    const t = await setup({ projectname: projectTable([1, 'Saga']), character: characterTable([1, 'Ana', '1']) });
    expect(await t.migration.migrate()).toBe(true);
    expect((await t.dump('project_store')).map(([k]) => k)).toEqual([1]);
    expect((await t.dump('character_store')).map(([k]) => k)).toEqual([1]);
    // A missing table counts as no rows for these four, whereas projectname and character have to
    // exist.
    for (const store of ['outline_store', 'timeline_store', 'offline_story_store', 'challenge_store']) expect(await t.dump(store)).toEqual([]);
  });

  it.each([
    ['numbers unknown names by first appearance', [], [1, 2, 1]],
    ['takes the id of the project of that name', [[7, 'A'] as [number, string]], [1, 7, 1]],
  ])('gives characters without project ids a project: %s', async (_, projects, ids) => {
    // The character table has a project name instead of project_id. With no projects, B is met
    // first and gets 1, then A gets 2, giving [1, 2, 1]. With project 7 named A, A takes 7 and B
    // still gets 1, giving [1, 7, 1].
    const t = await setup({
      projectname: projectTable(...projects),
      character: { columns: ['_id', 'name', 'project'], rows: [[1, 'x', 'B'], [2, 'y', 'A'], [3, 'z', 'B']] },
    });
    expect(await t.migration.migrate()).toBe(true);
    expect((await t.dump('character_store')).map(([, v]) => (v as { projectId: number }).projectId)).toEqual(ids);
  });

  it('reads "challengesCompleted" leniently', async () => {
    const t = await setup({
      projectname: projectTable([1, 'Saga']),
      character: { columns: ['_id', 'project_id', 'challengesCompleted'], rows: [[1, '1', ''], [2, '1', '7'], [3, '1', 'x'], [4, '1', null], [5, '1', 3]] },
    });
    expect(await t.migration.migrate()).toBe(true);
    // Empty text, "x" and null count as 0, while "7" and the number 3 keep their value, so an
    // unreadable count does not fail the import.
    expect((await t.repositories.characterRepository.getCharactersByProjectId(1)).map((c) => c.challengesDone)).toEqual([0, 7, 0, 0, 3]);
  });

  it('counts the import done when only its event cannot be sent', async () => {
    const t = await setup(fullLegacy());
    t.events.fail = new Error('analytics down');
    expect(await t.migration.migrate()).toBe(true);
    // migrate returns without waiting for the event, so one timer turn lets the rejection reach
    // its handler before the error log is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(await t.migration.hasMigrated()).toBe(true);
    expect(await t.dump('project_store')).toHaveLength(2);
    expect({ toasts: t.toast.shown, exceptions: t.log.exceptions, errors: logger().texts('error') }).toEqual({
      toasts: [],
      exceptions: [],
      errors: ['Import success event Error: analytics down'],
    });
  });

  it('leaves out outline characters of another project or unknown', async () => {
    const t = await setup({
      projectname: projectTable([1, 'Saga'], [2, 'Noir']),
      character: characterTable([1, 'Ana', '1'], [2, 'Ben', '2']),
      outline: { columns: ['_id', 'project_id', 'name', 'description', 'position', 'charactersPresent'], rows: [[1, '1', 'o', '', '0', 'Ben, Gone, Ana']] },
    });
    // Ben exists but belongs to project 2, and Gone matches no character, so only Ana's id 1
    // remains.
    expect(await t.migration.migrate()).toBe(true);
    expect((await t.repositories.outlineRepository.getOutlineByProjectID(1))[0]!.characterIds).toEqual([1]);
  });

  describe('a failed attempt', () => {
    // The "x" in character_id cannot become an integer. Timelines are converted after projects,
    // characters and outlines, so the attempt breaks with several tables already converted.
    const broken = () => ({ ...fullLegacy(), timeline: { columns: ['_id', 'title', 'description', 'character_id', 'position', 'date'], rows: [[3, 'Born', '', 'x', '0', '']] } });

    it('logs the table, reports the failure in order and changes nothing', async () => {
      const t = await setup(broken());
      expect(await t.migration.migrate()).toBe(false);
      const error = 'TypeError: column "character_id" holds "x", not an integer';
      // The first entry comes from the failing conversion and carries its raw rows; the second is
      // the report for the whole attempt. The order shows that the table is logged before the
      // error travels on.
      expect(t.log.exceptions).toEqual([
        { collection: 'timelines', exception: error, params: { data: [{ _id: 3, title: 'Born', description: '', character_id: 'x', position: '0', date: '' }] } },
        { collection: 'migration_fail', exception: error, params: {} },
      ]);
      expect(t.events.events).toEqual([['migration_fail', { exception: error }]]);
      expect(logger().texts('error')).toEqual([error]);
      expect(t.toast.shown).toEqual([{ length: 'short', message: MIGRATION_FAIL_TOAST }]);
      expect(t.log.dumps).toHaveLength(1);
      const dump = JSON.parse(t.log.dumps[0]!.dump);
      expect(Object.keys(dump)).toEqual(['projects', 'characters', 'outlines', 'timelines', 'offlineStories', 'challenges', 'exception', 'version']);
      expect(dump.projects).toHaveLength(2);
      // The dump holds the rows as read, so the story without a project id is still there although
      // conversion would leave it out.
      expect(dump.offlineStories).toHaveLength(2);
      expect([dump.exception, dump.version]).toEqual([error, '2.8.9']);
      expect(await t.preferences.getBool('android_migration')).toBeNull();
      // Writing starts only once reading and converting have finished, so a bad timeline leaves no
      // projects or characters behind.
      expect(t.files.fileText('database.db')!.split('\n').filter(Boolean)).toHaveLength(1);
      expect(await t.migration.hasMigrated()).toBe(false);
    });

    it('fails, instead of importing nothing, when a table cannot be read for another reason', async () => {
      const t = await setup(fullLegacy(), {
        // This is a plain Error, not a MissingTableError, so it must not be taken for an empty
        // table. Treating it as one would mark the import done and lose the stories.
        wrap: (l) => ({ version: l.version, rows: (table) => (table === 'story' ? Promise.reject(new Error('disk I/O error')) : l.rows(table)) }),
      });
      expect(await t.migration.migrate()).toBe(false);
      // The read fails outside the conversion step, so there is no entry for the table itself,
      // only the one for the attempt.
      expect(t.log.exceptions.map((e) => e.exception)).toEqual(['Error: disk I/O error']);
      expect(await t.dump('project_store')).toEqual([]);
    });

    it('still answers false when the dump cannot be built or uploaded', async () => {
      const t = await setup(broken());
      // The upload is tried, hence one recorded dump, but its rejection is caught apart from the
      // answer.
      t.log.failDumps = new Error('offline');
      expect(await t.migration.migrate()).toBe(false);
      expect(t.log.dumps).toHaveLength(1);
      // Here building the dump fails too, since it reads projectname again, so no upload is tried.
      const noTable = await setup({ character: characterTable() });
      expect(await noTable.migration.migrate()).toBe(false);
      expect(noTable.log.dumps).toEqual([]);
    });

    // offline the error log's cloud writes wait for the network, and the project list waits for this answer
    it.each([
      ['a table does not convert', broken],
      ['a table cannot be read', () => ({ character: characterTable() })],
    ])('answers false while the error log cannot reach the cloud: %s', async (_, tables) => {
      const t = await setup(tables());
      // A hanging log would block migrate if it waited for a report, so reaching the next lines at
      // all is part of the check.
      t.log.hang = true;
      expect(await t.migration.migrate()).toBe(false);
      expect(t.toast.shown).toEqual([{ length: 'short', message: MIGRATION_FAIL_TOAST }]);
      // The conversion case logs its table first and the read case does not, so the last entry is
      // the one both share.
      expect(t.log.exceptions.at(-1)!.collection).toBe('migration_fail');
    });

    it('ends with the error when the failure cannot be reported', async () => {
      const t = await setup(broken());
      // Unlike the success event, the failure event is awaited without a catch, so its rejection
      // reaches the caller and migrate gives no answer.
      t.events.fail = new Error('analytics down');
      await expect(t.migration.migrate()).rejects.toThrow('analytics down');
    });

    it('keeps what the writer made since, and adds the import beside it with its references moved', async () => {
      const t = await setup(broken());
      expect(await t.migration.migrate()).toBe(false);
      // The new project takes id 1, the same id Saga has in the older data, which sets up the
      // clash the retry must resolve.
      const mine = await t.repositories.projectRepository.saveProject(aProject({ name: 'Mine' }));
      expect(mine.id).toBe(1);

      const retry = await t.withLegacy(fullLegacy());
      expect(await retry.migrate()).toBe(true);
      const projects = await t.repositories.projectRepository.projects;
      // Mine keeps id 1, so Saga moves from 1 to 2 and Noir from 2 to 3.
      expect(projects.map((p) => [p.id, p.name])).toEqual([[1, 'Mine'], [2, 'Saga'], [3, 'Noir']]);
      // Had Ana kept her old project id 1, she would now appear under Mine.
      expect((await t.repositories.characterRepository.getCharactersByProjectId(1))).toEqual([]);
      const [ana] = await t.repositories.characterRepository.getCharactersByProjectId(2);
      const [ben] = await t.repositories.characterRepository.getCharactersByProjectId(3);
      expect([ana!.name, ben!.name]).toEqual(['Ana', 'Ben']);
      // The expected ids are taken from the stored characters, so the outlines must point to the
      // records as they were saved, not to the old numbering.
      expect((await t.repositories.outlineRepository.getOutlineByProjectID(2)).map((o) => [o.name, o.position, o.characterIds])).toEqual([
        ['First', 0, [ana!.id]],
        ['Later', 1, [ana!.id]],
      ]);
      expect((await t.repositories.outlineRepository.getOutlineByProjectID(3)).map((o) => o.characterIds)).toEqual([[ben!.id]]);
      expect((await t.repositories.timelineRepository.getTimeLinesByCharacterId(ana!.id)).map((x) => x.title)).toEqual(['Born']);
      expect((await t.repositories.challengeRepository.getChallengesByCharacterID(ana!.id)).map((c) => c.modelTempId)).toEqual(['c1', 'c2']);
      expect((await t.repositories.offlineStoryRepository.getOfflineStory(2))?.projectName).toBe('Saga');
      expect(await t.repositories.offlineStoryRepository.getOfflineStory(1)).toBeNull();
    });

    it('does not add twice what a broken-off attempt had already stored', async () => {
      const t = await setup(fullLegacy());
      expect(await t.migration.migrate()).toBe(true);
      const before = await Promise.all(['project_store', 'character_store', 'outline_store', 'timeline_store', 'offline_story_store', 'challenge_store'].map(t.dump));
      // Removing the flag leaves the state of an attempt that stopped after storing its data but
      // before marking it done. The next run reads the same tables against filled stores and must
      // recognise its own records, or each would appear twice.
      await t.preferences.remove('android_migration');
      expect(await t.migration.migrate()).toBe(true);
      const after = await Promise.all(['project_store', 'character_store', 'outline_store', 'timeline_store', 'offline_story_store', 'challenge_store'].map(t.dump));
      expect(after).toEqual(before);
    });
  });
});
