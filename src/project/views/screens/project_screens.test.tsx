/*
 * Exercises the project list and the add and edit forms on the harness's real registrations,
 * replacing just the answers of the older-data import. A workspace stores its projects through the
 * service, then a route is rendered and its result is read from the navigation stack, the toasts
 * and the project stream. Several tests hold a write, an import answer or a tutorial call half
 * way, so that the state in between can be checked before it is released. The last group makes
 * single file appends fail, and checks that a form keeps its input and works on the next tap.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { holdCalls } from '#test/fixtures/held_calls';
import { screenHarness } from '#test/fixtures/screen_harness';
import { settle } from '#test/fixtures/services_device';
import { DialogHandlerServiceImpl, TutorialHandlerServiceToken } from '#/global/tutorial/tutorial_handler_service';
import { aCharacter } from '#test/fixtures/project_builders';
import { recordingLoggerPerTest } from '#test/fixtures/recording_logger';
import { AndroidMigration } from '#/engine/database/android_migration';
import { fixedLocale } from '#/platform/locale/locale';
import { StoryCubit } from '#/stories/domain/cubit/story_cubit';
import { Project } from '#/project/domain/models/project';
import { ProjectLocalRepository } from '#/project/data/repositories/project/project_local_repository';
import { CharacterService } from '#/project/data/services/character_service';
import { importOnce } from '#/project/data/services/legacy_import';
import { ProjectService } from '#/project/data/services/project_service';

/**
 * The overrides are spread last, so a passed field wins over the defaults. Tests pass id 0 for a
 * project to be added and take the listed project from the service when they need its id.
 */
const project = (id: number, f: Partial<Project> = {}) =>
  new Project({ id, name: `Project ${id}`, genre: 'Fantasy', plot: '', imagePath: '', imageRef: '', ...f });

/** A fresh device on the real registrations, its projects added through the service. */
async function workspace(options: { english?: boolean; stored?: Project[]; migrated?: boolean } = {}) {
  // Just an explicit false switches to the Spanish locale; leaving the option out keeps the
  // harness's own default.
  const h = await screenHarness(options.english === false ? { deviceLocale: fixedLocale('es-ES') } : {});
  const projects = h.locator.get(ProjectService);
  // Added one after another, not in parallel, so the list keeps the given order that tests rely on
  // when they index into it.
  for (const p of options.stored ?? []) await projects.addProject(p);
  // the import of the older data, counted and answered by the test
  const migration = { hasMigrated: async () => options.migrated ?? true, migrate: async () => true, calls: 0 };
  // The spies go on the instance the locator hands to the screen. They read the migration object
  // at call time, so a test can still swap hasMigrated or migrate after the workspace is built, as
  // long as it does so before the render.
  const real = h.locator.get(AndroidMigration);
  // The comma expression counts first and then answers. Both spies share the counter, so one check
  // followed by one import gives 2.
  vi.spyOn(real, 'hasMigrated').mockImplementation(async () => (migration.calls++, migration.hasMigrated()));
  vi.spyOn(real, 'migrate').mockImplementation(async () => (migration.calls++, migration.migrate()));
  // A function, not a value, so each call sees the current list; a list that is not loaded counts
  // as empty.
  const stored = () => projects.projectsListStream.value ?? [];
  return { h, projects, characters: h.locator.get(CharacterService), migration, stored, stack: () => h.navigation.routeNames };
}

describe('ProjectScreen', () => {
  it('shows the empty state once the projects are loaded, with both ways to a new project', async () => {
    const w = await workspace();
    await w.h.renderRoute('projects_screen');
    expect(await screen.findByText('projects_empty_text')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'projects_empty_text' }));
    await waitFor(() => expect(w.stack()).toEqual(['projects_screen', 'add_project_screen']));
    // The void makes the callback return undefined, so act treats it as synchronous and does not
    // have to be awaited.
    act(() => void w.h.navigation.back());
    await waitFor(() => expect(w.stack()).toEqual(['projects_screen']));
    fireEvent.click(screen.getByTestId('add-project'));
    await waitFor(() => expect(w.stack()).toEqual(['projects_screen', 'add_project_screen']));
  });

  it('shows a card per project, "0" characters for a project not counted yet', async () => {
    const w = await workspace({ stored: [project(0, { name: 'Dunes' }), project(0, { name: 'Tides' })] });
    const [dunes, tides] = w.stored();
    // Dunes gets three characters and Tides none, so the counts hold no number for Tides and its
    // card has to fall back to "0".
    for (const name of ['Ana', 'Bea', 'Cid']) await w.characters.addCharacter(aCharacter({ id: 0, projectId: dunes!.id, name }));
    await w.h.renderRoute('projects_screen');
    await waitFor(() => expect(screen.getAllByTestId('character-count').map((c) => c.textContent)).toEqual(['3', '0']));
    expect(within(screen.getAllByTestId('project-card')[1]!).getByTestId('character-count').textContent).toBe('0');
    // The character is added while the screen is open, which shows that the counts are followed
    // live: Tides goes from "0" to "1" and Dunes stays at "3".
    await act(() => w.characters.addCharacter(aCharacter({ id: 0, projectId: tides!.id, name: 'Dov' })));
    await waitFor(() => expect(screen.getAllByTestId('character-count').map((c) => c.textContent)).toEqual(['3', '1']));
  });

  it('opens the edit form from the edit button without opening the project', async () => {
    const w = await workspace({ stored: [project(0)] });
    await w.h.renderRoute('projects_screen');
    // The edit button lies inside the clickable card. If its click bubbled up, the project would
    // open as well, and the exact comparison of the stack would fail.
    fireEvent.click(await screen.findByRole('button', { name: 'edit' }));
    await waitFor(() => expect(w.stack()).toEqual(['projects_screen', 'edit_project_screen']));
    act(() => void w.h.navigation.back());
    await waitFor(() => expect(w.stack()).toEqual(['projects_screen']));
    fireEvent.click(screen.getByTestId('project-card'));
    await waitFor(() => expect(w.stack().at(-1)).toBe('characters_screen'));
  });

  it('runs the import once per start, however often the screen is drawn, and shows the list after a failed import', async () => {
    const w = await workspace({ migrated: false });
    // Replaced before the first render, since the import starts while the screen is being built.
    // False stands for an import that did not succeed, after which the screen must still go on to
    // the list.
    w.migration.migrate = async () => false;
    const initialize = vi.spyOn(StoryCubit.prototype, 'initialize');
    const first = await w.h.renderRoute('projects_screen');
    expect(await screen.findByText('projects_empty_text')).toBeTruthy();
    // Unmounting throws away the component's own state, so the second render can know of the
    // finished attempt just through what is shared outside it.
    first.unmount();
    await w.h.renderRoute('projects_screen');
    expect(await screen.findByText('projects_empty_text')).toBeTruthy();
    expect(w.migration.calls).toBe(2); // one check, one import
    expect(initialize).toHaveBeenCalled();
    // The spy sits on the prototype, which all StoryCubit instances share, so it is taken off here
    // and not left to later tests.
    initialize.mockRestore();
  });

  it('shows the spinner while the import check runs, and the list as soon as it answers', async () => {
    const w = await workspace({ stored: [project(0)] });
    // Assigned when the screen asks hasMigrated, because the promise is created in that call; it
    // must therefore not be called before the render.
    let answer!: (done: boolean) => void;
    w.migration.hasMigrated = () => new Promise<boolean>((resolve) => (answer = resolve));
    // The list is loaded beforehand, so the spinner can come from the pending import check alone
    // and not from projects that are still on their way.
    await w.projects.init();
    await w.h.renderRoute('projects_screen');
    // An empty async act lets pending effects and promise callbacks run, to show that the spinner
    // stays while the check is unanswered.
    await act(async () => undefined);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByTestId('project-card')).toBeNull();
    // Answering inside act applies the state change before the next line, so the card can be
    // looked up without waiting.
    await act(async () => answer(true));
    expect(screen.getByTestId('project-card')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('draws the list in its first frame when the import check answered before the screen was built', async () => {
    const w = await workspace({ stored: [project(0)] });
    await w.projects.init();
    // Awaited with the same two objects the screen will ask for, so the attempt is already settled
    // when the screen takes its initial state from it.
    await importOnce(w.h.locator.get(AndroidMigration), w.projects);
    await w.h.renderRoute('projects_screen');
    // no spinner in between: the very first render holds the card
    expect(screen.getByTestId('project-card')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // With migrated false the import runs once and the list is reloaded once; with migrated true
  // both counts stay 0. One expected number serves for both, since a reload is needed just after
  // an import.
  it.each([
    ['an import that ran', false, 1],
    ['nothing to import', true, 0],
  ])('importOnce shares one attempt between callers and reloads the list after %s', async (_, migrated, runs) => {
    const counted = { imports: 0, reloads: 0 };
    const migration = { hasMigrated: async () => migrated, migrate: async () => (counted.imports++, true) };
    const projects = { reload: async () => void counted.reloads++ };
    // The three calls start before the first check has answered, so they overlap; separate
    // attempts would count 3 imports in the first case instead of 1.
    await Promise.all([importOnce(migration, projects), importOnce(migration, projects), importOnce(migration, projects)]);
    expect(counted).toEqual({ imports: runs, reloads: runs });
  });
});

describe('AddProjectScreen', () => {
  it('refuses an empty name with the long toast and stores nothing; a name of blanks is accepted', async () => {
    const w = await workspace();
    await w.h.renderRoute('add_project_screen');
    fireEvent.click(screen.getByTestId('save-project'));
    // Comparing the whole list of toasts also proves that just one was shown.
    expect(w.h.toast.shown).toEqual([{ length: 'long', message: 'projects_empty' }]);
    fireEvent.change(screen.getByTestId('project-name'), { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('save-project'));
    // The three blanks are stored as typed. Just the empty string is refused, because the name is
    // not trimmed before the check.
    await waitFor(() => expect(w.stored().map((p) => p.name)).toEqual(['   ']));
  });

  // The genre field is never touched here. The first pair is preselected and its label in the
  // device language is stored: 'Tragedy' in English, 'Tragedia' in Spanish.
  it.each([
    [true, 'Tragedy'],
    [false, 'Tragedia'],
  ])('on an English device (%s) saves the first genre label untouched: %s', async (english, genre) => {
    const w = await workspace({ english });
    await w.h.renderRoute('add_project_screen');
    fireEvent.change(screen.getByTestId('project-name'), { target: { value: 'Dunes' } });
    fireEvent.change(screen.getByTestId('project-summary'), { target: { value: 'Sand and more sand' } });
    fireEvent.click(screen.getByTestId('save-project'));
    await waitFor(() => expect(w.stored()).toHaveLength(1));
    expect(w.stored()[0]!.toJson()).toMatchObject({ name: 'Dunes', genre, plot: 'Sand and more sand', imagePath: '', imageRef: '' });
  });

  it('adds one project however often save is tapped while it runs', async () => {
    const w = await workspace();
    await w.h.renderRoute('add_project_screen');
    fireEvent.change(screen.getByTestId('project-name'), { target: { value: 'Dunes' } });
    // Holding the write keeps the first add unfinished, so the second and third tap land while it
    // is still running.
    const held = w.h.files.holdNextWrite();
    const save = screen.getByTestId('save-project');
    fireEvent.click(save);
    fireEvent.click(save);
    fireEvent.click(save);
    // Waits until the add has really reached the file, so the release cannot come before there is
    // a write to release.
    await held.reached;
    held.release();
    await waitFor(() => expect(w.stored()).toHaveLength(1));
    // One more turn of the event loop gives a late second add the time to show up; without it the
    // count of 1 could be read too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(w.stored()).toHaveLength(1);
  });

  it('keeps save off from a successful add until the form has closed', async () => {
    const w = await workspace();
    // the form closes once the project's tutorial record is stored too: one more commit
    const record = holdCalls(w.h.locator.get(TutorialHandlerServiceToken), 'create', () => true);
    await w.h.renderRoute('add_project_screen');
    fireEvent.change(screen.getByTestId('project-name'), { target: { value: 'Dunes' } });
    const save = screen.getByTestId('save-project') as HTMLButtonElement;
    fireEvent.click(save);
    // After this the project is stored, but the held tutorial record keeps the form on the stack.
    // A second tap in this gap would add the project again if save were back on.
    await act(async () => settle());
    expect(w.stored().map((p) => p.name)).toEqual(['Dunes']);
    expect(w.stack()).toEqual(['projects_screen', 'add_project_screen']);
    expect(save.disabled).toBe(true);
    // A tap on the disabled button must do nothing; the two name lists at the end would show
    // "Dunes" twice if it did.
    fireEvent.click(save);
    await act(async () => settle());
    record.release();
    await waitFor(() => expect(w.stack()).toEqual(['projects_screen']));
    expect(w.stored().map((p) => p.name)).toEqual(['Dunes']);
    // The repository is read as well as the stream, so a duplicate that was stored but never
    // listed would be found too.
    expect((await w.h.locator.get(ProjectLocalRepository).projects).map((p) => p.name)).toEqual(['Dunes']);
  });
});

describe('EditProjectScreen', () => {
  // Stores one project and makes it current before the route is rendered, so the form opens on
  // that project.
  async function editing(stored: Project, english = true) {
    const w = await workspace({ english, stored: [stored] });
    w.projects.setCurrentProject(w.stored()[0]!);
    await w.h.renderRoute('edit_project_screen');
    return w;
  }

  // On an English device 'Fantasía' is found in its pair and shown as 'Fantasy'; 'Steampunk' is in
  // no pair, so nothing is shown; on a Spanish device '' shows the first pair, 'Tragedia'. In all
  // three the stored text is saved unchanged, because what is shown becomes the genre just when
  // the writer chooses an item.
  it.each([
    ['the other language label', 'Fantasía', true, 'Fantasy', 'Fantasía'],
    ['a label no pair holds', 'Steampunk', true, '', 'Steampunk'],
    ['an empty genre', '', false, 'Tragedia', ''],
  ])('with %s shows the pair of the device and keeps the stored label on save', async (_, stored, english, shown, saved) => {
    const w = await editing(project(0, { genre: stored }), english);
    const select = screen.getByRole('combobox', { name: 'project_genre' });
    // Material UI puts a zero-width space into a select with nothing chosen, to keep its height;
    // it is removed so that the text can be compared with ''.
    expect(select.textContent?.replace('\u200b', '')).toBe(shown);
    fireEvent.click(screen.getByTestId('save-project'));
    await waitFor(() => expect(w.stack()).toEqual(['projects_screen']));
    expect(w.stored()[0]!.genre).toBe(saved);
  });

  // The name is emptied first and the genre picked afterwards, so the save has to carry both
  // changes. Unlike the form for a new project, this one accepts an empty name.
  it('saves a typed name after a genre choice, and an emptied name as ""', async () => {
    const w = await editing(project(0, { name: 'Old' }));
    fireEvent.change(screen.getByTestId('project-name'), { target: { value: '' } });
    // The Material UI select opens on mouse down, so a click event alone would not show its
    // options.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'project_genre' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Mystery' }));
    fireEvent.click(screen.getByTestId('save-project'));
    await waitFor(() => expect(w.stack()).toEqual(['projects_screen']));
    expect(w.stored()[0]!.toJson()).toMatchObject({ name: '', genre: 'Mystery' });
  });

  it('deletes only after "OK" and closes through the deleted-project listener, its buttons off until then', async () => {
    const w = await editing(project(0));
    fireEvent.click(screen.getByTestId('delete-project'));
    // Cancelling must leave the project stored and the form open, since the delete button is used
    // again below.
    fireEvent.click(await screen.findByRole('button', { name: 'cancel' }));
    expect(w.stored()).toHaveLength(1);
    // the listener closes the form once the project's tutorial record is removed too: one more commit
    const tutorials = w.h.locator.get(TutorialHandlerServiceToken);
    // Narrows the type to the class whose delete is held next, and stops with a clear message if
    // the locator holds another implementation.
    if (!(tutorials instanceof DialogHandlerServiceImpl)) throw new Error('the tutorial records are kept elsewhere');
    const record = holdCalls(tutorials, 'delete', () => true);
    fireEvent.click(screen.getByTestId('delete-project'));
    fireEvent.click(await screen.findByRole('button', { name: 'OK' }));
    // The project has left the list while its tutorial record is still held. In this gap the form
    // stays open and both buttons must be off, or a tap could save or delete a project that is
    // gone.
    await waitFor(() => expect(w.stored()).toHaveLength(0));
    expect(w.stack()).toEqual(['projects_screen', 'edit_project_screen']);
    expect(['delete-project', 'save-project'].map((id) => (screen.getByTestId(id) as HTMLButtonElement).disabled)).toEqual([true, true]);
    record.release();
    await waitFor(() => expect(w.stack()).toEqual(['projects_screen']));
    expect(w.stored()).toHaveLength(0);
    expect(w.h.toast.messages()).toContain('deleted_project_toast');
  });
});

describe('project forms over the real registrations', () => {
  // Returns a function, so each test reads its own recording through logger() after the actions it
  // checks.
  const logger = recordingLoggerPerTest();

  // Sets the language to English and looks the failure text up through the same translations, so
  // the tests compare the toast with the text a writer sees instead of repeating it.
  async function failingDevice() {
    const h = await screenHarness({ language: 'en' });
    return { h, files: h.files, failed: h.translations.tr('save_failed') };
  }

  it('keeps the new-project form open with what was typed when the add fails, and saves on the next tap', async () => {
    const { h, files, failed } = await failingDevice();
    await h.renderRoute('add_project_screen');
    fireEvent.change(await screen.findByTestId('project-name'), { target: { value: 'Dunes' } });
    fireEvent.change(screen.getByTestId('project-summary'), { target: { value: 'Sand' } });
    // Set after the form is filled and just before the tap, so the failure meets the add. It is
    // used up by that one append, which is why the second tap below succeeds.
    files.failNextAppend();
    fireEvent.click(screen.getByTestId('save-project'));
    await waitFor(() => expect(h.toast.shown).toEqual([{ length: 'long', message: failed }]));
    // The route is still on the stack and both fields keep their text, so the next tap needs no
    // new typing.
    expect(h.navigation.routeNames).toEqual(['projects_screen', 'add_project_screen']);
    expect((screen.getByTestId('project-name') as HTMLInputElement).value).toBe('Dunes');
    expect((screen.getByTestId('project-summary') as HTMLTextAreaElement).value).toBe('Sand');
    expect(logger().texts('error')).toContainEqual(expect.stringContaining('Adding the project'));
    fireEvent.click(screen.getByTestId('save-project'));
    await waitFor(() => expect(h.navigation.routeNames).toEqual(['projects_screen']));
    // Exactly one "Dunes" shows that the failed attempt left nothing behind in the list.
    expect(h.locator.get(ProjectService).projectsListStream.value!.map((p) => p.name)).toEqual(['Dunes']);
  });

  it('keeps the edit form open with what was typed when the update fails', async () => {
    const { h, files, failed } = await failingDevice();
    const projects = h.locator.get(ProjectService);
    await projects.addProject(project(0, { name: 'Old' }));
    projects.setCurrentProject(projects.projectsListStream.value![0]!);
    await h.renderRoute('edit_project_screen');
    fireEvent.change(await screen.findByTestId('project-name'), { target: { value: 'New' } });
    // Set after the test's own addProject, which also appends to the file and would otherwise take
    // the failure in place of the save.
    files.failNextAppend();
    fireEvent.click(screen.getByTestId('save-project'));
    await waitFor(() => expect(h.toast.messages()).toContain(failed));
    // Here length is the display time of the toast, 'long', and not a number of characters.
    expect(h.toast.shown.find((t) => t.message === failed)?.length).toBe('long');
    expect(h.navigation.routeNames).toEqual(['projects_screen', 'edit_project_screen']);
    expect((screen.getByTestId('project-name') as HTMLInputElement).value).toBe('New');
    // Save has to come back on after a failure, in contrast to a successful save, where the form
    // closes.
    expect((screen.getByTestId('save-project') as HTMLButtonElement).disabled).toBe(false);
    expect(logger().texts('error')).toContainEqual(expect.stringContaining('Saving the project'));
  });

  it('keeps the edit form and says so when the delete is refused, and deletes on the next "OK"', async () => {
    const { h, files, failed } = await failingDevice();
    const projects = h.locator.get(ProjectService);
    await projects.addProject(project(0, { name: 'Dunes' }));
    projects.setCurrentProject(projects.projectsListStream.value![0]!);
    await h.renderRoute('edit_project_screen');
    fireEvent.click(await screen.findByTestId('delete-project'));
    // Set while the dialog is open, so the append that fails is the one "OK" leads to.
    files.failNextAppend();
    fireEvent.click(await screen.findByRole('button', { name: 'OK' }));
    await waitFor(() => expect(h.toast.messages()).toEqual([failed]));
    // Lets remaining work finish first: a form that closed late, in spite of the refused delete,
    // would otherwise pass the next check.
    await act(async () => settle());
    expect(h.navigation.routeNames).toEqual(['projects_screen', 'edit_project_screen']);
    expect(projects.projectsListStream.value!.map((p) => p.name)).toEqual(['Dunes']);
    expect(logger().texts('error')).toContainEqual(expect.stringContaining('Deleting the project'));
    // The refused delete leaves the button usable, and the second attempt asks for "OK" again
    // before the project goes.
    fireEvent.click(screen.getByTestId('delete-project'));
    fireEvent.click(await screen.findByRole('button', { name: 'OK' }));
    await waitFor(() => expect(h.navigation.routeNames).toEqual(['projects_screen']));
    expect(projects.projectsListStream.value).toEqual([]);
  });
});
