import type { Observable, Subject } from 'rxjs';
import {
  CHILD_ENTITIES, type ChildEntity, type CombinedRepositories, type EntityModel, PROJECT_ENTITIES, type ParentEntity, type ParentOf,
} from './project_entities';
import { forEachValue } from './stream_lists';
import type { KeyedRecords, WorkspaceKeys } from './workspace_keys';

/** What deleting the records of `E` with their parent gives: the records, when others belong to them. */
type Deleted<E extends ChildEntity> = E extends ParentEntity ? readonly EntityModel<E>[] : unknown;

/** How the records of each entity that belongs to another are deleted with one parent record. */
type CascadeSteps = { [E in ChildEntity]: (repositories: CombinedRepositories, parent: EntityModel<ParentOf<E>>) => Promise<Deleted<E>> };

/** Where the deletions of each entity that others belong to are announced, the writer's and the cascade's. */
export type DeletedStreams = { [E in ParentEntity]: Subject<EntityModel<E>> };

const STEPS: CascadeSteps = {
  character: async (r, project) => {
    const characters = await r.character.getCharactersByProjectId(project.id);
    await r.character.deleteCharactersByProjectId(project.id);
    return characters;
  },
  challenge: (r, character) => r.challenge.deleteChallengesByCharacterId(character.id),
  outline: (r, project) => r.outline.deleteOutlinesByProjectId(project.id),
  timeline: (r, character) => r.timeline.deleteTimeLineByCharacterId(character.id),
  offlineStory: (r, project) => r.offlineStory.deleteOfflineStoryByProjectId(project.id),
  // the book's pages go with it
  offlineBook: (r, project) => r.offlineBook.deleteOfflineBook(project),
};

/**
 * Deletes, after a record is deleted, the records of every entity of the table that belongs to
 * it, and announces those that others belong to in turn, so that their own go after them. The
 * parent is gone first: a deletion cut short leaves records nothing shows, never a record shown
 * without its parts.
 */
export class DeletionCascade {
  constructor(repositories: CombinedRepositories, deleted: DeletedStreams, keys: WorkspaceKeys) {
    for (const child of CHILD_ENTITIES) this.#follow(child, repositories, deleted, keys);
  }

  #follow<E extends ChildEntity>(child: E, repositories: CombinedRepositories, deleted: DeletedStreams, keys: WorkspaceKeys): void {
    const parent: ParentEntity = PROJECT_ENTITIES[child].parent.entity;
    const parents: Observable<unknown> = deleted[parent];
    const step = STEPS[child] as (r: CombinedRepositories, parent: unknown) => Promise<unknown>;
    const own = (deleted as Partial<Record<ChildEntity, Subject<unknown>>>)[child];
    forEachValue(
      parents,
      async (record) => {
        // a sign-in merge may have given the parent's old id to one of the account's records
        const gone = await step(repositories, await keys.current(parent, record as KeyedRecords[ParentEntity]));
        if (own !== undefined) for (const r of gone as readonly unknown[]) own.next(r);
      },
      `Deleting the ${child} records of a deleted ${parent}`,
    );
  }
}
