import type { Database, Store, Transaction } from '#/platform/document_db/database';
import { DialogType, type DialogService } from '#/platform/dialogs/dialog_service';
import { log, logFailure } from '#/platform/logger/logger';
import type { Challenge } from '#/project/domain/models/challenge';
import type { Character } from '#/project/domain/models/character';
import { OfflineBook } from '#/project/domain/models/offline_book';
import { OfflineBookPages } from '#/project/domain/models/offline_book_pages';
import { OfflineStory } from '#/project/domain/models/offline_story';
import type { Outline } from '#/project/domain/models/outline';
import type { Project } from '#/project/domain/models/project';
import type { Timeline } from '#/project/domain/models/timeline';
import { outlinesRankedByProject } from '#/project/data/repositories/outline/outline_local_repository';
import { reportUnreadableRecord } from '#/project/data/repositories/local_records';
import {
  carriedOrSetAside, type GatheredKeys, PROJECT_STORES, readFailure, recordsNotGathered,
  SIGNED_OUT, STORES, type StoredRecord, storedKeys, writeAccountState, writeSetAsideCopy,
} from './account_records';
import { MERGE_KEY, MERGE_STORE } from './account_state';
import type { CloudRepositories, LocalRepositories, MigrationDevice, PendingMerge } from './data_migration_service';
import { PROJECT_ENTITY_NAMES, type ProjectEntity, type RepositoryEntity } from './project_entities';
import type { Rekeying } from './workspace_keys';

interface GatheredCharacter {
  character: Character;
  challenges: Challenge[];
  timelines: Timeline[];
}

export interface GatheredProject {
  project: Project;
  story: OfflineStory;
  book: OfflineBookPages;
  outlines: Outline[];
  characters: GatheredCharacter[];
  /** Whether the story and the book came from their records (false: none stored, or unreadable). */
  storyRead: boolean;
  bookRead: boolean;
}

/** Everything the project stores hold, per entity with repositories of its own (pages go with their books). */
interface StoreContents extends Record<RepositoryEntity, readonly unknown[]> {
  project: Project[];
  outline: Outline[];
  offlineStory: OfflineStory[];
  character: Character[];
  timeline: Timeline[];
  challenge: Challenge[];
  offlineBook: OfflineBookPages[];
}

/**
 * The work of an account change that start-up seldom runs, loaded when it is needed: gathering
 * the device's projects, replacing the project stores by the cloud copy, the uploads of a merge,
 * the sign-out clear. `DataMigrationService` decides when each runs.
 */
export class AccountMerge {
  readonly #merge: Store;

  constructor(
    private readonly local: LocalRepositories,
    private readonly cloud: CloudRepositories,
    private readonly database: Database,
    private readonly dialogs: DialogService,
    private readonly device: MigrationDevice,
  ) {
    this.#merge = database.store(MERGE_STORE);
  }

  /** Pictures that went up while their records were not on the device take them now. */
  attachLandedPictures(): void {
    this.device.pictures.flush().catch(logFailure('Attaching the landed pictures'));
  }

  /** The local repositories, bound to one transaction. */
  #bound(txn: Transaction): LocalRepositories {
    const { local } = this;
    return {
      project: local.project.inTransaction(txn),
      character: local.character.inTransaction(txn),
      challenge: local.challenge.inTransaction(txn),
      outline: local.outline.inTransaction(txn),
      timeline: local.timeline.inTransaction(txn),
      offlineStory: local.offlineStory.inTransaction(txn),
      offlineBook: local.offlineBook.inTransaction(txn),
    };
  }

  async localData(local: LocalRepositories = this.local): Promise<GatheredProject[]> {
    const projects = await local.project.projects;
    return Promise.all(projects.map((p) => this.#gatherProject(local, p)));
  }

  async #gatherProject(local: LocalRepositories, project: Project): Promise<GatheredProject> {
    const unread = (what: string) => (e: unknown) => {
      // left out of the gathering; the record stays as it is stored
      log.error(`Reading the ${what} of project ${project.id}`, e);
      return undefined;
    };
    const [story, book, outlines, characters] = await Promise.all([
      local.offlineStory.getOfflineStory(project.id).catch(unread('story')),
      local.offlineBook.getOfflineBookPages(project).catch(unread('book')),
      local.outline.getOutlineByProjectID(project.id),
      local.character.getCharactersByProjectId(project.id),
    ]);
    const gatheredCharacters = await Promise.all(
      characters.map(async (character) => {
        const [challenges, timelines] = await Promise.all([
          local.challenge.getChallengesByCharacterID(character.id),
          local.timeline.getTimeLinesByCharacterId(character.id),
        ]);
        return { character, challenges, timelines };
      }),
    );
    return {
      project,
      story: story ?? emptyStory(),
      book: book ?? new OfflineBookPages({ offlineBook: emptyBook(project), bookPages: [] }),
      outlines,
      characters: gatheredCharacters,
      storyRead: story !== undefined && story !== null,
      bookRead: book !== undefined,
    };
  }

  /**
   * Reads the cloud copy, then in one transaction replaces the project stores by it, keeps what
   * the gathering could not read, adds the gathered records again under new ids and notes the
   * projects still to upload.
   */
  async uploadCloudToLocal(gathered: readonly GatheredProject[]): Promise<Rekeying> {
    const uid = this.cloud.project.writer?.uid;
    if (uid === undefined) throw new Error('No writer to merge into');
    const contents: StoreContents = {
      project: await this.cloud.project.projects,
      character: await this.cloud.character.characters,
      challenge: await this.cloud.challenge.challenges,
      outline: await this.cloud.outline.outlines,
      timeline: await this.cloud.timeline.timelines,
      offlineStory: await this.cloud.offlineStory.offlineStories,
      offlineBook: await this.cloud.offlineBook.offlineBookPages,
    };
    let kept: StoredRecord[] = [];
    let copy: string | null = null;
    let rekeying: Rekeying = { projects: new Map(), characters: new Map() };
    await this.database.transaction(async (txn) => {
      const projects = new Map<number, number>();
      const characters = new Map<number, number>();
      kept = await recordsNotGathered(txn, gatheredKeys(gathered));
      await replaceProjectStores(txn, contents);
      const { carried, setAside } = carriedOrSetAside(kept, await storedKeys(txn));
      for (const r of carried) await txn.store(r.store).put(r.key, r.value as object);
      if (setAside.length > 0) copy = await this.#writeCopy(setAside);
      const projectIds: number[] = [];
      for (const g of gathered) {
        const id = await this.#addAgain(txn, g, characters);
        projects.set(g.project.id, id);
        projectIds.push(id);
      }
      await txn.store(MERGE_STORE).put(MERGE_KEY, { uid, projectIds });
      await writeAccountState(txn, { signedIn: true, uid, mergeDone: false });
      rekeying = { projects, characters };
    });
    this.#afterKeeping(kept, copy);
    this.attachLandedPictures();
    return rekeying;
  }

  /**
   * Writes one gathered project and everything of it under new ids; gives the project's new id
   * and notes its characters' new ids in `characterIds`.
   */
  async #addAgain(txn: Transaction, g: GatheredProject, characterIds: Map<number, number>): Promise<number> {
    const store = (name: string) => txn.store(name);
    // a re-added record must not reuse another record's cloud picture or documents
    const project = await addUnderNewKey(store(STORES.project), g.project.copyWith({ imageRef: '' }));
    await store(STORES.offlineStory).put(project.id, g.story.copyWith({ projectId: project.id }).toJson());
    if (g.book.bookPages.length > 0) {
      const pages = [];
      for (const page of g.book.bookPages) {
        const documentId = this.cloud.offlineBook.newDocumentId('page');
        pages.push(await addUnderNewKey(store(STORES.bookPage), page.copyWith({ documentId })));
      }
      const book = new OfflineBook({
        projectId: project.id,
        projectName: project.name,
        bookPagesIds: pages.map((p) => p.id),
        bookPagesDocumentIds: pages.map((p) => p.documentId),
        documentId: this.cloud.offlineBook.newDocumentId('book'),
      });
      await store(STORES.offlineBook).put(project.id, book.toJson());
    }
    const newIds = new Map<number, number>();
    for (const lc of g.characters) {
      const character = await addUnderNewKey(store(STORES.character), lc.character.copyWith({ projectId: project.id, imageRef: '' }));
      newIds.set(lc.character.id, character.id);
      characterIds.set(lc.character.id, character.id);
      for (const challenge of lc.challenges) {
        await addUnderNewKey(store(STORES.challenge), challenge.copyWith({ characterId: character.id }));
      }
      for (const timeline of lc.timelines) {
        await addUnderNewKey(store(STORES.timeline), timeline.copyWith({ characterId: character.id }));
      }
    }
    for (const outline of g.outlines) {
      const characterIds = outline.characterIds.flatMap((id) => {
        const mapped = newIds.get(id);
        return mapped === undefined ? [] : [mapped];
      });
      await addUnderNewKey(store(STORES.outline), outline.copyWith({ projectId: project.id, characterIds }));
    }
    return project.id;
  }

  /**
   * Writes each pending project, as the device holds it now, to the cloud, and strikes it from
   * the pending list once it is there. Every write names its document, so a repeat after an
   * interruption writes the same documents again.
   */
  async addLocalToLocalAndCloud(pending: PendingMerge): Promise<void> {
    const left = [...pending.projectIds];
    while (left.length > 0) {
      await this.#upload(left[0]!);
      left.shift();
      await this.#merge.put(MERGE_KEY, { uid: pending.uid, projectIds: left });
    }
    await this.database.transaction(async (txn) => {
      await txn.store(MERGE_STORE).delete(MERGE_KEY);
      await writeAccountState(txn, { signedIn: true, uid: pending.uid, mergeDone: true });
    });
  }

  async #upload(projectId: number): Promise<void> {
    const { local, cloud } = this;
    const stored = (await local.project.projects).find((p) => p.id === projectId);
    // deleted on the device meanwhile (its deletion reached the cloud, if anything did)
    if (!stored) return;
    const project = await cloud.project.saveProject(stored);
    if (project.imageRef !== stored.imageRef) await local.project.updateProject(project);
    const story = await local.offlineStory.getOfflineStory(projectId);
    if (story) await cloud.offlineStory.createOffLineStory(story);
    let book = await local.offlineBook.getOfflineBookPages(project);
    if (book.offlineBook.documentId !== '') {
      book = await cloud.offlineBook.createOfflineBookPages(book);
      for (const page of book.bookPages) book = await cloud.offlineBook.addOfflinePage(book, page);
    }
    for (const stored of await local.character.getCharactersByProjectId(projectId)) {
      const character = await cloud.character.saveCharacter(stored);
      if (character.imageRef !== stored.imageRef) await local.character.updateCharacter(character);
      for (const challenge of await local.challenge.getChallengesByCharacterID(character.id)) {
        await cloud.challenge.createChallenge(challenge);
      }
      for (const timeline of await local.timeline.getTimeLinesByCharacterId(character.id)) {
        await cloud.timeline.createTimeline(timeline);
      }
    }
    for (const outline of await local.outline.getOutlineByProjectID(projectId)) await cloud.outline.saveOutline(outline);
  }

  /**
   * Replaces the project stores by the pending projects as the device holds them, in one
   * transaction; what does not read stays as it is stored.
   */
  async keepOnlyDeviceWork(projectIds: readonly number[]): Promise<void> {
    const ids = new Set(projectIds);
    await this.database.transaction(async (txn) => {
      const all = await this.localData(this.#bound(txn));
      const unread = await recordsNotGathered(txn, gatheredKeys(all));
      const kept = all.filter((g) => ids.has(g.project.id));
      const characters = kept.flatMap((g) => g.characters);
      await replaceProjectStores(txn, {
        project: kept.map((g) => g.project),
        outline: kept.flatMap((g) => g.outlines),
        offlineStory: kept.filter((g) => g.storyRead).map((g) => g.story),
        character: characters.map((c) => c.character),
        timeline: characters.flatMap((c) => c.timelines),
        challenge: characters.flatMap((c) => c.challenges),
        offlineBook: kept.filter((g) => g.book.bookPages.length > 0).map((g) => g.book),
      });
      for (const r of unread) await txn.store(r.store).put(r.key, r.value as object);
      await txn.store(MERGE_STORE).delete(MERGE_KEY);
      await writeAccountState(txn, SIGNED_OUT);
    });
  }

  /**
   * Empties the project stores and notes the sign-out, in one commit. What does not read
   * (and what hangs on it) has no copy in the cloud to come back from: it is first set aside in a
   * file beside the database.
   */
  async clearLocalData(): Promise<void> {
    let unread: StoredRecord[] = [];
    let copy: string | null = null;
    await this.database.transaction(async (txn) => {
      unread = await recordsNotGathered(txn, gatheredKeys(await this.localData(this.#bound(txn))));
      if (unread.length > 0) copy = await this.#writeCopy(unread);
      for (const store of PROJECT_STORES) await txn.store(store).clear();
      await writeAccountState(txn, SIGNED_OUT);
    });
    this.#afterKeeping(unread, copy);
  }

  #writeCopy(records: readonly StoredRecord[]): Promise<string> {
    return writeSetAsideCopy(this.device.files, this.device.clock, this.database.path, records);
  }

  /** Reports the records kept that do not read, and tells the writer of a copy set aside. */
  #afterKeeping(records: readonly StoredRecord[], copy: string | null): void {
    for (const r of records) {
      const failure = readFailure(r);
      if (failure !== null) reportUnreadableRecord(this.device.recordsLog, r.store, r.key, failure);
    }
    if (copy === null) return;
    const t = this.device.translator;
    this.dialogs
      .showCustomDialog({ type: DialogType.basic, title: t.tr('damaged_data_title'), description: t.tr('damaged_data_set_aside_account', { file: copy }) })
      .catch(logFailure('Showing the set-aside notice'));
  }
}

/** The keys of the records of each entity that a gathered project holds. */
const GATHERED: Record<ProjectEntity, (g: GatheredProject) => number[]> = {
  project: (g) => [g.project.id],
  offlineStory: (g) => (g.storyRead ? [g.project.id] : []),
  offlineBook: (g) => (g.bookRead ? [g.project.id] : []),
  bookPage: (g) => g.book.bookPages.map((p) => p.id),
  outline: (g) => g.outlines.map((o) => o.id),
  character: (g) => g.characters.map((c) => c.character.id),
  challenge: (g) => g.characters.flatMap((c) => c.challenges.map((a) => a.id)),
  timeline: (g) => g.characters.flatMap((c) => c.timelines.map((t) => t.id)),
};

/** The keys of every record the gathering read, per store. */
function gatheredKeys(gathered: readonly GatheredProject[]): GatheredKeys {
  const keys: GatheredKeys = new Map(PROJECT_STORES.map((s) => [s, new Set<number>()]));
  for (const entity of PROJECT_ENTITY_NAMES) {
    const read = keys.get(STORES[entity])!;
    for (const g of gathered) for (const key of GATHERED[entity](g)) read.add(key);
  }
  return keys;
}

/** Adds a record under the next key of its store, with that key as its id. */
async function addUnderNewKey<T extends { toJson(): object; copyWith(fields: { id: number }): T }>(store: Store, model: T): Promise<T> {
  const key = await store.add(model.toJson());
  const copy = model.copyWith({ id: key });
  await store.put(key, copy.toJson());
  return copy;
}

/**
 * Empties the project stores inside `txn` and fills them with `c` by the bulk-replace
 * rules: records under their own ids (the first of an id wins), outlines numbered from 0 within
 * their project in id order, stories and books under their project's id.
 */
async function replaceProjectStores(txn: Transaction, c: StoreContents): Promise<void> {
  const fill = async <T extends { toJson(): object }>(name: string, models: readonly T[], keyOf: (m: T) => number) => {
    const store = txn.store(name);
    await store.clear();
    for (const m of models) await store.addWithKey(keyOf(m), m.toJson());
  };
  const fillers: Record<RepositoryEntity, () => Promise<void>> = {
    project: () => fill(STORES.project, c.project, (p) => p.id),
    outline: () => fill(STORES.outline, outlinesRankedByProject(c.outline).flat(), (o) => o.id),
    offlineStory: () => fill(STORES.offlineStory, c.offlineStory, (s) => s.projectId),
    character: () => fill(STORES.character, c.character, (ch) => ch.id),
    timeline: () => fill(STORES.timeline, c.timeline, (t) => t.id),
    // answers keep the ids of their cloud documents, so a later change writes its own document
    challenge: () => fill(STORES.challenge, c.challenge, (a) => a.id),
    offlineBook: async () => {
      const books = txn.store(STORES.offlineBook);
      const pages = txn.store(STORES.bookPage);
      await books.clear();
      await pages.clear();
      for (const { offlineBook, bookPages } of c.offlineBook) {
        await books.put(offlineBook.projectId, offlineBook.toJson());
        for (const page of bookPages) await pages.put(page.id, page.toJson());
      }
    },
  };
  for (const fillStores of Object.values(fillers)) await fillStores();
}

function emptyBook(project: Project): OfflineBook {
  return new OfflineBook({ projectId: project.id, projectName: project.name, bookPagesIds: [], bookPagesDocumentIds: [], documentId: '' });
}

function emptyStory(): OfflineStory {
  return new OfflineStory({ projectId: 0, projectName: '', story: '', storyJsonString: '', imageRef: '', documentId: '' });
}
