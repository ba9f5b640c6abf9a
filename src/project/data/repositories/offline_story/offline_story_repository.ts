import type { OfflineStory } from '#/project/domain/models/offline_story';
import { CombinedRepository } from '#/project/data/repositories/combined_repository';
import type { IOfflineStoryRepository } from './i_offline_story_repository';
import type { OfflineStoryLocalRepository } from './offlne_story_local_repository';
import type { OfflineStoryRemoteRepository } from './offline_story_remote_repository';

export class OfflineStoryRepository
  extends CombinedRepository<OfflineStoryLocalRepository, OfflineStoryRemoteRepository>
  implements IOfflineStoryRepository
{
  getOfflineStory(projectId: number): Promise<OfflineStory | null> {
    return this.local.getOfflineStory(projectId);
  }

  /** New and changed stories alike. */
  createOffLineStory(story: OfflineStory): Promise<OfflineStory> {
    return this.localThenCloud(this.local.createOffLineStory(story), (s) => this.remote.createOffLineStory(s));
  }

  /** A story saved as its project is deleted is not written again, on the device or in the cloud. */
  saveOfflineStory(story: OfflineStory): Promise<OfflineStory | null> {
    return this.localThenCloud(this.local.saveOfflineStory(story), (s) => (s === null ? Promise.resolve() : this.remote.createOffLineStory(s)));
  }

  /** The cloud copy goes in the background; the caller only waits for the device. */
  async deleteOfflineStoryByProjectId(projectId: number): Promise<void> {
    await this.localThenCloud(this.local.deleteOfflineStoryByProjectId(projectId), () => this.remote.deleteOfflineStoryByProjectId(projectId), `deleting the story of project ${projectId}`);
  }
}
