import type { Database, Store } from '../../../../platform/document_db/database';
import { OfflineStory } from '../../../domain/models/offline_story';
import { deleteWhere, replaceUnderOwnKeys } from '../local_records';

export class OfflineStoryLocalRepository {
  readonly #store: Store;

  constructor(
    private readonly _storeName: string,
    private readonly _database: Database,
  ) {
    this.#store = _database.store(_storeName);
  }

  async getOfflineStory(projectId: number): Promise<OfflineStory | null> {
    const value = await this.#store.get(projectId);
    return value === null ? null : OfflineStory.fromJson(value);
  }

  /** A new story and a changed one are both written whole under the project's id. */
  async createOffLineStory(story: OfflineStory): Promise<OfflineStory> {
    await this.#store.put(story.projectId, story.toJson());
    return story;
  }

  async deleteOfflineStoryByProjectId(projectId: number): Promise<void> {
    await deleteWhere(this._database, this._storeName, { projectId });
  }

  /** Bulk replace under each story's project id; the first story of a project wins. */
  insertOfflineStories(stories: readonly OfflineStory[]): Promise<void> {
    return replaceUnderOwnKeys(this.#store, stories, (s) => s.projectId);
  }
}
