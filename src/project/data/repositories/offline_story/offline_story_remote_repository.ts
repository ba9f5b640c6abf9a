/*
 * Mirrors project stories into the writer's cloud area, one document per project, and reads them
 * all back. Reading also records in the preferences whether the collection held any story, which
 * is why the class needs them.
 */
import { setShouldShowStory } from '#/engine/should_show_story_manager';
import type { CloudDocuments } from '#/platform/cloud/cloud_documents';
import type { Preferences } from '#/platform/preferences/preferences';
import { OfflineStory } from '#/project/domain/models/offline_story';
import type { ErrorLog } from '#/engine/database/log/log_datbase';
import { type CloudCopy, copyOf, readFromServer, WriterAreaRepository, type UserSource } from '#/project/data/repositories/remote_area';

const collection = 'offline_story';

/** The writer's project stories under "premium/{uid}/offline_story", keyed by project id. */
export class OfflineStoryRemoteRepository extends WriterAreaRepository {
  constructor(
    users: UserSource,
    documents: CloudDocuments,
    private readonly preferences: Preferences,
    errorLog: ErrorLog,
  ) {
    super(users, documents, errorLog);
  }

  /**
   * Serves new and changed stories alike, since the project id fixes the document: the story of
   * project 12 goes to document 12 each time.
   */
  async createOffLineStory(story: OfflineStory): Promise<OfflineStory> {
    await this.setDocument(collection, story.projectId, story);
    return story;
  }

  deleteOfflineStoryByProjectId(projectId: number): Promise<void> {
    return this.deleteDocument(collection, projectId);
  }

  /** Every cloud story; remembers whether the writer has any. */
  get offlineStories(): Promise<CloudCopy<OfflineStory>> {
    return this.#readStories();
  }

  async #readStories(): Promise<CloudCopy<OfflineStory>> {
    const snapshot = await this.documents.query(this.area.collection(collection), undefined, readFromServer);
    // Taken from the raw snapshot before parsing, so a story that cannot be read still counts; a
    // failed query throws earlier and leaves the preference as it was.
    await setShouldShowStory(this.preferences, !snapshot.empty);
    return copyOf(this.errorLog, snapshot, OfflineStory.fromJson);
  }
}
