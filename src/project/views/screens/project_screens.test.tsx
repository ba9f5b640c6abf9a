import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { screenHarness } from '../../../../test/fixtures/screen_harness';
import { useRecordingLogger } from '../../../../test/fixtures/recording_logger';
import { IsEnglish } from '../../../discovery/domain/cubit/discover_state';
import { AndroidMigration } from '../../../engine/database/android_migration';
import { CustomImagePicker } from '../../../engine/imagePicker';
import type { EventLogger } from '../../../global/analytics/event_logger';
import { RateMyApp } from '../../../global/handler/rate_my_app';
import { HandlerService } from '../../../global/handler/handler_service';
import type { TutorialEnum } from '../../../global/tutorial/tutorial_enum';
import { FakeClock } from '../../../platform/clock/clock';
import { ScriptedDialogService } from '../../../platform/dialogs/dialog_service';
import { MemoryFileSystem } from '../../../platform/files/memory_file_system';
import { FixedTranslator } from '../../../platform/i18n/translations_provider';
import { keyEchoTranslator } from '../../../platform/i18n/translator';
import { Locator, LocatorContext } from '../../../platform/locator/locator';
import { FileSystemToken, ToastToken } from '../../../platform/locator/tokens';
import { MemoryPhotoPicker } from '../../../platform/photo_picker/photo_picker';
import { MemoryPreferences } from '../../../platform/preferences/preferences';
import { CubitProvider } from '../../../platform/state/cubit_provider';
import { RecordingStoreReview } from '../../../platform/store_review/store_review';
import { RecordingToast } from '../../../platform/toast/toast';
import { StoryCubit } from '../../../stories/domain/cubit/story_cubit';
import { ThemeRepositoryImpl } from '../../../user/data/repositories/theme_repository';
import { ThemeService } from '../../../user/data/services/theme_service';
import type { Character } from '../../domain/models/character';
import type { Outline } from '../../domain/models/outline';
import { Project } from '../../domain/models/project';
import type { IProjectRepository } from '../../data/repositories/project/i_project_repository';
import { CharacterService } from '../../data/services/character_service';
import { NavigationService } from '../../data/services/navigation_service';
import { ProjectService } from '../../data/services/project_service';
import { AddProjectScreen } from './add_project_screen';
import { EditProjectScreen } from './edit_project_screen';
import { importOnce } from '../../data/services/legacy_import';
import { ProjectScreen } from './projects_screen';

const project = (id: number, f: Partial<Project> = {}) =>
  new Project({ id, name: `Project ${id}`, genre: 'Fantasy', plot: '', imagePath: '', imageRef: '', ...f });

/** Projects kept in memory; a held save settles only when released. */
class MemoryProjects implements IProjectRepository {
  readonly stored: Project[] = [];
  #nextId = 1;
  holdSaves = false;
  readonly #held: (() => void)[] = [];

  get projects() {
    return Promise.resolve([...this.stored]);
  }

  async saveProject(p: Project) {
    if (this.holdSaves) await new Promise<void>((r) => this.#held.push(r));
    const saved = p.copyWith({ id: this.#nextId++ });
    this.stored.push(saved);
    return saved;
  }

  async updateProject(p: Project) {
    this.stored.splice(this.stored.findIndex((s) => s.id === p.id), 1, p);
    return p;
  }

  async deleteProject(p: Project) {
    this.stored.splice(this.stored.findIndex((s) => s.id === p.id), 1);
  }

  release() {
    for (const r of this.#held.splice(0)) r();
  }
}

class FakeStoryCubit {
  initialized = 0;
  async initialize() {
    this.initialized++;
  }
  close() {}
}

async function workspace(options: { english?: boolean; stored?: Project[]; migrated?: boolean } = {}) {
  const locator = new Locator();
  const repository = new MemoryProjects();
  for (const p of options.stored ?? []) await repository.saveProject(p);
  const toast = new RecordingToast();
  const events = { logNewProject: async () => undefined } as unknown as EventLogger;
  const projects = new ProjectService(repository, events, toast, keyEchoTranslator);
  const characters = {
    charactersCountStream: new BehaviorSubject(new Map<number, number>()),
    currentCharactersListStream: new BehaviorSubject<Character[]>([]),
    setCurrentCharacter: () => undefined,
  };
  const stack: string[] = ['projects_screen'];
  const nav = {
    push: async (route: string) => void stack.push(route),
    pop: () => void (stack.length > 1 && stack.pop()),
  };
  const tutorials = {
    show: async (_: TutorialEnum) => undefined,
    create: async () => undefined,
    showFromProject: async () => undefined,
    delete: async () => undefined,
  };
  const migration = { hasMigrated: async () => options.migrated ?? true, migrate: async () => true, calls: 0 };
  const counted = {
    hasMigrated: async () => (migration.calls++, migration.hasMigrated()),
    migrate: async () => (migration.calls++, migration.migrate()),
  };
  const outlines = { currentOutlinesListStream: new BehaviorSubject<Outline[]>([]) };
  locator.registerSingleton(ProjectService, projects);
  locator.registerSingleton(CharacterService, characters as unknown as CharacterService);
  locator.registerSingleton(
    NavigationService,
    new NavigationService(nav, new ScriptedDialogService(() => true), new MemoryPreferences(), projects, characters, outlines, tutorials, () => stack.at(-1)),
  );
  locator.registerSingleton(HandlerService, new HandlerService(nav as never, tutorials));
  locator.registerSingleton(ThemeService, new ThemeService(await ThemeRepositoryImpl.create(new MemoryPreferences())));
  locator.registerSingleton(RateMyApp, new RateMyApp(new MemoryPreferences(), new FakeClock(), new RecordingStoreReview()));
  locator.registerSingleton(AndroidMigration, counted as unknown as AndroidMigration);
  locator.registerSingleton(IsEnglish, new IsEnglish(options.english ?? true));
  locator.registerSingleton(ToastToken, toast);
  locator.registerSingleton(FileSystemToken, new MemoryFileSystem());
  locator.registerSingleton(CustomImagePicker, new CustomImagePicker(new MemoryPhotoPicker(), new MemoryFileSystem()));
  const cubit = new FakeStoryCubit();
  const draw = (node: ReactNode) =>
    render(
      <LocatorContext.Provider value={locator}>
        <FixedTranslator translator={keyEchoTranslator}>
          <CubitProvider type={StoryCubit} create={() => cubit as unknown as StoryCubit}>
            {node}
          </CubitProvider>
        </FixedTranslator>
      </LocatorContext.Provider>,
    );
  return { locator, repository, projects, characters, stack, toast, migration, cubit, draw };
}

describe('ProjectScreen', () => {
  it('shows the empty state once the projects are loaded, with both ways to a new project', async () => {
    const w = await workspace();
    w.draw(<ProjectScreen />);
    expect(await screen.findByText('projects_empty_text')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'projects_empty_text' }));
    fireEvent.click(screen.getByTestId('add-project'));
    await waitFor(() => expect(w.stack).toEqual(['projects_screen', 'add_project_screen', 'add_project_screen']));
  });

  it('shows a card per project, "0" characters for a project not counted yet', async () => {
    const w = await workspace({ stored: [project(0, { name: 'Dunes' }), project(0, { name: 'Tides' })] });
    w.characters.charactersCountStream.next(new Map([[1, 3]]));
    w.draw(<ProjectScreen />);
    const cards = await screen.findAllByTestId('project-card');
    expect(cards.map((c) => within(c).getByTestId('character-count').textContent)).toEqual(['3', '0']);
    act(() => w.characters.charactersCountStream.next(new Map([[1, 3], [2, 1]])));
    await waitFor(() => expect(screen.getAllByTestId('character-count').map((c) => c.textContent)).toEqual(['3', '1']));
  });

  it('opens the edit form from the edit button without opening the project', async () => {
    const w = await workspace({ stored: [project(0)] });
    w.draw(<ProjectScreen />);
    fireEvent.click(await screen.findByRole('button', { name: 'edit' }));
    await waitFor(() => expect(w.stack).toEqual(['projects_screen', 'edit_project_screen']));
    fireEvent.click(screen.getByTestId('project-card'));
    await waitFor(() => expect(w.stack.at(-1)).toBe('characters_screen'));
  });

  it('runs the import once per start, however often the screen is drawn, and shows the list after a failed import', async () => {
    const w = await workspace({ migrated: false });
    w.migration.migrate = async () => false;
    const first = w.draw(<ProjectScreen />);
    expect(await screen.findByText('projects_empty_text')).toBeTruthy();
    first.unmount();
    w.draw(<ProjectScreen />);
    expect(await screen.findByText('projects_empty_text')).toBeTruthy();
    expect(w.migration.calls).toBe(2); // one check, one import
    expect(w.cubit.initialized).toBeGreaterThan(0);
  });

  it('shows the spinner while the import check runs, and the list as soon as it answers', async () => {
    const w = await workspace({ stored: [project(0)] });
    let answer!: (done: boolean) => void;
    w.migration.hasMigrated = () => new Promise<boolean>((resolve) => (answer = resolve));
    await w.projects.init();
    w.draw(<ProjectScreen />);
    await act(async () => undefined);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByTestId('project-card')).toBeNull();
    await act(async () => answer(true));
    expect(screen.getByTestId('project-card')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('draws the list in its first frame when the import check answered before the screen was built', async () => {
    const w = await workspace({ stored: [project(0)] });
    await w.projects.init();
    await importOnce(w.locator.get(AndroidMigration));
    w.draw(<ProjectScreen />);
    // no spinner in between: the very first render holds the card
    expect(screen.getByTestId('project-card')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('importOnce shares one attempt between callers', async () => {
    let runs = 0;
    const migration = { hasMigrated: async () => false, migrate: async () => (runs++, true) };
    await Promise.all([importOnce(migration), importOnce(migration), importOnce(migration)]);
    expect(runs).toBe(1);
  });
});

describe('AddProjectScreen', () => {
  it('refuses an empty name with the long toast and stores nothing; a name of blanks is accepted', async () => {
    const w = await workspace();
    w.draw(<AddProjectScreen />);
    fireEvent.click(screen.getByTestId('save-project'));
    expect(w.toast.shown).toEqual([{ length: 'long', message: 'projects_empty' }]);
    fireEvent.change(screen.getByTestId('project-name'), { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('save-project'));
    await waitFor(() => expect(w.repository.stored.map((p) => p.name)).toEqual(['   ']));
  });

  it.each([
    [true, 'Tragedy'],
    [false, 'Tragedia'],
  ])('on an English device (%s) saves the first genre label untouched: %s', async (english, genre) => {
    const w = await workspace({ english });
    w.draw(<AddProjectScreen />);
    fireEvent.change(screen.getByTestId('project-name'), { target: { value: 'Dunes' } });
    fireEvent.change(screen.getByTestId('project-summary'), { target: { value: 'Sand and more sand' } });
    fireEvent.click(screen.getByTestId('save-project'));
    await waitFor(() => expect(w.repository.stored).toHaveLength(1));
    expect(w.repository.stored[0]!.toJson()).toEqual({ id: 1, name: 'Dunes', genre, plot: 'Sand and more sand', imagePath: '', imageRef: '' });
  });

  it('adds one project however often save is tapped while it runs', async () => {
    const w = await workspace();
    w.repository.holdSaves = true;
    w.draw(<AddProjectScreen />);
    fireEvent.change(screen.getByTestId('project-name'), { target: { value: 'Dunes' } });
    const save = screen.getByTestId('save-project');
    fireEvent.click(save);
    fireEvent.click(save);
    fireEvent.click(save);
    w.repository.release();
    await waitFor(() => expect(w.repository.stored).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 0));
    w.repository.release();
    expect(w.repository.stored).toHaveLength(1);
  });
});

describe('EditProjectScreen', () => {
  async function editing(stored: Project, english = true) {
    const w = await workspace({ english, stored: [stored] });
    const current = w.repository.stored[0]!;
    w.projects.setCurrentProject(current);
    w.stack.push('edit_project_screen');
    w.draw(<EditProjectScreen />);
    return w;
  }

  it.each([
    ['the other language label', 'Fantasía', true, 'Fantasy', 'Fantasía'],
    ['a label no pair holds', 'Steampunk', true, '', 'Steampunk'],
    ['an empty genre', '', false, 'Tragedia', ''],
  ])('with %s shows the pair of the device and keeps the stored label on save', async (_, stored, english, shown, saved) => {
    const w = await editing(project(0, { genre: stored }), english);
    const select = screen.getByRole('combobox', { name: 'project_genre' });
    expect(select.textContent?.replace('\u200b', '')).toBe(shown);
    fireEvent.click(screen.getByTestId('save-project'));
    await waitFor(() => expect(w.stack).toEqual(['projects_screen']));
    expect(w.repository.stored[0]!.genre).toBe(saved);
  });

  it('saves a typed name after a genre choice, and an emptied name as ""', async () => {
    const w = await editing(project(0, { name: 'Old' }));
    fireEvent.change(screen.getByTestId('project-name'), { target: { value: '' } });
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'project_genre' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Mystery' }));
    fireEvent.click(screen.getByTestId('save-project'));
    await waitFor(() => expect(w.stack).toEqual(['projects_screen']));
    expect(w.repository.stored[0]!.toJson()).toMatchObject({ name: '', genre: 'Mystery' });
  });

  it('deletes only after "OK" and closes through the deleted-project listener', async () => {
    const w = await editing(project(0));
    fireEvent.click(screen.getByTestId('delete-project'));
    fireEvent.click(await screen.findByRole('button', { name: 'cancel' }));
    expect(w.repository.stored).toHaveLength(1);
    fireEvent.click(screen.getByTestId('delete-project'));
    fireEvent.click(await screen.findByRole('button', { name: 'OK' }));
    await waitFor(() => expect(w.stack).toEqual(['projects_screen']));
    expect(w.repository.stored).toHaveLength(0);
    expect(w.toast.messages()).toContain('deleted_project_toast');
  });
});

describe('project forms over the real registrations', () => {
  const logger = useRecordingLogger();

  async function failingDevice() {
    const h = await screenHarness({ language: 'en' });
    return { h, files: h.files, failed: h.translations.tr('save_failed') };
  }

  it('keeps the new-project form open with what was typed when the add fails, and saves on the next tap', async () => {
    const { h, files, failed } = await failingDevice();
    await h.renderRoute('add_project_screen');
    fireEvent.change(await screen.findByTestId('project-name'), { target: { value: 'Dunes' } });
    fireEvent.change(screen.getByTestId('project-summary'), { target: { value: 'Sand' } });
    files.failNextAppend();
    fireEvent.click(screen.getByTestId('save-project'));
    await waitFor(() => expect(h.toast.shown).toEqual([{ length: 'long', message: failed }]));
    expect(h.navigation.routeNames).toEqual(['projects_screen', 'add_project_screen']);
    expect((screen.getByTestId('project-name') as HTMLInputElement).value).toBe('Dunes');
    expect((screen.getByTestId('project-summary') as HTMLTextAreaElement).value).toBe('Sand');
    expect(logger().texts('error')).toContainEqual(expect.stringContaining('Adding the project'));
    fireEvent.click(screen.getByTestId('save-project'));
    await waitFor(() => expect(h.navigation.routeNames).toEqual(['projects_screen']));
    expect(h.locator.get(ProjectService).projectsListStream.value!.map((p) => p.name)).toEqual(['Dunes']);
  });

  it('keeps the edit form open with what was typed when the update fails', async () => {
    const { h, files, failed } = await failingDevice();
    const projects = h.locator.get(ProjectService);
    await projects.addProject(project(0, { name: 'Old' }));
    projects.setCurrentProject(projects.projectsListStream.value![0]!);
    await h.renderRoute('edit_project_screen');
    fireEvent.change(await screen.findByTestId('project-name'), { target: { value: 'New' } });
    files.failNextAppend();
    fireEvent.click(screen.getByTestId('save-project'));
    await waitFor(() => expect(h.toast.messages()).toContain(failed));
    expect(h.toast.shown.find((t) => t.message === failed)?.length).toBe('long');
    expect(h.navigation.routeNames).toEqual(['projects_screen', 'edit_project_screen']);
    expect((screen.getByTestId('project-name') as HTMLInputElement).value).toBe('New');
    expect((screen.getByTestId('save-project') as HTMLButtonElement).disabled).toBe(false);
    expect(logger().texts('error')).toContainEqual(expect.stringContaining('Saving the project'));
  });
});
