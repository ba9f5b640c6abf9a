import type { OfflineStory } from '#/project/domain/models/offline_story';

export interface IOfflineStoryRepository {
  getOfflineStory(projectId: number): Promise<OfflineStory | null>;
  createOffLineStory(story: OfflineStory): Promise<OfflineStory>;
  /** Stores the story of a project still on the device; null, with nothing written, once the project is deleted. */
  saveOfflineStory(story: OfflineStory): Promise<OfflineStory | null>;
  deleteOfflineStoryByProjectId(projectId: number): Promise<void>;
}
