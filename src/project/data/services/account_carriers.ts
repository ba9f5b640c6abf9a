import type { Store, Transaction } from '#/platform/document_db/database';
import { OfflineBook } from '#/project/domain/models/offline_book';
import { OfflineBookPages } from '#/project/domain/models/offline_book_pages';
import { OfflineStory } from '#/project/domain/models/offline_story';
import type { Project } from '#/project/domain/models/project';
import { outlinesRankedByProject } from '#/project/data/repositories/outline/outline_local_repository';
import type { PictureRecord } from '#/project/data/repositories/cloud_pictures';
import type { CloudCopy } from '#/project/data/repositories/remote_area';
import { type GatheredKeys, STORES } from './account_records';
import { type CloudRepositories, type EntityModel, type LocalRepositories, type ParentOf, PROJECT_ENTITIES, type ProjectEntity, type RepositoryEntity } from './project_entities';

/** The record a record of `E` is gathered under: its parent, or none for a project. */
export type Under<E extends RepositoryEntity> = [ParentOf<E>] extends [never] ? null : EntityModel<ParentOf<E>>;

/**
 * The keys the merge gives the records it adds again: above every key of the store and every key
 * the cloud copy's documents hold or name, read or not. A key the merge did not see would count
 * as free, and the upload would write over that record of the account.
 */
export class NewKeys {
  readonly #last = new Map<string, number>();

  /** `taken`: per store, the keys held; the sets are not changed. */
  constructor(private readonly taken: GatheredKeys) {}

  next(entity: ProjectEntity): number {
    const store = STORES[entity];
    let last = this.#last.get(store);
    if (last === undefined) {
      last = 0;
      for (const k of this.taken.get(store) ?? []) if (k > last) last = k;
    }
    const key = last + 1;
    this.#last.set(store, key);
    return key;
  }
}

/** The writes of one gathered project added again under new ids, inside the merge's transaction. */
export class Rewrite {
  /** Per entity, the new id of each record written again under a new key. */
  readonly newIds = new Map<ProjectEntity, Map<number, number>>();

  constructor(
    readonly txn: Transaction,
    readonly cloud: CloudRepositories,
    readonly keys: NewKeys,
  ) {}

  store(entity: ProjectEntity): Store {
    return this.txn.store(STORES[entity]);
  }

  newId(entity: ProjectEntity, old: number): number | undefined {
    return this.newIds.get(entity)?.get(old);
  }

  noteNewId(entity: ProjectEntity, old: number, id: number): void {
    const ids = this.newIds.get(entity) ?? new Map<number, number>();
    ids.set(old, id);
    this.newIds.set(entity, ids);
  }
}

/** How the sign-in merge and the sign-out carry the records of one entity with repositories of its own. */
export interface Carrier<E extends RepositoryEntity> {
  /** The records of one parent record (every project, for projects) as the device holds them. */
  read(local: LocalRepositories, parent: Under<E>): Promise<readonly EntityModel<E>[]>;
  /**
   * For the one record a parent has: what stands in for it when none is stored or it does not
   * read (then the stored record is left as it is, and the failure logged).
   */
  standIn?(parent: Under<E>): EntityModel<E>;
  /** Whether keeping only the device's work writes the gathered record again (without this: when it was read). */
  keptWhen?(record: EntityModel<E>): boolean;
  /** Writes it again under a new key, under its parent's new record; null when nothing is written. */
  addAgain(w: Rewrite, record: EntityModel<E>, parent: Under<E>): Promise<EntityModel<E> | null>;
  /** Writes the record, as the device holds it now, to the cloud; gives it as it then stands. */
  upload(local: LocalRepositories, cloud: CloudRepositories, record: EntityModel<E>): Promise<EntityModel<E>>;
  /** Every record of the entity in the writer's cloud area, read from the server. */
  inCloud(cloud: CloudRepositories): Promise<InCloud<EntityModel<E>>>;
  /** Fills its emptied stores with `records` by the bulk-replace rules. */
  fill(txn: Transaction, records: readonly EntityModel<E>[]): Promise<void>;
}

/** What the cloud copy holds of a row: the records that read, and the keys its documents are named by, read or not. */
export interface InCloud<T> {
  readonly records: readonly T[];
  readonly keys: readonly number[];
}

/** A copy whose documents are named by the records' keys. */
async function namedByKeys<T>(read: Promise<CloudCopy<T>>): Promise<InCloud<T>> {
  const copy = await read;
  return { records: copy.records, keys: copy.documentIds.flatMap((id) => (/^(0|[1-9]\d*)$/.test(id) && Number.isSafeInteger(Number(id)) ? [Number(id)] : [])) };
}

/**
 * Every entity with repositories of its own, in the order the merge walks them: a record's
 * children are gathered, written again and uploaded row by row in this order, after the record.
 * An outline entry comes after the characters, whose new ids it takes.
 */
export const CARRIERS: { [E in RepositoryEntity]: Carrier<E> } = {
  project: {
    read: (local) => local.project.projects,
    // a re-added record must not reuse another record's cloud picture or documents
    addAgain: (w, project) => addUnderNewKey(w, 'project', project.copyWith({ imageRef: '' })),
    upload: async (local, cloud, stored) => {
      const project = await cloud.project.saveProject(stored);
      if (project.imageRef === stored.imageRef) return project;
      return keepImageRef(project, stored, cloud.project, (action) =>
        local.project.transaction((txn) => {
          const l = local.project.inTransaction(txn);
          return action((id) => l.projectById(id), (p) => l.updateProject(p));
        }),
      );
    },
    inCloud: (cloud) => namedByKeys(cloud.project.projects),
    fill: (txn, projects) => fillUnderKeys(txn.store(STORES.project), projects, (p) => p.id),
  },
  offlineStory: {
    read: async (local, project) => {
      const story = await local.offlineStory.getOfflineStory(project.id);
      return story === null ? [] : [story];
    },
    standIn: () => new OfflineStory({ projectId: 0, projectName: '', story: '', storyJsonString: '', imageRef: '', documentId: '' }),
    addAgain: async (w, story, project) => {
      const moved = story.copyWith({ projectId: project.id });
      await w.store('offlineStory').put(project.id, moved.toJson());
      return moved;
    },
    upload: (_, cloud, story) => cloud.offlineStory.createOffLineStory(story),
    // named by the key of their project
    inCloud: (cloud) => namedByKeys(cloud.offlineStory.offlineStories),
    fill: (txn, stories) => fillUnderKeys(txn.store(STORES.offlineStory), stories, (s) => s.projectId),
  },
  offlineBook: {
    read: async (local, project) => [await local.offlineBook.getOfflineBookPages(project)],
    standIn: (project) => new OfflineBookPages({ offlineBook: emptyBook(project), bookPages: [] }),
    keptWhen: (book) => book.bookPages.length > 0,
    addAgain: async (w, book, project) => {
      if (book.bookPages.length === 0) return null;
      const pages = [];
      for (const page of book.bookPages) {
        pages.push(await addUnderNewKey(w, 'bookPage', page.copyWith({ documentId: w.cloud.offlineBook.newDocumentId('page') })));
      }
      const offlineBook = new OfflineBook({
        projectId: project.id,
        projectName: project.name,
        bookPagesIds: pages.map((p) => p.id),
        bookPagesDocumentIds: pages.map((p) => p.documentId),
        documentId: w.cloud.offlineBook.newDocumentId('book'),
      });
      await w.store('offlineBook').put(project.id, offlineBook.toJson());
      return new OfflineBookPages({ offlineBook, bookPages: pages });
    },
    upload: async (_, cloud, stored) => {
      // a book that was never written has no document to go to
      if (stored.offlineBook.documentId === '') return stored;
      let book = await cloud.offlineBook.createOfflineBookPages(stored);
      for (const page of book.bookPages) book = await cloud.offlineBook.addOfflinePage(book, page);
      return book;
    },
    // books and pages have document ids of their own
    inCloud: async (cloud) => ({ records: await cloud.offlineBook.offlineBookPages, keys: [] }),
    fill: async (txn, books) => {
      const bookStore = txn.store(STORES.offlineBook);
      const pageStore = txn.store(STORES.bookPage);
      await bookStore.clear();
      await pageStore.clear();
      for (const { offlineBook, bookPages } of books) {
        await bookStore.put(offlineBook.projectId, offlineBook.toJson());
        for (const page of bookPages) await pageStore.put(page.id, page.toJson());
      }
    },
  },
  character: {
    read: (local, project) => local.character.getCharactersByProjectId(project.id),
    addAgain: (w, character, project) => addUnderNewKey(w, 'character', character.copyWith({ projectId: project.id, imageRef: '' })),
    upload: async (local, cloud, stored) => {
      const character = await cloud.character.saveCharacter(stored);
      if (character.imageRef === stored.imageRef) return character;
      return keepImageRef(character, stored, cloud.character, (action) =>
        local.character.transaction((txn) => {
          const l = local.character.inTransaction(txn);
          return action((id) => l.characterById(id), (c) => l.updateCharacter(c));
        }),
      );
    },
    inCloud: (cloud) => namedByKeys(cloud.character.characters),
    fill: (txn, characters) => fillUnderKeys(txn.store(STORES.character), characters, (c) => c.id),
  },
  challenge: {
    read: (local, character) => local.challenge.getChallengesByCharacterID(character.id),
    addAgain: (w, challenge, character) => addUnderNewKey(w, 'challenge', challenge.copyWith({ characterId: character.id })),
    upload: (_, cloud, challenge) => cloud.challenge.createChallenge(challenge),
    inCloud: (cloud) => namedByKeys(cloud.challenge.challenges),
    // answers keep the ids of their cloud documents, so a later change writes its own document
    fill: (txn, challenges) => fillUnderKeys(txn.store(STORES.challenge), challenges, (a) => a.id),
  },
  timeline: {
    read: (local, character) => local.timeline.getTimeLinesByCharacterId(character.id),
    addAgain: (w, timeline, character) => addUnderNewKey(w, 'timeline', timeline.copyWith({ characterId: character.id })),
    upload: (_, cloud, timeline) => cloud.timeline.createTimeline(timeline),
    inCloud: (cloud) => namedByKeys(cloud.timeline.timelines),
    fill: (txn, timelines) => fillUnderKeys(txn.store(STORES.timeline), timelines, (t) => t.id),
  },
  outline: {
    read: (local, project) => local.outline.getOutlineByProjectID(project.id),
    addAgain: (w, outline, project) => {
      // an entry keeps the characters of its project that were written again
      const characterIds = outline.characterIds.flatMap((id) => {
        const mapped = w.newId('character', id);
        return mapped === undefined ? [] : [mapped];
      });
      return addUnderNewKey(w, 'outline', outline.copyWith({ projectId: project.id, characterIds }));
    },
    upload: (_, cloud, outline) => cloud.outline.saveOutline(outline),
    inCloud: (cloud) => namedByKeys(cloud.outline.outlines),
    // numbered from 0 within their project in id order
    fill: (txn, outlines) => fillUnderKeys(txn.store(STORES.outline), outlinesRankedByProject(outlines).flat(), (o) => o.id),
  },
};

/** One commit over a record store: its record by id, and its update. */
type RecordCommit<T> = <R>(action: (byId: (id: number) => Promise<T | null>, update: (record: T) => Promise<T>) => Promise<R>) => Promise<R>;

/**
 * Stores the imageRef an upload gave on the record as the device holds it now, read and written in
 * one commit, so a save the writer made while it went up is kept; that save's document went up
 * without the imageRef, so the document is written again. A record that shows another picture
 * by now waits for that picture's own upload.
 */
async function keepImageRef<T extends PictureRecord<T> & { equals(other: unknown): boolean }>(
  uploaded: T,
  stored: T,
  cloud: { writeDocument(record: T): Promise<void> },
  commit: RecordCommit<T>,
): Promise<T> {
  const now = await commit(async (byId, update) => {
    const current = await byId(uploaded.id);
    if (current === null || current.imagePath !== stored.imagePath) return null;
    return update(current.copyWith({ imageRef: uploaded.imageRef }));
  });
  if (now === null) return uploaded;
  if (!now.equals(uploaded)) await cloud.writeDocument(now);
  return now;
}

/** Adds a record under a new key of the merge (`NewKeys`), with that key as its id. */
async function addUnderNewKey<T extends { toJson(): object; copyWith(fields: { id: number }): T }>(w: Rewrite, entity: ProjectEntity, model: T): Promise<T> {
  const key = w.keys.next(entity);
  const copy = model.copyWith({ id: key });
  await w.store(entity).put(key, copy.toJson());
  return copy;
}

/** Empties the store and adds the records under the keys given (the first of a key wins). */
async function fillUnderKeys<T extends { toJson(): object }>(store: Store, models: readonly T[], keyOf: (m: T) => number): Promise<void> {
  await store.clear();
  for (const m of models) await store.addWithKey(keyOf(m), m.toJson());
}

function emptyBook(project: Project): OfflineBook {
  return new OfflineBook({ projectId: project.id, projectName: project.name, bookPagesIds: [], bookPagesDocumentIds: [], documentId: '' });
}

/** The entities that have no repositories of their own and go with those of another row. */
export type RidingEntity = Exclude<ProjectEntity, RepositoryEntity>;

/** For each of them, the keys of its records that a record of the row carrying it holds. */
export const RIDERS: { [E in RidingEntity]: (carrier: EntityModel<(typeof PROJECT_ENTITIES)[E]['repositories']>) => number[] } = {
  bookPage: (book) => book.bookPages.map((p) => p.id),
};

type AnyModel = EntityModel<RepositoryEntity>;

/** A carrier as the walk calls it, over the records of any row. */
export interface WalkedCarrier {
  read(local: LocalRepositories, parent: AnyModel | null): Promise<readonly AnyModel[]>;
  standIn?(parent: AnyModel | null): AnyModel;
  keptWhen?(record: AnyModel): boolean;
  addAgain(w: Rewrite, record: AnyModel, parent: AnyModel | null): Promise<AnyModel | null>;
  upload(local: LocalRepositories, cloud: CloudRepositories, record: AnyModel): Promise<AnyModel>;
  inCloud(cloud: CloudRepositories): Promise<InCloud<AnyModel>>;
  fill(txn: Transaction, records: readonly AnyModel[]): Promise<void>;
}

/** The carrier of a row; the walk hands each one only the records of its own row and of its parent. */
export function carrierOf(entity: RepositoryEntity): WalkedCarrier {
  return CARRIERS[entity] as unknown as WalkedCarrier;
}

/** The keys of the records of a riding entity that a record of its carrying row holds. */
export function ridingKeys(riding: RidingEntity, carrier: AnyModel): number[] {
  return (RIDERS[riding] as (record: AnyModel) => number[])(carrier);
}

/** The rows the merge walks, in its order. */
export const WALK = Object.keys(CARRIERS) as RepositoryEntity[];
