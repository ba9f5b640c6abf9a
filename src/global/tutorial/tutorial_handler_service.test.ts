/*
 * Tests the tutorial record and the service that stores it and shows its steps. The database is
 * real but lies on an in-memory file system, so the tests can read the written text directly. The
 * scripted dialog service records each request in place of drawing it. All of these are rebuilt
 * before each test, and a project needs a create call before its once-only steps can be shown.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type Database, openDatabase } from '#/platform/document_db/database';
import { ScriptedDialogService } from '#/platform/dialogs/dialog_service';
import { MemoryFileSystem } from '#/platform/files/memory_file_system';
import { tableTranslator } from '#/platform/i18n/translator';
import { fetchTutorialData } from '#/global/handler/tutorial_data';
import { ProjectTutorial } from './project_tutorial';
import { TutorialEnum } from './tutorial_enum';
import { DialogHandlerServiceImpl, TUTORIAL_STORE } from './tutorial_handler_service';

/**
 * The numbers in the keys follow the order of the steps: BEGINNING is the second and CHARACTER the
 * fourth. Steps without an entry are used only where the text does not matter.
 */
const translator = tableTranslator('en', { onBoardingTitle_4: 'Characters', onBoarding_4: 'Meet them', onBoardingTitle_2: 'Begin', onBoarding_2: 'Start here' });

let files: MemoryFileSystem;
let db: Database;
let dialogs: ScriptedDialogService;
let service: DialogHandlerServiceImpl;
/**
 * Empty pieces, such as the one after a final newline, are not counted. A new database file
 * already has one line, so a count of 1 means that no record was written.
 */
const lineCount = () => files.fileText('database.db')!.split('\n').filter((l) => l !== '').length;

beforeEach(async () => {
  files = new MemoryFileSystem();
  db = await openDatabase({ files, path: 'database.db', version: 6 });
  // The script answers at once, so an awaited show can finish.
  dialogs = new ScriptedDialogService(() => true);
  service = new DialogHandlerServiceImpl(TUTORIAL_STORE, db, dialogs, translator);
});

describe('ProjectTutorial', () => {
  it('is written by create with all seven steps false, in order, under the project id', async () => {
    await service.create(12);
    // Index 1 is the first line after the one the new file starts with. The comparison is by text,
    // so the order of the steps counts as well.
    expect(files.fileText('database.db')!.split('\n')[1]).toBe(
      '{"key":12,"store":"tutorial_store","value":{"projectId":12,"tracker":{"WELCOME":false,"BEGINNING":false,"PROJECT":false,"CHARACTER":false,"RELAX":false,"DRILL":false,"VOILA":false}}}',
    );
    const read = await service._get(12);
    // Reading back passes through fromJson, so this also checks that the stored form can be
    // parsed.
    expect(read).toEqual(ProjectTutorial.fresh(12));
    expect(read!.toString()).toBe('ProjectTutorial(projectId: 12, tracker: {WELCOME: false, BEGINNING: false, PROJECT: false, CHARACTER: false, RELAX: false, DRILL: false, VOILA: false})');
  });

  // Each record breaks one rule of the schema and is refused as a whole, not repaired or filled
  // with defaults.
  it.each([
    ['an unknown step', { projectId: 1, tracker: { INTRO: true } }],
    ['a value that is not a boolean', { projectId: 1, tracker: { RELAX: 'yes' } }],
    ['a project id that is not an integer', { projectId: '1', tracker: {} }],
    ['no tracker', { projectId: 1 }],
  ])('refuses a record with %s', (_, json) => {
    expect(() => ProjectTutorial.fromJson(json)).toThrow(TypeError);
  });

  it('counts a step without an entry as not shown, and compares trackers by content', () => {
    const a = ProjectTutorial.fromJson({ projectId: 1, tracker: { RELAX: true, DRILL: false } });
    expect([a.seen(TutorialEnum.RELAX), a.seen(TutorialEnum.VOILA)]).toEqual([true, false]);
    // Same entries in another order: the trackers must be equal and share a hash code.
    const b = ProjectTutorial.fromJson({ projectId: 1, tracker: { DRILL: false, RELAX: true } });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // Without its DRILL entry the tracker is different, although seen(DRILL) gives false for both.
    expect(a.equals(b.copyWith({ tracker: { RELAX: true } }))).toBe(false);
  });
});

describe('DialogHandlerServiceImpl', () => {
  it('shows the basic dialog with the step\'s translated title and text every time', async () => {
    // show neither reads nor writes a record, so a repeated call shows the dialog again and the
    // file keeps its one line.
    await service.show(TutorialEnum.BEGINNING);
    await service.show(TutorialEnum.BEGINNING);
    expect(dialogs.requests).toEqual([
      { type: 'basic', title: 'Begin', description: 'Start here' },
      { type: 'basic', title: 'Begin', description: 'Start here' },
    ]);
    expect(lineCount()).toBe(1);
  });

  it('shows a step once per project', async () => {
    await service.create(3);
    await service.showFromProject(3, TutorialEnum.CHARACTER);
    await service.showFromProject(3, TutorialEnum.CHARACTER);
    expect(dialogs.requests).toEqual([{ type: 'basic', title: 'Characters', description: 'Meet them' }]);
    expect((await service._get(3))!.seen(TutorialEnum.CHARACTER)).toBe(true);
  });

  it('does not wait for the writer to close the dialog', async () => {
    // Without a script the dialog stays unanswered. If showFromProject waited for it, this test
    // would never get to its check.
    const pending = new ScriptedDialogService();
    const s = new DialogHandlerServiceImpl(TUTORIAL_STORE, db, pending, translator);
    await s.create(3);
    await s.showFromProject(3, TutorialEnum.RELAX);
    expect(pending.open).toHaveLength(1);
  });

  it('shows and writes nothing for a project without a record', async () => {
    await service.showFromProject(5, TutorialEnum.CHARACTER);
    // markSeen must not create a record, or a project that never had one would start to show
    // steps.
    await service.markSeen(5, TutorialEnum.CHARACTER);
    expect(dialogs.requests).toEqual([]);
    expect(lineCount()).toBe(1);
  });

  it('shows the once-only steps again after the record is created anew', async () => {
    await service.create(3);
    await service.showFromProject(3, TutorialEnum.RELAX);
    // create overwrites the record and sets RELAX back to false, so the second call shows the step
    // again: two requests in all.
    await service.create(3);
    await service.showFromProject(3, TutorialEnum.RELAX);
    expect(dialogs.requests).toHaveLength(2);
  });

  it('removes a project\'s record, and does nothing when there is none', async () => {
    await service.create(3);
    await service.delete(3);
    await service.delete(4);
    // The store is asked directly and gives null for a missing key; deleting the absent project 4
    // must not throw.
    expect(await db.store(TUTORIAL_STORE).get(3)).toBeNull();
  });
});

describe('fetchTutorialData', () => {
  // The key number is the step's place counted from one: WELCOME 1, RELAX 5, VOILA 7.
  it.each([
    [TutorialEnum.WELCOME, ['onBoardingTitle_1', 'onBoarding_1']],
    [TutorialEnum.RELAX, ['onBoardingTitle_5', 'onBoarding_5']],
    [TutorialEnum.VOILA, ['onBoardingTitle_7', 'onBoarding_7']],
  ])('gives %s its title and text keys', (step, keys) => {
    // With an empty table the translator gives back the keys themselves, which shows what was
    // looked up.
    expect(fetchTutorialData(tableTranslator('en', {}), step)).toEqual(keys);
  });
});
