import { BehaviorSubject, ReplaySubject } from 'rxjs';
import type { EventLogger } from '../../../global/analytics/event_logger';
import type { OfflineStory } from '../../domain/models/offline_story';
import type { IOfflineStoryRepository } from '../repositories/offline_story/i_offline_story_repository';
import { changeOwned, owned, type Owned } from './owned';
import type { ProjectService } from './project_service';
import { forEachValue, LatestLoad } from './stream_lists';

/** The story of the current project. */
export class OfflineStoryService {
  /** The current project's story, or null when it has none. */
  readonly currentOfflineStoryStream = new ReplaySubject<OfflineStory | null>(1);
  /** The story (or null for none) with the id of the project it was loaded for; null before the first load. */
  readonly ownedStoryStream = new BehaviorSubject<Owned<OfflineStory | null> | null>(null);
  readonly #load: LatestLoad;

  constructor(
    private readonly repository: IOfflineStoryRepository,
    private readonly projectService: ProjectService,
    private readonly eventLogger: EventLogger,
  ) {
    this.#load = LatestLoad.follow(projectService.currentProjectStream, (p) => repository.getOfflineStory(p.id), 'Loading the story', (p, story) => {
      this.currentOfflineStoryStream.next(story);
      this.ownedStoryStream.next(owned(p.id, story));
    });
    forEachValue(projectService.deletedProjectStream, (p) => repository.deleteOfflineStoryByProjectId(p.id), 'Deleting the story');
  }

  /** Saves a new or changed story and emits it. */
  async createOfflineStory(story: OfflineStory): Promise<void> {
    const saved = await this.repository.createOffLineStory(story);
    await this.eventLogger.logNewStory(this.projectService.currentProject?.genre ?? '');
    this.currentOfflineStoryStream.next(saved);
    await changeOwned(this.ownedStoryStream, this.#load, saved.projectId, () => saved);
  }
}
