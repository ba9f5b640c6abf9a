/*
 * Exercises what happens to a writer's records when an account is signed in to, signed out of or
 * ended by itself, and checks that nothing is lost, doubled or attached to the wrong parent.
 * Devices share one EmbeddedServer, and both the device and the account number their records from
 * 1, so ids collide on purpose. A typical test fills the cloud and a device, signs in, waits on
 * mergeDialog, settles, and compares sorted record texts with EVERYTHING. A restart is a second
 * device built on the first one's files, session and preferences.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { LogDatabase } from '#/engine/database/log/log_datbase';
import { EmbeddedServer } from '#/platform/cloud/embedded/embedded_server';
import { createMemoryCloud } from '#/platform/cloud/embedded/memory_cloud';
import { MemoryPersistence } from '#/platform/cloud/embedded/persistence';
import type { CloudDocuments, DocumentData, GetOptions } from '#/platform/cloud/cloud_documents';
import { CloudError } from '#/platform/cloud/cloud_error';
import { DialogType } from '#/platform/dialogs/dialog_service';
import { MemoryFileSystem, SimulatedCrashError } from '#/platform/files/memory_file_system';
import { MemoryPreferences } from '#/platform/preferences/preferences';
import type { Completer } from '#/platform/state/completer';
import { recordingLoggerPerTest } from '#test/fixtures/recording_logger';
import { aChallenge, aCharacter, anOfflineStory, anOutline, aPage, aProject, aTimeline } from '#test/fixtures/project_builders';
import { encodeDocument } from '#/kernel/rich_text/document_codec';
import { RichTextDocument } from '#/kernel/rich_text/rich_text_document';
import { PROJECT_STORES } from './account_records';
import { servicesDevice, servicesDeviceOn, settle, type ServicesDevice, type ServicesDeviceOn } from '#test/fixtures/services_device';
import { LAST_SIGNED_IN, MERGE_STORE } from './data_migration_service';
import { valueOf } from './owned';
import type { Project } from '#/project/domain/models/project';

recordingLoggerPerTest();


type Row = Record<string, unknown>;

/**
 * Gives the stored values without their keys and past the repositories, so records a model would
 * refuse are returned too.
 */
async function values(d: Pick<ServicesDeviceOn, 'database'>, store: string): Promise<Row[]> {
  return (await d.database.store(store).find({})).map((r) => r.value as Row);
}

/** A writer's device holding two projects of its own, with characters, outlines, answers, timelines, a story and a book. */
async function deviceWithLocalWork(server: EmbeddedServer, options: Parameters<typeof servicesDevice>[0] = {}) {
  const d = await servicesDevice({ server, ...options });
  await addLocalWork(d);
  return d;
}

/**
 * Writes through the local repositories, beneath the services, so no stream hears of it until
 * something loads the projects. On an empty device the ids come out as project 1 for Local A and 2
 * for Local B, and characters 1 and 2 (hero and foe of A), then 3 and 4 (hero and foe of B). Many
 * tests below rely on these numbers.
 */
async function addLocalWork(d: Pick<ServicesDeviceOn, 'files' | 'local'>) {
  await d.files.writeBytes('picture_a', new Uint8Array([1, 2, 3]));
  for (const name of ['Local A', 'Local B']) {
    // Only Local A has a picture, so one merge covers both a project that needs an upload and one
    // that does not.
    const p = await d.local.projects.saveProject(aProject({ name, imagePath: name === 'Local A' ? 'picture_a' : '' }));
    const c1 = await d.local.characters.saveCharacter(aCharacter({ id: 0, name: `${name} hero`, projectId: p.id }));
    const c2 = await d.local.characters.saveCharacter(aCharacter({ id: 0, name: `${name} foe`, projectId: p.id }));
    await d.local.challenges.createChallenge(aChallenge({ characterId: c1.id, q1: `${name} answer` }));
    await d.local.timelines.createTimeline(aTimeline({ characterId: c2.id, title: `${name} event`, date: '1/2/2003' }));
    // The foe stands before the hero, and 99 is the id of no character: after a merge the order
    // must hold and the unknown id must be gone.
    await d.local.outlines.saveOutline(anOutline({ projectId: p.id, name: `${name} scene`, characterIds: [c2.id, 99, c1.id] }));
    await d.local.stories.createOffLineStory(anOfflineStory({ projectId: p.id, projectName: name, storyJsonString: `${name} story` }));
    const book = await d.local.books.createOffLineBookPages(p);
    // The page arrives naming a document that is not its own, which lets a test check that the
    // merge gives it a new one.
    await d.local.books.addOfflinePage(book, aPage({ documentId: 'someone-elses-page', storyJsonString: `${name} page` }));
  }
}

/** A second device of the same writer that already put projects 1, 2 and 3 in the cloud. */
async function cloudWithThreeProjects(server: EmbeddedServer) {
  const other = await servicesDevice({ server });
  await other.users.loginGoogle();
  // its own merge of an empty device runs first, as on any device signing in
  await mergeDialog(other);
  // The combined repositories store on this device and in the cloud. The account starts empty, so
  // these three get ids 1, 2 and 3, and the character below can name project 1 directly.
  for (const name of ['Cloud 1', 'Cloud 2', 'Cloud 3']) await other.combined.projects.saveProject(aProject({ name }));
  const c = await other.combined.characters.saveCharacter(aCharacter({ id: 0, name: 'Cloud 1 hero', projectId: 1 }));
  await other.combined.challenges.createChallenge(aChallenge({ id: 0, characterId: c.id, q1: 'Cloud 1 answer' }));
  return other;
}

/**
 * Polls for the merge dialog numbered index since the device was built and gives the outcome its
 * completer carries: true for a finished merge, false for a failed one. A device that signs in
 * twice needs index 1 for its second merge, while a restarted device counts from 0 again. After
 * 200 rounds it throws, so a merge that never starts fails with a clear message.
 */
async function mergeDialog(d: Pick<ServicesDeviceOn, 'dialogs'>, index = 0): Promise<boolean> {
  for (let round = 0; round < 200; round++) {
    const request = d.dialogs.requests.filter((r) => r.type === DialogType.data_migration)[index];
    if (request) return (request.data as Completer<boolean>).promise;
    await settle(1);
  }
  throw new Error('no merge dialog');
}

/** The texts that name each record, per kind, as the device holds them. */
async function deviceLabels(d: Pick<ServicesDeviceOn, 'database'>) {
  // Sorting makes the comparison independent of ids, which a merge changes, while duplicates stay
  // visible: a record carried over twice appears twice.
  const label = async (store: string, field: string) => (await values(d, store)).map((v) => String(v[field])).sort();
  return {
    projects: await label('project_store', 'name'),
    characters: await label('character_store', 'name'),
    answers: await label('challenge_store', 'q1'),
    timelines: await label('timeline_store', 'title'),
    outlines: await label('outline_store', 'name'),
    pages: await label('book_page_store', 'storyJsonString'),
  };
}

async function cloudLabels(d: ServicesDevice, uid: string) {
  // A document without the field contributes the text 'undefined'. Tests that plant such documents
  // therefore look for the expected labels among the others rather than for an equal list.
  const label = async (collection: string, field: string) =>
    (await d.cloud.documents.query(`premium/${uid}/${collection}`)).docs.map((doc) => String(doc.data()?.[field])).sort();
  return {
    projects: await label('projects', 'name'),
    characters: await label('characters', 'name'),
    answers: await label('challenges', 'q1'),
    timelines: await label('timelines', 'title'),
    outlines: await label('outlines', 'name'),
    pages: await label('pages', 'storyJsonString'),
  };
}

/**
 * The union of what addLocalWork and cloudWithThreeProjects create, each list in sorted order to
 * match the label helpers. The prefix Local or Cloud tells which side a record came from, and some
 * tests filter on it.
 */
const EVERYTHING = {
  projects: ['Cloud 1', 'Cloud 2', 'Cloud 3', 'Local A', 'Local B'],
  characters: ['Cloud 1 hero', 'Local A foe', 'Local A hero', 'Local B foe', 'Local B hero'],
  answers: ['Cloud 1 answer', 'Local A answer', 'Local B answer'],
  timelines: ['Local A event', 'Local B event'],
  outlines: ['Local A scene', 'Local B scene'],
  pages: ['Local A page', 'Local B page'],
};

/** Every reference on the device leads to a record of the same project. */
async function expectConsistent(d: ServicesDevice, what: string) {
  // Works because the fixtures start the text of a record with the name of its project. A
  // reference that leads to another project shows up as a wrong prefix, and one that leads nowhere
  // compares against 'undefined' and fails as well.
  const byId = async (store: string) => new Map((await values(d, store)).map((v) => [v.id, v]));
  const projects = await byId('project_store');
  const characters = await byId('character_store');
  for (const c of characters.values()) {
    expect(String(c.name).startsWith(String(projects.get(c.projectId)?.name)), `${what}: ${String(c.name)}`).toBe(true);
  }
  for (const a of await values(d, 'challenge_store')) {
    // The first two words of the character's name are the project's name: 'Local A hero' gives
    // 'Local A', with which 'Local A answer' begins. An answer attached to 'Cloud 1 hero' would
    // have to begin with 'Cloud 1'.
    expect(String(a.q1).startsWith(String(characters.get(a.characterId)?.name).split(' ').slice(0, 2).join(' ')), what).toBe(true);
  }
  for (const o of await values(d, 'outline_store')) {
    expect(String(o.name).startsWith(String(projects.get(o.projectId)?.name)), what).toBe(true);
    // an id of no character may stay from before a merge, which drops such ids
    for (const id of o.characterIds as number[]) if (characters.has(id)) expect(characters.get(id)?.projectId, what).toBe(o.projectId);
  }
  const pages = await byId('book_page_store');
  for (const b of await values(d, 'offline_book_store')) {
    const name = String(projects.get(b.projectId)?.name);
    // Page texts are compared whole, so a page id that leads to no record gives undefined and
    // fails too.
    for (const id of b.bookPagesIds as number[]) expect(pages.get(id)?.storyJsonString, what).toBe(`${name} page`);
  }
}

describe('DataMigrationService', () => {
  it('does nothing on a first start without an account', async () => {
    const d = await servicesDevice();
    await d.local.projects.saveProject(aProject());
    await settle();
    expect(d.dialogs.requests).toEqual([]);
    // null means the preference was never written, unlike the false that a sign-out leaves.
    expect(await d.preferences.getBool(LAST_SIGNED_IN)).toBeNull();
    expect(await values(d, 'project_store')).toHaveLength(1);
  });

  it('merges the device into the account: cloud copy first, local work re-added under new ids', async () => {
    const server = new EmbeddedServer();
    await cloudWithThreeProjects(server);
    const d = await deviceWithLocalWork(server);
    await d.users.loginGoogle();
    // Cloud projects hold ids 1 to 3 and the device's own hold 1 and 2, so two ids collide. The
    // account's records keep theirs and the device's projects move behind them: Local A from 1 to
    // 4, Local B from 2 to 5.
    expect(await mergeDialog(d)).toBe(true);
    await settle();

    expect(await d.preferences.getBool(LAST_SIGNED_IN)).toBe(true);
    const local = await values(d, 'project_store');
    expect(local.map((p) => [p.id, p.name])).toEqual([
      [1, 'Cloud 1'], [2, 'Cloud 2'], [3, 'Cloud 3'], [4, 'Local A'], [5, 'Local B'],
    ]);
    const uid = d.users.user!.uid;
    const cloud = await d.cloud.documents.query(`premium/${uid}/projects`);
    expect(cloud.docs.map((doc) => doc.id).sort()).toEqual(['1', '2', '3', '4', '5']);
    expect(d.projects.projectsListStream.value!.map((p) => p.id)).toEqual([1, 2, 3, 4, 5]);
    expect(await deviceLabels(d)).toEqual(EVERYTHING);
    expect(await cloudLabels(d, uid)).toEqual(EVERYTHING);
    await expectConsistent(d, 'after the merge');
    // An empty merge store means a restart has nothing left to finish.
    expect(await values(d, MERGE_STORE)).toEqual([]);

    // the picture went up under the project's new id, and the device knows where
    expect(local[3]!.imageRef).toBe(`premium/${uid}/projects/4`);
    expect((await d.cloud.documents.get(`premium/${uid}/projects/4`)).data()?.imageRef).toBe(`premium/${uid}/projects/4`);
    // outlines list the re-added characters under their new ids, in their order, without unknown ids
    const characters = await values(d, 'character_store');
    // Characters are looked up by name because their ids after the merge are not what the fixture
    // assigned. The expected lists keep the foe first and no longer contain 99.
    const idOf = (name: string) => characters.find((c) => c.name === name)!.id;
    const outlines = await values(d, 'outline_store');
    expect(outlines.map((o) => o.characterIds)).toEqual([
      [idOf('Local A foe'), idOf('Local A hero')],
      [idOf('Local B foe'), idOf('Local B hero')],
    ]);
    // pages get documents of their own; another record's page document is never reused
    const pages = await values(d, 'book_page_store');
    expect(pages.map((p) => p.documentId)).not.toContain('someone-elses-page');
    const books = await values(d, 'offline_book_store');
    for (const book of books) {
      // The cloud document must equal the stored book as a whole, so the project id and page ids
      // inside it have to be the new ones as well.
      expect((await d.cloud.documents.get(`premium/${uid}/books/${String(book.documentId)}`)).data()).toEqual(book);
    }
    // the cloud's answer keeps the id of its cloud document
    const answers = await values(d, 'challenge_store');
    const cloudAnswer = answers.find((a) => a.q1 === 'Cloud 1 answer')!;
    const doc = await d.cloud.documents.get(`premium/${uid}/challenges/${String(cloudAnswer.id)}`);
    expect(doc.data()?.q1).toBe('Cloud 1 answer');
  });

  /** A device with local work beside a cloud of three projects; "Local B" and its stored book. */
  async function localBookOfThree() {
    const server = new EmbeddedServer();
    await cloudWithThreeProjects(server);
    const d = await deviceWithLocalWork(server);
    // The local work was written beneath the service, so the project list has to be loaded before
    // Local B can be found in it.
    await d.projects.init();
    const b = d.projects.projectsListStream.value!.find((p) => p.name === 'Local B')!;
    const stored = await d.local.books.getOfflineBookPages(b);
    return { d, b, stored };
  }

  it('keeps the workspace on its project, its book and its character under their new ids', async () => {
    const { d, b, stored } = await localBookOfThree();
    // The fixture stores plain words as page text. An encoded document takes their place here, the
    // form in which the book's pages are saved and read.
    const text = encodeDocument(RichTextDocument.fromOperations([{ insert: 'Local B page\n' }]));
    await d.local.books.updateOfflinePage(stored, stored.bookPages[0]!.copyWith({ storyJsonString: text }));
    d.projects.setCurrentProject(b);
    await settle();
    const foe = d.characters.currentCharactersListStream.value.find((c) => c.name === 'Local B foe')!;
    d.characters.setCurrentCharacter(foe);
    await settle();
    // The ids before the sign-in, which the expectations after it are measured against: project 2
    // and character 4.
    expect([b.id, foe.id]).toEqual([2, 4]);

    await d.users.loginGoogle();
    expect(await mergeDialog(d)).toBe(true);
    await settle();

    // The project the writer had open is followed by its content and not by its number: id 2 now
    // belongs to Cloud 2.
    expect(d.projects.currentProject).toMatchObject({ id: 5, name: 'Local B' });
    expect(d.characters.currentCharacter?.name).toBe('Local B foe');
    expect(d.characters.currentCharacter?.projectId).toBe(5);
    expect(d.books.project?.id).toBe(5);
    expect(d.books.book?.bookPages.map((p) => p.storyJsonString)).toEqual([text]);
    // The answer depends on the generation in which an id was learned. Project 2 of generation 0
    // was Local B, which is 5 now; project 2 of generation 1 is the account's own and stays 2; id
    // 9 was never a project of generation 0 and gives null.
    expect(d.projects.keys.projectIdNow(2, 0)).toBe(5);
    expect(d.projects.keys.projectIdNow(2, 1)).toBe(2);
    expect(d.projects.keys.projectIdNow(9, 0)).toBeNull();
  });

  it('stores a page saved while the merge runs in the book of the project under its new id', async () => {
    const { d, b, stored } = await localBookOfThree();
    // A page that cannot be decoded gets no editor, and the test needs one to type into, so the
    // plain fixture text is replaced by an empty document.
    await d.local.books.updateOfflinePage(stored, stored.bookPages[0]!.copyWith({ storyJsonString: encodeDocument(RichTextDocument.empty()) }));
    d.projects.setCurrentProject(b);
    // The book loads after the project is set, and init needs its pages to make the editors from.
    await vi.waitFor(() => expect(d.books.book).not.toBeNull());
    d.books.init();
    const typed = RichTextDocument.fromOperations([{ insert: 'Typed while signing in\n' }]);
    d.books.getController(d.books.book!.bookPages[0]!)!.setDocument(typed);

    await d.users.loginGoogle();
    // the book closes while the account change still holds the ids
    const saving = d.books.saveAllPages();
    expect(await mergeDialog(d)).toBe(true);
    // The save was asked for in generation 0 and waits until the keys have settled. By then
    // project 2 has become 5, so the page is looked up in the book of project 5 and the typed
    // words are written there. Written under the old id, they would have landed in Cloud 2.
    await saving;
    await settle();

    const moved = await d.local.books.getOfflineBookPages(d.projects.currentProject!);
    expect(d.projects.currentProject).toMatchObject({ id: 5, name: 'Local B' });
    expect(moved.bookPages.map((p) => p.storyJsonString)).toEqual([encodeDocument(typed)]);
    expect(d.books.book?.bookPages.map((p) => p.storyJsonString)).toEqual([encodeDocument(typed)]);
  });

  it('moves the words of a story save that failed to the project\'s new id, not to the cloud project given its old one', async () => {
    const server = new EmbeddedServer();
    await cloudWithThreeProjects(server);
    // This device starts without local work, so the project added next gets id 1, the same as
    // Cloud 1 in the account.
    const d = await servicesDevice({ server });
    await d.projects.addProject(aProject({ name: 'Lighthouse' }));
    const lighthouse = d.projects.projectsListStream.value![0]!;
    expect(lighthouse.id).toBe(1);
    d.projects.setCurrentProject(lighthouse);
    await settle();
    // The next append to the file system fails, so the story save is refused by the device itself
    // and its words exist only in memory.
    d.files.failNextAppend(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    await expect(d.stories.createOfflineStory(anOfflineStory({ projectId: 1, projectName: 'Lighthouse', story: 'Unsaved words\n' }))).rejects.toThrow();
    // Opens the project and reads the story under that project's id. A story still owned by
    // another project reads as null, so words shown for the wrong project cannot pass for the
    // right ones.
    const storyOf = async (p: Project) => {
      d.projects.setCurrentProject(p);
      await settle();
      return valueOf(d.stories.ownedStoryStream.value, p.id)?.story ?? null;
    };

    await d.users.loginGoogle();
    expect(await mergeDialog(d)).toBe(true);
    await settle();
    const list = d.projects.projectsListStream.value!;
    const moved = list.find((p) => p.name === 'Lighthouse')!;
    expect(moved.id).not.toBe(1);
    // After the merge id 1 means Cloud 1, which has no story. Unsaved words kept under the bare
    // number would surface here.
    expect(await storyOf(list.find((p) => p.id === 1)!)).toBeNull();
    expect(await storyOf(moved)).toBe('Unsaved words\n');
  });

  it('empties the eight project stores on sign-out and keeps the tutorials', async () => {
    const server = new EmbeddedServer();
    const d = await deviceWithLocalWork(server);
    await d.users.loginGoogle();
    await mergeDialog(d);
    await settle();
    // The tutorial record lies outside the project stores, so it shows whether the sign-out clears
    // more than it should.
    await d.tutorials.create(4);
    await d.users.signOut();
    await settle(30);
    // The store name is passed as the message, so a failure tells which store still holds records.
    for (const store of PROJECT_STORES) expect(await values(d, store), store).toEqual([]);
    expect(await values(d, 'tutorial_store')).not.toEqual([]);
    expect(d.projects.projectsListStream.value).toEqual([]);
    expect(await d.preferences.getBool(LAST_SIGNED_IN)).toBe(false);
  });

  it('keeps every local record when the cloud fails at any step, and finishes the merge at the next start', async () => {
    // One complete merge on a fresh server and device in which the cloud document call numbered
    // failAt is refused and the calls after it go through. With null no call matches, so the run
    // succeeds and its count tells how many calls a merge makes.
    const merge = async (failAt: number | null) => {
      const server = new EmbeddedServer();
      await cloudWithThreeProjects(server);
      const d = await deviceWithLocalWork(server);
      let calls = 0;
      const failures = d.cloud.documents.failures;
      const check = failures.check.bind(failures);
      failures.check = (op) => {
        // The counter rises on every checked operation, reads and writes alike, so a given number
        // hits the same point of the merge as long as the runs proceed in the same order.
        if (++calls === failAt) throw new CloudError('unavailable', 'injected');
        check(op);
      };
      await d.users.loginGoogle();
      const merged = await mergeDialog(d);
      await settle();
      // Puts the plain check back, so the reads the test makes afterwards are neither counted nor
      // refused.
      failures.check = check;
      return { d, calls, merged };
    };
    const { calls: total } = await merge(null);
    // Guards the loop below: if the calls were no longer counted, it would run seldom or never and
    // the test would pass without checking much.
    expect(total).toBeGreaterThan(10);

    // Takes every second call, so 1, 3, 5 and so on up to the total, each with a server and a
    // device of its own.
    for (let failAt = 1; failAt <= total; failAt += 2) {
      const { d, merged } = await merge(failAt);
      const what = `failing call ${failAt}`;
      expect(merged, what).toBe(false);
      const held = await deviceLabels(d);
      for (const [kind, labels] of Object.entries(held)) {
        // Just the device's own records are required here. Depending on where the merge stopped,
        // the stores may or may not hold the cloud copy as well, and both states are allowed.
        const own = EVERYTHING[kind as keyof typeof EVERYTHING].filter((l) => l.startsWith('Local'));
        expect(labels, `${what}: ${kind}`).toEqual(expect.arrayContaining(own));
      }
      await expectConsistent(d, what);
      // the report is sent without being waited for, after a chunk that may still be loading
      await vi.waitFor(() => expect(d.server.collection('error_sub_migration').size, what).toBeGreaterThan(0));
      // A merge that failed must leave the preference unwritten, whichever call was refused.
      expect(await d.preferences.getBool(LAST_SIGNED_IN)).toBeNull();

      // next start: the same account is still signed in, and the merge is done
      const again = await servicesDevice({ server: d.server, storage: { files: d.files, session: d.session }, preferences: d.preferences });
      expect(await mergeDialog(again), what).toBe(true);
      await settle();
      expect(await deviceLabels(again), what).toEqual(EVERYTHING);
      expect(await cloudLabels(again, again.users.user!.uid), what).toEqual(EVERYTHING);
      await expectConsistent(again, what);
      expect(await again.preferences.getBool(LAST_SIGNED_IN)).toBe(true);
      expect(await values(again, MERGE_STORE)).toEqual([]);
    }
  });

  it('loses nothing when the power is cut at any file change of the merge', async () => {
    /** Preferences on the same device: once the power is off, nothing more is written. */
    class DevicePreferences extends MemoryPreferences {
      /**
       * The files are passed as a function because the preferences must exist before the device
       * whose file system they watch. Both overridden writes check for the power cut first, so no
       * preference can outlive a file change that never happened.
       */
      constructor(readonly files: () => MemoryFileSystem | undefined, initial: Map<string, string | number | boolean> = new Map()) {
        super(Object.fromEntries(initial));
      }
      #check() {
        if (this.files()?.stopped) throw new SimulatedCrashError();
      }
      override async setBool(key: string, value: boolean) {
        this.#check();
        return super.setBool(key, value);
      }
      override async remove(key: string) {
        this.#check();
        return super.remove(key);
      }
    }

    const run = async (cutAfter: number | null) => {
      const server = new EmbeddedServer();
      await cloudWithThreeProjects(server);
      // Filled in once the device is built. Until then the preferences find no file system and
      // accept writes.
      const device: { files?: MemoryFileSystem } = {};
      const preferences = new DevicePreferences(() => device.files);
      const d = await deviceWithLocalWork(server, { preferences });
      device.files = d.files;
      // nothing reaches the cloud once the device is off
      for (const failures of [d.cloud.documents.failures, d.cloud.files.failures]) {
        // Wrapping both the document and the file checks makes the cloud unreachable from the
        // moment the file system stops, as it would be for a device that is switched off.
        const check = failures.check.bind(failures) as (op: never) => void;
        failures.check = (op: never) => {
          if (d.files.stopped) throw new SimulatedCrashError();
          check(op);
        };
      }
      // Changes made by the setup are subtracted, so a cut position counts from the sign-in: with
      // cutAfter 0 the power goes at the first change, with 3 after three of them.
      const before = d.files.operations.length;
      if (cutAfter !== null) d.files.stopAfter(cutAfter);
      await d.users.loginGoogle();
      const merged = await mergeDialog(d);
      await settle();
      return { d, server, preferences, merged, changes: d.files.operations.length - before };
    };

    // A run without a cut measures how many file changes a merge makes, which sets the range of
    // the loop below.
    const { changes, merged } = await run(null);
    expect(merged).toBe(true);
    expect(changes).toBeGreaterThan(5);

    const lost: number[] = [];
    // Every position from 0 to changes - 1 is tried on a server and a device of its own, so both
    // sides of each commit are covered.
    for (let cut = 0; cut < changes; cut++) {
      const { d, server, preferences } = await run(cut);
      // Makes sure the cut really fell inside this run; otherwise the restart would prove nothing.
      expect(d.files.stopped, `cut after ${cut}`).toBe(true);
      // the restart: the files that survived, the same session and preferences
      const restarted = await servicesDevice({
        server,
        storage: { files: d.files.snapshot(), session: d.session },
        preferences: new DevicePreferences(() => undefined, preferences.values),
      });
      // a cut before the device side was written merges anew, one after it finishes the merge
      expect(await mergeDialog(restarted), `cut after ${cut}`).toBe(true);
      await settle();
      const uid = restarted.users.user!.uid;
      const device = await deviceLabels(restarted);
      const cloud = await cloudLabels(restarted, uid);
      if (JSON.stringify(device) !== JSON.stringify(EVERYTHING) || JSON.stringify(cloud) !== JSON.stringify(EVERYTHING)) lost.push(cut);
      // Equality with the full lists catches both directions: work lost before the restart, and
      // work uploaded a second time after it.
      expect(device, `device after a cut after ${cut} changes`).toEqual(EVERYTHING);
      expect(cloud, `cloud after a cut after ${cut} changes`).toEqual(EVERYTHING);
      await expectConsistent(restarted, `cut after ${cut}`);
      expect(await restarted.preferences.getBool(LAST_SIGNED_IN)).toBe(true);
    }
    expect(lost).toEqual([]);
  });

  it('keeps only the device\'s own work when the writer signs out before an unfinished merge is done', async () => {
    const server = new EmbeddedServer();
    await cloudWithThreeProjects(server);
    const d = await deviceWithLocalWork(server);
    // the cloud copy is read, then the connection is lost before anything goes up
    const failures = d.cloud.documents.failures;
    const check = failures.check.bind(failures);
    failures.check = (op) => {
      // Reads still succeed, so the merge gets its cloud copy and writes the device's side before
      // the first upload fails.
      if (op === 'set') throw new CloudError('unavailable', 'offline');
      check(op);
    };
    await d.users.loginGoogle();
    expect(await mergeDialog(d)).toBe(false);
    await settle();
    // All five projects are on the device now although none of its own went up, so the sign-out
    // has to tell the two groups apart.
    expect((await deviceLabels(d)).projects).toEqual(EVERYTHING.projects);
    failures.check = check;

    // The account's copies have to go and the unsent local work has to stay, since this device is
    // the only place that holds it.
    await d.users.signOut();
    await settle(30);
    const held = await deviceLabels(d);
    expect(held.projects).toEqual(['Local A', 'Local B']);
    expect(held.characters).toEqual(['Local A foe', 'Local A hero', 'Local B foe', 'Local B hero']);
    expect(held.pages).toEqual(['Local A page', 'Local B page']);
    await expectConsistent(d, 'after the sign-out');
    // With the record gone, the next sign-in starts a merge of its own instead of resuming this
    // one.
    expect(await values(d, MERGE_STORE)).toEqual([]);
    expect(await d.preferences.getBool(LAST_SIGNED_IN)).toBeNull();
  });
});

/**
 * A device new to the account whose connection can be lost as Firestore's cache loses it for such a
 * device: a read of the writer's area that does not insist on the server answers from the empty
 * cache, one that does fails. Writes go on to the server (Firestore would send them once back).
 */
function cloudWithEmptyCache(server: EmbeddedServer) {
  const files = new MemoryFileSystem();
  const session = new MemoryPersistence();
  const base = createMemoryCloud({ files, server, device: session });
  // An object rather than a plain boolean, so a test can flip the connection later and the
  // closures below see the change.
  const connection = { lost: false };
  // Together with the next line this splits reads of the writer's area by their source option:
  // 'server' must reach the server and fails while the connection is lost, anything else is
  // answered as if from an empty cache. Paths outside premium/ are not touched.
  const fromCache = (path: string, options: GetOptions | undefined) => connection.lost && path.startsWith('premium/') && options?.source !== 'server';
  const fromServer = (path: string, options: GetOptions | undefined) => connection.lost && path.startsWith('premium/') && options?.source === 'server';
  const unavailable = () => Promise.reject(new CloudError('unavailable', 'offline'));
  const read: Pick<CloudDocuments, 'get' | 'query'> = {
    get: (path, options) => {
      if (fromServer(path, options)) return unavailable();
      if (fromCache(path, options)) return Promise.resolve({ id: path.slice(path.lastIndexOf('/') + 1), path, exists: false, data: () => undefined });
      return base.documents.get(path, options);
    },
    query: (path, query, options) => {
      if (fromServer(path, options)) return unavailable();
      // An empty result looks exactly like an account without records. A merge that took it for
      // the cloud copy would consider every id free and could write over the account's documents.
      if (fromCache(path, options)) return Promise.resolve({ docs: [], size: 0, empty: true });
      return base.documents.query(path, query, options);
    },
  };
  // Only the two reads are replaced. Other methods are bound to the real object, because called
  // through the proxy they would get the proxy as this.
  const documents = new Proxy(base.documents, {
    get(target, prop) {
      if (prop === 'get' || prop === 'query') return read[prop];
      const v: unknown = Reflect.get(target, prop);
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
    },
  });
  // Copies the fields of the base cloud onto an object with the same prototype, so its methods
  // keep working, and then puts the wrapped documents over the original ones.
  const cloud = Object.assign(Object.create(Object.getPrototypeOf(base) as object) as typeof base, base, { documents });
  return { cloud, files, session, connection };
}

describe('the cloud copy a sign-in merge starts from', () => {
  it('is read from the server: with the connection lost after the sign-in nothing changes, and the next start merges', async () => {
    const server = new EmbeddedServer();
    const other = await cloudWithThreeProjects(server);
    const uid = other.users.user!.uid;
    const inCloud = await cloudLabels(other, uid);
    const { cloud, files, session, connection } = cloudWithEmptyCache(server);
    const d = await servicesDeviceOn(cloud, { files });
    await addLocalWork(d);
    // Taken before the sign-in, to show that a merge which cannot read the cloud changes nothing
    // on the device.
    const own = await deviceLabels(d);

    // The connection goes before the sign-in, so the merge already fails when it reads the
    // account's records from the server.
    connection.lost = true;
    await d.users.loginGoogle();
    expect(await mergeDialog(d)).toBe(false);
    await settle(40);
    expect(await deviceLabels(d)).toEqual(own);
    expect(await cloudLabels(other, uid)).toEqual(inCloud);

    // The restart uses an ordinary cloud on the same server, which amounts to the connection being
    // back.
    const again = await servicesDevice({ server, storage: { files, session }, preferences: d.preferences });
    expect(await mergeDialog(again)).toBe(true);
    await settle(40);
    expect(await deviceLabels(again)).toEqual(EVERYTHING);
    expect(await cloudLabels(again, uid)).toEqual(EVERYTHING);
    await expectConsistent(again, 'after the merge at the next start');
  });

  const unreadable = { note: 'written by another version' };
  // each document holds the key the device's first record of its kind would get next
  it.each<[string, string, DocumentData]>([
    ['a project that does not read', 'projects/4', unreadable],
    ['a character that does not read', 'characters/5', unreadable],
    ['an answer that does not read', 'challenges/3', unreadable],
    ['a timeline event that does not read', 'timelines/3', unreadable],
    ['an outline entry that does not read', 'outlines/3', unreadable],
    ['a story whose project is gone', 'offline_story/4', anOfflineStory({ projectId: 4, projectName: 'Gone', story: 'Left behind' }).toJson()],
    ['a character whose project is gone', 'characters/2', aCharacter({ id: 2, name: 'Left behind', projectId: 4 }).toJson()],
    ['a character an outline entry names', 'outlines/9', anOutline({ id: 9, projectId: 1, name: 'Cloud 1 scene', characterIds: [1, 3] }).toJson()],
  ])('never gives the device\'s records the key of %s', async (_, path, document) => {
    const server = new EmbeddedServer();
    const other = await cloudWithThreeProjects(server);
    const uid = other.users.user!.uid;
    // Set directly on the server, past any model, as another version or device could have left it.
    // The device learns of it only from the cloud copy.
    await server.setDocument(`premium/${uid}/${path}`, document);
    const d = await deviceWithLocalWork(server);
    await d.users.loginGoogle();
    expect(await mergeDialog(d)).toBe(true);
    await settle(40);

    // The planted document has to survive unchanged, even where no record can be made of it. Its
    // key counts as taken, and so does an id that it merely refers to: a character naming project
    // 4 would become Local A's if Local A were given 4.
    expect(server.document(`premium/${uid}/${path}`)).toEqual(document);
    const labels = await cloudLabels(d, uid);
    // The planted document adds a label of its own to one of the lists, so the expected ones are
    // looked for inside each list.
    for (const [kind, own] of Object.entries(EVERYTHING)) expect(labels[kind as keyof typeof EVERYTHING], kind).toEqual(expect.arrayContaining(own));
    // the device's projects hold their own characters and stories alone
    for (const project of (await values(d, 'project_store')).filter((p) => String(p.name).startsWith('Local'))) {
      const characters = (await values(d, 'character_store')).filter((c) => c.projectId === project.id);
      // An exact list, so that a character left behind in the account cannot join one of the
      // device's projects unnoticed.
      expect(characters.map((c) => String(c.name)).sort()).toEqual([`${String(project.name)} foe`, `${String(project.name)} hero`]);
      // Stories are keyed by project id, which is why an orphaned story under key 4 would
      // otherwise become the story of the project given that id.
      expect(((await d.database.store('offline_story_store').get(project.id as number)) as Row).storyJsonString).toBe(`${String(project.name)} story`);
    }
    // an outline entry names characters of its own project alone
    const characters = new Map((await values(d, 'character_store')).map((c) => [c.id, c]));
    for (const o of await values(d, 'outline_store')) {
      for (const id of o.characterIds as number[]) if (characters.has(id)) expect(characters.get(id)!.projectId, `${String(o.name)} names ${id}`).toBe(o.projectId);
    }
  });
});

/** A copy of every document in the writer's area, by path. */
function areaDocuments(server: EmbeddedServer, uid: string): Record<string, unknown> {
  // The documents are cloned, so a snapshot keeps its values when the server changes later. The
  // slash after the uid in the prefix keeps out an account whose uid merely starts with the same
  // characters.
  const docs: Record<string, unknown> = {};
  for (const path of server.collectionPaths()) {
    if (!path.startsWith(`premium/${uid}/`)) continue;
    for (const [id, doc] of server.collection(path)) docs[`${path}/${id}`] = structuredClone(doc);
  }
  return docs;
}

describe('a change while the stores do not hold the signed-in account', () => {
  const pick = '0f8fad5b-d9cb-469f-a165-70867728950e_sketch.png';
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 3]);
  /** The device's first project and what belongs to it have the ids of the account's first records. */
  type Edit = (d: ServicesDeviceOn) => Promise<void>;
  /** The document the device's edited record names, given the project's new id. */
  type Named = (d: ServicesDeviceOn, projectId: number) => Promise<string | undefined>;
  // Each row edits a record of Local A through the combined repositories, whose cloud step depends
  // on whether the stores hold the signed-in account. The last function finds the same record
  // after the merge, by its text or its project, because its id has changed by then.
  const edits: [string, Edit, string, string, Named][] = [
    ['a project, with a new picture', async (d) => {
      const [p] = await d.local.projects.projects;
      // Local A has id 1 before the merge, the same as Cloud 1. A cloud write made under the
      // current id would rename the account's project and put the picture on it.
      await d.combined.projects.updateProject(p!.copyWith({ name: 'Sketch', imagePath: pick }));
    }, 'projects', 'Sketch', async (_, id) => String(id)],
    ['a character', async (d) => {
      const c = await d.local.characters.characterById(1);
      await d.combined.characters.updateCharacter(c!.copyWith({ name: 'Local A hero, renamed' }));
    }, 'characters', 'Local A hero, renamed', async (d, id) => {
      const c = (await d.local.characters.getCharactersByProjectId(id)).find((c) => c.name === 'Local A hero, renamed');
      return c && String(c.id);
    }],
    ['a story', async (d) => {
      const story = await d.local.stories.getOfflineStory(1);
      await d.combined.stories.createOffLineStory(story!.copyWith({ storyJsonString: 'Local A story, revised' }));
    }, 'offline_story', 'Local A story, revised', async (_, id) => String(id)],
    ['a book page', async (d) => {
      const [p] = await d.local.projects.projects;
      const book = await d.local.books.getOfflineBookPages(p!);
      await d.combined.books.updateOfflinePage(book, book.bookPages[0]!.copyWith({ storyJsonString: 'Local A page, revised' }));
    }, 'pages', 'Local A page, revised', async (d, id) => {
      const [project] = (await d.local.projects.projects).filter((p) => p.id === id);
      return (await d.local.books.getOfflineBookPages(project!)).bookPages[0]?.documentId;
    }],
  ];

  it('a change while a merge reads the cloud copy stays off the account\'s record with its id and goes up with the merge', async () => {
    const server = new EmbeddedServer();
    const other = await cloudWithThreeProjects(server);
    const uid = other.users.user!.uid;
    const d = await deviceWithLocalWork(server);
    // A gate for the merge: its first read that insists on the server waits on this promise until
    // the test lets it go.
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    let held = false;
    const query = d.cloud.documents.query.bind(d.cloud.documents);
    d.cloud.documents.query = async (...args) => {
      // Later server reads pass straight through, because held is already set.
      if (!held && args[2]?.source === 'server') {
        held = true;
        await released;
      }
      return query(...args);
    };
    await d.users.loginGoogle();
    // From here on the writer is signed in but the stores do not yet hold the account, which is
    // the state the edit below needs.
    await vi.waitFor(() => expect(held).toBe(true));

    const [p] = await d.local.projects.projects;
    await d.combined.projects.updateProject(p!.copyWith({ name: 'Sketch' }));
    // Gives a wrongly started upload time to reach the server before the merge goes on.
    await settle(40);
    release();
    expect(await mergeDialog(d)).toBe(true);
    await settle(60);
    // Project 1 in the account is still Cloud 1, although the edit was made to the device's
    // project 1 while its writer was signed in.
    expect(server.document(`premium/${uid}/projects/1`)?.name).toBe('Cloud 1');
    // the merge gathers the device's work after reading the cloud copy: the change goes up with it
    expect((await cloudLabels(d, uid)).projects).toEqual(['Cloud 1', 'Cloud 2', 'Cloud 3', 'Local B', 'Sketch']);
    expect((await deviceLabels(d)).projects).toEqual(['Cloud 1', 'Cloud 2', 'Cloud 3', 'Local B', 'Sketch']);
  });

  it.each(edits)('%s after a merge that failed stays on the device, and the next merge takes it up under its new id', async (_, edit, collection, label, named) => {
    const server = new EmbeddedServer();
    const other = await cloudWithThreeProjects(server);
    const uid = other.users.user!.uid;
    const { cloud, files, session, connection } = cloudWithEmptyCache(server);
    const d = await servicesDeviceOn(cloud, { files });
    await addLocalWork(d);
    // Every row gets the file, but only the project edit names it.
    await d.files.writeBytes(pick, png);
    connection.lost = true;
    await d.users.loginGoogle();
    expect(await mergeDialog(d)).toBe(false);
    // The connection is back before the edit, so it cannot be what keeps the change from the
    // cloud. What holds it back is that the stores still do not hold the account.
    connection.lost = false;
    const inCloud = areaDocuments(server, uid);

    await edit(d);
    // Runs the scheduled retries at once, so an upload that was merely postponed would show up in
    // the comparison below.
    d.retries.runAll();
    await settle(40);
    // the account's records with the same ids are as they were, and nothing was added beside them
    expect(areaDocuments(server, uid)).toEqual(inCloud);
    // Pictures are stored apart from documents, so the document comparison alone would not notice
    // one uploaded under the old id.
    expect(server.object(`premium/${uid}/projects/1`)).toBeUndefined();

    const again = await servicesDevice({ server, storage: { files, session }, preferences: d.preferences });
    expect(await mergeDialog(again)).toBe(true);
    await settle(60);
    // Only the project edit renames Local A to Sketch; in the other rows it keeps its name.
    const [project] = (await again.local.projects.projects).filter((p) => ['Sketch', 'Local A'].includes(p.name));
    // Ids 1 to 3 belong to the account's projects, so the device's project has to come after them.
    expect(project!.id).toBeGreaterThan(3);
    const withLabel = (await again.cloud.documents.query(`premium/${uid}/${collection}`)).docs.filter((doc) => Object.values(doc.data() ?? {}).includes(label));
    // One equality checks two things: the edited text is in the cloud exactly once, and it sits in
    // the document of the record that carries it on the device.
    expect(withLabel.map((doc) => doc.id)).toEqual([await named(again, project!.id)]);
    if (collection === 'projects') expect(server.object(`premium/${uid}/projects/${project!.id}`)?.bytes).toEqual(png);
    expect((await cloudLabels(again, uid)).projects).toEqual(['Cloud 1', 'Cloud 2', 'Cloud 3', project!.name, 'Local B'].sort());
  });
});

describe('a workspace write asked for while the merge writes the device\'s side', () => {
  /** The account holds a record of every kind with id 1, as the device's first records do. */
  async function cloudWithEveryKind(server: EmbeddedServer) {
    // The three projects bring a character and an answer. With the timeline event and the outline
    // entry added here, the account has a record with id 1 of each of these kinds, so a write
    // under an old id would hit a real record.
    const other = await cloudWithThreeProjects(server);
    await other.combined.timelines.createTimeline(aTimeline({ characterId: 1, title: 'Cloud 1 event' }));
    await other.combined.outlines.saveOutline(anOutline({ projectId: 1, name: 'Cloud 1 scene', characterIds: [1] }), -1);
    await settle();
    return other.users.user!.uid;
  }

  /** Starts `write` inside the merge's device transaction, where it queues behind it. */
  function insideTheMergeCommit(d: ServicesDevice, write: () => Promise<unknown>): () => Promise<unknown> {
    // The merge calls inTransaction on the local projects while it writes the device's side.
    // Replacing that method gives a hook inside the commit: the write is asked for with the old
    // ids, but its turn comes only after they have changed.
    const bound = d.local.projects.inTransaction.bind(d.local.projects);
    let started: Promise<unknown> | null = null;
    d.local.projects.inTransaction = (txn) => {
      // Later calls, including those the write itself may cause, must not start it a second time.
      if (started === null) {
        started = write();
        // the test awaits it once the merge is done
        started.catch(() => undefined);
      }
      return bound(txn);
    };
    // The test awaits the write through this function, which also fails when the merge never
    // passed the hook and the case would otherwise have tested nothing.
    return () => {
      expect(started).not.toBeNull();
      return started!;
    };
  }

  // Picks the record with id 1, which exists both on the device and in the account.
  const firstOf = async <T extends { id: number }>(list: Promise<T[]>) => (await list).find((r) => r.id === 1)!;
  /** Reads the record as the workspace holds it before the sign-in, and gives the write asked for later. */
  type Prepared = (d: ServicesDevice) => Promise<() => Promise<unknown>>;
  // The preparation and the write are separate steps: the record is read with its old ids before
  // the sign-in, as an open screen would hold it, and written during the merge. Reading it later
  // would already give the new ids and miss the case.
  const rows: [string, Prepared, string, string, string, string][] = [
    ['a project changed', async (d) => {
      const p = await firstOf(d.local.projects.projects);
      return () => d.projects.updateProject(p.copyWith({ plot: 'Revised' }));
    }, 'project_store', 'projects', 'plot', 'Revised'],
    ['a character changed', async (d) => {
      const c = (await d.local.characters.characterById(1))!;
      return () => d.characters.updateCharacter(c.copyWith({ name: 'Local A hero, revised' }));
    }, 'character_store', 'characters', 'name', 'Local A hero, revised'],
    ['a character added', async (d) => () => d.characters.addCharacter(aCharacter({ id: 0, name: 'Local A newcomer', projectId: 1 })),
      'character_store', 'characters', 'name', 'Local A newcomer'],
    ['an answer changed', async (d) => {
      const a = await firstOf(d.local.challenges.getChallengesByCharacterID(1));
      return () => d.challenges.updateChallenge(a.copyWith({ q1: 'Local A answer, revised' }));
    }, 'challenge_store', 'challenges', 'q1', 'Local A answer, revised'],
    // the answer, and the count on its character, follow the character to its new id
    ['an answer added', async (d) => () => d.challenges.addChallenge(aChallenge({ id: 0, characterId: 1, q1: 'Local A new answer' })),
      'challenge_store', 'challenges', 'q1', 'Local A new answer'],
    ['a timeline event changed', async (d) => {
      // The event belongs to character 2, the foe, but has id 1 itself, so both its own id and the
      // id of its character must be moved.
      const t = await firstOf(d.local.timelines.getTimeLinesByCharacterId(2));
      return () => d.timelines.updateTimeline(t.copyWith({ title: 'Local A event, revised' }));
    }, 'timeline_store', 'timelines', 'title', 'Local A event, revised'],
    ['a timeline event added', async (d) => () => d.timelines.addTimeline(aTimeline({ characterId: 1, title: 'Local A later' })),
      'timeline_store', 'timelines', 'title', 'Local A later'],
    ['an outline entry changed', async (d) => {
      const o = await firstOf(d.local.outlines.getOutlineByProjectID(1));
      return () => d.outlines.updateOutline(o.copyWith({ name: 'Local A scene, revised' }));
    }, 'outline_store', 'outlines', 'name', 'Local A scene, revised'],
  ];

  it.each(rows)('%s goes to the record under its new id, never to the account\'s record with the old one', async (_, prepare, store, collection, field, value) => {
    const server = new EmbeddedServer();
    const uid = await cloudWithEveryKind(server);
    // Taken before the device signs in, as the measure for the account's records afterwards.
    const account = areaDocuments(server, uid);
    const d = await deviceWithLocalWork(server);
    const written = insideTheMergeCommit(d, await prepare(d));
    await d.users.loginGoogle();
    expect(await mergeDialog(d)).toBe(true);
    // A write that was refused would reject here and fail the case.
    await written();
    await settle(60);

    // the account's records are as they were, on the device and in the cloud
    const now = areaDocuments(server, uid);
    // Walks the old snapshot rather than the new one, because the merge adds documents and those
    // are expected.
    for (const [path, doc] of Object.entries(account)) expect(now[path], path).toEqual(doc);
    expect((await deviceLabels(d)).projects).toEqual(['Cloud 1', 'Cloud 2', 'Cloud 3', 'Local A', 'Local B']);
    await expectConsistent(d, 'after the merge');
    // the change sits on a record of the device's own project, and its document is that record's
    const [changed, ...more] = (await values(d, store)).filter((r) => r[field] === value);
    expect(more).toEqual([]);
    // Follows the references upwards to a name that starts with the project's: a project gives its
    // own name, an answer or a timeline event the name of its character, anything else the name of
    // its project.
    const owner = async (r: Row): Promise<string> => {
      const pick = async (s: string, id: unknown) => (await values(d, s)).find((x) => x.id === id)!;
      if (store === 'project_store') return String(r.name);
      if (store === 'challenge_store' || store === 'timeline_store') return String((await pick('character_store', r.characterId)).name);
      return String((await pick('project_store', r.projectId)).name);
    };
    expect(await owner(changed!)).toMatch(/^Local A/);
    // The cloud document is looked up under the id the device holds now, so a change uploaded
    // under another id fails even if its text is right.
    expect(now[`premium/${uid}/${collection}/${String(changed!.id)}`]).toMatchObject({ [field]: value });
  });

  it('a project deleted goes with what belongs to it, and the account\'s project with its old id stays', async () => {
    const server = new EmbeddedServer();
    const uid = await cloudWithEveryKind(server);
    const d = await deviceWithLocalWork(server);
    const localA = await firstOf(d.local.projects.projects);
    // localA still carries id 1. Deleted under that number, Cloud 1 and all that belongs to it
    // would go instead.
    const written = insideTheMergeCommit(d, () => d.projects.deleteProject(localA));
    await d.users.loginGoogle();
    expect(await mergeDialog(d)).toBe(true);
    await written();
    await settle(60);

    // Local A's character, answer, event, outline and page records are gone too, while each record
    // of Cloud 1 with a matching old id stays.
    const without = {
      projects: ['Cloud 1', 'Cloud 2', 'Cloud 3', 'Local B'],
      characters: ['Cloud 1 hero', 'Local B foe', 'Local B hero'],
      answers: ['Cloud 1 answer', 'Local B answer'],
      timelines: ['Cloud 1 event', 'Local B event'],
      outlines: ['Cloud 1 scene', 'Local B scene'],
      pages: ['Local B page'],
    };
    expect(await deviceLabels(d)).toEqual(without);
    expect(await cloudLabels(d, uid)).toEqual(without);
  });

  it('a change of a record the merge did not carry along is refused, and the account\'s record with its id stays', async () => {
    const server = new EmbeddedServer();
    const uid = await cloudWithEveryKind(server);
    const account = areaDocuments(server, uid);
    const d = await deviceWithLocalWork(server);
    const hero = (await d.local.characters.characterById(1))!;
    // Deleted before the sign-in, so the merge gives no new id to the old character 1, while the
    // account brings a character 1 of its own.
    await d.local.characters.deleteCharacter(hero);
    const written = insideTheMergeCommit(d, () => d.characters.updateCharacter(hero.copyWith({ name: 'Local A hero, revised' })));
    await d.users.loginGoogle();
    expect(await mergeDialog(d)).toBe(true);
    // The old id leads to no record any more, so the change is refused instead of being written to
    // 'Cloud 1 hero', who has the id now.
    await expect(written()).rejects.toThrow('The character 1 is no longer on the device');
    await settle(60);
    // A partial match, because the merge adds the device's documents beside those of the account.
    expect(areaDocuments(server, uid)).toMatchObject(account);
    expect((await deviceLabels(d)).characters).toEqual(['Cloud 1 hero', 'Local A foe', 'Local B foe', 'Local B hero']);
  });
});

/** What a restart finds when the preferences written since `kept` were lost: the files and session survive. */
function restartLosingPreferences(d: ServicesDevice, kept: ReadonlyMap<string, string | number | boolean>) {
  return servicesDevice({ server: d.server, storage: { files: d.files, session: d.session }, preferences: new MemoryPreferences(Object.fromEntries(kept)) });
}

describe('the account state kept in the database', () => {
  it('a finished merge is not run again when the preferences written during it are lost', async () => {
    const server = new EmbeddedServer();
    await cloudWithThreeProjects(server);
    const d = await deviceWithLocalWork(server);
    // A copy from before the sign-in, in which nothing says that a merge has taken place. Judged
    // by it alone, the next start would merge the device's records into the account again.
    const before = new Map(d.preferences.values);
    await d.users.loginGoogle();
    expect(await mergeDialog(d)).toBe(true);
    await settle();

    const again = await restartLosingPreferences(d, before);
    await settle(40);
    // The finished merge is known from the database, which was written with the stores, so no new
    // one is started.
    expect(again.dialogs.requests.filter((r) => r.type === DialogType.data_migration)).toEqual([]);
    expect(await deviceLabels(again)).toEqual(EVERYTHING);
    expect(await cloudLabels(again, again.users.user!.uid)).toEqual(EVERYTHING);
  });

  it('a sign-out is not run again over the projects added after it when the preferences are lost', async () => {
    const server = new EmbeddedServer();
    const d = await deviceWithLocalWork(server);
    await d.users.loginGoogle();
    await mergeDialog(d);
    await settle();
    // These preferences still say signed in, while the session restored later is signed out. Going
    // by them, the next start would clear the stores again and take the two new projects with
    // them.
    const signedIn = new Map(d.preferences.values);
    await d.users.signOut();
    await settle(30);
    for (const name of ['After 1', 'After 2']) await d.projects.addProject(aProject({ name }));
    await settle();

    const again = await restartLosingPreferences(d, signedIn);
    await settle(40);
    expect((await deviceLabels(again)).projects).toEqual(['After 1', 'After 2']);
    expect(again.projects.projectsListStream.value!.map((p) => p.name)).toEqual(['After 1', 'After 2']);
  });

  it('a start in another writer\'s account than the stores belong to empties them, then merges into that account', async () => {
    const server = new EmbeddedServer();
    await cloudWithThreeProjects(server);
    const d = await deviceWithLocalWork(server);
    await d.users.loginGoogle();
    await mergeDialog(d);
    await settle();
    // Changes only the owner noted for the stores. The session still belongs to the first writer,
    // so the next start finds a mismatch.
    await d.database.store('account_store').put(1, { signedIn: true, uid: 'another-writer', mergeDone: true });

    const again = await servicesDevice({ server, storage: { files: d.files, session: d.session }, preferences: d.preferences });
    // The stores are emptied before this merge, so it starts from the cloud copy alone. Without
    // that, the device's five projects would be added to the account a second time.
    expect(await mergeDialog(again)).toBe(true);
    await settle(40);
    // the device's records were all in the account already: nothing twice, nothing lost
    expect(await deviceLabels(again)).toEqual(EVERYTHING);
    expect(await cloudLabels(again, again.users.user!.uid)).toEqual(EVERYTHING);
    expect(await values(again, 'account_store')).toEqual([{ signedIn: true, uid: again.users.user!.uid, mergeDone: true }]);
  });

  it.each([
    ['signed in', true, false, 0],
    ['signed in, with the record of its finished merge left', true, true, 0],
    ['signed out', false, false, 1],
  ])('a device an earlier version left %s keeps its state, read once from the preference', async (_, signedIn, mergeRecordLeft, merges) => {
    // The last column of the rows is the number of merge dialogs the next start must show. In each
    // row a real merge runs first, and its traces are then reshaped into what the row describes.
    const server = new EmbeddedServer();
    const d = await deviceWithLocalWork(server);
    await d.users.loginGoogle();
    await mergeDialog(d);
    await settle();
    const labels = await deviceLabels(d);
    // what an earlier version kept: the preference and the stores, no account record
    await d.database.store('account_store').delete(1);
    if (mergeRecordLeft) await d.database.store(MERGE_STORE).put(1, { uid: d.users.user!.uid, projectIds: [] });
    // With the account record deleted, this is what decides: true keeps the stores as they are,
    // false makes the start merge them into the account.
    await d.preferences.setBool(LAST_SIGNED_IN, signedIn);

    const again = await servicesDevice({ server, storage: { files: d.files, session: d.session }, preferences: d.preferences });
    for (let i = 0; i < merges; i++) expect(await mergeDialog(again, i)).toBe(true);
    await settle(40);
    // Counted after settling, so an extra merge that starts late is noticed as well.
    expect(again.dialogs.requests.filter((r) => r.type === DialogType.data_migration)).toHaveLength(merges);
    expect(await values(again, MERGE_STORE)).toEqual([]);
    // signed in: nothing happens; signed out (so the stores hold no account's data): the merge runs
    if (signedIn) expect(await deviceLabels(again)).toEqual(labels);
    expect(await values(again, 'account_store')).toEqual([{ signedIn: true, uid: again.users.user!.uid, mergeDone: true }]);
    // from now on the preference is not what decides
    await again.preferences.remove(LAST_SIGNED_IN);
    // The account record was written by the start before, so the deleted preference changes
    // nothing and no dialog appears.
    const third = await servicesDevice({ server, storage: { files: again.files, session: again.session }, preferences: again.preferences });
    await settle(40);
    expect(third.dialogs.requests).toEqual([]);
  });
});

describe('records that do not read', () => {
  /** A project stored with a field its model refuses, and a character of it that reads. */
  async function withUnreadableProject(d: ServicesDevice, key: number) {
    // Put straight into the stores, since a repository would not take the null imageRef. The
    // character itself is readable but belongs to a project that is not, so the two have to stay
    // together.
    const project = { ...aProject({ id: key, name: 'Damaged' }).toJson(), imageRef: null };
    const character = aCharacter({ id: 40 + key, name: 'Damaged hero', projectId: key }).toJson();
    await d.database.store('project_store').put(key, project);
    await d.database.store('character_store').put(40 + key, character);
    // The rows as a copy set aside lists them, the project before its character, so the result can
    // be compared with the file directly.
    return [
      { key, store: 'project_store', value: project },
      { key: 40 + key, store: 'character_store', value: character },
    ];
  }

  // what the error log is asked to keep, whatever shape its documents take
  let reported: MockInstance<LogDatabase['logException']>;
  beforeEach(() => {
    // Spied on the prototype, so the calls of any instance are seen whoever creates it, and
    // nothing is written to the error log itself.
    reported = vi.spyOn(LogDatabase.prototype, 'logException').mockResolvedValue(undefined);
  });
  afterEach(() => reported.mockRestore());
  function reportsOf(record: string) {
    // The surrounding quotes are part of the search, so 'project_store/7' does not also match a
    // key such as 70.
    return reported.mock.calls.filter((args) => JSON.stringify(args).includes(`"${record}"`));
  }

  async function setAsideCopies(d: ServicesDevice) {
    const names = (await d.files.list('')).filter((n) => n.startsWith('database.db.damaged-'));
    // A copy is a text file with one JSON record on each line; the blank piece after the last line
    // break is dropped before parsing.
    return Promise.all(names.map(async (n) => (await d.files.readText(n)).split('\n').filter((l) => l !== '').map((l) => JSON.parse(l) as unknown)));
  }

  function setAsideNotices(d: ServicesDevice) {
    return d.dialogs.requests.filter((r) => r.type === DialogType.basic && r.title === 'damaged_data_title');
  }

  // The three keys cover what can happen to a damaged project: 7 is free in the account, 3 belongs
  // to Cloud 3, and 8 is taken by a document that itself does not read. Only a free key lets the
  // record stay where it is.
  it.each([
    ['a key the cloud copy does not hold: carried over under it', 7, false, null],
    ['a key the cloud copy holds: set aside in a copy', 3, true, null],
    ['a key a cloud document that does not read holds: set aside in a copy', 8, true, 'Cloud 8, of another version'],
  ])('a merge keeps an unreadable project and its character, under %s', async (_, key, setAside, unreadableInCloud) => {
    const server = new EmbeddedServer();
    const other = await cloudWithThreeProjects(server);
    if (unreadableInCloud !== null) await server.setDocument(`premium/${other.users.user!.uid}/projects/${key}`, { name: unreadableInCloud });
    const d = await deviceWithLocalWork(server);
    const damaged = await withUnreadableProject(d, key);
    await d.users.loginGoogle();
    expect(await mergeDialog(d)).toBe(true);
    await settle(40);

    const uid = d.users.user!.uid;
    // the readable work merged as ever; nothing damaged went to the cloud
    const inCloud = unreadableInCloud === null ? EVERYTHING : { ...EVERYTHING, projects: [...EVERYTHING.projects, unreadableInCloud].sort() };
    expect(await cloudLabels(d, uid)).toEqual(inCloud);
    const held = await deviceLabels(d);
    if (setAside) {
      // Neither the damaged project nor its character remains in the stores, although the
      // character alone would read: without its project it would refer to the wrong one or to
      // none.
      expect(held).toEqual(EVERYTHING);
      expect(await setAsideCopies(d)).toEqual([damaged]);
      expect(setAsideNotices(d)).toHaveLength(1);
      // The key may now hold the account's record or nothing, but no longer the damaged value,
      // which survives in the copy.
      expect(await d.database.store('project_store').get(key)).not.toEqual(damaged[0]!.value);
    } else {
      // Compared with the raw values that were put in, so carrying the record over must not alter
      // even the field that does not read.
      expect(await d.database.store('project_store').get(key)).toEqual(damaged[0]!.value);
      expect(await d.database.store('character_store').get(40 + key)).toEqual(damaged[1]!.value);
      expect(await setAsideCopies(d)).toEqual([]);
      expect(setAsideNotices(d)).toEqual([]);
    }
    // The record may be met several times during a merge, yet it is reported once.
    expect(reportsOf(`project_store/${key}`)).toHaveLength(1);
    // the character reads: it is kept with its project, not reported
    expect(reportsOf(`character_store/${40 + key}`)).toEqual([]);
  });

  it('a sign-out sets an unreadable project and its character aside in a copy, says so once and reports it once', async () => {
    const server = new EmbeddedServer();
    const d = await deviceWithLocalWork(server);
    await d.users.loginGoogle();
    await mergeDialog(d);
    await settle();
    const damaged = await withUnreadableProject(d, 9);
    // Loading the list meets the damaged project once before the sign-out meets it again, which
    // gives the single report checked below something to prove.
    await d.projects.init();
    await d.users.signOut();
    await settle(40);

    // The stores must be empty after a sign-out even when a record cannot be read, so the copy is
    // what keeps it.
    for (const store of PROJECT_STORES) expect(await values(d, store), store).toEqual([]);
    expect(await setAsideCopies(d)).toEqual([damaged]);
    const [notice, ...more] = setAsideNotices(d);
    expect(more).toEqual([]);
    expect(notice!.description).toBe('damaged_data_set_aside_account');
    expect(reportsOf('project_store/9')).toHaveLength(1);
    expect(await d.preferences.getBool(LAST_SIGNED_IN)).toBe(false);
  });

  it('a sign-out cut short before its commit clears again at the next start and loses nothing', async () => {
    const server = new EmbeddedServer();
    const d = await deviceWithLocalWork(server);
    await d.users.loginGoogle();
    await mergeDialog(d);
    await settle();
    const damaged = await withUnreadableProject(d, 9);
    // the power goes off once the copy is written, before the stores are emptied
    d.files.stopAfter(1);
    await d.users.signOut();
    await settle(40);
    const restarted = await servicesDevice({ server, storage: { files: d.files.snapshot(), session: d.session }, preferences: d.preferences });
    await settle(40);
    for (const store of PROJECT_STORES) expect(await values(restarted, store), store).toEqual([]);
    const copies = await setAsideCopies(restarted);
    // The interrupted sign-out and the repeated one may each leave a copy, so the number is open,
    // but every copy has to be complete.
    expect(copies.length).toBeGreaterThan(0);
    for (const copy of copies) expect(copy).toEqual(damaged);
  });
});

describe('a picture added offline, then a sign-out', () => {
  const pick = '0f8fad5b-d9cb-469f-a165-70867728950e_cover.png';
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 7]);

  it.each([
    ['the same writer signs in again', false],
    ['another writer signs in first, with a restart in between', true],
  ])('%s: the picture is attached to its project once it is back, and never deleted', async (_, otherFirst) => {
    const server = new EmbeddedServer();
    const d = await servicesDevice({ server });
    const uid = (await d.users.loginGoogle())!.uid;
    await mergeDialog(d);
    await settle();
    await d.files.writeBytes(pick, png);
    // The connection goes before the project is added, so its picture waits in the upload queue
    // when the writer signs out.
    d.cloud.setOffline(true);
    await d.projects.addProject(aProject({ name: 'Pictured', imagePath: pick }));
    await settle();
    // Confirms the starting point: exactly one upload is still waiting.
    expect(await d.uploads.pending).toHaveLength(1);
    await d.users.signOut();
    await settle(30);
    d.cloud.setOffline(false);
    await settle(30);

    let device = d;
    // The index of the next merge dialog. The first device has already shown one, so its second
    // sign-in is number 1; the restarted device below has shown none, so there it goes back to 0.
    let merges = 1;
    if (otherFirst) {
      d.cloud.accounts.answers.push({ name: 'Ben Other', email: 'ben@example.com' });
      expect((await d.users.loginGoogle())!.uid).not.toBe(uid);
      await mergeDialog(d, 1);
      await settle(30);
      // a start while the other writer is signed in sweeps the picks no record names
      device = await servicesDevice({ server, storage: { files: d.files, session: d.session }, preferences: d.preferences });
      await settle(30);
      // No project on the device names the file at this point, since the first writer's records
      // were cleared. Only the waiting upload still refers to it, and that must be enough to keep
      // it.
      expect(await device.files.exists(pick)).toBe(true);
      // The upload stays noted for the writer who made it, so it does not go into the account that
      // is signed in now.
      expect((await device.uploads.pending).map((u) => u.uid)).toEqual([uid]);
      await device.users.signOut();
      await settle(30);
      merges = 0;
    }
    expect((await device.users.loginGoogle())!.uid).toBe(uid);
    expect(await mergeDialog(device, merges)).toBe(true);
    await settle(60);

    const [pictured] = (await device.local.projects.projects).filter((p) => p.name === 'Pictured');
    // The same path names the project's document and its stored picture, so it serves for both
    // lookups below.
    const imageRef = `premium/${uid}/projects/${pictured!.id}`;
    expect(pictured!.imageRef).toBe(imageRef);
    expect(pictured!.imagePath).toBe(pick);
    expect(server.object(imageRef)?.bytes).toEqual(png);
    expect(server.document(imageRef)?.imageRef).toBe(imageRef);
    expect(await device.files.exists(pick)).toBe(true);
    // The upload leaves the queue once it is done, so a later start does not send the picture
    // again.
    expect(await device.uploads.pending).toEqual([]);
  });
});

describe('a session the sign-in layer ends on its own (a revoked or expired sign-in)', () => {
  /** A signed-in device whose session ends by itself after one project went up; then one edit and one new project. */
  async function sessionEnded() {
    const d = await servicesDevice();
    const uid = (await d.users.loginGoogle())!.uid;
    await mergeDialog(d);
    await settle();
    await d.projects.addProject(aProject({ name: 'Novel', plot: 'A storm' }));
    await settle();
    // Signs out at the sign-in layer and not through the user service, so the app sees a session
    // that ended without the writer asking for it. The stores are then kept instead of being
    // emptied.
    await d.cloud.auth.signOut();
    await settle();
    const [project] = d.projects.projectsListStream.value!;
    // Both changes happen while nobody is signed in, so they reach the device only and have to
    // wait for the next sign-in.
    await d.projects.updateProject(project!.copyWith({ plot: 'A storm, a wreck' }));
    await d.projects.addProject(aProject({ name: 'Written meanwhile', plot: 'A lie' }));
    await settle(40);
    // Closed before a second device opens the same files, so that only one database at a time
    // works on them.
    await d.database.close();
    const again = await servicesDevice({ server: d.server, storage: { files: d.files, session: d.session }, preferences: d.preferences });
    await settle(40);
    return { d, again, uid };
  }
  const plots = (projects: readonly { name: string; plot: string }[]) => projects.map((p) => `${p.name}: ${p.plot}`).sort();
  // Reads the server's collection directly, which works whether or not the device is signed in.
  const cloudPlots = (d: ServicesDevice, uid: string) => plots([...d.server.collection(`premium/${uid}/projects`).values()] as never);
  const DEVICE = ['Novel: A storm, a wreck', 'Written meanwhile: A lie'];

  it('keeps the work of the device through the next start, and the same writer\'s next sign-in takes it up', async () => {
    const { d, again, uid } = await sessionEnded();
    expect(d.users.user).toBeNull();
    // The cloud still holds the plot from before the session ended, and the device holds the newer
    // one. The sign-in below has to bring the two together in favour of the device.
    expect(cloudPlots(again, uid)).toEqual(['Novel: A storm']);
    expect(plots(await again.local.projects.projects)).toEqual(DEVICE);
    expect(again.users.user).toBeNull();

    expect((await again.users.loginGoogle())!.uid).toBe(uid);
    expect(await mergeDialog(again)).toBe(true);
    await settle(40);
    expect(plots(await again.local.projects.projects)).toEqual(DEVICE);
    expect(cloudPlots(again, uid)).toEqual(DEVICE);
    // The list of projects to take up is removed once they are in the cloud, so the next start
    // does not repeat it.
    expect(await values(again, MERGE_STORE)).toEqual([]);
    expect(await values(again, 'account_store')).toEqual([{ signedIn: true, uid, mergeDone: true }]);
  });

  it.each([
    ['as noted when the session ended', true, ['Edited: Here', 'Kept: Elsewhere', 'New: Here'], []],
    // an older version noted no projects: every one goes up, as it did then
    ['from an older version\'s record', false, ['Deleted: First', 'Edited: Here', 'Kept: First', 'New: Here'], ['Deleted hero']],
  ])('the next sign-in takes up only what the device changed meanwhile, %s', async (_, noted, plots, characters) => {
    const server = new EmbeddedServer();
    const d = await servicesDevice({ server });
    const uid = (await d.users.loginGoogle())!.uid;
    await mergeDialog(d);
    // One project for each fate: Kept is changed only on another device, Edited only here, and
    // Deleted is removed here. New is added after the session has ended.
    for (const name of ['Kept', 'Edited', 'Deleted']) await d.projects.addProject(aProject({ name, plot: 'First' }));
    const [kept, edited, deleted] = d.projects.projectsListStream.value!;
    await d.characters.addCharacter(aCharacter({ id: 0, name: 'Deleted hero', projectId: deleted!.id }));
    await settle();
    // At this point the device notes how each project stands. At the next sign-in Kept still
    // matches its note and is left alone, Edited differs, New has no note and so goes up as well,
    // and Deleted has a note but no record, so it is deleted in the cloud.
    await d.cloud.auth.signOut();
    await settle();

    // the writer goes on elsewhere, signed in
    const other = await servicesDevice({ server });
    await other.users.loginGoogle();
    await mergeDialog(other);
    await settle();
    // The cloud now holds a newer Kept than this device does, which an upload of every project
    // would overwrite with 'First'.
    await other.projects.updateProject((await other.local.projects.projectById(kept!.id))!.copyWith({ plot: 'Elsewhere' }));
    // and here, signed out
    await d.projects.updateProject(edited!.copyWith({ plot: 'Here' }));
    await d.projects.deleteProject(deleted!);
    await d.projects.addProject(aProject({ name: 'New', plot: 'Here' }));
    await settle(40);
    if (!noted) {
      // Drops the notes from the stored record. Without them nothing tells the projects apart:
      // each one on the device goes up, so Kept returns to 'First', and the deletion is not known,
      // so Deleted and its character stay in the cloud.
      const { ended: _noted, ...older } = (await d.database.store(MERGE_STORE).get(1))!;
      await d.database.store(MERGE_STORE).put(1, older);
    }

    expect((await d.users.loginGoogle())!.uid).toBe(uid);
    expect(await mergeDialog(d)).toBe(true);
    await settle(40);
    // another device's edit stays, a project deleted here is deleted with what belongs to it
    expect(cloudPlots(d, uid)).toEqual(plots);
    // With notes the character goes together with its project; without them the cloud keeps both.
    expect([...d.server.collection(`premium/${uid}/characters`).values()].map((c) => (c as { name: string }).name)).toEqual(characters);
    expect(await values(d, MERGE_STORE)).toEqual([]);
  });

  it('never carries that writer\'s projects into the account of another writer signing in', async () => {
    const { again, uid } = await sessionEnded();
    // Queues a different account for the next sign-in, so it is not the writer whose work the
    // device has kept.
    again.cloud.accounts.answers.push({ name: 'Ben Other', email: 'ben@example.com' });
    const ben = (await again.users.loginGoogle())!.uid;
    expect(ben).not.toBe(uid);
    expect(await mergeDialog(again)).toBe(true);
    await settle(40);
    // The kept work is noted for the first writer's uid. A different uid means the stores are
    // emptied before the merge, so nothing of it shows on the device or goes into the second
    // account.
    expect(await again.local.projects.projects).toEqual([]);
    expect(cloudPlots(again, ben)).toEqual([]);
    // The first writer's cloud stays as it was when the session ended, without the changes made on
    // the device since.
    expect(cloudPlots(again, uid)).toEqual(['Novel: A storm']);
  });
});
