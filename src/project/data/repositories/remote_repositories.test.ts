/*
 * Runs the cloud repositories against the `cloudArea` fixture and compares what they return with
 * what its `server` holds afterwards. Tests sign a writer in before using an area, since document
 * and object paths are built from the uid. Setup that must bypass the repositories goes through
 * `a.cloud` or `a.server`, which is how a change from another device, a missing object or a
 * malformed document is staged.
 */
import { describe, expect, it } from 'vitest';
import { aUser, cloudArea, type CloudArea } from '#test/fixtures/cloud_area';
import { aChallenge, aCharacter, anOfflineStory, anOutline, aPage, aProject, aTimeline } from '#test/fixtures/project_builders';
import { CloudError, isCloudError } from '#/platform/cloud/cloud_error';
import { fetchHttpClient, StubHttpClient } from '#/platform/http/http';
import { recordingLoggerPerTest } from '#test/fixtures/recording_logger';
import { OfflineBook } from '#/project/domain/models/offline_book';
import { OfflineBookPages } from '#/project/domain/models/offline_book_pages';
import { idsFromCharactersPresent } from './outline/outline_remote_repository';

recordingLoggerPerTest();
/**
 * Compared byte for byte after uploads and downloads.
 */
const picture = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/**
 * A book as it is before its first save: no pages and no document id. It serves both as input for
 * creating a book and for the calls that must refuse one without an id.
 */
function emptyBook(projectId = 1) {
  return new OfflineBookPages({
    offlineBook: new OfflineBook({ projectId, projectName: 'Novel', bookPagesIds: [], bookPagesDocumentIds: [], documentId: '' }),
    bookPages: [],
  });
}

describe('the writer area', () => {
  it('fails before any writer has signed in', async () => {
    const a = cloudArea();
    await expect(a.projects.saveProject(aProject({ id: 1 }))).rejects.toSatisfy((e) => isCloudError(e, 'unauthenticated'));
    // The getter has to hand back a rejected promise; if it threw at once, the error would escape
    // before `expect` could take it.
    await expect(a.outlines.outlines).rejects.toBeInstanceOf(CloudError);
  });

  // The area ignores the null user of a sign-out, so timeline 1 still lands under u1. Only the
  // next sign-in moves the paths, which puts timeline 2 under u2.
  it('keeps the previous writer after a sign-out and moves to the next one', async () => {
    const a = cloudArea();
    a.signIn('u1');
    a.signOut();
    await a.timelines.createTimeline(aTimeline({ id: 1 }));
    a.signIn('u2');
    await a.timelines.createTimeline(aTimeline({ id: 2 }));
    expect([...a.server.collection('premium/u1/timelines').keys()]).toEqual(['1']);
    expect([...a.server.collection('premium/u2/timelines').keys()]).toEqual(['2']);
    expect(a.projects.writer?.equals(aUser('u2'))).toBe(true);
  });
});

describe('project and character pictures', () => {
  // The object path comes from the kind and the id, so gallery/cat.png ends up as characters/4
  // whatever the file was called.
  it('uploads the picture to the fixed object, waits for it and stores the path', async () => {
    const a = cloudArea();
    a.signIn();
    await a.files.writeBytes('gallery/cat.png', picture);
    const saved = await a.characters.saveCharacter(aCharacter({ id: 4, imagePath: 'gallery/cat.png' }));
    expect(saved.imageRef).toBe('premium/u1/characters/4');
    // Checked right after the save resolves, so the save must have waited for the upload to
    // finish.
    expect(a.server.object('premium/u1/characters/4')?.bytes).toEqual(picture);
    expect(a.server.document('premium/u1/characters/4')?.imageRef).toBe('premium/u1/characters/4');
  });

  it('keeps the cloud picture when a new upload fails', async () => {
    const a = cloudArea();
    a.signIn();
    await a.files.writeBytes('p.png', picture);
    const saved = await a.projects.saveProject(aProject({ id: 2, imagePath: 'p.png' }));
    // Armed after the first save, so it hits the upload of the second one.
    a.cloud.files.failures.failNext('upload');
    await expect(a.projects.saveProject(saved.copyWith({ name: 'Renamed' }))).rejects.toBeInstanceOf(CloudError);
    expect(a.server.object('premium/u1/projects/2')).toBeDefined();
    // The old name shows that the document is not written when the upload before it fails. Object
    // and document therefore stay as the first save left them.
    expect(a.server.document('premium/u1/projects/2')?.name).toBe('Novel');
  });

  // Neither case has bytes to upload, so the save must keep the given imageRef instead of clearing
  // it.
  it.each([
    ['no picture file', ''],
    ['a picture file that is not on this device', 'elsewhere/p.png'],
  ])('with %s writes the document and leaves the cloud picture alone', async (_, imagePath) => {
    const a = cloudArea();
    a.signIn();
    await a.cloud.files.uploadBytes('premium/u1/projects/2', picture);
    const saved = await a.projects.saveProject(aProject({ id: 2, imagePath, imageRef: 'premium/u1/projects/2' }));
    expect(saved.imageRef).toBe('premium/u1/projects/2');
    expect(a.server.object('premium/u1/projects/2')).toBeDefined();
    // The setup upload went through `a.cloud.files` and is not counted here, so the empty list
    // speaks of the repository alone.
    expect(a.cloudFiles.uploads).toEqual([]);
  });

  // In the second case the record names projects/9, which was not uploaded. The deletion has to
  // accept the missing object and still remove the document.
  it.each([
    ['its picture', 'premium/u1/projects/2', true],
    ['a picture that is already gone', 'premium/u1/projects/9', false],
  ])('deleting a project removes the document and %s', async (_, imageRef, exists) => {
    const a = cloudArea();
    a.signIn();
    if (exists) await a.cloud.files.uploadBytes(imageRef, picture);
    const p = aProject({ id: 2, imageRef });
    await a.projects.saveProject(p);
    await a.projects.deleteProject(p);
    expect(a.server.document('premium/u1/projects/2')).toBeUndefined();
    expect(a.server.object(imageRef)).toBeUndefined();
  });

  // An imageRef is data read from a document and can name any path. This one starts with
  // premium/u2/ while the writer is u1, so `owns` gives false for it; the character's document
  // goes and the other writer's object stays.
  it('never deletes a picture outside the writer area named by cloud data', async () => {
    const a = cloudArea();
    a.signIn('u1');
    await a.cloud.files.uploadBytes('premium/u2/characters/1', picture);
    await a.characters.saveCharacter(aCharacter({ id: 1, projectId: 5, imageRef: 'premium/u2/characters/1' }));
    await a.characters.deleteCharactersByProjectId(5);
    expect(a.server.collection('premium/u1/characters').size).toBe(0);
    expect(a.server.object('premium/u2/characters/1')).toBeDefined();
  });

  it('deletes the characters of one project with their pictures, side by side', async () => {
    const a = cloudArea();
    a.signIn();
    await a.files.writeBytes('x.png', picture);
    await a.characters.saveCharacter(aCharacter({ id: 1, projectId: 5, imagePath: 'x.png' }));
    await a.characters.saveCharacter(aCharacter({ id: 2, projectId: 5 }));
    // Uses the same source file as character 1 but belongs to project 6. Each record has its own
    // object, so deleting characters/1 must leave characters/3 in place.
    await a.characters.saveCharacter(aCharacter({ id: 3, projectId: 6, imagePath: 'x.png' }));
    await a.characters.deleteCharactersByProjectId(5);
    expect([...a.server.collection('premium/u1/characters').keys()]).toEqual(['3']);
    expect(a.server.object('premium/u1/characters/1')).toBeUndefined();
    expect(a.server.object('premium/u1/characters/3')).toBeDefined();
  });

  it('deletes the characters of a project offline: the documents go once it is back, then their pictures', async () => {
    const a = cloudArea();
    a.signIn();
    await a.files.writeBytes('x.png', picture);
    await a.characters.saveCharacter(aCharacter({ id: 1, projectId: 5, imagePath: 'x.png' }));
    await a.characters.saveCharacter(aCharacter({ id: 2, projectId: 5 }));
    a.cloud.setOffline(true);
    // Not awaited here: the promise settles only after the server has answered, and the cloud is
    // still offline.
    const deleted = a.characters.deleteCharactersByProjectId(5);
    // One timer turn lets the deletion make its first attempt offline before the connection
    // returns.
    await new Promise((r) => setTimeout(r, 0));
    a.cloud.setOffline(false);
    await deleted;
    expect(a.server.collection('premium/u1/characters').size).toBe(0);
    expect(a.server.object('premium/u1/characters/1')).toBeUndefined();
  });

  // The document goes before its picture, so a failing picture deletion cannot leave a document
  // behind that would bring the character back. The error still reaches the caller.
  it('deletes the document of a character whose picture cannot be deleted, and says so', async () => {
    const a = cloudArea();
    a.signIn();
    await a.files.writeBytes('x.png', picture);
    await a.characters.saveCharacter(aCharacter({ id: 1, projectId: 5, imagePath: 'x.png' }));
    a.cloud.files.failures.failNext('delete');
    await expect(a.characters.deleteCharactersByProjectId(5)).rejects.toThrow();
    expect(a.server.collection('premium/u1/characters').size).toBe(0);
  });

  // Each row gives the cloud path, the file name expected on the second device, and how to save
  // and read that kind of record.
  it.each([
    ['a project', 'projects/7', 'project_7', (x: CloudArea) => x.projects.saveProject(aProject({ id: 7, imagePath: 'x.png' })), (x: CloudArea) => x.projects.projects],
    ['a character', 'characters/8', 'character_8', (x: CloudArea) => x.characters.saveCharacter(aCharacter({ id: 8, imagePath: 'x.png' })), (x: CloudArea) => x.characters.characters],
  ])('reads the picture of %s onto the device and leaves the document as the writer saves it meanwhile', async (_, path, devicePath, save, read) => {
    const a = cloudArea();
    a.signIn();
    await a.files.writeBytes('x.png', picture);
    const saved = await save(a);

    // another device of the writer reads it back; its download takes a while
    let downloading!: () => void;
    // A promise runs its executor at once, so `downloading` is assigned before the client below
    // can call it.
    const asked = new Promise<void>((r) => (downloading = r));
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    // Reports that the download was asked for, then holds it until `release` is called, and only
    // then fetches the real bytes.
    const http = { get: async (url: string) => { downloading(); await released; return fetchHttpClient.get(url); } };
    const other = cloudArea({ cloud: a.cloud, http });
    other.signIn();
    const reading = read(other);
    // By now the second device has read the document and is waiting for the picture, so the edit
    // below falls between the two steps.
    await asked;
    const edited = { ...saved.toJson(), name: 'Renamed on the first device' };
    await a.cloud.documents.set(`premium/u1/${path}`, edited);
    release();

    const [record] = (await reading).records;
    expect(record?.imagePath).toBe(devicePath);
    expect(await other.files.readBytes(devicePath)).toEqual(picture);
    // Reading must not write the document back; the copy read earlier would undo the rename.
    expect(a.server.document(`premium/u1/${path}`)).toEqual(edited);
    expect(other.cloudFiles.uploads).toEqual([]);
  });

  // Only the 404 row names projects/1, the object whose URL gets a prepared answer. The first row
  // has nothing to fetch and the third names an object that does not exist.
  it.each([
    ['no imageRef', '', 200],
    ['a download that answers 404', 'premium/u1/projects/1', 404],
    ['an object that is missing', 'premium/u1/projects/9', 200],
  ])('reads a project with %s back unchanged', async (_, imageRef, status) => {
    const http = new StubHttpClient();
    const a = cloudArea({ http });
    a.signIn();
    await a.cloud.files.uploadBytes('premium/u1/projects/1', picture);
    const url = await a.cloud.files.downloadUrl('premium/u1/projects/1');
    http.answers.set(url, { status, bytes: picture });
    const stored = aProject({ id: 1, imageRef, imagePath: '' });
    await a.cloud.documents.set('premium/u1/projects/1', stored.toJson());
    const [read] = (await a.projects.projects).records;
    // A picture that cannot be fetched does not fail the read; the project comes back with the
    // imagePath it was stored with.
    expect(read?.equals(stored)).toBe(true);
    // project_1 is the name a finished download would get, so a failed one must not leave a file
    // there.
    expect(await a.files.exists('project_1')).toBe(false);
  });
});

describe('reading back', () => {
  it('gives the projects sorted by id with a fresh tutorial record each', async () => {
    const a = cloudArea();
    a.signIn();
    // Written out of order, with 10 included because it tells number order from text order: sorted
    // as text the ids would read 1, 10, 2, 3.
    for (const id of [3, 1, 2, 10]) await a.cloud.documents.set(`premium/u1/projects/${id}`, aProject({ id }).toJson());
    const read = (await a.projects.projects).records;
    expect(read.map((p) => p.id)).toEqual([1, 2, 3, 10]);
    // Sorted first, as only the set of created records matters, not the order of the calls.
    expect([...a.tutorialsCreated].sort((x, y) => x - y)).toEqual([1, 2, 3, 10]);
  });

  // Document ids are text, so "10" comes before "2". Unlike projects, characters are not sorted by
  // number after reading.
  it('gives characters in the store order of their document ids', async () => {
    const a = cloudArea();
    a.signIn();
    for (const id of [2, 10, 1]) await a.characters.saveCharacter(aCharacter({ id }));
    expect((await a.characters.characters).records.map((c) => c.id)).toEqual([1, 10, 2]);
  });

  it('skips a malformed document, still names its id and reports it to the error log', async () => {
    const a = cloudArea();
    a.signIn();
    await a.challenges.createChallenge(aChallenge({ id: 1 }));
    // Written past the repository, with a text id and without the fields of a challenge, so that
    // parsing it throws.
    await a.cloud.documents.set('premium/u1/challenges/2', { id: '2', q1: 'x' });
    await a.challenges.createChallenge(aChallenge({ id: 3 }));
    const read = await a.challenges.challenges;
    expect(read.records.map((c) => c.id)).toEqual([1, 3]);
    // the merge keeps the device's records off the ids of documents it could not read
    expect(read.documentIds).toEqual(['1', '2', '3']);
    // One report only, under the path of the bad document; the good ones on either side of it are
    // read without a trace in the log.
    expect(a.errorLog.exceptions).toEqual([
      { collection: 'error_sub_migration', exception: expect.stringContaining('TypeError'), params: { document: 'premium/u1/challenges/2' } },
    ]);
  });

  it('reads old outlines from "charactersPresent"', async () => {
    const a = cloudArea();
    a.signIn();
    // Takes characterIds out of the JSON, leaving the shape of a document that has only the older
    // field or neither.
    const { characterIds: _, ...old } = anOutline({ id: 1 }).toJson();
    await a.cloud.documents.set('premium/u1/outlines/1', { ...old, charactersPresent: ' 3 , x, 5 ' });
    // A null characterIds counts as absent too, and the empty text then gives an empty list, not
    // an error.
    await a.cloud.documents.set('premium/u1/outlines/2', { ...old, id: 2, characterIds: null, charactersPresent: '' });
    // With neither field there is nothing to derive the ids from, so this document is reported and
    // left out.
    await a.cloud.documents.set('premium/u1/outlines/3', { ...old, id: 3 });
    const read = (await a.outlines.outlines).records;
    expect(read.map((o) => [o.id, o.characterIds])).toEqual([[1, [3, 5]], [2, []]]);
    expect(a.errorLog.exceptions.map((e) => e.params.document)).toEqual(['premium/u1/outlines/3']);
  });

  // Only parts made of plain decimal digits count. `Number` would accept 1.5, 2e3 and 0x10, yet
  // all three are dropped and 4 remains. The twenty-digit value lies beyond the exact integer
  // range and is dropped as well.
  it.each([
    [' 3 , x, 5 ', [3, 5]],
    ['7', [7]],
    ['1.5, 2e3, 0x10, 4', [4]],
    ['', []],
    ['99999999999999999999, 2', [2]],
  ])('takes %j as the ids %j', (text, ids) => {
    expect(idsFromCharactersPresent(text)).toEqual(ids);
  });

  it('remembers whether the writer has stories', async () => {
    const a = cloudArea();
    a.signIn();
    expect((await a.stories.offlineStories).records).toEqual([]);
    // An empty collection stores false explicitly; after a story is created and read back the
    // value becomes true.
    expect(a.preferences.values.get('should_show_story_module')).toBe(false);
    await a.stories.createOffLineStory(anOfflineStory({ projectId: 4 }));
    const read = (await a.stories.offlineStories).records;
    expect(read.map((s) => s.projectId)).toEqual([4]);
    expect(a.preferences.values.get('should_show_story_module')).toBe(true);
    // A story has its project's id as document id, here 4.
    expect(a.server.document('premium/u1/offline_story/4')).toBeDefined();
  });
});

describe('deleting by query', () => {
  // Each kind gets one record that matches the value 1 and one that does not, so the only key left
  // in each collection must be 2.
  it('removes only the matching timelines, challenges and outlines', async () => {
    const a = cloudArea();
    a.signIn();
    await a.timelines.createTimeline(aTimeline({ id: 1, characterId: 1 }));
    await a.timelines.createTimeline(aTimeline({ id: 2, characterId: 2 }));
    await a.challenges.createChallenge(aChallenge({ id: 1, characterId: 1 }));
    await a.challenges.createChallenge(aChallenge({ id: 2, characterId: 2 }));
    await a.outlines.saveOutline(anOutline({ id: 1, projectId: 1 }));
    await a.outlines.saveOutline(anOutline({ id: 2, projectId: 2 }));
    await a.timelines.deleteTimeLineByCharacterId(1);
    await a.challenges.deleteChallengesByCharacterId(1);
    await a.outlines.deleteOutlinesByProjectId(1);
    for (const c of ['timelines', 'challenges', 'outlines']) {
      expect([...a.server.collection(`premium/u1/${c}`).keys()]).toEqual(['2']);
    }
    // This call goes by the timeline's own id, not by the character's.
    await a.timelines.deleteTimeLineByid(2);
    expect(a.server.collection('premium/u1/timelines').size).toBe(0);
  });
});

describe('books and pages', () => {
  it('gives a new book and each new page a generated document id', async () => {
    const a = cloudArea();
    a.signIn();
    const created = await a.books.createOfflineBookPages(emptyBook());
    const bookId = created.offlineBook.documentId;
    expect(bookId).toHaveLength(20);
    const page = aPage({ id: 1 });
    // The page is passed twice, inside the book's pages and as the one to add. The result carries
    // the generated document id, which the `page` object made above does not have.
    const added = await a.books.addOfflinePage(created.copyWith({ bookPages: [page] }), page);
    const pageId = added.bookPages[0]!.documentId;
    expect(pageId).toHaveLength(20);
    // The same id must appear in the returned book, in the stored book and in the page's own
    // document, because a book finds its pages through that list.
    expect(added.offlineBook.bookPagesDocumentIds).toEqual([pageId]);
    expect(a.server.document(`premium/u1/books/${bookId}`)?.bookPagesDocumentIds).toEqual([pageId]);
    expect(a.server.document(`premium/u1/pages/${pageId}`)?.documentId).toBe(pageId);

    // Adding a page that already has a document id keeps the id and does not list it a second
    // time.
    const again = await a.books.addOfflinePage(added, added.bookPages[0]!);
    expect(again.offlineBook.bookPagesDocumentIds).toEqual([pageId]);
  });

  it('reads a book with the pages that still exist, ordered by page id', async () => {
    const a = cloudArea();
    a.signIn();
    let book = await a.books.createOfflineBookPages(emptyBook());
    for (const id of [5, 2, 9]) {
      const page = aPage({ id });
      // The result replaces `book`, since it holds the document ids generated so far; going on
      // with the older copy would lose them from the list.
      book = await a.books.addOfflinePage(book.copyWith({ bookPages: [...book.bookPages, page] }), page);
    }
    const gone = book.bookPages.find((p) => p.id === 9)!;
    // Removes only the page document, so the book still lists an id that leads nowhere.
    await a.cloud.documents.delete(`premium/u1/pages/${gone.documentId}`);
    const [read] = await a.books.offlineBookPages;
    expect(read?.bookPages.map((p) => p.id)).toEqual([2, 5]);
    // Reading leaves out the missing page but does not shorten the list: three ids stay although
    // two pages come back.
    expect(read?.offlineBook.bookPagesDocumentIds).toHaveLength(3);
  });

  it('skips a book that lists a page id which is not a plain id', async () => {
    const a = cloudArea();
    a.signIn();
    // As part of a path, ../x would point outside the pages collection.
    const book = emptyBook().offlineBook.copyWith({ documentId: 'b1', bookPagesDocumentIds: ['../x'] });
    await a.books.updateOfflineBook(book);
    expect(await a.books.offlineBookPages).toEqual([]);
    // The whole book is skipped, and the report names the book's path because that is the document
    // holding the bad id.
    expect(a.errorLog.exceptions.map((e) => e.params.document)).toEqual(['premium/u1/books/b1']);
  });

  it('changes the text of a stored page and leaves its book as it is', async () => {
    const a = cloudArea();
    a.signIn();
    let book = await a.books.createOfflineBookPages(emptyBook());
    book = await a.books.addOfflinePage(book.copyWith({ bookPages: [aPage({ id: 1 })] }), aPage({ id: 1 }));
    const page = book.bookPages[0]!.copyWith({ storyJsonString: '[{"insert":"Hi\\n"}]' });
    const bookPath = `premium/u1/books/${book.offlineBook.documentId}`;
    // Changes the stored book behind the back of the local `book`, which still has the old name.
    await a.server.setDocument(bookPath, { ...a.server.document(bookPath)!, projectName: 'Renamed elsewhere' });
    await a.books.updateOfflinePage(book, page);
    expect(a.server.document(`premium/u1/pages/${page.documentId}`)?.storyJsonString).toBe('[{"insert":"Hi\\n"}]');
    // Had the update written the book as well, the stale local copy would have put the old name
    // back.
    expect(a.server.document(bookPath)?.projectName).toBe('Renamed elsewhere');
  });

  // In each case changing the text alone would not be enough: either there is no page document to
  // change, or no stored book leads to it. The update then writes both documents from the local
  // copies.
  it.each([
    ['the page document is missing', (a: ReturnType<typeof cloudArea>, page: string) => a.cloud.documents.delete(`premium/u1/pages/${page}`)],
    ['the book does not list the page', async (a: ReturnType<typeof cloudArea>, _: string, book: string) => {
      await a.server.setDocument(`premium/u1/books/${book}`, { ...a.server.document(`premium/u1/books/${book}`)!, bookPagesDocumentIds: [] });
    }],
    ['the book document is missing', (a: ReturnType<typeof cloudArea>, _: string, book: string) => a.cloud.documents.delete(`premium/u1/books/${book}`)],
  ])('writes an edited page whole when %s, listed in its book', async (_, lose) => {
    const a = cloudArea();
    a.signIn();
    let book = await a.books.createOfflineBookPages(emptyBook());
    book = await a.books.addOfflinePage(book.copyWith({ bookPages: [aPage({ id: 1 })] }), aPage({ id: 1 }));
    const page = book.bookPages[0]!.copyWith({ storyJsonString: '[{"insert":"Hi\\n"}]' });
    await lose(a, page.documentId, book.offlineBook.documentId);
    await a.books.updateOfflinePage(book, page);
    // Both documents are compared as a whole, so a partial write with just the text or just the
    // page id would fail here.
    expect(a.server.document(`premium/u1/pages/${page.documentId}`)).toEqual(page.toJson());
    expect(a.server.document(`premium/u1/books/${book.offlineBook.documentId}`)).toEqual(book.offlineBook.toJson());
    // Reads through the repository as well, which shows that the restored book leads to the edited
    // page again.
    const [read] = await a.books.offlineBookPages;
    expect(read?.bookPages.map((p) => p.storyJsonString)).toEqual(['[{"insert":"Hi\\n"}]']);
  });

  it.each([
    ['updateOfflineBook', (a: ReturnType<typeof cloudArea>) => a.books.updateOfflineBook(emptyBook().offlineBook)],
    ['updateOfflinePage', (a: ReturnType<typeof cloudArea>) => a.books.updateOfflinePage(emptyBook(), aPage({ id: 1 }))],
    ['deleteOfflinePage', (a: ReturnType<typeof cloudArea>) => a.books.deleteOfflinePage(emptyBook(), aPage({ id: 1 }))],
  ])('%s fails for a record without a document id', async (_, call) => {
    // Signed in first, so that the error comes from the missing document id and not from a missing
    // writer.
    const a = cloudArea();
    a.signIn();
    await expect(call(a)).rejects.toBeInstanceOf(CloudError);
  });

  it('deletes a page from the book and a whole book with its pages', async () => {
    const a = cloudArea();
    a.signIn();
    let book = await a.books.createOfflineBookPages(emptyBook());
    for (const id of [1, 2]) {
      book = await a.books.addOfflinePage(book.copyWith({ bookPages: [...book.bookPages, aPage({ id })] }), aPage({ id }));
    }
    const [first, second] = book.bookPages;
    const after = await a.books.deleteOfflinePage(book, first!);
    expect(after.offlineBook.bookPagesDocumentIds).toEqual([second!.documentId]);
    // The same array instance: the returned copy differs in the book's id list, while the page
    // objects are left as they were passed.
    expect(after.bookPages).toBe(book.bookPages);
    expect(a.server.document(`premium/u1/pages/${first!.documentId}`)).toBeUndefined();
    // Uses the book returned by the page deletion, whose list names only the second page; after
    // this call no page or book document remains.
    await a.books.deleteOfflineBook(after.offlineBook);
    expect(a.server.collection('premium/u1/pages').size).toBe(0);
    expect(a.server.collection('premium/u1/books').size).toBe(0);
  });
});
