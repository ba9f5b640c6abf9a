import { BehaviorSubject, merge, ReplaySubject, Subject } from 'rxjs';
import type { EventLogger } from '#/global/analytics/event_logger';
import type { OfflineStory } from '#/project/domain/models/offline_story';
import type { IOfflineStoryRepository } from '#/project/data/repositories/offline_story/i_offline_story_repository';
import { log, logFailure } from '#/platform/logger/logger';
import type { Project } from '#/project/domain/models/project';
import { changeOwned, owned, type Owned } from './owned';
import type { ProjectService } from './project_service';
import { LatestLoad } from './stream_lists';

/** A story save asked for: the project's id, with the generation of ids it was known by. */
export interface StorySave {
  readonly projectId: number;
  readonly generation: number;
}

type StoryLoad = { readonly story: OfflineStory | null } | { readonly failure: unknown };

/** The story of the current project. */
export class OfflineStoryService {
  /** The current project's story, or null when it has none. */
  readonly currentOfflineStoryStream = new ReplaySubject<OfflineStory | null>(1);
  /** The story (or null for none) with the id of the project it was loaded for; null before the first load. */
  readonly ownedStoryStream = new BehaviorSubject<Owned<OfflineStory | null> | null>(null);
  /** Why the story of a project could not be read, with that project's id; null once one is read. */
  readonly storyFailureStream = new BehaviorSubject<Owned<unknown> | null>(null);
  /**
   * The saves asked for that have not landed, each with the project it saves (its id and the
   * generation of ids it was known by): an editor of that project opening meanwhile would open on
   * older words. The editor counts its saves here (`story_saves.ts`).
   */
  readonly savingStream = new BehaviorSubject<readonly StorySave[]>([]);
  readonly #load: LatestLoad;
  readonly #retries = new Subject<Project>();
  // records whose write failed, by project id: what the writer last had, until a save stores it
  readonly #unsaved = new Map<number, OfflineStory>();

  constructor(
    private readonly repository: IOfflineStoryRepository,
    private readonly projectService: ProjectService,
    private readonly eventLogger: EventLogger,
  ) {
    const load = (p: Project): Promise<StoryLoad> =>
      repository.getOfflineStory(p.id).then(
        (story) => ({ story: this.#unsaved.get(p.id) ?? story }),
        (failure: unknown) => ({ failure }),
      );
    this.#load = LatestLoad.follow(merge(projectService.currentProjectStream, this.#retries), load, 'Loading the story', (p, result) => {
      if ('failure' in result) {
        log.error(`The story of project ${p.id} could not be read`, result.failure);
        this.storyFailureStream.next(owned(p.id, result.failure));
        return;
      }
      this.storyFailureStream.next(null);
      this.currentOfflineStoryStream.next(result.story);
      this.ownedStoryStream.next(owned(p.id, result.story));
    });
    // a sign-in merge moves the projects, and their unsaved words with them
    projectService.keys.rekeyedStream.subscribe(({ projects }) => {
      const moved = [...this.#unsaved].flatMap(([id, story]) => {
        const now = projects.get(id);
        return now === undefined ? [] : [story.copyWith({ projectId: now })];
      });
      this.#unsaved.clear();
      for (const story of moved) this.#unsaved.set(story.projectId, story);
    });
  }

  /** Reads the current project's story again, after it could not be read. */
  retryLoad(): void {
    const project = this.projectService.currentProject;
    if (project) this.#retries.next(project);
  }

  /** Saves a new or changed story and emits it; the story of a project deleted meanwhile is not saved. */
  async createOfflineStory(story: OfflineStory): Promise<void> {
    const saved = await this.#write(story);
    // the project was deleted meanwhile, and its story with it
    if (saved === null) return;
    this.currentOfflineStoryStream.next(saved);
    await changeOwned(this.ownedStoryStream, this.#load, saved.projectId, () => saved);
    this.eventLogger.logNewStory(this.projectService.currentProject?.genre ?? '').catch(logFailure('Story saved event'));
  }

  /** A record that cannot be written stays the project's story here, so the words are not lost. */
  async #write(story: OfflineStory): Promise<OfflineStory | null> {
    try {
      const saved = await this.repository.saveOfflineStory(story);
      this.#unsaved.delete(story.projectId);
      return saved;
    } catch (e) {
      this.#unsaved.set(story.projectId, story);
      if (story.projectId === this.projectService.currentProject?.id) this.currentOfflineStoryStream.next(story);
      await changeOwned(this.ownedStoryStream, this.#load, story.projectId, () => story);
      throw e;
    }
  }
}
