/*
 * Tests the order in which the navigation service sets current items, opens and closes screens,
 * and shows tutorial steps and the outline dialog. The setup wires the service to a fake screen
 * stack, fake tutorials, and plain objects whose streams the tests push values into. The service
 * leaves some of its work running after a call returns, so many tests flush before they look at
 * the stack or the steps shown. Holding or failing the tutorial writes opens the gap between a
 * project's change and the closing of its form.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { TutorialEnum } from '#/global/tutorial/tutorial_enum';
import { DialogType, ScriptedDialogService } from '#/platform/dialogs/dialog_service';
import { MemoryPreferences } from '#/platform/preferences/preferences';
import { recordingLoggerPerTest } from '#test/fixtures/recording_logger';
import { Character, type CharacterFields } from '#/project/domain/models/character';
import { Outline } from '#/project/domain/models/outline';
import { Project } from '#/project/domain/models/project';
import { NavigationService, OUTLINE_DIALOG_KEY, type WorkspaceTutorials } from './navigation_service';
import { owned, type Owned } from './owned';

const project = (id: number, name = `Project ${id}`) =>
  new Project({ id, name, genre: 'Fantasy', plot: '', imagePath: '', imageRef: '' });

const character = (id: number, projectId = 1) => {
  // The listed text fields all get the same blank value, and the cast is needed because an object
  // built from entries has lost its exact keys for the type checker.
  const texts = Object.fromEntries(
    ['name', 'profession', 'height', 'hairColor', 'eyeColor', 'bodyBuild', 'desire', 'age', 'gender', 'role', 'defmoment', 'need',
      'placeBirth', 'trait1', 'trait2', 'trait3', 'note', 'phrase', 'birthdate', 'imagePath', 'imageRef'].map((k) => [k, '']),
  );
  return new Character({ ...texts, id, challengesDone: 0, projectId } as CharacterFields);
};

const outline = (id: number) => new Outline({ id, position: id, projectId: 1, name: 'Scene', description: '', characterIds: [] });

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * so chains that wait on no timer have finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A navigator stack of route names; each push settles when its screen leaves. */
class FakeNavigation {
  /**
   * The first entry stands for the screen at the bottom: pop leaves a stack of one alone, so its
   * close is never called.
   */
  readonly stack: { name: string; close: () => void }[] = [{ name: 'projects_screen', close: () => undefined }];
  readonly log: string[] = [];

  push(name: string): Promise<void> {
    this.log.push(`push ${name}`);
    return new Promise((close) => this.stack.push({ name, close }));
  }

  pop(): void {
    this.log.push('pop');
    if (this.stack.length > 1) this.stack.pop()!.close();
  }

  get top(): string | undefined {
    return this.stack.at(-1)?.name;
  }

  get names(): string[] {
    return this.stack.map((e) => e.name);
  }
}

/**
 * Keeps, per project, the set of steps already shown, and lists what was shown in order. A step
 * shown from a project is written with its id, as in CHARACTER@1, while one shown directly is the
 * bare step and leaves no trace in the records. Writes can be held back or made to fail.
 */
class FakeTutorials implements WorkspaceTutorials {
  readonly records = new Map<number, Set<TutorialEnum>>();
  readonly shown: string[] = [];
  failNext: Error | null = null;
  #pending: (() => void)[] = [];
  holdWrites = false;

  async #write(): Promise<void> {
    // A held write waits here before it looks at the failure and before its caller touches the
    // records, so nothing changes until release is called.
    if (this.holdWrites) await new Promise<void>((r) => this.#pending.push(r));
    if (this.failNext) {
      const e = this.failNext;
      // Cleared before the throw, so a single write fails and the next one goes through.
      this.failNext = null;
      throw e;
    }
  }

  release(): void {
    // Splicing empties the queue as it resolves it, so no write is released twice. The hold itself
    // stays on for later writes.
    for (const r of this.#pending.splice(0)) r();
  }

  async show(step: TutorialEnum): Promise<void> {
    this.shown.push(step);
  }

  async create(projectId: number): Promise<void> {
    await this.#write();
    this.records.set(projectId, new Set());
  }

  async delete(projectId: number): Promise<void> {
    await this.#write();
    this.records.delete(projectId);
  }

  async showFromProject(projectId: number, step: TutorialEnum): Promise<void> {
    // A project without a record gets no step at all, which differs from an empty set, where every
    // step is still to come.
    const seen = this.records.get(projectId);
    if (!seen || seen.has(step)) return;
    seen.add(step);
    this.shown.push(`${step}@${projectId}`);
  }
}

function setUp() {
  const navigation = new FakeNavigation();
  const dialogs = new ScriptedDialogService(() => true);
  const preferences = new MemoryPreferences();
  const tutorials = new FakeTutorials();
  // Every project made current is appended and the getter reads the last one, so null is given
  // until the first is set.
  const current: Project[] = [];
  const events: string[] = [];
  const projects = {
    projectsListStream: new BehaviorSubject<Project[] | null>(null),
    addedProjectStream: new Subject<Project>(),
    deletedProjectStream: new Subject<Project>(),
    get currentProject() {
      return current.at(-1) ?? null;
    },
    setCurrentProject: (p: Project) => {
      events.push(`current project ${p.id}`);
      current.push(p);
    },
  };
  const characters = {
    currentCharactersListStream: new BehaviorSubject<Character[]>([]),
    setCurrentCharacter: (c: Character) => void events.push(`current character ${c.id}`),
  };
  const outlines = { ownedOutlinesStream: new BehaviorSubject<Owned<Outline[]> | null>(null) };
  const origPush = navigation.push.bind(navigation);
  // The wrapper writes to the same list as the current-item setters, which lets a test compare
  // their order with that of the pushes. It has to be bound first, as the original uses the stack
  // and log of its object.
  navigation.push = (name: string) => {
    events.push(`push ${name}`);
    return origPush(name);
  };
  // The top route is passed as a function, so the service sees the screen on top when it checks,
  // not the one at setup.
  const service = new NavigationService(navigation, dialogs, preferences, projects, characters, outlines, tutorials, () => navigation.top);
  return { service, navigation, dialogs, preferences, tutorials, projects, characters, outlines, events };
}

describe('NavigationService', () => {
  const logger = recordingLoggerPerTest();

  it.each([
    ['navigateToEditProject', 'edit_project_screen'],
    ['navigateToProjectDetails', 'characters_screen'],
  ] as const)('%s makes the project current before it opens %s', async (operation, route) => {
    const { service, events } = setUp();
    await service[operation](project(4));
    expect(events).toEqual(['current project 4', `push ${route}`]);
  });

  it('opens the character detail after setting the character and completes when it closes', async () => {
    const { service, events, navigation } = setUp();
    let done = false;
    // Not awaited yet: this operation waits for the push, which settles when the screen closes, so
    // an await here would never return.
    const opening = service.navigateToOffCharacterDetail(character(7)).then(() => (done = true));
    await flush();
    expect(events).toEqual(['current character 7', 'push off_character_detail_screen']);
    expect(done).toBe(false);
    navigation.pop();
    await opening;
    expect(done).toBe(true);
  });

  it('shows BEGINNING over the new form only while the projects are not loaded yet', async () => {
    const { service, tutorials, projects, navigation } = setUp();
    await service.navigateToAddProject();
    expect(navigation.top).toBe('add_project_screen');
    expect(tutorials.shown).toEqual([TutorialEnum.BEGINNING]);
    navigation.pop();
    // An empty list counts as loaded; only null stands for projects not loaded yet, so the second
    // opening adds no step.
    projects.projectsListStream.next([]);
    await service.navigateToAddProject();
    expect(tutorials.shown).toEqual([TutorialEnum.BEGINNING]);
  });

  it('stores the tutorial record of an added project before it closes the form', async () => {
    const { service, tutorials, projects, navigation } = setUp();
    await service.navigateToAddProject();
    // Set after the form is open and before the addition is announced, so the record's write stops
    // halfway and the form can be seen still open.
    tutorials.holdWrites = true;
    projects.addedProjectStream.next(project(3));
    await flush();
    expect(navigation.top).toBe('add_project_screen');
    tutorials.release();
    await flush();
    expect(tutorials.records.has(3)).toBe(true);
    expect(navigation.names).toEqual(['projects_screen']);
  });

  it('closes the new form even when the tutorial record cannot be stored', async () => {
    const { service, tutorials, projects, navigation } = setUp();
    await service.navigateToAddProject();
    tutorials.failNext = new Error('disk full');
    projects.addedProjectStream.next(project(3));
    await flush();
    expect(navigation.names).toEqual(['projects_screen']);
    expect(logger().texts('error').join('\n')).toContain('disk full');
  });

  it.each([
    ['an addition', 'addedProjectStream', 'add_project_screen'],
    ['a deletion', 'deletedProjectStream', 'edit_project_screen'],
  ] as const)('after %s closes nothing when its form is no longer on top', async (_, stream, route) => {
    const { service, projects, navigation, tutorials } = setUp();
    tutorials.records.set(3, new Set());
    if (route === 'add_project_screen') await service.navigateToAddProject();
    else await service.navigateToEditProject(project(3));
    tutorials.holdWrites = true;
    projects[stream].next(project(3));
    navigation.pop(); // the writer went back while the record was being written
    await service.navigateToProjectDetails(project(9));
    // The late write now finishes with characters_screen on top. A pop without a check of the
    // route would close that screen instead of the form already left.
    tutorials.release();
    await flush();
    expect(navigation.names).toEqual(['projects_screen', 'characters_screen']);
  });

  it('removes the record of a deleted project, then closes the edit form', async () => {
    const { service, projects, navigation, tutorials } = setUp();
    tutorials.records.set(5, new Set());
    await service.navigateToEditProject(project(5));
    projects.deletedProjectStream.next(project(5));
    await flush();
    expect(tutorials.records.has(5)).toBe(false);
    expect(navigation.names).toEqual(['projects_screen']);
  });

  it('shows CHARACTER once for the only project while it has no characters', async () => {
    const { service, projects, tutorials, navigation } = setUp();
    tutorials.records.set(1, new Set());
    projects.projectsListStream.next([project(1)]);
    await service.navigateToProjectDetails(project(1));
    navigation.pop();
    // The second visit meets the same conditions, so what stops the step is the record, which
    // already holds CHARACTER.
    await service.navigateToProjectDetails(project(1));
    await flush();
    expect(tutorials.shown).toEqual(['CHARACTER@1']);
  });

  it.each([
    ['two projects', [project(1), project(2)], []],
    ['a project with characters', [project(1)], [character(1)]],
    ['projects not loaded', null, []],
  ])('shows no CHARACTER with %s', async (_, list, chars) => {
    const { service, projects, characters, tutorials } = setUp();
    // The record exists in every case, so a missing step comes from the list or the characters and
    // not from a project without a record.
    tutorials.records.set(1, new Set());
    projects.projectsListStream.next(list);
    characters.currentCharactersListStream.next(chars);
    await service.navigateToProjectDetails(project(1));
    await flush();
    expect(tutorials.shown).toEqual([]);
  });

  it('shows RELAX once per project and nothing for a project without a record', async () => {
    const { service, projects, tutorials } = setUp();
    tutorials.records.set(1, new Set());
    projects.setCurrentProject(project(1));
    await service.navigateToAddCharacter();
    await service.navigateToAddCharacter();
    projects.setCurrentProject(project(2)); // brought in by the import: no record
    await service.navigateToAddCharacter();
    await flush();
    expect(tutorials.shown).toEqual(['RELAX@1']);
  });

  it('shows DRILL after the pop whenever the characters list was empty', async () => {
    const { service, characters, tutorials, navigation } = setUp();
    await service.navigateToAddCharacter();
    // Called without an argument, the method reads the characters list at that moment. The three
    // rounds find 0, 1 and 0 characters, which gives DRILL twice, as no record limits this step.
    await service.popFromAddCharacter();
    expect(navigation.names).toEqual(['projects_screen']);
    characters.currentCharactersListStream.next([character(1)]);
    await service.navigateToAddCharacter();
    await service.popFromAddCharacter();
    characters.currentCharactersListStream.next([]);
    await service.navigateToAddCharacter();
    await service.popFromAddCharacter();
    await flush();
    expect(tutorials.shown).toEqual([TutorialEnum.DRILL, TutorialEnum.DRILL]);
  });

  it('closes the new-character form only while it is on top, and takes the note of the form over the list', async () => {
    const { service, navigation, tutorials } = setUp();
    void navigation.push('characters_screen');
    await service.navigateToAddCharacter();
    navigation.pop();
    // The list is empty here, so the default would have shown DRILL; the false passed in overrides
    // it. The form is already gone, so the list screen stays.
    await service.popFromAddCharacter(false);
    expect(navigation.names).toEqual(['projects_screen', 'characters_screen']);
    await service.navigateToAddCharacter();
    await service.popFromAddCharacter(true);
    await flush();
    expect(navigation.names).toEqual(['projects_screen', 'characters_screen']);
    expect(tutorials.shown).toEqual([TutorialEnum.DRILL]);
  });

  it.each([
    ['no entry', false, 1, 0],
    ['one entry', false, 1, 1],
    ['two entries', true, 1, 2],
    ['two entries of the project shown before, this one\'s still loading', false, 2, 2],
  ])('with %s shows the outline dialog: %s', async (_, shown, ownerId, count) => {
    const { service, projects, outlines, dialogs, preferences, navigation } = setUp();
    projects.setCurrentProject(project(1));
    // The entries carry the id of the project they belong to. In the last case two entries belong
    // to project 2 while project 1 is current, so they do not count and no dialog shows.
    outlines.ownedOutlinesStream.next(owned(ownerId, Array.from({ length: count }, (_, i) => outline(i + 1))));
    await service.navigateToOutlineList();
    expect(navigation.top).toBe('outline_list_screen');
    expect(dialogs.requests.map((r) => r.type)).toEqual(shown ? [DialogType.outline_exp] : []);
    expect(preferences.values.get(OUTLINE_DIALOG_KEY)).toBe(shown ? true : undefined);
  });

  it('shows the outline dialog once per installation, and again when storing the flag failed', async () => {
    const { service, projects, outlines, dialogs, preferences } = setUp();
    projects.setCurrentProject(project(1));
    outlines.ownedOutlinesStream.next(owned(1, [outline(1), outline(2)]));
    // The dialog comes before the flag is stored. The first call shows it and rejects on the
    // write, the second shows it again and stores the flag, and the third finds the flag set:
    // three calls, two dialogs.
    preferences.failNextWrite = new Error('preferences lost');
    await expect(service.navigateToOutlineList()).rejects.toThrow('preferences lost');
    await service.navigateToOutlineList();
    await service.navigateToOutlineList();
    expect(dialogs.requests).toHaveLength(2);
  });

  it('popFromAddProject closes the top screen', async () => {
    const { service, navigation } = setUp();
    await service.navigateToAddProject();
    // Unlike the closing after an addition, this pops whatever is on top without a look at the
    // route.
    await service.popFromAddProject();
    expect(navigation.names).toEqual(['projects_screen']);
  });
});
