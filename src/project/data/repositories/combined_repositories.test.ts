/*
 * Runs the combined repositories on an in-memory writer device and checks both ends of a write:
 * the device's own stores, and the server documents and files under the writer's premium area. A
 * write resolves once the local step is done, and the cloud copy runs on unawaited, so tests call
 * settle before they look at the server and skip it where they show that nobody waits. Failures
 * are armed before the call they should hit, because one left unused would strike a later call.
 * The later groups cover books, whose document ids belong to the local commit, and changes made
 * before the session or the account is known.
 */
import { describe, expect, it } from 'vitest';
import { aChallenge, aCharacter, anOfflineStory, anOutline, aPage, aProject, aTimeline } from '#test/fixtures/project_builders';
import { writerDevice, type WriterDevice } from '#test/fixtures/writer_device';
import { settle } from '#test/fixtures/services_device';
import { recordingLoggerPerTest } from '#test/fixtures/recording_logger';
import { ProjectTutorial } from '#/global/tutorial/project_tutorial';
import { TutorialEnum } from '#/global/tutorial/tutorial_enum';
import type { Project } from '#/project/domain/models/project';
import { type AccountState, SIGNED_OUT } from '#/project/data/services/account_state';
import { CharacterLocalRepository } from './character/character_local_repository';
import { ProjectLocalRepository } from './project/project_local_repository';
import { RecordNotFoundError } from './local_records';

const recorded = recordingLoggerPerTest();
/**
 * Six bytes, so the five-byte slice used further down counts as a different picture when the
 * uploaded bytes are compared.
 */
const picture = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9, 9]);

/**
 * The path given to cloudDoc is relative to the writer's area, for example 'projects/1'.
 */
type Signed = WriterDevice & { uid: string; cloudDoc: (path: string) => Record<string, unknown> | undefined };

/**
 * Object.assign extends the device itself, so the result is the same device with two more fields.
 * cloudDoc keeps the uid it was built with and asks the server directly, so it still reads this
 * writer's area after a sign-out or from a test that has moved on to a second device.
 */
async function signedIn(): Promise<Signed> {
  const d = await writerDevice();
  const user = await d.users.loginGoogle();
  const uid = user!.uid;
  return Object.assign(d, { uid, cloudDoc: (path: string) => d.server.document(`premium/${uid}/${path}`) });
}

/** Makes every cloud call fail, so a write that reaches the cloud rejects. */
function cutCloud(d: WriterDevice) {
  // The failures are armed up front in a fixed number, twenty for documents and twenty for files,
  // so a test that uses this has to stay below that many cloud calls.
  for (let i = 0; i < 20; i++) {
    d.cloud.documents.failures.failNext();
    d.cloud.files.failures.failNext();
  }
}

/** The first call of the prototype's read by id reads at once and answers once `until` settles. */
function holdFirstRead(prototype: object, name: string, until: Promise<void>) {
  // Patching the prototype also reaches repository instances the device has already built, because
  // they look the method up there on each call.
  const original = Reflect.get(prototype, name) as (this: unknown, id: number) => Promise<unknown>;
  let held = false;
  Reflect.set(prototype, name, function (this: unknown, id: number) {
    // Later calls pass straight through. If they were held too, the writer's save could be stuck
    // behind a promise that the test only settles after giving that save time to run.
    if (held) return original.call(this, id);
    held = true;
    // The read starts before the wait, so the caller ends up with the record as it was before
    // anything that was saved in the meantime. That stale value is what makes the race real.
    const read = original.call(this, id);
    return until.then(() => read);
  });
  return {
    // A getter, because a plain property would keep the false it had when the object was built.
    get held() {
      return held;
    },
    restore: () => Reflect.set(prototype, name, original),
  };
}

describe('signed out', () => {
  it('saving a project writes only the local store and makes no cloud call', async () => {
    const d = await writerDevice();
    // Armed although nobody is signed in: without a user the cloud step is skipped, so the save
    // has to succeed with these failures in place.
    cutCloud(d);
    const saved = await d.combined.projects.saveProject(aProject({ name: 'Local only' }));
    expect(saved.id).toBe(1);
    expect((await d.local.projects.projects).map((p) => p.name)).toEqual(['Local only']);
  });

  it('every other write stays on the device', async () => {
    const d = await writerDevice();
    cutCloud(d);
    const { combined: c } = d;
    // The order counts: a change or deletion of a record that is not there is rejected, so each
    // record is created before it is changed, and the project goes last.
    const project = await c.projects.saveProject(aProject());
    await c.projects.updateProject(project.copyWith({ name: 'Renamed' }));
    const character = await c.characters.saveCharacter(aCharacter({ projectId: 1 }));
    await c.characters.updateCharacter(character.copyWith({ name: 'Eva' }));
    const outline = await c.outlines.saveOutline(anOutline());
    await c.outlines.updateOutline(outline.copyWith({ name: 'Act' }));
    const timeline = await c.timelines.createTimeline(aTimeline());
    await c.timelines.updateTimeline(timeline);
    const challenge = await c.challenges.createChallenge(aChallenge());
    await c.challenges.updateChallenge(challenge);
    await c.stories.createOffLineStory(anOfflineStory());
    // Each book call returns a new value with the updated page list, and the next call has to
    // build on that one, hence the reassignment.
    let book = await c.books.createOffLineBookPages(project);
    book = await c.books.addOfflinePage(book, aPage());
    book = await c.books.updateOfflinePage(book, book.bookPages[0]!);
    book = await c.books.deleteOfflinePage(book, book.bookPages[0]!);
    await c.books.deleteOfflineBook(project);
    await c.stories.deleteOfflineStoryByProjectId(1);
    await c.timelines.deleteTimeLineByid(timeline.id);
    await c.timelines.deleteTimeLineByCharacterId(1);
    await c.challenges.deleteChallengesByCharacterId(1);
    await c.outlines.deleteOutline(outline);
    await c.outlines.deleteOutlinesByProjectId(1);
    await c.characters.deleteCharacter(character);
    await c.characters.deleteCharactersByProjectId(1);
    await c.projects.deleteProject(project);
    // A book made while signed out gets no cloud document id; the empty string marks that.
    expect(book.offlineBook.documentId).toBe('');
    expect(await d.local.projects.projects).toEqual([]);
  });

  it('after a sign-out nothing more goes to the cloud', async () => {
    const d = await signedIn();
    await d.users.signOut();
    // The base class reads the current user anew for each write, so the sign-out takes effect
    // without the repository being told.
    await d.combined.timelines.createTimeline(aTimeline());
    expect(d.server.collection(`premium/${d.uid}/timelines`).size).toBe(0);
  });
});

describe('projects and characters while signed in', () => {
  it('stores a project on the device at once; the cloud copy and the picture follow, and the imageRef comes back', async () => {
    const d = await signedIn();
    await d.files.writeBytes('pick/p.png', picture);
    const saved = await d.combined.projects.saveProject(aProject({ imagePath: 'pick/p.png' }));
    expect(saved.id).toBe(1);
    // The save returns before the upload has run, so the returned record cannot know its reference
    // yet. Only the stored record gets it, which is why the test reads the store again after
    // settling.
    expect(saved.imageRef).toBe('');
    await settle();
    const stored = (await d.local.projects.projects)[0]!;
    expect(stored.imageRef).toBe(`premium/${d.uid}/projects/1`);
    // Comparing with the stored record, not the returned one, shows that the reference was written
    // to the cloud document as well.
    expect(d.cloudDoc('projects/1')).toEqual(stored.toJson());
    expect(d.server.object(stored.imageRef)?.bytes).toEqual(picture);
    // A finished upload must leave the queue, or the next flush would send the picture again.
    expect(await d.uploads.pending).toEqual([]);
  });

  it.each([
    ['a new project', async (d: Signed) => d.combined.projects.saveProject(aProject({ name: 'After' }))],
    ['a changed project', async (d: Signed) => {
      // The failure armed in the test body is used up by this first save, so a second one is armed
      // below for the update. Both cloud writes fail, and the device still ends up with 'After'.
      const p = await d.combined.projects.saveProject(aProject({ name: 'Before' }));
      // Lets the first cloud write take its failure before the next one is armed, so each failure
      // meets its own write.
      await settle();
      d.cloud.documents.failures.failNext('set');
      return d.combined.projects.updateProject(p.copyWith({ name: 'After' }));
    }],
  ])('keeps %s on the device when its cloud write fails, and logs the failure', async (_, write) => {
    const d = await signedIn();
    d.cloud.documents.failures.failNext('set');
    await write(d);
    await settle();
    expect((await d.local.projects.projects).map((p) => p.name)).toEqual(['After']);
    // 'Cloud copy' is the start of the message toCloud logs with, so this shows that the failure
    // went through there and not through the caller's promise.
    expect(recorded().texts('error').some((e) => e.includes('Cloud copy'))).toBe(true);
  });

  it.each([
    ['project', {
      local: ProjectLocalRepository.prototype,
      read: 'projectById',
      add: (d: Signed) => d.combined.projects.saveProject(aProject({ imagePath: 'pick/p.png' })),
      // The record is read from the store before the picture has landed, so the edit carries an
      // empty imageRef. Written back as it is, it could wipe a reference stored in between.
      edit: async (d: Signed): Promise<void> => void (await d.combined.projects.updateProject((await d.local.projects.projects)[0]!.copyWith({ plot: 'Kept' }))),
      words: async (d: Signed) => (await d.local.projects.projects).map((p) => [p.plot, p.imageRef]),
      doc: 'projects',
      field: 'plot',
    }],
    ['character', {
      local: CharacterLocalRepository.prototype,
      read: 'characterById',
      add: (d: Signed) => d.combined.characters.saveCharacter(aCharacter({ projectId: 1, imagePath: 'pick/p.png' })),
      // Reads by project id, not through characterById, so the edit's own lookup is not the read
      // that the test holds back.
      edit: async (d: Signed): Promise<void> => void (await d.combined.characters.updateCharacter((await d.local.characters.getCharactersByProjectId(1))[0]!.copyWith({ note: 'Kept' }))),
      words: async (d: Signed) => (await d.local.characters.getCharactersByProjectId(1)).map((c) => [c.note, c.imageRef]),
      doc: 'characters',
      field: 'note',
    }],
  ])('a %s picture landing while the writer saves the record keeps the save', async (_, c) => {
    const d = await signedIn();
    await d.files.writeBytes('pick/p.png', picture);
    // Being offline keeps the picture in the upload queue, so the test itself decides when it
    // lands.
    d.cloud.setOffline(true);
    const { id } = await c.add(d);
    await settle();
    d.cloud.setOffline(false);

    // the landing's read of the record waits until the writer's save has had its chance to commit
    let release!: () => void;
    // A promise executor runs synchronously, so release is assigned by the end of this line.
    const read = holdFirstRead(c.local, c.read, new Promise<void>((r) => (release = r)));
    try {
      // Not awaited here: the landing cannot finish before release is called, and awaiting it
      // would hang the test.
      const landing = d.uploads.flush();
      await settle();
      // Makes sure the landing really reached the patched read. Otherwise the rest would pass
      // without the two writes ever overlapping.
      expect(read.held).toBe(true);
      const save = c.edit(d);
      await settle();
      release();
      await Promise.all([landing, save]);
      // A second flush takes up whatever the interleaved run may have left in the queue, so the
      // checks below see the final state.
      await d.uploads.flush();
      await settle();
    } finally {
      // The prototype is shared by the whole test file, so it is put back even when an expectation
      // above fails.
      read.restore();
    }
    const imageRef = `premium/${d.uid}/${c.doc}/${id}`;
    // Either side could lose here: the landing by writing back its stale record without 'Kept',
    // the edit by writing back its empty reference. Both values have to survive, on the device and
    // in the cloud.
    expect(await c.words(d)).toEqual([['Kept', imageRef]]);
    expect(d.cloudDoc(`${c.doc}/${id}`)).toMatchObject({ [c.field]: 'Kept', imageRef });
  });

  it('a changed character takes a new picture: the old file goes, the new one is uploaded and referenced', async () => {
    const d = await signedIn();
    await d.files.writeBytes('pick/old.png', picture);
    const saved = await d.combined.characters.saveCharacter(aCharacter({ projectId: 1, imagePath: 'pick/old.png' }));
    await settle();
    await d.files.writeBytes('pick/new.png', picture.slice(0, 5));
    // The reference is set by hand because saved was returned before the upload and still has an
    // empty one; a writer's screen would work with the stored record.
    await d.combined.characters.updateCharacter(saved.copyWith({ imagePath: 'pick/new.png', imageRef: `premium/${d.uid}/characters/${saved.id}` }));
    await settle();
    const stored = (await d.local.characters.getCharactersByProjectId(1))[0]!;
    expect(stored.imagePath).toBe('pick/new.png');
    expect(stored.imageRef).toBe(`premium/${d.uid}/characters/${saved.id}`);
    // The reference is built from the record's id and stays the same for a new picture, so only
    // the bytes show that the upload replaced the old object: five now, six before.
    expect(d.server.object(stored.imageRef)?.bytes).toEqual(picture.slice(0, 5));
    expect(await d.files.exists('pick/old.png')).toBe(false);
  });

  it('deletes locally at once; a failing cloud delete is logged and the device stays without it', async () => {
    const d = await signedIn();
    await d.files.writeBytes('pick/p.png', picture);
    const project = await d.combined.projects.saveProject(aProject({ imagePath: 'pick/p.png' }));
    await settle();
    // Armed only after the settle, and only for deletes, so the save's own cloud writes are not
    // touched.
    d.cloud.documents.failures.failNext('delete');
    await d.combined.projects.deleteProject(project);
    await settle();
    expect(await d.local.projects.projects).toEqual([]);
    expect(await d.files.exists('pick/p.png')).toBe(false);
    // The document outlives the failed delete: the error is only logged, and the local deletion is
    // not taken back because of it.
    expect(d.cloudDoc('projects/1')).toBeDefined();
  });

  it('reads cloud projects back sorted by id, each with a fresh tutorial record', async () => {
    const d = await signedIn();
    // Written straight to the cloud and out of order, so neither the local store nor the order of
    // insertion can produce the sorted result.
    for (const id of [3, 1, 2]) await d.cloud.documents.set(`premium/${d.uid}/projects/${id}`, aProject({ id }).toJson());
    // Project 2 is the telling case: it already has a tutorial record with a step marked as seen,
    // and reading the cloud projects has to replace it with a fresh one.
    await d.tutorials.create(2);
    await d.tutorials.markSeen(2, TutorialEnum.RELAX);
    const read = (await d.remote.projects.projects).records;
    expect(read.map((p) => p.id)).toEqual([1, 2, 3]);
    // Gives the tutorial records a turn of the event loop to be written, since the read itself may
    // resolve before they are.
    await new Promise((r) => setTimeout(r, 0));
    for (const id of [1, 2, 3]) {
      expect(await d.tutorials._get(id)).toEqual(ProjectTutorial.fresh(id));
    }
  });
});

describe('outlines, timelines, challenges and stories while signed in', () => {
  it('write locally, then the local result to the cloud', async () => {
    const d = await signedIn();
    const { combined: c } = d;
    const outline = await c.outlines.saveOutline(anOutline({ characterIds: [2, 1] }), 4);
    const timeline = await c.timelines.createTimeline(aTimeline({ characterId: 3 }));
    const challenge = await c.challenges.createChallenge(aChallenge({ characterId: 3 }));
    await c.stories.createOffLineStory(anOfflineStory({ projectId: 7 }));
    await settle();
    // The cloud step receives the result of the local step, so the document holds the id the
    // device assigned, not the one the fixture came with.
    expect(d.cloudDoc(`outlines/${outline.id}`)).toEqual(outline.toJson());
    expect(d.cloudDoc(`timelines/${timeline.id}`)).toEqual(timeline.toJson());
    expect(d.cloudDoc(`challenges/${challenge.id}`)).toEqual(challenge.toJson());
    expect(d.cloudDoc('offline_story/7')).toEqual(anOfflineStory({ projectId: 7 }).toJson());
    // Each store counts its own ids, so the first record of each one gets 1.
    expect([outline.id, timeline.id, challenge.id]).toEqual([1, 1, 1]);

    await c.outlines.updateOutline(outline.copyWith({ name: 'Act II' }));
    await c.timelines.updateTimeline(timeline.copyWith({ title: 'Later' }));
    await c.challenges.updateChallenge(challenge.copyWith({ q1: 'Because' }));
    await settle();
    expect(d.cloudDoc('outlines/1')?.name).toBe('Act II');
    expect(d.cloudDoc('timelines/1')?.title).toBe('Later');
    expect(d.cloudDoc('challenges/1')?.q1).toBe('Because');
  });

  it('a local failure stops before the cloud', async () => {
    const d = await signedIn();
    // With the database closed the local step rejects. localThenCloud awaits that step first, so
    // the cloud step is never started and the caller gets the error.
    await d.database.close();
    await expect(d.combined.timelines.createTimeline(aTimeline())).rejects.toThrow();
    expect(d.server.collection(`premium/${d.uid}/timelines`).size).toBe(0);
  });

  it('deletes by owner id on both sides', async () => {
    const d = await signedIn();
    const { combined: c } = d;
    await c.timelines.createTimeline(aTimeline({ characterId: 3 }));
    await c.challenges.createChallenge(aChallenge({ characterId: 3 }));
    await c.outlines.saveOutline(anOutline({ projectId: 5 }));
    // The deletes follow the creates without a settle in between, so the cloud steps of the
    // creates may still be under way. A delete that overtook its create would leave a document
    // behind, and the sizes below would not be 0.
    await c.timelines.deleteTimeLineByCharacterId(3);
    await c.challenges.deleteChallengesByCharacterId(3);
    await c.outlines.deleteOutlinesByProjectId(5);
    await settle();
    for (const name of ['timelines', 'challenges', 'outlines']) expect(d.server.collection(`premium/${d.uid}/${name}`).size).toBe(0);
    expect(await d.local.timelines.getTimeLinesByCharacterId(3)).toEqual([]);
  });

  it('deleting a story returns before the cloud document is gone', async () => {
    const d = await signedIn();
    await d.combined.stories.createOffLineStory(anOfflineStory({ projectId: 7 }));
    // Offline, the cloud delete cannot complete, so a deletion that waited for it would not return
    // on the next line.
    d.cloud.setOffline(true);
    await d.combined.stories.deleteOfflineStoryByProjectId(7);
    expect(await d.local.stories.getOfflineStory(7)).toBeNull();
    d.cloud.setOffline(false);
    await new Promise((r) => setTimeout(r, 0));
    expect(d.cloudDoc('offline_story/7')).toBeUndefined();
  });
});

describe('books while signed in', () => {
  it('stores the first book of a project locally with its generated document id', async () => {
    const d = await signedIn();
    const project = await d.combined.projects.saveProject(aProject());
    const book = await d.combined.books.createOffLineBookPages(project);
    expect(book.offlineBook.documentId).toHaveLength(20);
    // Read before settling: the document id has to be in the local record by the time the call
    // returns, independent of the cloud write.
    const stored = await d.local.books.getOfflineBookPages(project);
    expect(stored.offlineBook.equals(book.offlineBook)).toBe(true);
    await settle();
    expect(d.cloudDoc(`books/${book.offlineBook.documentId}`)).toEqual(book.offlineBook.toJson());
  });

  it('adds a page with its local id and cloud document id, on both sides', async () => {
    const d = await signedIn();
    const project = await d.combined.projects.saveProject(aProject());
    let book = await d.combined.books.createOffLineBookPages(project);
    book = await d.combined.books.addOfflinePage(book, aPage());
    book = await d.combined.books.addOfflinePage(book, aPage());
    const { bookPagesIds, bookPagesDocumentIds } = book.offlineBook;
    expect(bookPagesIds).toEqual([1, 2]);
    expect(bookPagesDocumentIds).toHaveLength(2);
    // The pages and the book's list of document ids run in parallel, so the order has to match and
    // not just the set of ids.
    expect(book.bookPages.map((p) => p.documentId)).toEqual(bookPagesDocumentIds);
    const stored = await d.local.books.getOfflineBookPages(project);
    expect(stored.equals(book)).toBe(true);
    await settle();
    expect(d.cloudDoc(`books/${book.offlineBook.documentId}`)?.bookPagesDocumentIds).toEqual(bookPagesDocumentIds);
  });

  it('updates a page text locally and in its cloud document', async () => {
    const d = await signedIn();
    const project = await d.combined.projects.saveProject(aProject());
    let book = await d.combined.books.addOfflinePage(await d.combined.books.createOffLineBookPages(project), aPage());
    const page = book.bookPages[0]!.copyWith({ storyJsonString: '[{"insert":"Once\\n"}]' });
    book = await d.combined.books.updateOfflinePage(book, page);
    await settle();
    expect(book.bookPages[0]?.equals(page)).toBe(true);
    // The cloud document is found by the page's document id, which copyWith has carried over
    // unchanged.
    expect(d.cloudDoc(`pages/${page.documentId}`)?.storyJsonString).toBe('[{"insert":"Once\\n"}]');
  });

  it('removes a page from both lists on both sides', async () => {
    const d = await signedIn();
    const project = await d.combined.projects.saveProject(aProject());
    let book = await d.combined.books.createOffLineBookPages(project);
    for (let i = 0; i < 2; i++) book = await d.combined.books.addOfflinePage(book, aPage());
    // The first page goes, so the survivor is the second: ids [1, 2] become [2], and the list of
    // document ids has to lose the entry at the same position.
    const [gone, kept] = book.bookPages;
    book = await d.combined.books.deleteOfflinePage(book, gone!);
    expect(book.offlineBook.bookPagesIds).toEqual([kept!.id]);
    expect(book.offlineBook.bookPagesDocumentIds).toEqual([kept!.documentId]);
    expect((await d.local.books.getOfflineBookPages(project)).offlineBook.equals(book.offlineBook)).toBe(true);
    await settle();
    expect(d.cloudDoc(`pages/${gone!.documentId}`)).toBeUndefined();
  });

  it('a late save of a page stored without document ids writes neither the page nor its book back once the book is deleted', async () => {
    const d = await signedIn();
    const project = await d.combined.projects.saveProject(aProject());
    // written before the sign-in: the page would get its document ids with its next save
    const book = await d.local.books.addOfflinePage(await d.local.books.createOffLineBookPages(project), aPage());
    await d.combined.books.deleteOfflineBook(project);
    // Built from the book value still in memory, as an editor would do when its save arrives after
    // the deletion.
    const late = book.bookPages[0]!.copyWith({ storyJsonString: '[{"insert":"Late\\n"}]' });
    // The passed book and page look complete, so the update has to check them against the store.
    // Saving them unchecked would bring back a deleted book.
    await expect(d.combined.books.updateOfflinePage(book, late)).rejects.toBeInstanceOf(RecordNotFoundError);
    await settle();
    expect(await d.database.store('offline_book_store').count()).toBe(0);
    expect(await d.database.store('book_page_store').count()).toBe(0);
    expect(await d.remote.books.offlineBookPages).toEqual([]);
  });

  it('a page whose first cloud write was lost reaches the cloud, listed in its book, with the next edit', async () => {
    const d = await signedIn();
    const project = await d.combined.projects.saveProject(aProject());
    const empty = await d.combined.books.createOffLineBookPages(project);
    // The book's own cloud write has to be over first, or it would use up the failure meant for
    // the new page.
    await settle();
    d.cloud.documents.failures.failNext('set');
    const book = await d.combined.books.addOfflinePage(empty, aPage());
    await settle();
    const page = book.bookPages[0]!.copyWith({ storyJsonString: '[{"insert":"Chapter one\\n"}]' });
    await d.combined.books.updateOfflinePage(book, page);
    await settle();
    const [inCloud] = await d.remote.books.offlineBookPages;
    // The pages are read through the book, so this needs two things from the edit: the page
    // document must exist, and the book document must list it.
    expect(inCloud?.bookPages.map((p) => p.storyJsonString)).toEqual(['[{"insert":"Chapter one\\n"}]']);
  });

  it.each([
    ['creating the book', async (d: Signed, project: Project) => {
      // The device's files stop early in the call, so whatever has to belong together must be in
      // the first write. A document id saved by a second write would be lost.
      d.files.stopAfter(1);
      await d.combined.books.createOffLineBookPages(project);
    }],
    ['adding a page', async (d: Signed, project: Project) => {
      const book = await d.combined.books.createOffLineBookPages(project);
      // Lets earlier work finish, so that it does not use up the allowance set on the next line.
      await settle();
      d.files.stopAfter(1);
      await d.combined.books.addOfflinePage(book, aPage());
    }],
    ['deleting a page', async (d: Signed, project: Project) => {
      let book = await d.combined.books.createOffLineBookPages(project);
      for (let i = 0; i < 2; i++) book = await d.combined.books.addOfflinePage(book, aPage());
      await settle();
      d.files.stopAfter(1);
      await d.combined.books.deleteOfflinePage(book, book.bookPages[0]!);
    }],
  ])('a device stopped just after %s keeps the book and its pages with their document ids', async (_, cutShort) => {
    const d = await signedIn();
    const project = await d.combined.projects.saveProject(aProject());
    await settle();
    // The call may reject once the files have stopped. That is ignored, because only what reached
    // the files counts here.
    await cutShort(d, project).catch(() => undefined);
    // Guards the test itself: without a real stop, the checks below would only describe an
    // ordinary save.
    expect(d.files.stopped).toBe(true);
    await settle();
    // Stands for a restart: a new device opens a snapshot of the files, with the same server,
    // session and preferences.
    const again = await writerDevice({ server: d.server, storage: { files: d.files.snapshot(), session: d.session }, preferences: d.preferences });
    const { offlineBook, bookPages } = await again.local.books.getOfflineBookPages(project);
    expect(offlineBook.documentId).not.toBe('');
    expect(bookPages.map((p) => p.documentId)).toEqual(offlineBook.bookPagesDocumentIds);
    // Needed besides the comparison above, which would also hold if the pages and the list both
    // contained empty ids.
    expect(bookPages.every((p) => p.documentId !== '')).toBe(true);
  });

  it.each([
    ['a page', { documentId: 'b'.repeat(20) }, ''],
    ['a book', { documentId: '' }, 'p'.repeat(20)],
  ])('%s stored without its document id gets one with the next edit and reaches the cloud', async (_, bookFields, pageDocument) => {
    const d = await signedIn();
    const project = await d.combined.projects.saveProject(aProject());
    // Uses the local repository directly, because the combined one would give out document ids to
    // a signed-in writer.
    const empty = await d.local.books.createOffLineBookPages(project);
    // The list of page document ids follows the page: one entry if the page has an id, none if it
    // is empty. The stored data is then consistent apart from the one missing id.
    await d.local.books.updateOfflineBook(empty.offlineBook.copyWith({ ...bookFields, bookPagesDocumentIds: pageDocument ? [pageDocument] : [] }));
    // The book is read again first, so that adding the page builds on the fields just changed and
    // not on the older value in empty.
    await d.local.books.addOfflinePage(await d.local.books.getOfflineBookPages(project), aPage({ documentId: pageDocument }));
    const book = await d.local.books.getOfflineBookPages(project);
    const words = '[{"insert":"Kept\\n"}]';
    const after = await d.combined.books.updateOfflinePage(book, book.bookPages[0]!.copyWith({ storyJsonString: words }));
    const stored = await d.local.books.getOfflineBookPages(project);
    // The caller's value and the store must agree on the new ids; an editor going on with an
    // outdated value would save the page without them.
    expect(stored.equals(after)).toBe(true);
    expect(stored.offlineBook.documentId).not.toBe('');
    expect(stored.offlineBook.bookPagesDocumentIds).toEqual([stored.bookPages[0]!.documentId]);
    await settle();
    const [inCloud] = await d.remote.books.offlineBookPages;
    expect(inCloud?.equals(stored)).toBe(true);
    expect(inCloud?.bookPages[0]?.storyJsonString).toBe(words);
  });

  it('deletes a book locally at once and in the cloud from the local document ids', async () => {
    const d = await signedIn();
    const project = await d.combined.projects.saveProject(aProject());
    const book = await d.combined.books.addOfflinePage(await d.combined.books.createOffLineBookPages(project), aPage());
    // Only the local book knows which cloud documents belong to it, so their ids have to be taken
    // from it before it is gone.
    await d.combined.books.deleteOfflineBook(project);
    expect(await d.local.books.alreadyExists(project)).toBe(false);
    await settle();
    expect(d.cloudDoc(`books/${book.offlineBook.documentId}`)).toBeUndefined();
    expect(d.server.collection(`premium/${d.uid}/pages`).size).toBe(0);
  });
});

describe('a change made at start, before the restored session is known', () => {
  it.each([
    ['reaches the cloud of the writer the session names', true],
    ['stays on the device when the session names nobody', false],
  ])('%s, and the device holds it at once', async (_, stillSignedIn) => {
    const first = await signedIn();
    const project = await first.combined.projects.saveProject(aProject({ name: 'Draft title' }));
    const book = await first.combined.books.addOfflinePage(await first.combined.books.createOffLineBookPages(project), aPage());
    await settle();
    if (!stillSignedIn) await first.cloud.auth.signOut();
    // The second device opens the same files, so the first one lets go of its database before
    // that.
    await first.database.close();

    let restore!: () => void;
    const d = await writerDevice({
      server: first.server,
      storage: { files: first.files, session: first.session },
      preferences: first.preferences,
      sessionRestoredAfter: new Promise<void>((r) => (restore = r)),
    });
    await d.files.writeBytes('pick/c.png', picture);
    // awaited before the session is known: the device does not wait for it
    await d.combined.projects.updateProject(project.copyWith({ name: 'Final title' }));
    // Id 0 asks for a new id, so the assigned one is read from the result from here on.
    const character = await d.combined.characters.saveCharacter(aCharacter({ id: 0, projectId: project.id, imagePath: 'pick/c.png' }));
    await d.combined.stories.createOffLineStory(anOfflineStory({ projectId: project.id, story: 'The first lines' }));
    // a new page takes its cloud document id only for a signed-in writer, so it waits
    const withPage = d.combined.books.addOfflinePage(book, aPage());
    // Checked before restore is called: the change is on the device while the session is still
    // unknown.
    expect((await d.local.projects.projects).map((p) => p.name)).toEqual(['Final title']);
    restore();
    // The book already had one page, so the new one is second and the first is skipped.
    const [, page] = (await withPage).bookPages;
    await settle(40);

    // Both devices share one server, so the first device's lookup also shows what the second one
    // wrote.
    const doc = (path: string) => first.cloudDoc(path);
    expect(d.users.user?.uid ?? null).toBe(stillSignedIn ? first.uid : null);
    // The project was uploaded by the first device, so when nobody is signed in the old title
    // stays in the cloud. The story below is new, so in that case it has no document at all.
    expect(doc(`projects/${project.id}`)?.name).toBe(stillSignedIn ? 'Final title' : 'Draft title');
    expect(doc(`offline_story/${project.id}`)?.story).toBe(stillSignedIn ? 'The first lines' : undefined);
    expect(page!.documentId !== '').toBe(stillSignedIn);
    if (stillSignedIn) expect(doc(`pages/${page!.documentId}`)).toBeDefined();
    const stored = await d.local.characters.characterById(character.id);
    const imageRef = stillSignedIn ? `premium/${first.uid}/characters/${character.id}` : '';
    expect(stored?.imageRef).toBe(imageRef);
    expect(doc(`characters/${character.id}`)?.imageRef).toBe(stillSignedIn ? imageRef : undefined);
    // Holds in both cases: the picture was either uploaded, or it was not kept waiting for a
    // writer the session does not name.
    expect(await d.uploads.pending).toEqual([]);
  });
});

describe('the account the device\'s stores hold', () => {
  // Takes mergeDone first and the uid later, because the uid is only known after the sign-in
  // inside the test.
  const held = (mergeDone: boolean) => (uid: string): AccountState => ({ signedIn: true, uid, mergeDone });
  // The last value says whether the cloud copy is expected. 'later' stands for an account that is
  // still unknown while the changes are made.
  it.each<[string, ((uid: string) => AccountState) | 'later', boolean]>([
    ['signed out (a merge that failed)', () => SIGNED_OUT, false],
    ['another writer\'s', () => ({ signedIn: true, uid: 'another-writer', mergeDone: true }), false],
    ['this writer\'s, with only the merge\'s uploads left', held(false), true],
    ['this writer\'s', held(true), true],
    ['not known yet, then this writer\'s', 'later', true],
  ])('%s: the cloud copy follows a change only for the writer the stores belong to', async (_, state, follows) => {
    // Keeps the account apart from the sign-in, so a test can have a signed-in writer whose stores
    // belong to nobody or to someone else.
    const d = await writerDevice({ accountFollowsSignIn: false });
    const uid = (await d.users.loginGoogle())!.uid;
    if (state !== 'later') d.account.set(state(uid));
    await d.files.writeBytes('pick/p.png', picture);
    const project = await d.combined.projects.saveProject(aProject({ imagePath: 'pick/p.png' }));
    const character = await d.combined.characters.saveCharacter(aCharacter({ id: 0, projectId: project.id }));
    // a book's document ids are given in its local commit: it waits until the stores' account is known
    const book = d.combined.books.createOffLineBookPages(project).then((b) => d.combined.books.addOfflinePage(b, aPage()));
    await settle();
    // The project is on the device although, in the 'later' case, the account is still open and
    // the book is still waiting.
    expect((await d.local.projects.projects).map((p) => p.id)).toEqual([project.id]);
    if (state === 'later') d.account.set(held(true)(uid));
    // Resolves in all five cases: when the stores are not this writer's, the page is still stored,
    // only without a copy in this writer's cloud.
    const page = (await book).bookPages[0]!;
    await settle(40);

    const area = `premium/${uid}`;
    expect(d.server.document(`${area}/projects/${project.id}`) !== undefined).toBe(follows);
    expect(d.server.document(`${area}/characters/${character.id}`) !== undefined).toBe(follows);
    expect(d.server.object(`${area}/projects/${project.id}`) !== undefined).toBe(follows);
    // The id is tested first, so a page without one counts as not copied and no path with an empty
    // last part is looked up.
    expect(page.documentId !== '' && d.server.document(`${area}/pages/${page.documentId}`) !== undefined).toBe(follows);
  });
});
