import { OfflineStory } from '#/project/domain/models/offline_story';
import { deleteWhere, replaceUnderOwnKeys, StoreRepository } from '#/project/data/repositories/local_records';
import { PROJECT_STORE } from '#/project/data/repositories/project/project_local_repository';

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

  /**
   * Writes the story while its project is stored, in one commit; null, with nothing written, once
   * the project is deleted (its story went with it).
   */
  saveOfflineStory(story: OfflineStory): Promise<OfflineStory | null> {
    return this.transaction(async (txn) => {
      if ((await txn.store(PROJECT_STORE).get(story.projectId)) === null) return null;
      return this.inTransaction(txn).createOffLineStory(story);
    });
  }

  async deleteOfflineStoryByProjectId(projectId: number): Promise<void> {
    await deleteWhere(this.database, this.storeName, { projectId });
  }

  /** Bulk replace under each story's project id; the first story of a project wins. */
  insertOfflineStories(stories: readonly OfflineStory[]): Promise<void> {
    return replaceUnderOwnKeys(this.database, this.storeName, stories, (s) => s.projectId);
  }
}
