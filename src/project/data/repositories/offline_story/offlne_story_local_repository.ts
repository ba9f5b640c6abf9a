import { OfflineStory } from '#/project/domain/models/offline_story';
import { deleteWhere, replaceUnderOwnKeys, StoreRepository } from '#/project/data/repositories/local_records';

export class OfflineStoryLocalRepository extends StoreRepository<OfflineStoryLocalRepository> {
  async getOfflineStory(projectId: number): Promise<OfflineStory | null> {
    const value = await this.store.get(projectId);
    return value === null ? null : OfflineStory.fromJson(value);
  }

  /** A new story and a changed one are both written whole under the project's id. */
  async createOffLineStory(story: OfflineStory): Promise<OfflineStory> {
    await this.store.put(story.projectId, story.toJson());
    return story;
  }

  async deleteOfflineStoryByProjectId(projectId: number): Promise<void> {
    await deleteWhere(this.database, this.storeName, { projectId });
  }

  /** Bulk replace under each story's project id; the first story of a project wins. */
  insertOfflineStories(stories: readonly OfflineStory[]): Promise<void> {
    return replaceUnderOwnKeys(this.database, this.storeName, stories, (s) => s.projectId);
  }
}
