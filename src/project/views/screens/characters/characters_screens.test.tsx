/*
 * Drives the character list, the add form and the edit form through a rendered harness, then
 * checks the route stack, the toasts, the log and the repository. Each test stores its data first,
 * renders second and opens the project last, so the screens start from stored data. What was saved
 * is read back through the repository, which tells a stored character apart from one that is
 * merely displayed. Held and failing storage calls pin the order of storage and navigation: a form
 * closes only after its write has succeeded.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { holdCalls } from '#test/fixtures/held_calls';
import { aCharacter, anOfflineStory, aProject } from '#test/fixtures/project_builders';
import { screenHarness, type ScreenHarness } from '#test/fixtures/screen_harness';
import { settle } from '#test/fixtures/services_device';
import { fetchTutorialData } from '#/global/handler/tutorial_data';
import { RouteNames } from '#/global/navigation/route_names';
import { TutorialEnum } from '#/global/tutorial/tutorial_enum';
import { ModalDialogService } from '#/platform/dialogs/modal_dialog_service';
import { keyEchoTranslator } from '#/platform/i18n/translator';
import { useCubit } from '#/platform/state/cubit_provider';
import { recordingLoggerPerTest } from '#test/fixtures/recording_logger';
import { DiscoverCubit } from '#/discovery/domain/cubit/discover_cubit';
import { CharacterRepository } from '#/project/data/repositories/character/character_repository';
import type { Character } from '#/project/domain/models/character';
import type { Project } from '#/project/domain/models/project';
import { CharacterService } from '#/project/data/services/character_service';
import { NavigationService } from '#/project/data/services/navigation_service';
import { OfflineStoryService } from '#/project/data/services/offline_story_service';
import { ProjectService } from '#/project/data/services/project_service';

/**
 * `logger` is a function, so a test asks for the recorder at the moment it asserts instead of
 * keeping one from module load.
 */
const logger = recordingLoggerPerTest();

/** A device with the projects stored through the services; the first one is opened as a writer would. */
async function withProjects(names: string[], options: { language?: 'en' | 'es' } = {}) {
  const h = await screenHarness(options);
  const projects = h.locator.get(ProjectService);
  // One awaited add per name, so projects are stored in the order given; tests take `projects[0]`
  // as the first name. The genre is derived from the name, so 'Dunes' gets 'Dunes genre', which
  // the editor test looks for later.
  for (const name of names) await projects.addProject(aProject({ name, genre: `${name} genre` }));
  return { h, projects: projects.projectsListStream.value! };
}

/**
 * Opens the project through NavigationService and waits for it inside `act`, so the React updates
 * it triggers are applied before the test goes on.
 */
async function openProject(h: ScreenHarness, project: Project) {
  await act(async () => {
    await h.locator.get(NavigationService).navigateToProjectDetails(project);
  });
}

/**
 * Turns each card into the texts of its paragraphs in document order. An empty paragraph stays in
 * the list as '', so name, role and percentage keep their positions. With no cards the result is
 * [] rather than a thrown error, which lets a test assert that nothing is shown.
 */
const cards = () => screen.queryAllByTestId('character-card').map((c) => [...c.querySelectorAll('p')].map((e) => e.textContent));
// a tutorial dialog may be open over the screen, hiding it from the accessibility tree
const title = () => document.querySelector('[data-route]:not([hidden]) h1')?.textContent;
/**
 * The field name completes the test id, so `input('age')` finds 'character-age'; it throws when
 * the field is not on screen.
 */
const input = (field: string) => screen.getByTestId(`character-${field}`) as HTMLInputElement;
/**
 * Reads the repository and not the service's list or the screen, so it shows what was really kept
 * for the project.
 */
const stored = (h: ScreenHarness, project: Project) => h.locator.get(CharacterRepository).getCharactersByProjectId(project.id);

describe('CharacterListScreen', () => {
  it('shows the empty state and the four speed-dial entries in order', async () => {
    const { h, projects } = await withProjects(['Dunes']);
    await h.renderRoute(RouteNames.projectsScreen);
    await openProject(h, projects[0]!);
    expect(await screen.findByTestId('characters-empty')).toBeTruthy();
    expect(title()).toBe('Dunes');
    const dial = screen.getByTestId('character-speed-dial');
    // An entry's label sits in a separate element, so the id in `aria-labelledby` is followed to
    // read its text. `hidden: true` is needed to find entries that are outside the accessibility
    // tree. An entry without the attribute gives null and fails the comparison.
    expect(within(dial).getAllByRole('menuitem', { hidden: true }).map((m) => m.getAttribute('aria-labelledby') && document.getElementById(m.getAttribute('aria-labelledby')!)?.textContent))
      .toEqual(['add_outline', 'book', 'edit_story', 'add_char']);
  });

  it('shows a card per character: name, role, ten per answered challenge without a cap', async () => {
    const { h, projects } = await withProjects(['Dunes']);
    const characters = h.locator.get(CharacterService);
    const id = projects[0]!.id;
    await characters.addCharacter(aCharacter({ name: 'Ana', role: 'Mentor', projectId: id }));
    await characters.addCharacter(aCharacter({ name: 'Bo', role: '', challengesDone: 11, projectId: id }));
    await h.renderRoute(RouteNames.projectsScreen);
    await openProject(h, projects[0]!);
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Each answered challenge counts ten: Bo's 11 give 11 * 10 = 110%, past a hundred. His empty
    // role still takes up its place as ''.
    expect(cards()).toEqual([
      ['Ana', 'Mentor', '0%', 'biocontainer_challenge'],
      ['Bo', '', '110%', 'biocontainer_challenge'],
    ]);
  });

  it('never shows the previous project\'s characters while the new one\'s load', async () => {
    const { h, projects } = await withProjects(['Dunes', 'Tides']);
    const [dunes, tides] = projects as [Project, Project];
    const characters = h.locator.get(CharacterService);
    await characters.addCharacter(aCharacter({ name: 'Of dunes', projectId: dunes.id }));
    await characters.addCharacter(aCharacter({ name: 'Of tides', projectId: tides.id }));
    await h.renderRoute(RouteNames.projectsScreen);
    await openProject(h, dunes);
    await waitFor(() => expect(cards()).toEqual([['Of dunes', '', '0%', 'biocontainer_challenge']]));
    act(() => void h.navigation.back());
    // Only loads for the second project are held, so the first project's cards above appear
    // normally. The hold must be in place before that project is opened, or its load could finish
    // before the test looks.
    const slow = holdCalls(h.locator.get(CharacterRepository), 'getCharactersByProjectId', (id: number) => id === tides.id);
    await openProject(h, tides);
    // Gives pending work time to run while the load is still held; leftover cards of the first
    // project would be visible by now.
    await settle();
    expect(title()).toBe('Tides');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(cards()).toEqual([]);
    // Releasing inside `act` lets the load finish and the list redraw before the final check.
    await act(async () => slow.release());
    await waitFor(() => expect(cards()).toEqual([['Of tides', '', '0%', 'biocontainer_challenge']]));
  });

  it('reads "write_story" for a story without text and opens the editor with the project\'s genre', async () => {
    const { h, projects } = await withProjects(['Dunes']);
    await h.locator.get(OfflineStoryService).createOfflineStory(anOfflineStory({ projectId: projects[0]!.id, story: '' }));
    // `useCubit` is a hook and works only during a render, so a small component fetches the cubit
    // and hands it to the test through this variable.
    let discover: DiscoverCubit | null = null;
    function Home(): ReactNode {
      discover = useCubit(DiscoverCubit);
      return null;
    }
    h.render(<Home />);
    await openProject(h, projects[0]!);
    // The story exists but its text is '', and that is what makes the entry read 'write_story';
    // the empty-state test stores no story and expects 'edit_story'.
    fireEvent.click(await screen.findByRole('menuitem', { name: 'write_story', hidden: true }));
    await waitFor(() => expect(h.navigation.routeNames.at(-1)).toBe(RouteNames.writeStoryScreen));
    expect(discover!.currentGenre).toBe('Dunes genre');
  });
});

describe('AddCharacterScreen', () => {
  // Brings the app to an open add form and returns once the save button is there. Names in
  // `existing` are stored before rendering, so the project already has characters when the form
  // opens.
  async function addForm(options: { language?: 'en' | 'es'; existing?: string[] } = {}) {
    const { h, projects } = await withProjects(['Dunes'], options);
    for (const name of options.existing ?? []) await h.locator.get(CharacterService).addCharacter(aCharacter({ name, projectId: projects[0]!.id }));
    await h.renderRoute(RouteNames.projectsScreen);
    await openProject(h, projects[0]!);
    await act(async () => {
      await h.locator.get(NavigationService).navigateToAddCharacter();
    });
    await screen.findByTestId('save-character');
    return { h, project: projects[0]! };
  }
  // The expected dialog title is built with the key-echo translator, so it can only match in a
  // harness that shows keys. Tests that use it therefore pass no language.
  const drill = fetchTutorialData(keyEchoTranslator, TutorialEnum.DRILL)[0];
  // Reads the open dialogs from the service, independent of how or whether they are drawn.
  const dialogTitles = (h: ScreenHarness) => h.locator.get(ModalDialogService).openDialogs.map((d) => d.request.title);

  it('stores the random character with the first role, closes once stored and shows DRILL for the first one', async () => {
    const { h, project } = await addForm();
    fireEvent.click(screen.getByTestId('character-random'));
    // The name is random, so it is read from the field and carried along to the checks on the
    // stored character and on the card.
    const name = input('name').value;
    expect(name).not.toBe('');
    // Typed after the random fill, to show that a manual entry and the filled values are saved
    // together.
    fireEvent.change(input('note'), { target: { value: 'a note' } });
    fireEvent.click(screen.getByTestId('save-character'));
    // The full stack is compared: the add form is gone and the list is on top, with no extra route
    // left behind.
    await waitFor(() => expect(h.navigation.routeNames).toEqual(['projects_screen', 'characters_screen']));
    const [saved] = await stored(h, project);
    expect(saved).toMatchObject({ name, note: 'a note', role: 'Protagonist', projectId: project.id, challengesDone: 0, imageRef: '' });
    // The gender is random as well, so either value is accepted, but it has to be one of the two
    // English words.
    expect(['Male', 'Female']).toContain(saved!.gender);
    expect(dialogTitles(h)).toContain(drill);
    await waitFor(() => expect(cards()).toEqual([[name, 'Protagonist', '0%', 'biocontainer_challenge']]));
  });

  it('shows no DRILL when the project already had a character', async () => {
    const { h } = await addForm({ existing: ['Ana'] });
    fireEvent.change(input('name'), { target: { value: 'Bo' } });
    fireEvent.click(screen.getByTestId('save-character'));
    await waitFor(() => expect(h.navigation.routeNames).toEqual(['projects_screen', 'characters_screen']));
    // Checked only after the form has closed, when the save has gone through; before that, a
    // missing dialog would prove nothing.
    expect(dialogTitles(h)).not.toContain(drill);
  });

  it('refuses an empty name with the long toast; a name of blanks is stored as typed', async () => {
    const { h, project } = await addForm();
    fireEvent.click(screen.getByTestId('save-character'));
    // There is no wait here, so the refusal has to happen within the click itself, before any
    // storage work.
    expect(h.toast.shown).toEqual([{ length: 'long', message: 'char_empty' }]);
    expect(h.navigation.routeNames.at(-1)).toBe('add_character_screen');
    // Two blanks are not equal to '', so the name passes the check; the stored value below is
    // still '  ', which shows that nothing trims it.
    fireEvent.change(input('name'), { target: { value: '  ' } });
    fireEvent.click(screen.getByTestId('save-character'));
    await waitFor(() => expect(h.navigation.routeNames.at(-1)).toBe('characters_screen'));
    expect((await stored(h, project)).map((c) => c.name)).toEqual(['  ']);
  });

  it('adds one character however often save is tapped while it runs', async () => {
    const { h, project } = await addForm();
    // Holds each save, so the first one is still running when the second and third taps arrive.
    const slow = holdCalls(h.locator.get(CharacterRepository), 'saveCharacter', () => true);
    fireEvent.change(input('name'), { target: { value: 'Ana' } });
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByTestId('save-character'));
    expect((screen.getByTestId('save-character') as HTMLButtonElement).disabled).toBe(true);
    // The save reaches the repository a little after the click, hence the wait; three taps have to
    // lead to exactly one held call.
    await waitFor(() => expect(slow.held).toBe(1));
    await act(async () => slow.release());
    await waitFor(() => expect(h.navigation.routeNames.at(-1)).toBe('characters_screen'));
    expect((await stored(h, project)).map((c) => c.name)).toEqual(['Ana']);
    // Counted again after the release, because a save queued behind the first would only show up
    // now.
    expect(slow.held).toBe(1);
  });

  it('keeps the form open with what was typed when the store fails, and logs it', async () => {
    const { h, project } = await addForm({ language: 'en' });
    fireEvent.change(input('name'), { target: { value: 'Ana' } });
    // The age field drops what is not a digit, so '3x1' becomes '31', the value expected after the
    // failure.
    fireEvent.change(input('age'), { target: { value: '3x1' } });
    // Makes the next storage append fail. It has to be armed after the project is stored and
    // before the click, so that it hits the character's save.
    h.files.failNextAppend();
    fireEvent.click(screen.getByTestId('save-character'));
    // This harness runs in English, so the message is the translated text, looked up by key
    // instead of written out.
    await waitFor(() => expect(h.toast.shown).toEqual([{ length: 'long', message: h.translations.tr('save_failed') }]));
    expect(h.navigation.routeNames.at(-1)).toBe('add_character_screen');
    expect([input('name').value, input('age').value]).toEqual(['Ana', '31']);
    expect(logger().texts('error')).toContainEqual(expect.stringContaining('Adding the character'));
    expect(await stored(h, project)).toEqual([]);
  });

  it('on a Spanish device shows Spanish texts and drop-downs, and stores the gender of the random fill in English', async () => {
    const { h, project } = await addForm({ language: 'es' });
    expect(title()).toBe('Nuevo personaje');
    expect(screen.getByRole('combobox', { name: 'Rol', hidden: true }).textContent).toBe('Protagonista');
    fireEvent.click(screen.getByTestId('character-random'));
    const gender = screen.getByRole('combobox', { name: 'Género', hidden: true }).textContent;
    expect(['Masculino', 'Femenino']).toContain(gender);
    fireEvent.click(screen.getByTestId('save-character'));
    await waitFor(() => expect(h.navigation.routeNames.at(-1)).toBe('characters_screen'));
    const [saved] = await stored(h, project);
    // The gender is translated back before storing, so a shown 'Masculino' is kept as 'Male'. The
    // role is not: it is stored in the words on screen, 'Protagonista'.
    expect(saved!.gender).toBe(gender === 'Masculino' ? 'Male' : 'Female');
    expect(saved!.role).toBe('Protagonista');
  });
});

describe('EditCharacterScreen', () => {
  // Stores one character, makes it current and stacks the detail screen and the edit form above
  // the list. The detail route has to be there because a delete closes two screens.
  async function editForm(fields: Partial<Character> = {}) {
    const { h, projects } = await withProjects(['Dunes']);
    const characters = h.locator.get(CharacterService);
    // The challenge count and picture reference are given values that stand out, so a test can see
    // that an edit of other fields leaves them alone.
    await characters.addCharacter(aCharacter({ name: 'Ana', projectId: projects[0]!.id, challengesDone: 2, imageRef: 'cloud/a', ...fields }));
    // Read back from the repository to get the character as stored, which is the one made current
    // below.
    const [ana] = await stored(h, projects[0]!);
    await h.renderRoute(RouteNames.projectsScreen);
    await openProject(h, projects[0]!);
    // Has to come before the edit route is pushed: without a current character the screen shows
    // only its title, and the wait for the save button would fail.
    characters.setCurrentCharacter(ana!);
    await act(async () => void h.navigation.pushNamed(RouteNames.offCharacterDetailScreen));
    await act(async () => void h.navigation.pushNamed(RouteNames.editCharacterScreen));
    await screen.findByTestId('save-character');
    return { h, project: projects[0]!, ana: ana! };
  }

  it('starts from the current character and saves the change, then goes back', async () => {
    const { h, project } = await editForm({ gender: 'Masculino', role: 'Villain', note: 'n' });
    expect(input('name').value).toBe('Ana');
    expect(screen.getByRole('combobox', { name: 'character_gender' }).textContent).toBe('Male');
    // An empty drop-down renders a zero-width space to keep its height, so that is removed before
    // comparing. 'Villain' shows as blank here.
    expect(screen.getByRole('combobox', { name: 'character_role' }).textContent?.replace('\u200b', '')).toBe('');
    fireEvent.change(input('name'), { target: { value: 'Ana Maria' } });
    fireEvent.click(screen.getByTestId('save-character'));
    await waitFor(() => expect(h.navigation.routeNames.at(-1)).toBe(RouteNames.offCharacterDetailScreen));
    const [saved] = await stored(h, project);
    // Only the name was changed. The gender stays 'Masculino' although the form showed 'Male', and
    // the role stays 'Villain' although the form showed nothing, so untouched fields keep their
    // stored words.
    expect(saved).toMatchObject({ name: 'Ana Maria', gender: 'Masculino', role: 'Villain', note: 'n', challengesDone: 2, imageRef: 'cloud/a' });
  });

  it('refuses an emptied name with the long toast "projects_empty"', async () => {
    const { h } = await editForm();
    fireEvent.change(input('name'), { target: { value: '' } });
    fireEvent.click(screen.getByTestId('save-character'));
    expect(h.toast.shown).toEqual([{ length: 'long', message: 'projects_empty' }]);
    expect(h.navigation.routeNames.at(-1)).toBe(RouteNames.editCharacterScreen);
  });

  it('deletes after the single "OK", closing the form and the detail screen once the delete is stored', async () => {
    const { h, project } = await editForm();
    fireEvent.click(screen.getByTestId('delete-character'));
    expect(screen.queryByRole('button', { name: 'cancel' })).toBeNull();
    // Armed just before "OK", so the write that gets held is the delete and not one of the seeding
    // writes.
    const held = h.files.holdNextWrite();
    fireEvent.click(await screen.findByRole('button', { name: 'OK' }));
    // Waits until the delete has reached storage; only then does an unchanged route stack prove
    // that the screens wait for the write.
    await held.reached;
    await act(async () => settle());
    expect(h.navigation.routeNames).toEqual(['projects_screen', 'characters_screen', 'off_character_detail_screen', 'edit_character_screen']);
    expect((screen.getByTestId('delete-character') as HTMLButtonElement).disabled).toBe(true);
    held.release();
    // Both the form and the detail screen are gone, leaving the list on top.
    await waitFor(() => expect(h.navigation.routeNames).toEqual(['projects_screen', 'characters_screen']));
    await waitFor(async () => expect(await stored(h, project)).toEqual([]));
    await waitFor(() => expect(screen.getByTestId('characters-empty')).toBeTruthy());
  });

  it('keeps the form and the detail screen, and says so, when the delete is refused', async () => {
    const { h, project } = await editForm();
    fireEvent.click(screen.getByTestId('delete-character'));
    h.files.failNextAppend();
    fireEvent.click(await screen.findByRole('button', { name: 'OK' }));
    await waitFor(() => expect(h.toast.messages()).toEqual(['save_failed']));
    // Lets late work run first, so a delayed closing of the screens would be caught by the next
    // check.
    await act(async () => settle());
    expect(h.navigation.routeNames).toEqual(['projects_screen', 'characters_screen', 'off_character_detail_screen', 'edit_character_screen']);
    expect((await stored(h, project)).map((c) => c.name)).toEqual(['Ana']);
    // The service's in-memory list has to agree with the repository: a refused delete takes the
    // character out of neither.
    expect(h.locator.get(CharacterService).currentCharactersListStream.value.map((c) => c.name)).toEqual(['Ana']);
    expect(logger().texts('error')).toContainEqual(expect.stringContaining('Deleting the character'));
    // The button works again after the failure, so the user can try once more.
    expect((screen.getByTestId('delete-character') as HTMLButtonElement).disabled).toBe(false);
  });
});
