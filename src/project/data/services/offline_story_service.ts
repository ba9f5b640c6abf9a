import { BehaviorSubject, merge, ReplaySubject, Subject } from 'rxjs';
import type { EventLogger } from '#/global/analytics/event_logger';
import type { OfflineStory } from '#/project/domain/models/offline_story';
import type { IOfflineStoryRepository } from '#/project/data/repositories/offline_story/i_offline_story_repository';
import { log, logFailure } from '#/platform/logger/logger';
import type { Project } from '#/project/domain/models/project';
import { changeOwned, owned, type Owned } from './owned';
import type { ProjectService } from './project_service';
import { LatestLoad } from './stream_lists';

type StoryLoad = { readonly story: OfflineStory | null } | { readonly failure: unknown };

/** The story of the current project. */
export class OfflineStoryService {
  /** The current project's story, or null when it has none. */
  readonly currentOfflineStoryStream = new ReplaySubject<OfflineStory | null>(1);
  /** The story (or null for none) with the id of the project it was loaded for; null before the first load. */
  readonly ownedStoryStream = new BehaviorSubject<Owned<OfflineStory | null> | null>(null);
  /** Why the story of a project could not be read, with that project's id; null once one is read. */
  readonly storyFailureStream = new BehaviorSubject<Owned<unknown> | null>(null);
  readonly #load: LatestLoad;
  readonly #retries = new Subject<Project>();

  constructor(
    private readonly repository: IOfflineStoryRepository,
    private readonly projectService: ProjectService,
    private readonly eventLogger: EventLogger,
  ) {
    const load = (p: Project): Promise<StoryLoad> =>
      repository.getOfflineStory(p.id).then(
        (story) => ({ story }),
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
  }

  /** Reads the current project's story again, after it could not be read. */
  retryLoad(): void {
    const project = this.projectService.currentProject;
    if (project) this.#retries.next(project);
  }

  /** Saves a new or changed story and emits it. */
  async createOfflineStory(story: OfflineStory): Promise<void> {
    const saved = await this.repository.createOffLineStory(story);
    this.currentOfflineStoryStream.next(saved);
    await changeOwned(this.ownedStoryStream, this.#load, saved.projectId, () => saved);
    this.eventLogger.logNewStory(this.projectService.currentProject?.genre ?? '').catch(logFailure('Story saved event'));
  }
}
