import type { OfflineStory } from '#/project/domain/models/offline_story';

export interface IOfflineStoryRepository {
  getOfflineStory(projectId: number): Promise<OfflineStory | null>;
  createOffLineStory(story: OfflineStory): Promise<OfflineStory>;
  deleteOfflineStoryByProjectId(projectId: number): Promise<void>;
}
