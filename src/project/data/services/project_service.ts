import { BehaviorSubject, ReplaySubject } from 'rxjs';
import type { EventLogger } from '#/global/analytics/event_logger';
import type { Translator } from '#/platform/i18n/translator';
import { log, logFailure } from '#/platform/logger/logger';
import type { Toast } from '#/platform/toast/toast';
import type { Project } from '#/project/domain/models/project';
import type { IProjectRepository } from '#/project/data/repositories/project/i_project_repository';
import { appended, replacedById, withoutId } from './stream_lists';
import { WorkspaceKeys, type Rekeying } from './workspace_keys';

/** The writer's projects and the project being worked in. */
export class ProjectService {
  /** null until the projects have been loaded. */
  readonly projectsListStream = new BehaviorSubject<Project[] | null>(null);
  readonly currentProjectStream = new ReplaySubject<Project>(1);
  readonly deletedProjectStream = new ReplaySubject<Project>(1);
  readonly addedProjectStream = new ReplaySubject<Project>(1);
  /** Whether the last load of the projects failed (the list then stays null). */
  readonly projectsLoadFailedStream = new BehaviorSubject<boolean>(false);
  /** The generations of project ids, and the account changes the workspace waits for. */
  readonly keys = new WorkspaceKeys();
  #currentProject: Project | null = null;

  constructor(
    private readonly repository: IProjectRepository,
    private readonly eventLogger: EventLogger,
    private readonly toast: Toast,
    private readonly translator: Translator,
  ) {
    this.init().catch(logFailure('Loading the projects'));
  }

  /** The latest project set as current, or null before the first one. */
  get currentProject(): Project | null {
    return this.#currentProject;
  }

  async init(): Promise<void> {
    let projects: Project[];
    try {
      projects = await this.repository.projects;
    } catch (e) {
      this.projectsLoadFailedStream.next(true);
      throw e;
    }
    this.projectsLoadFailedStream.next(false);
    this.projectsListStream.next(projects);
  }

  /** Loads the list again after records were stored behind the service; a failed load leaves none shown, as at start. */
  async reload(): Promise<void> {
    try {
      await this.init();
    } catch (e) {
      this.projectsListStream.next(null);
      throw e;
    }
  }

  /**
   * Follows a sign-in merge that added the device's projects again under new ids: the project
   * list is reloaded and the current project stays current under its new id, so the services
   * that follow it load its story, book and characters from their new records.
   */
  async followRekeying(rekeying: Rekeying): Promise<void> {
    this.keys.rekeyed(rekeying);
    const current = this.#currentProject;
    const id = current === null ? undefined : rekeying.projects.get(current.id);
    await this.init();
    const moved = id === undefined ? undefined : this.projectsListStream.value?.find((p) => p.id === id);
    if (moved !== undefined && this.#currentProject === current) this.setCurrentProject(moved);
  }

  setCurrentProject(project: Project): void {
    this.#currentProject = project;
    this.currentProjectStream.next(project);
  }

  async addProject(project: Project): Promise<void> {
    const saved = await this.repository.saveProject(project);
    this.addedProjectStream.next(saved);
    this.projectsListStream.next(await this.#withAdded(saved));
    this.eventLogger.logNewProject(saved.genre).catch(logFailure('Project created event'));
  }

  /** A list not loaded yet is loaded now, so the new project never shows alone while others exist. */
  async #withAdded(saved: Project): Promise<Project[]> {
    const list = this.projectsListStream.value;
    if (list !== null) return appended(list, saved);
    try {
      const loaded = await this.repository.projects;
      this.projectsLoadFailedStream.next(false);
      return loaded.some((p) => p.id === saved.id) ? loaded : appended(loaded, saved);
    } catch (e) {
      log.error('Loading the projects after an addition', e);
      return [saved];
    }
  }

  async updateProject(project: Project): Promise<void> {
    const saved = await this.repository.updateProject(await this.keys.current('project', project));
    const list = this.projectsListStream.value;
    this.toast.short(this.translator.tr('update_project_toast'));
    this.projectsListStream.next(list === null ? null : replacedById(list, saved));
  }

  async deleteProject(asked: Project): Promise<void> {
    const project = await this.keys.current('project', asked);
    await this.repository.deleteProject(project);
    this.toast.short(this.translator.tr('deleted_project_toast'));
    this.deletedProjectStream.next(project);
    // a list that was never loaded stays unloaded; the next load will not hold the project
    const list = this.projectsListStream.value;
    this.projectsListStream.next(list === null ? null : withoutId(list, project.id));
  }
}
