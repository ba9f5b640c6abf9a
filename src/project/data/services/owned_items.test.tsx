/*
 * Checks that data loaded for one project or character is not shown as another's when the
 * selection changes while loads or writes are unfinished. Real services come from one locator, and
 * selected repository methods are held, so a test decides when a load may finish. Each test sets
 * up the earlier owner, records or reads an owned stream, switches owner, acts during the gap,
 * then releases the held calls. The expected values pair an owner id with its content, so right
 * content under the wrong owner fails too.
 */
import { describe, expect, it } from 'vitest';
import { holdCalls } from '#test/fixtures/held_calls';
import { aCharacter, anOfflineStory, aProject } from '#test/fixtures/project_builders';
import { shellLocator } from '#test/fixtures/screen_harness';
import { settle } from '#test/fixtures/services_device';
import type { Locator } from '#/platform/locator/locator';
import { OfflineBookRepository } from '#/project/data/repositories/offline_book/offline_book_repository';
import { OfflineStoryRepository } from '#/project/data/repositories/offline_story/offline_story_repository';
import { CharacterRepository } from '#/project/data/repositories/character/character_repository';
import type { Project } from '#/project/domain/models/project';
import { ChallengeRepository } from '#/project/data/repositories/challenge/challenge_repository';
import { TimelineRepository } from '#/project/data/repositories/timeline/timeline_repository';
import { aChallenge, aTimeline } from '#test/fixtures/project_builders';
import { ChallengeService } from './challenge_service';
import { CharacterService } from './character_service';
import { TimelineService } from './timeline_service';
import { OfflineStoryService } from './offline_story_service';
import { isNoBook, OfflineBookService } from './oflfine_book_service';
import type { Owned } from './owned';
import { ProjectService } from './project_service';

/** What an owned stream shows from now on, as owner and a short description, repeats left out. */
function recorded<T>(stream: { subscribe(f: (v: Owned<T> | null) => void): unknown }, describe: (v: T) => string): string[] {
  const seen: string[] = [];
  stream.subscribe((v) => {
    const shown = v === null ? 'none' : `${v.ownerId}:${describe(v.value)}`;
    // Only the last entry is compared, so a second delivery of equal content adds nothing, while
    // going A, B, A would leave three entries and expose a return to the old owner.
    if (seen.at(-1) !== shown) seen.push(shown);
  });
  return seen;
}

/**
 * Leaves A current with one character, a story and a one-page book; B has one character, no story
 * and no book. That difference lets the tests tell the two owners apart by content.
 */
async function twoProjects(): Promise<{ l: Locator; a: Project; b: Project }> {
  const l = await shellLocator();
  const projects = l.get(ProjectService);
  await projects.addProject(aProject({ name: 'A' }));
  await projects.addProject(aProject({ name: 'B' }));
  const [a, b] = projects.projectsListStream.value!;
  await l.get(CharacterService).addCharacter(aCharacter({ name: 'Ana of A', projectId: a!.id }));
  await l.get(CharacterService).addCharacter(aCharacter({ name: 'Bo of B', projectId: b!.id }));
  await l.get(OfflineStoryService).createOfflineStory(anOfflineStory({ projectId: a!.id, story: 'story of A' }));
  projects.setCurrentProject(a!);
  await settle();
  // The book service takes its project from the load that the switch to A starts, and throws when
  // it has none, so this has to follow the switch and the settling.
  await l.get(OfflineBookService).createFirstPage();
  return { l, a: a!, b: b! };
}

describe('owned current items', () => {
  it('never gives the previous project\'s characters, story or book as the new one\'s while its loads run', async () => {
    const { l, a, b } = await twoProjects();
    const characters = l.get(CharacterService);
    const stories = l.get(OfflineStoryService);
    const books = l.get(OfflineBookService);
    const seenCharacters = recorded(characters.ownedCharactersStream, (list) => list.map((c) => c.name).join(','));
    const seenStory = recorded(stories.ownedStoryStream, (s) => s?.story ?? 'no story');
    const seenBook = recorded(books.ownedBookStream, (e) => (isNoBook(e) ? 'no book' : `${e.bookPages.length} page`));
    // The story is loaded by project id but the book by the whole project, so the test accepts
    // either form.
    const isB = (x: unknown) => x === b.id || (x as Project | undefined)?.id === b.id;
    const held = [
      holdCalls(l.get(CharacterRepository), 'getCharactersByProjectId', isB),
      holdCalls(l.get(OfflineStoryRepository), 'getOfflineStory', isB),
      holdCalls(l.get(OfflineBookRepository), 'getOfflineBookPages', isB),
    ];

    l.get(ProjectService).setCurrentProject(b);
    await settle();
    // One held call each shows that all three loads for B have begun and none has delivered.
    expect(held.map((h) => h.held)).toEqual([1, 1, 1]);
    // saves made while B is loading: the character and the story are B's; A's book gets no page
    const adding = characters.addCharacter(aCharacter({ name: 'Cy', projectId: l.get(ProjectService).currentProject!.id }));
    // Not awaited here: after storing, the save waits for the running load before it changes the
    // owned stream, so awaiting it before the release would never end.
    const savingStory = stories.createOfflineStory(anOfflineStory({ projectId: b.id, story: 'story of B' }));
    // This can be awaited, because starting B's load cleared the loaded book and the call returns
    // without writing a page.
    await books.createNewPage();
    await settle();
    expect(characters.ownedCharactersStream.value!.ownerId).toBe(a.id);
    expect(books.book).toBeNull();

    for (const h of held) h.release();
    await Promise.all([adding, savingStory]);
    await settle();
    // The exact list rules out an entry for B with A's characters, and one with Bo alone: the
    // first delivery for B already has Cy.
    expect(seenCharacters).toEqual([`${a.id}:Ana of A`, `${b.id}:Bo of B,Cy`]);
    expect(seenStory).toEqual([`${a.id}:story of A`, `${b.id}:story of B`]);
    // B has no stored pages, and an empty book is delivered as no book under B's id.
    expect(seenBook).toEqual([`${a.id}:1 page`, `${b.id}:no book`]);

    // and nothing of it went under A
    l.get(ProjectService).setCurrentProject(a);
    await settle();
    expect(characters.ownedCharactersStream.value).toEqual({ ownerId: a.id, value: [expect.objectContaining({ name: 'Ana of A' })] });
    expect(stories.ownedStoryStream.value?.value?.story).toBe('story of A');
    const bookOfA = books.ownedBookStream.value!;
    expect(bookOfA.ownerId).toBe(a.id);
    // Still one page, so the page asked for during B's load was not added to A's book.
    expect(isNoBook(bookOfA.value) ? 0 : bookOfA.value.bookPages.length).toBe(1);
  });

  it('drops a book write of the previous project that ends after the switch', async () => {
    const { l, b } = await twoProjects();
    const books = l.get(OfflineBookService);
    const writes = holdCalls(l.get(OfflineBookRepository), 'addOfflinePage', () => true);
    const adding = books.createNewPage();
    l.get(ProjectService).setCurrentProject(b);
    await settle();
    writes.release();
    await adding;
    await settle();
    // The last value has to be B's own no-book marker, recognised by its error text, and not A's
    // book with a second page.
    expect(books.ownedBookStream.value).toEqual({ ownerId: b.id, value: expect.objectContaining({ error: 'erroe' }) });
    expect(books.book).toBeNull();
  });

  it.each(['answers', 'timelines'] as const)('keeps the %s of the previous character from the new one while its load runs', async (kind) => {
    const { l, a } = await twoProjects();
    const characters = l.get(CharacterService);
    const [ana] = characters.ownedCharactersStream.value!.value;
    await characters.addCharacter(aCharacter({ name: 'Eve of A', projectId: a.id }));
    const eve = characters.ownedCharactersStream.value!.value[1]!;
    const challenges = l.get(ChallengeService);
    const timelines = l.get(TimelineService);
    // Both kinds are reduced to the same four parts, so one body tests either; here the owner id
    // is a character's, not a project's.
    const side = kind === 'answers'
      ? { stream: challenges.ownedChallengesStream, repo: l.get(ChallengeRepository), load: 'getChallengesByCharacterID' as const, add: (id: number) => challenges.addChallenge(aChallenge({ characterId: id, q1: `of ${id}` })) }
      : { stream: timelines.ownedSortedTimelinesStream, repo: l.get(TimelineRepository), load: 'getTimeLinesByCharacterId' as const, add: (id: number) => timelines.addTimeline(aTimeline({ characterId: id, title: `of ${id}` })) };
    characters.setCurrentCharacter(ana!);
    await settle();
    await side.add(ana!.id);
    // an answer raises the character's count, which makes it current again once stored
    await settle();
    const seen = recorded<{ id: number }[]>(side.stream, (list) => String(list.length));
    // Installed after Ana's entry has settled, so her load is not held and the next one, Eve's,
    // is.
    const held = holdCalls(side.repo as never, side.load as never, () => true);
    characters.setCurrentCharacter(eve);
    await settle();
    const adding = side.add(eve.id);
    await settle();
    held.release();
    await adding;
    await settle();
    // An entry such as Ana with 2 would mean Eve's addition joined the old list, and Eve with 0
    // that her list was shown before the addition was in it.
    expect(seen).toEqual([`${ana!.id}:1`, `${eve.id}:1`]);
  });
});
