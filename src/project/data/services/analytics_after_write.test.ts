/*
 * Runs six kinds of save while the analytics event that follows each one fails, and checks that
 * the save still resolves, the record is stored and the stream shows it. Each case is a function
 * of the device, because the ids its closures need exist only once deviceWithCharacter has run.
 * The shared test body arms the failure, runs save, lets the streams settle and then compares
 * stored and shown with one expected value.
 */
import { describe, expect, it } from 'vitest';
import { aChallenge, aCharacter, anOfflineStory, aProject, aTimeline } from '#test/fixtures/project_builders';
import { recordingLoggerPerTest } from '#test/fixtures/recording_logger';
import { servicesDevice, settle } from '#test/fixtures/services_device';
import { isNoBook } from './oflfine_book_service';
import { valueOf } from './owned';

const logger = recordingLoggerPerTest();

/**
 * An analytics event that cannot be sent (the analytics code did not load, the SDK threw) comes
 * after the record is stored: the record is on the device, so the save is done and the streams
 * the screens read show it.
 */
async function deviceWithCharacter() {
  const d = await servicesDevice();
  await d.projects.addProject(aProject({ name: 'A' }));
  const project = d.projects.projectsListStream.value![0]!;
  d.projects.setCurrentProject(project);
  // The character load follows the current project, so it has to finish before a character is
  // added to its list.
  await settle();
  await d.characters.addCharacter(aCharacter({ id: 0, projectId: project.id, name: 'Ana' }));
  const character = d.characters.currentCharactersListStream.value[0]!;
  d.characters.setCurrentCharacter(character);
  // The first page exists before any case runs, which is why the new book page case expects a
  // count of 2.
  await d.books.createFirstPage();
  await settle();
  return { d, project, character };
}

type Device = Awaited<ReturnType<typeof deviceWithCharacter>>;
/**
 * One save seen from three sides. stored and shown give undefined when the record is absent, so a
 * lost record fails the comparison instead of throwing.
 */
interface Save {
  save: () => Promise<void>;
  stored: () => Promise<unknown>;
  shown: () => unknown;
}

const cases: [string, string | number, (x: Device) => Save][] = [
  ['a new project', 'Words', ({ d }) => ({
    save: () => d.projects.addProject(aProject({ name: 'Words' })),
    stored: async () => (await d.local.projects.projects).find((p) => p.name === 'Words')?.name,
    shown: () => d.projects.projectsListStream.value?.find((p) => p.name === 'Words')?.name,
  })],
  ['a story save', 'Words', ({ d, project }) => ({
    save: () => d.stories.createOfflineStory(anOfflineStory({ projectId: project.id, projectName: 'A', story: 'Words' })),
    stored: async () => (await d.local.stories.getOfflineStory(project.id))?.story,
    shown: () => valueOf(d.stories.ownedStoryStream.value, project.id)?.story,
  })],
  ['a new character', 'Words', ({ d, project }) => ({
    save: () => d.characters.addCharacter(aCharacter({ id: 0, projectId: project.id, name: 'Words' })),
    stored: async () => (await d.local.characters.getCharactersByProjectId(project.id)).find((c) => c.name === 'Words')?.name,
    shown: () => valueOf(d.characters.ownedCharactersStream.value, project.id)?.find((c) => c.name === 'Words')?.name,
  })],
  ['a new timeline event', 'Words', ({ d, character }) => ({
    save: () => d.timelines.addTimeline(aTimeline({ characterId: character.id, title: 'Words' })),
    stored: async () => (await d.local.timelines.getTimeLinesByCharacterId(character.id)).find((t) => t.title === 'Words')?.title,
    shown: () => d.timelines.currentTimelinesListStream.value.find((t) => t.title === 'Words')?.title,
  })],
  ['a challenge answer', 'Words', ({ d, character }) => ({
    save: () => d.challenges.addChallenge(aChallenge({ characterId: character.id, q1: 'Words' })),
    stored: async () => (await d.local.challenges.getChallengesByCharacterID(character.id)).find((c) => c.q1 === 'Words')?.q1,
    shown: () => valueOf(d.challenges.ownedChallengesStream.value, character.id)?.find((c) => c.q1 === 'Words')?.q1,
  })],
  ['a new book page', 2, ({ d, project }) => ({
    save: () => d.books.createNewPage(),
    stored: async () => (await d.local.books.getOfflineBookPages(project)).bookPages.length,
    shown: () => {
      const book = valueOf(d.books.ownedBookStream.value, project.id);
      return book === undefined || isNoBook(book) ? undefined : book.bookPages.length;
    },
  })],
];

describe('a save whose analytics event cannot be sent', () => {
  it.each(cases)('%s is reported done and shown, and the lost event is logged', async (_, expected, make) => {
    const x = await deviceWithCharacter();
    const { save, stored, shown } = make(x);
    // Armed only after the setup is done, so that the events of the setup's own saves do not use
    // the failure up.
    x.d.cloud.analytics.failures.failNext('logEvent', new Error('analytics not loaded'));
    // A rejection becomes text here, so a failed save still shows beside what was stored and shown
    // in one comparison.
    const outcome = await save().then(() => 'done', (e: unknown) => `failed: ${String(e)}`);
    await settle();
    expect({ outcome, stored: await stored(), shown: shown() }).toEqual({ outcome: 'done', stored: expected, shown: expected });
    // A length of exactly 1 fails both when the lost event goes unlogged and when it is reported
    // twice.
    expect(logger().texts('error').filter((t) => t.includes('analytics not loaded'))).toHaveLength(1);
  });
});
