import type { ChallengeLocalRepository } from '#/project/data/repositories/challenge/challenge_local_repository';
import type { ChallengeRemoteRepository } from '#/project/data/repositories/challenge/challenge_remote_repository';
import type { CharacterLocalRepository } from '#/project/data/repositories/character/character_local_repository';
import type { CharacterRemoteRepository } from '#/project/data/repositories/character/character_remote_repository';
import type { OfflineBookLocalRepository } from '#/project/data/repositories/offline_book/offline_book_local_repository';
import type { OfflineBookRemoteRepository } from '#/project/data/repositories/offline_book/offline_book_remote_repository';
import type { OfflineStoryRemoteRepository } from '#/project/data/repositories/offline_story/offline_story_remote_repository';
import type { OfflineStoryLocalRepository } from '#/project/data/repositories/offline_story/offlne_story_local_repository';
import type { OutlineLocalRepository } from '#/project/data/repositories/outline/outline_local_repository';
import type { OutlineRemoteRepository } from '#/project/data/repositories/outline/outline_remote_repository';
import type { ProjectLocalRepository } from '#/project/data/repositories/project/project_local_repository';
import type { ProjectRemoteRepository } from '#/project/data/repositories/project/project_remote_repository';
import type { TimelineLocalRepository } from '#/project/data/repositories/timeline/timeline_local_repository';
import type { TimelineRemoteRepository } from '#/project/data/repositories/timeline/timeline_remote_repository';

/** Every kind of record a project owns. A new one is a row below; the compiler lists the rest. */
export type ProjectEntity = 'project' | 'character' | 'challenge' | 'outline' | 'timeline' | 'offlineStory' | 'offlineBook' | 'bookPage';

/** The repositories of each entity that has its own (a book's pages go through the book's). */
interface EntityRepositories {
  project: { local: ProjectLocalRepository; remote: ProjectRemoteRepository };
  character: { local: CharacterLocalRepository; remote: CharacterRemoteRepository };
  challenge: { local: ChallengeLocalRepository; remote: ChallengeRemoteRepository };
  outline: { local: OutlineLocalRepository; remote: OutlineRemoteRepository };
  timeline: { local: TimelineLocalRepository; remote: TimelineRemoteRepository };
  offlineStory: { local: OfflineStoryLocalRepository; remote: OfflineStoryRemoteRepository };
  offlineBook: { local: OfflineBookLocalRepository; remote: OfflineBookRemoteRepository };
}

/** The entities whose rows name their own repositories. */
export type RepositoryEntity = keyof EntityRepositories;

export type LocalRepositories = { [E in RepositoryEntity]: EntityRepositories[E]['local'] };
export type CloudRepositories = { [E in RepositoryEntity]: EntityRepositories[E]['remote'] };

export interface ProjectEntityRow {
  /** The local store that holds its records. */
  store: string;
  /** The entity whose repositories read and write it. */
  repositories: RepositoryEntity;
  /**
   * The record it belongs to, and how a record names it: a field holding the parent's key, or
   * 'key' when it is stored under its parent's key. Deleting the parent deletes it.
   */
  parent: { entity: ProjectEntity; by: string } | null;
}

export const PROJECT_ENTITIES: Record<ProjectEntity, ProjectEntityRow> = {
  project: { store: 'project_store', repositories: 'project', parent: null },
  character: { store: 'character_store', repositories: 'character', parent: { entity: 'project', by: 'projectId' } },
  challenge: { store: 'challenge_store', repositories: 'challenge', parent: { entity: 'character', by: 'characterId' } },
  outline: { store: 'outline_store', repositories: 'outline', parent: { entity: 'project', by: 'projectId' } },
  timeline: { store: 'timeline_store', repositories: 'timeline', parent: { entity: 'character', by: 'characterId' } },
  offlineStory: { store: 'offline_story_store', repositories: 'offlineStory', parent: { entity: 'project', by: 'key' } },
  offlineBook: { store: 'offline_book_store', repositories: 'offlineBook', parent: { entity: 'project', by: 'key' } },
  // a page is listed by its book's `bookPagesIds`, not by a field of its own
  bookPage: { store: 'book_page_store', repositories: 'offlineBook', parent: null },
};

export const PROJECT_ENTITY_NAMES = Object.keys(PROJECT_ENTITIES) as ProjectEntity[];
