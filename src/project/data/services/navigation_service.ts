import type { BehaviorSubject, Observable } from 'rxjs';
import type { NavigationHanlder } from '#/global/navigation/navigation_hanlder';
import { RouteNames, type PlainRouteName, type RouteName } from '#/global/navigation/route_names';
import type { TutorialHandlerService } from '#/global/tutorial/tutorial_handler_service';
import { TutorialEnum } from '#/global/tutorial/tutorial_enum';
import { DialogType, type DialogService } from '#/platform/dialogs/dialog_service';
import { logFailure } from '#/platform/logger/logger';
import type { Preferences } from '#/platform/preferences/preferences';
import type { Character } from '#/project/domain/models/character';
import type { Outline } from '#/project/domain/models/outline';
import type { Project } from '#/project/domain/models/project';
import { valueOf, type Owned } from './owned';

export const OUTLINE_DIALOG_KEY = 'outline_dialog_bool';

/** What the workspace navigation reads of the project service. */
export interface WorkspaceProjects {
  readonly projectsListStream: BehaviorSubject<Project[] | null>;
  readonly addedProjectStream: Observable<Project>;
  readonly deletedProjectStream: Observable<Project>;
  readonly currentProject: Project | null;
  setCurrentProject(project: Project): void | Promise<void>;
}

export interface WorkspaceCharacters {
  readonly currentCharactersListStream: BehaviorSubject<Character[]>;
  setCurrentCharacter(character: Character): void | Promise<void>;
}

export interface WorkspaceOutlines {
  readonly ownedOutlinesStream: BehaviorSubject<Owned<Outline[]> | null>;
}

/** The tutorial handler, with the removal of a project's record. */
export type WorkspaceTutorials = TutorialHandlerService & { delete(projectId: number): Promise<void> };

/** The route name of the screen on top, or undefined while nothing is open. */
export type TopRouteName = () => string | undefined;

/**
 * Sequences the workspace screens: sets the current item before a screen opens, closes the
 * project forms after an addition or deletion, and shows the tutorial steps at their points.
 */
export class NavigationService {
  constructor(
    private readonly navigation: Pick<NavigationHanlder, 'push' | 'pop'>,
    private readonly dialogs: DialogService,
    private readonly preferences: Preferences,
    private readonly projects: WorkspaceProjects,
    private readonly characters: WorkspaceCharacters,
    private readonly outlines: WorkspaceOutlines,
    private readonly tutorials: WorkspaceTutorials,
    private readonly topRouteName: TopRouteName,
  ) {
    projects.addedProjectStream.subscribe((p) => {
      this.#afterAdded(p).catch(logFailure('Closing the new-project form'));
    });
    projects.deletedProjectStream.subscribe((p) => {
      this.#afterDeleted(p).catch(logFailure('Closing the edit-project form'));
    });
  }

  async #afterAdded(project: Project): Promise<void> {
    try {
      await this.tutorials.create(project.id);
    } finally {
      // the form closes even without a tutorial record, so a second save cannot add it again
      this.#popIfTop(RouteNames.addProjectScreen);
    }
  }

  async #afterDeleted(project: Project): Promise<void> {
    try {
      await this.tutorials.delete(project.id);
    } finally {
      this.#popIfTop(RouteNames.editProjectScreen);
    }
  }

  /** A form the writer already left must not take the screen below it along. */
  #popIfTop(route: RouteName): void {
    if (this.topRouteName() === route) this.navigation.pop();
  }

  #push(route: PlainRouteName): void {
    this.navigation.push(route).catch(logFailure(`Opening ${route}`));
  }

  async navigateToAddProject(): Promise<void> {
    const notLoaded = this.projects.projectsListStream.value === null;
    this.#push(RouteNames.addProjectScreen);
    if (notLoaded) this.tutorials.show(TutorialEnum.BEGINNING).catch(logFailure('Tutorial step BEGINNING'));
  }

  async navigateToEditProject(project: Project): Promise<void> {
    await this.projects.setCurrentProject(project);
    this.#push(RouteNames.editProjectScreen);
  }

  async navigateToProjectDetails(project: Project): Promise<void> {
    await this.projects.setCurrentProject(project);
    this.#push(RouteNames.charactersScreen);
    const projects = this.projects.projectsListStream.value;
    if (projects !== null && projects.length === 1 && this.characters.currentCharactersListStream.value.length === 0) {
      this.tutorials.showFromProject(project.id, TutorialEnum.CHARACTER).catch(logFailure('Tutorial step CHARACTER'));
    }
  }

  async navigateToAddCharacter(): Promise<void> {
    this.#push(RouteNames.addCharacterScreen);
    const current = this.projects.currentProject;
    if (current !== null) this.tutorials.showFromProject(current.id, TutorialEnum.RELAX).catch(logFailure('Tutorial step RELAX'));
  }

  /**
   * Closes the new-character form; DRILL shows when the project had no character before this
   * save. A form that awaited its add tells so itself: the list then already holds the new one.
   */
  async popFromAddCharacter(hadNoCharacter = this.characters.currentCharactersListStream.value.length === 0): Promise<void> {
    // the form waits for its add: a writer who went back meanwhile keeps the list
    this.#popIfTop(RouteNames.addCharacterScreen);
    if (hadNoCharacter) {
      this.tutorials.show(TutorialEnum.DRILL).catch(logFailure('Tutorial step DRILL'));
    }
  }

  async navigateToOutlineList(): Promise<void> {
    this.#push(RouteNames.outlineListScreen);
    // the entries counted are the project's own, not those of one still shown while its load runs
    const entries = valueOf(this.outlines.ownedOutlinesStream.value, this.projects.currentProject?.id);
    if ((entries?.length ?? 0) < 2) return;
    if ((await this.preferences.getBool(OUTLINE_DIALOG_KEY)) === true) return;
    await this.dialogs.showCustomDialog({ type: DialogType.outline_exp });
    await this.preferences.setBool(OUTLINE_DIALOG_KEY, true);
  }

  async navigateToOffCharacterDetail(character: Character): Promise<void> {
    await this.characters.setCurrentCharacter(character);
    await this.navigation.push(RouteNames.offCharacterDetailScreen);
  }

  async popFromAddProject(): Promise<void> {
    this.navigation.pop();
  }
}
