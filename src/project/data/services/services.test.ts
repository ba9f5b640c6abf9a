/*
 * Runs the project, character, outline, timeline, challenge, story and book services together on a
 * simulated device. A test typically adds a project through `withProject`, acts on a service, and
 * then reads the streams, the stores, the toasts and the recorded analytics events. The services
 * react to one another through streams, so work may still be running when an awaited call returns,
 * and `settle` lets it finish before the results are read. Failures and delays are put in at the
 * combined repositories or the device's files, while the local repositories serve to plant or read
 * records without the services noticing.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { encodeDocument } from '#/kernel/rich_text/document_codec';
import { RichTextDocument } from '#/kernel/rich_text/rich_text_document';
import { ModelTemp } from '#/engine/model_temp';
import { holdCalls } from '#test/fixtures/held_calls';
import { aChallenge, aCharacter, anOfflineStory, anOutline, aProject, aTimeline } from '#test/fixtures/project_builders';
import { recordingLoggerPerTest } from '#test/fixtures/recording_logger';
import { servicesDevice, settle, type ServicesDevice } from '#test/fixtures/services_device';
import type { Project } from '#/project/domain/models/project';
import { isNoBook, noBook, type BookEvent } from './oflfine_book_service';

async function withProject(d: ServicesDevice, p: Partial<Project> = {}): Promise<Project> {
  // The project goes through the service rather than the repository, so its streams and analytics
  // event fire as they do for a writer.
  await d.projects.addProject(aProject(p));
  // New projects are appended, so the last one is the one just added, now with its stored id.
  const project = d.projects.projectsListStream.value!.at(-1)!;
  // Making it current starts the loads of the services that follow it. A second call therefore
  // also serves to move the workspace away from the first project.
  d.projects.setCurrentProject(project);
  await settle();
  return project;
}

/**
 * Reads the present value of a stream that has no `value` property, such as a replay subject. It
 * relies on the stream delivering during `subscribe`; one that has emitted nothing yet gives
 * undefined, whatever the type says.
 */
const latest = <T>(s: { subscribe: (f: (v: T) => void) => { unsubscribe(): void } }): T => {
  let v!: T;
  s.subscribe((x) => (v = x)).unsubscribe();
  return v;
};

describe('ProjectService and CharacterService', () => {
  it('starts with no list and no counts, then loads the stored projects', async () => {
    const d = await servicesDevice();
    // Stored past the service, so the list can come only from the load that the new service starts
    // itself.
    await d.local.projects.saveProject(aProject({ name: 'Stored' }));
    // The class is taken from the running instance, and the import in the cast is a type that
    // loads nothing. The constructor starts `init` without waiting for it.
    const fresh = new (d.projects.constructor as typeof import('./project_service').ProjectService)(
      d.combined.projects, d.events, d.toast, { language: 'en', tr: (k) => k },
    );
    // Read before anything is awaited, while the repository's answer is still outstanding, so the
    // list must be null and not empty.
    expect(fresh.projectsListStream.value).toBeNull();
    await settle();
    expect(fresh.projectsListStream.value!.map((p) => p.name)).toEqual(['Stored']);
    expect(d.characters.charactersCountStream.value.size).toBe(0);
  });

  it('adds, updates and deletes with their events, toasts and list emissions', async () => {
    const d = await servicesDevice();
    const added: Project[] = [];
    d.projects.addedProjectStream.subscribe((p) => added.push(p));
    const project = await withProject(d, { name: 'One', genre: 'Horror' });
    // The first record in a fresh store gets id 1.
    expect(project.id).toBe(1);
    expect(added.map((p) => p.id)).toEqual([1]);
    expect(d.cloud.analytics.events).toContainEqual({ name: 'new_project', parameters: { genre: 'Horror' } });

    await d.projects.updateProject(project.copyWith({ name: 'Renamed' }));
    expect(d.projects.projectsListStream.value!.map((p) => p.name)).toEqual(['Renamed']);
    // `project` is the copy from before the renaming, which is enough because the list entry is
    // removed by id.
    await d.projects.deleteProject(project);
    expect(d.projects.projectsListStream.value).toEqual([]);
    // Adding shows no toast, so there are two messages for three actions.
    expect(d.toast.messages()).toEqual(['update_project_toast', 'deleted_project_toast']);
  });

  it('keeps an unloaded list unloaded on update and delete', async () => {
    const d = await servicesDevice();
    const stored = await d.local.projects.saveProject(aProject());
    // Puts the service back into the state before its first load, although a project is stored.
    d.projects.projectsListStream.next(null);
    await d.projects.updateProject(stored.copyWith({ plot: 'changed' }));
    await expect(d.projects.deleteProject(stored)).resolves.toBeUndefined();
    // An empty list here would claim that the writer has no projects, and a list with the updated
    // one alone would hide the others.
    expect(d.projects.projectsListStream.value).toBeNull();
    expect(d.toast.messages()).toEqual(['update_project_toast', 'deleted_project_toast']);
  });

  it('counts the characters of all projects in one pass after each change', async () => {
    const d = await servicesDevice();
    // The array's elements are awaited in turn, so the projects are stored and listed in the order
    // A, B, C.
    const listed = [await withProject(d, { name: 'A' }), await withProject(d, { name: 'B' }), await withProject(d, { name: 'C' })];
    // The spies still call the real methods. They are set after the projects were added, so the
    // counting done during that setup is not recorded.
    const perProject = vi.spyOn(d.local.characters, 'getCharactersCountByProjectId');
    const onePass = vi.spyOn(d.local.characters, 'getCharactersCountByProjectIds');
    await d.characters.addCharacter(aCharacter({ id: 0, projectId: listed[2]!.id }));
    await d.characters.addCharacter(aCharacter({ id: 0, projectId: listed[2]!.id }));
    await settle();
    // Projects without characters are expected with a count of 0 and not left out.
    expect([...d.characters.charactersCountStream.value]).toEqual([[listed[0]!.id, 0], [listed[1]!.id, 0], [listed[2]!.id, 2]]);
    expect(perProject).not.toHaveBeenCalled();
    // Two additions give exactly two calls, both with the ids of all three projects.
    expect(onePass.mock.calls).toEqual([[listed.map((p) => p.id)], [listed.map((p) => p.id)]]);
  });

  it('counts characters per project and raises challengesDone', async () => {
    const d = await servicesDevice();
    const empty = await withProject(d, { name: 'Empty' });
    const project = await withProject(d, { name: 'Full' });
    // The character starts with three challenges done, so a raise from the stored number gives 4,
    // while a count begun anew would give 1.
    await d.characters.addCharacter(aCharacter({ id: 0, projectId: project.id, role: 'Hero', challengesDone: 3 }));
    await settle();
    expect([...d.characters.charactersCountStream.value]).toEqual([[empty.id, 0], [project.id, 1]]);
    expect(d.cloud.analytics.events).toContainEqual({ name: 'character_created', parameters: { role: 'Hero' } });

    // The character has to be current for `currentCharacterStream` to carry the raised number.
    d.characters.setCurrentCharacter(d.characters.currentCharactersListStream.value[0]!);
    await d.characters.notifyChallengeAdded(d.characters.currentCharactersListStream.value[0]!.id);
    expect(latest(d.characters.currentCharacterStream).challengesDone).toBe(4);
    // The stored record is checked as well, since the stream alone would not show that the number
    // was saved.
    expect((await d.local.characters.getCharactersByProjectId(project.id))[0]!.challengesDone).toBe(4);
  });

  it('takes characters, timelines, answers, outlines, story and book along with a deleted project', async () => {
    const d = await servicesDevice();
    const keep = await withProject(d, { name: 'Keep' });
    // The character in the other project shows that the deletion stops at its own project's
    // records.
    await d.characters.addCharacter(aCharacter({ id: 0, projectId: keep.id }));
    const project = await withProject(d, { name: 'Doomed' });
    for (const name of ['Ana', 'Bo']) {
      await d.characters.addCharacter(aCharacter({ id: 0, name, projectId: project.id }));
    }
    // Timelines and answers name a character and not the project, so the deletion has to reach
    // them through the two characters. The list holds Doomed's characters because that project is
    // current.
    for (const c of d.characters.currentCharactersListStream.value) {
      await d.local.timelines.createTimeline(aTimeline({ characterId: c.id }));
      await d.local.challenges.createChallenge(aChallenge({ characterId: c.id }));
    }
    await d.outlines.addOutline(anOutline({ projectId: project.id }));
    await d.stories.createOfflineStory(anOfflineStory({ projectId: project.id }));
    await d.books.createFirstPage();

    await d.projects.deleteProject(project);
    // The records below the project are deleted after its deletion has been announced, so they may
    // still be there when the call returns.
    await settle();
    const all = async (store: string) => (await d.database.store(store).find({})).map((r) => r.value);
    expect((await all('character_store')).map((c) => c.projectId)).toEqual([keep.id]);
    // These stores were filled for Doomed alone and must end up empty; the character store above
    // keeps Keep's one record.
    for (const store of ['timeline_store', 'challenge_store', 'outline_store', 'offline_story_store', 'offline_book_store', 'book_page_store']) {
      expect(await all(store), store).toEqual([]);
    }
  });
});

describe('OutlineService', () => {
  it('passes the highest position as lastPosition', async () => {
    const d = await servicesDevice();
    const seen: (number | undefined)[] = [];
    // The method is bound before it is replaced: the wrapper needs the original, with its `this`,
    // or it would call itself.
    const save = d.combined.outlines.saveOutline.bind(d.combined.outlines);
    // The wrapper notes the position and passes the call on, so the entries are really stored and
    // the next call sees them.
    d.combined.outlines.saveOutline = (o, last) => (seen.push(last), save(o, last));
    const project = await withProject(d);
    await d.outlines.addOutline(anOutline({ projectId: project.id, position: 0 }));
    await d.outlines.addOutline(anOutline({ projectId: project.id, position: 3 }));
    await d.outlines.addOutline(anOutline({ projectId: project.id, position: 1 }));
    await d.outlines.addOutline(anOutline({ projectId: project.id }));
    // The first entry finds none and gets -1, the second finds 0 and the third 3. The fourth also
    // gets 3, the highest position, and not the 1 of the entry added before it.
    expect(seen).toEqual([-1, 0, 3, 3]);
  });

  it('takes lastPosition from the entry\'s own project while another project\'s entries are loaded', async () => {
    const d = await servicesDevice();
    const seen: (number | undefined)[] = [];
    const save = d.combined.outlines.saveOutline.bind(d.combined.outlines);
    d.combined.outlines.saveOutline = (o, last) => (seen.push(last), save(o, last));
    const a = await withProject(d);
    await d.outlines.addOutline(anOutline({ projectId: a.id, position: 5 }));
    // The second project is added but not made current, so the first one's entries stay loaded.
    await d.projects.addProject(aProject());
    const b = d.projects.projectsListStream.value!.at(-1)!;
    await d.outlines.addOutline(anOutline({ projectId: b.id, position: 1 }));
    await d.outlines.addOutline(anOutline({ projectId: b.id, position: 0 }));
    // The second -1 is the point: the other project has no entries yet, and the loaded position 5
    // must not be used for it. Its next entry then gets 1.
    expect(seen).toEqual([-1, -1, 1]);
    // Entries saved for a project that is not current must not show up in the loaded list.
    expect(d.outlines.ownedOutlinesStream.value).toMatchObject({ ownerId: a.id, value: [{ projectId: a.id }] });
  });

  // The drop index is a gap counted before the entry is taken out. With three entries, dropping A
  // at 3 puts it after C, and dropping C at 0 puts it before A.
  it.each([
    [0, 3, ['B', 'C', 'A']],
    [2, 0, ['C', 'A', 'B']],
    [1, 1, ['A', 'B', 'C']],
  ])('moves entry %i to drop index %i', async (from, to, order) => {
    const d = await servicesDevice();
    const project = await withProject(d);
    for (const name of ['A', 'B', 'C']) await d.outlines.addOutline(anOutline({ projectId: project.id, name }));
    // Keeps the list as it was emitted, to compare after the move.
    const before = d.outlines.ownedOutlinesStream.value!.value;
    await d.outlines.updateOutlinesPosition(from, to);
    const list = d.outlines.ownedOutlinesStream.value!.value;
    expect(list.map((o) => o.name)).toEqual(order);
    // Positions are numbered again from 0 and match the order in the list.
    expect(list.map((o) => o.position)).toEqual([0, 1, 2]);
    // The move must publish a new list; reordering the emitted one in place would change what its
    // subscribers hold.
    expect(before.map((o) => o.name)).toEqual(['A', 'B', 'C']);
  });

  it('names the characters of each outline in the order of the character list', async () => {
    const d = await servicesDevice();
    const project = await withProject(d);
    await d.characters.addCharacter(aCharacter({ id: 0, name: 'Ana', projectId: project.id }));
    await d.characters.addCharacter(aCharacter({ id: 0, name: 'Bo', projectId: project.id }));
    const [ana, bo] = d.characters.currentCharactersListStream.value;
    // The ids are given with Bo first, so "Ana, Bo" can come only from the order of the character
    // list.
    await d.outlines.addOutline(anOutline({ projectId: project.id, characterIds: [bo!.id, ana!.id] }));
    // No character has id 99: the entry still gets a text, an empty one.
    await d.outlines.addOutline(anOutline({ projectId: project.id, characterIds: [99] }));
    await settle();
    expect([...d.outlines.outlineCharactersStream.value.values()]).toEqual(['Ana, Bo', '']);
  });
});

describe('TimelineService', () => {
  it('delivers sorted copies, an empty date counting as yesterday', async () => {
    const d = await servicesDevice();
    const project = await withProject(d);
    await d.characters.addCharacter(aCharacter({ id: 0, projectId: project.id }));
    // A character has to be current for the events to appear in the list read below.
    d.characters.setCurrentCharacter(d.characters.currentCharactersListStream.value[0]!);
    await settle();
    const sorted: string[][] = [];
    // The titles are copied at each emission, so later changes to a list cannot alter what was
    // noted.
    d.timelines.currentTimelinesListStreamSorted.subscribe((l) => sorted.push(l.map((t) => t.title)));
    // The events are added out of date order, with and without leading zeros, so both ways of
    // writing a date have to be read.
    for (const [title, date] of [['b', '03/02/2001'], ['a', '1/1/1990'], ['none', ''], ['future', '1/1/2030']]) {
      await d.timelines.addTimeline(aTimeline({ title, date, characterId: 0 }));
    }
    // Counting as yesterday puts the undated event after the past ones and before the future one.
    expect(sorted.at(-1)).toEqual(['a', 'b', 'none', 'future']);
    // The unsorted stream keeps the order of adding, which shows that sorting works on a copy.
    expect(d.timelines.currentTimelinesListStream.value.map((t) => t.title)).toEqual(['b', 'a', 'none', 'future']);
    const names = d.cloud.analytics.events.map((e) => e.name);
    expect(names.filter((n) => n === 'timeline_created')).toHaveLength(4);
    // Four events were created, but the first use is logged once.
    expect(names.filter((n) => n === 'timeline_used_first_time')).toHaveLength(1);
  });

  it('keeps a list with an unreadable date, that event sorted like an undated one', async () => {
    const d = await servicesDevice();
    const sorted: string[][] = [];
    d.timelines.currentTimelinesListStreamSorted.subscribe((l) => sorted.push(l.map((t) => t.title)));
    // The list is pushed straight into the source stream, so this tests the sorting without any
    // storage.
    d.timelines.currentTimelinesListStream.next([
      aTimeline({ title: 'future', date: '1/1/2999' }),
      aTimeline({ title: 'bad', date: '2001-02-03' }),
      aTimeline({ title: 'old', date: '1/2/2003' }),
    ]);
    // The empty list is what the subscription delivers at once. Read as a date in 2001, "bad"
    // would come before "old" from 2003; it comes after it, where an undated event goes.
    expect(sorted).toEqual([[], ['old', 'bad', 'future']]);
  });
});

describe('ChallengeService', () => {
  // Gives a function that returns the running test's recorder, so it is called inside a test and
  // not here.
  const logger = recordingLoggerPerTest();

  it('stores the answer, counts it on the character and logs the template key', async () => {
    const d = await servicesDevice();
    const project = await withProject(d, { genre: 'Sci-Fi' });
    await d.characters.addCharacter(aCharacter({ id: 0, projectId: project.id, role: 'Mentor' }));
    d.characters.setCurrentCharacter(d.characters.currentCharactersListStream.value[0]!);
    // The template and the answer below carry the same key; the next test sets no template and
    // still expects the key in the event.
    d.challenges.setCurrentModelTemplate(new ModelTemp({ index: 'challenge_2', title: '', actKind: '', q1: '', q2: '', q3: '', q4: '' }));
    await settle();
    // The character added above is the first in a fresh store, so its id is 1.
    await d.challenges.addChallenge(aChallenge({ modelTempId: 'challenge_2', characterId: 1 }));
    await settle();
    expect(d.challenges.currentChallengesListStream.value).toHaveLength(1);
    // The answer service does not hold this number: it has to reach the character service and come
    // back through its stream.
    expect(latest(d.characters.currentCharacterStream).challengesDone).toBe(1);
    expect(d.cloud.analytics.events.find((e) => e.name === 'offline_challenge_created')).toEqual({
      name: 'offline_challenge_created',
      parameters: { project_genre: 'Sci-Fi', challenge_name: 'challenge_2', character_role: 'Mentor' },
    });
  });

  it('counts an answer stored after the writer moved on for its own character, from its stored record', async () => {
    const d = await servicesDevice();
    const dunes = await withProject(d, { name: 'Dunes', genre: 'Sci-Fi' });
    await d.characters.addCharacter(aCharacter({ id: 0, projectId: dunes.id, name: 'Ana', role: 'Mentor' }));
    const ana = d.characters.currentCharactersListStream.value[0]!;
    d.characters.setCurrentCharacter(ana);
    await settle();
    // the answer form's save is still being stored when the writer opens another project's character
    const store = holdCalls(d.combined.challenges, 'createChallenge', () => true);
    // The promise is kept without awaiting it, as the save cannot finish before `release` and the
    // switch to the other project has to happen meanwhile.
    const saving = d.challenges.addChallenge(aChallenge({ characterId: ana.id, modelTempId: 'challenge_2' }));
    await settle();
    const tides = await withProject(d, { name: 'Tides', genre: 'Drama' });
    await d.characters.addCharacter(aCharacter({ id: 0, projectId: tides.id, name: 'Bo', role: 'Villain' }));
    // The list now belongs to Tides, so its first entry is Bo and no longer Ana.
    const bo = d.characters.currentCharactersListStream.value[0]!;
    d.characters.setCurrentCharacter(bo);
    // meanwhile Ana's picture landed on her stored record only
    await d.local.characters.updateCharacter(ana.copyWith({ imageRef: 'cloud/ana' }));
    // The held save goes on with Bo current, so whatever it reads from the current character from
    // here on is the wrong one.
    store.release();
    await saving;
    await settle();

    const stored = [...(await d.local.characters.getCharactersByProjectId(dunes.id)), ...(await d.local.characters.getCharactersByProjectId(tides.id))];
    // Ana's count rises from 0 to 1 and her picture stays. Writing back the copy held since before
    // the save would have erased the picture, as `ana` does not have it.
    expect(stored.map((c) => [c.name, c.challengesDone, c.imageRef])).toEqual([['Ana', 1, 'cloud/ana'], ['Bo', 0, '']]);
    // Counting for Ana must not make her the current character again.
    expect(latest(d.characters.currentCharacterStream).name).toBe('Bo');
    expect(d.characters.currentCharactersListStream.value.map((c) => [c.name, c.challengesDone])).toEqual([['Bo', 0]]);
    // The event describes Ana and Dunes, for whom the answer was written; Drama and Villain would
    // mean it was read from the workspace after the switch.
    expect(d.cloud.analytics.events.find((e) => e.name === 'offline_challenge_created')?.parameters).toEqual({
      project_genre: 'Sci-Fi', challenge_name: 'challenge_2', character_role: 'Mentor',
    });
  });

  it('reports a stored answer whose count failed as saved, so a second save does not store it again', async () => {
    const d = await servicesDevice();
    const project = await withProject(d);
    await d.characters.addCharacter(aCharacter({ id: 0, projectId: project.id, name: 'Ana' }));
    const ana = d.characters.currentCharactersListStream.value[0]!;
    d.characters.setCurrentCharacter(ana);
    await settle();
    // Holding the count parts the two writes: by the time it waits here, the answer has been
    // stored.
    const count = holdCalls(d.combined.characters, 'changeCharacter', () => true);
    const saving = d.challenges.addChallenge(aChallenge({ characterId: ana.id, q1: 'Words' }));
    await settle();
    // Armed now, the failure hits the write of the count and not that of the answer.
    d.files.failNextAppend();
    count.release();
    // The call must resolve although the count failed, since a rejection would lead the writer to
    // save the stored answer a second time.
    await expect(saving).resolves.toBeUndefined();
    expect((await d.local.challenges.getChallengesByCharacterID(ana.id)).map((c) => c.q1)).toEqual(['Words']);
    // The count stays at 0 after the failure, which is reported in the log and not to the caller.
    expect((await d.local.characters.getCharactersByProjectId(project.id))[0]!.challengesDone).toBe(0);
    expect(logger().texts('error')).toContainEqual(expect.stringContaining('Counting the new challenge'));
  });
});

describe('OfflineStoryService', () => {
  it('follows the current project and logs the genre on save', async () => {
    const d = await servicesDevice();
    // The project is current when the story is saved, and the event takes its genre from it.
    const withStory = await withProject(d, { genre: 'Drama' });
    await d.stories.createOfflineStory(anOfflineStory({ projectId: withStory.id }));
    expect(latest(d.stories.currentOfflineStoryStream)?.projectId).toBe(withStory.id);
    expect(d.cloud.analytics.events).toContainEqual({ name: 'new_story', parameters: { genre: 'Drama' } });
    await withProject(d);
    // The second project has no story, so the stream must deliver null and not keep the previous
    // project's story.
    expect(latest(d.stories.currentOfflineStoryStream)).toBeNull();
  });
});

describe('OfflineBookService', () => {
  // `answer` is what the device replies to dialogs, so false stands for a writer who declines. The
  // subscription comes before the project is added, so the events hold the first value too.
  async function bookDevice(answer = true) {
    const d = await servicesDevice({ answer: () => answer });
    const events: BookEvent[] = [];
    d.books.offlineBookPagesStream.subscribe((e) => events.push(e));
    await withProject(d);
    return { d, events };
  }

  it('delivers the no-book value, keeps the stream open, and creates the first page once', async () => {
    const { d, events } = await bookDevice();
    // A project without a book gives one event with the no-book value, so subscribers learn that
    // there is none.
    expect(events).toEqual([noBook]);
    await d.books.createFirstPage();
    // The second call finds a book and must leave it alone; the store still holds one page
    // afterwards.
    await d.books.createFirstPage();
    const book = events.at(-1)!;
    expect(isNoBook(book)).toBe(false);
    expect(await d.database.store('book_page_store').count({})).toBe(1);
    // The tests call `init` before they ask for a page's controller.
    d.books.init();
    const page = d.books.book!.bookPages[0]!;
    // The documents are separate objects, so their encoded forms are compared: a new page has the
    // content of an empty document.
    expect(encodeDocument(d.books.getController(page)!.document)).toBe(encodeDocument(RichTextDocument.empty()));
  });

  it('saves page texts, ignores an index past the end, and deletes only when confirmed', async () => {
    // The same steps run with the deletion declined and then confirmed, on a fresh device each
    // time.
    for (const confirmed of [false, true]) {
      const { d, events } = await bookDevice(confirmed);
      await d.books.createFirstPage();
      d.books.init();
      const page = d.books.book!.bookPages[0]!;
      const text = RichTextDocument.empty();
      d.books.getController(page)!.setDocument(text);
      // The book has one page, so index 1 is just past the end. The single toast checked below
      // shows that this call saved nothing and reported nothing.
      await d.books.updatePage(1, true);
      await d.books.updatePage(0, true);
      expect(d.toast.messages()).toEqual(['page_updated']);
      // This is the book's only page, so confirming takes the book along: the last event becomes
      // the no-book value and the book store is empty.
      await d.books.deletePage(0);
      expect(isNoBook(events.at(-1)!)).toBe(confirmed);
      expect(await d.database.store('offline_book_store').count({})).toBe(confirmed ? 0 : 1);
      if (confirmed) {
        // With the book gone, saving and adding a page must do nothing, or a page without a book
        // would be stored.
        await d.books.saveAllPages();
        await d.books.createNewPage();
        expect(await d.database.store('book_page_store').count({})).toBe(0);
      }
    }
  });

  it('saves every page even when one fails, then reports it', async () => {
    const { d } = await bookDevice();
    // Three pages are needed so that the failing one, with id 2, has a neighbour on either side.
    await d.books.createFirstPage();
    await d.books.createNewPage();
    await d.books.createNewPage();
    d.books.init();
    // Bound before the replacement, so the pages that do not fail are really saved.
    const update = d.combined.books.updateOfflinePage.bind(d.combined.books);
    const saved: number[] = [];
    d.combined.books.updateOfflinePage = async (b, p) => {
      if (p.id === 2) throw new Error('disk full');
      saved.push(p.id);
      return update(b, p);
    };
    // The error is passed on after the other pages were tried, so the caller still learns that a
    // page was not saved.
    await expect(d.books.saveAllPages()).rejects.toThrow('disk full');
    // Page 3 comes after the failing one and is saved all the same; stopping at the first error
    // would leave only 1 here.
    expect(saved).toEqual([1, 3]);
  });

  it('loads the book of a newly chosen project and forgets the previous one', async () => {
    const { d, events } = await bookDevice();
    await d.books.createFirstPage();
    // A second project without a book becomes current.
    await withProject(d);
    // Compared by identity, as `noBook` is one shared value.
    expect(events.at(-1)).toBe(noBook);
    // There is no book to add to, so nothing is stored. Had the service kept the previous
    // project's book, the count below would be 2.
    await d.books.createNewPage();
    d.books.init();
    expect(await d.database.store('book_page_store').count({})).toBe(1);
    // Without a book the page index is 0, so a listener still gets a number.
    expect(await firstValueFrom(d.books.currentPageIndexStream)).toBe(0);
  });
});
