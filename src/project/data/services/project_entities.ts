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
import type { IChallengeRepository } from '#/project/data/repositories/challenge/i_challenge_repository';
import type { ICharacterRepository } from '#/project/data/repositories/character/i_character_repository';
import type { IOfflineBookRepository } from '#/project/data/repositories/offline_book/i_offline_book_repository';
import type { IOfflineStoryRepository } from '#/project/data/repositories/offline_story/i_offline_story_repository';
import type { IOutlineRepository } from '#/project/data/repositories/outline/i_outline_repository';
import type { IProjectRepository } from '#/project/data/repositories/project/i_project_repository';
import type { ITimelineRepository } from '#/project/data/repositories/timeline/i_timeline_repository';
import type { BookPage } from '#/project/domain/models/book_page';
import type { Challenge } from '#/project/domain/models/challenge';
import type { Character } from '#/project/domain/models/character';
import type { OfflineBookPages } from '#/project/domain/models/offline_book_pages';
import type { OfflineStory } from '#/project/domain/models/offline_story';
import type { Outline } from '#/project/domain/models/outline';
import type { Project } from '#/project/domain/models/project';
import type { Timeline } from '#/project/domain/models/timeline';

/** Every kind of record a project owns. A new one is a row below; the compiler lists the rest. */
export type ProjectEntity = 'project' | 'character' | 'challenge' | 'outline' | 'timeline' | 'offlineStory' | 'offlineBook' | 'bookPage';

/** The model of each entity, as the services and the merge hand it on. */
interface EntityModels {
  project: Project;
  character: Character;
  challenge: Challenge;
  outline: Outline;
  timeline: Timeline;
  offlineStory: OfflineStory;
  // a book comes with its pages
  offlineBook: OfflineBookPages;
  bookPage: BookPage;
}

export type EntityModel<E extends ProjectEntity> = EntityModels[E];

/** The repositories of each entity that has its own (a book's pages go through the book's). */
interface EntityRepositories {
  project: { local: ProjectLocalRepository; remote: ProjectRemoteRepository; combined: IProjectRepository };
  character: { local: CharacterLocalRepository; remote: CharacterRemoteRepository; combined: ICharacterRepository };
  challenge: { local: ChallengeLocalRepository; remote: ChallengeRemoteRepository; combined: IChallengeRepository };
  outline: { local: OutlineLocalRepository; remote: OutlineRemoteRepository; combined: IOutlineRepository };
  timeline: { local: TimelineLocalRepository; remote: TimelineRemoteRepository; combined: ITimelineRepository };
  offlineStory: { local: OfflineStoryLocalRepository; remote: OfflineStoryRemoteRepository; combined: IOfflineStoryRepository };
  offlineBook: { local: OfflineBookLocalRepository; remote: OfflineBookRemoteRepository; combined: IOfflineBookRepository };
}

/** The entities whose rows name their own repositories. */
export type RepositoryEntity = keyof EntityRepositories;

export type LocalRepositories = { [E in RepositoryEntity]: EntityRepositories[E]['local'] };
export type CloudRepositories = { [E in RepositoryEntity]: EntityRepositories[E]['remote'] };
/** The repositories the services write through: the device first, then the cloud. */
export type CombinedRepositories = { [E in RepositoryEntity]: EntityRepositories[E]['combined'] };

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

export const PROJECT_ENTITIES = {
  project: { store: 'project_store', repositories: 'project', parent: null },
  character: { store: 'character_store', repositories: 'character', parent: { entity: 'project', by: 'projectId' } },
  challenge: { store: 'challenge_store', repositories: 'challenge', parent: { entity: 'character', by: 'characterId' } },
  outline: { store: 'outline_store', repositories: 'outline', parent: { entity: 'project', by: 'projectId' } },
  timeline: { store: 'timeline_store', repositories: 'timeline', parent: { entity: 'character', by: 'characterId' } },
  offlineStory: { store: 'offline_story_store', repositories: 'offlineStory', parent: { entity: 'project', by: 'key' } },
  offlineBook: { store: 'offline_book_store', repositories: 'offlineBook', parent: { entity: 'project', by: 'key' } },
  // a page is listed by its book's `bookPagesIds`, not by a field of its own
  bookPage: { store: 'book_page_store', repositories: 'offlineBook', parent: null },
} as const satisfies Record<ProjectEntity, ProjectEntityRow>;

/** The entity a record of `E` belongs to (never for one that belongs to none). */
export type ParentOf<E extends ProjectEntity> = (typeof PROJECT_ENTITIES)[E]['parent'] extends { entity: infer P extends ProjectEntity } ? P : never;

/** The entities that belong to another and go when it goes. */
export type ChildEntity = { [E in ProjectEntity]: [ParentOf<E>] extends [never] ? never : E }[ProjectEntity];

/** The entities others belong to. */
export type ParentEntity = ParentOf<ChildEntity>;

export const PROJECT_ENTITY_NAMES = Object.keys(PROJECT_ENTITIES) as ProjectEntity[];

/** The entities that belong to another, in the table's order. */
export const CHILD_ENTITIES = PROJECT_ENTITY_NAMES.filter((e): e is ChildEntity => PROJECT_ENTITIES[e].parent !== null);
