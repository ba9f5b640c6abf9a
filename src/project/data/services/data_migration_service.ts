import { concatMap, from, catchError, EMPTY } from 'rxjs';
import type { ErrorLog } from '../../../engine/database/log/log_datbase';
import type { Database, Store, Transaction } from '../../../platform/document_db/database';
import { DialogType, type DialogService } from '../../../platform/dialogs/dialog_service';
import { log, logFailure } from '../../../platform/logger/logger';
import type { Preferences } from '../../../platform/preferences/preferences';
import { Completer } from '../../../platform/state/completer';
import type { UserService } from '../../../user/data/services/user_service';
import type { User } from '../../../user/domain/models/user';
import type { Challenge } from '../../domain/models/challenge';
import type { Character } from '../../domain/models/character';
import { OfflineBook } from '../../domain/models/offline_book';
import { OfflineBookPages } from '../../domain/models/offline_book_pages';
import { OfflineStory } from '../../domain/models/offline_story';
import type { Outline } from '../../domain/models/outline';
import type { Project } from '../../domain/models/project';
import type { Timeline } from '../../domain/models/timeline';
import type { ChallengeLocalRepository } from '../repositories/challenge/challenge_local_repository';
import type { ChallengeRemoteRepository } from '../repositories/challenge/challenge_remote_repository';
import type { CharacterLocalRepository } from '../repositories/character/character_local_repository';
import type { CharacterRemoteRepository } from '../repositories/character/character_remote_repository';
import type { OfflineBookLocalRepository } from '../repositories/offline_book/offline_book_local_repository';
import type { OfflineBookRemoteRepository } from '../repositories/offline_book/offline_book_remote_repository';
import type { OfflineStoryRemoteRepository } from '../repositories/offline_story/offline_story_remote_repository';
import type { OfflineStoryLocalRepository } from '../repositories/offline_story/offlne_story_local_repository';
import { outlinesRankedByProject, type OutlineLocalRepository } from '../repositories/outline/outline_local_repository';
import type { OutlineRemoteRepository } from '../repositories/outline/outline_remote_repository';
import type { ProjectLocalRepository } from '../repositories/project/project_local_repository';
import type { ProjectRemoteRepository } from '../repositories/project/project_remote_repository';
import type { TimelineLocalRepository } from '../repositories/timeline/timeline_local_repository';
import type { TimelineRemoteRepository } from '../repositories/timeline/timeline_remote_repository';
import type { ProjectService } from './project_service';

export const LAST_SIGNED_IN = 'last_signed_in';
export const SYNC_FAILURE_COLLECTION = 'error_sub_migration';
/** Holds the unfinished part of a sign-in merge until it is done, so a restart can finish it. */
export const MERGE_STORE = 'merge_store';
const MERGE_KEY = 1;

const STORES = {
  project: 'project_store',
  character: 'character_store',
  challenge: 'challenge_store',
  outline: 'outline_store',
  timeline: 'timeline_store',
  offlineStory: 'offline_story_store',
  offlineBook: 'offline_book_store',
  bookPage: 'book_page_store',
} as const;

export interface LocalRepositories {
  project: ProjectLocalRepository;
  character: CharacterLocalRepository;
  challenge: ChallengeLocalRepository;
  outline: OutlineLocalRepository;
  timeline: TimelineLocalRepository;
  offlineStory: OfflineStoryLocalRepository;
  offlineBook: OfflineBookLocalRepository;
}

export interface CloudRepositories {
  project: ProjectRemoteRepository;
  character: CharacterRemoteRepository;
  challenge: ChallengeRemoteRepository;
  outline: OutlineRemoteRepository;
  timeline: TimelineRemoteRepository;
  offlineStory: OfflineStoryRemoteRepository;
  offlineBook: OfflineBookRemoteRepository;
}

interface _LocalCharacter {
  character: Character;
  challenges: Challenge[];
  timelines: Timeline[];
}

interface _Project {
  project: Project;
  story: OfflineStory;
  book: OfflineBookPages;
  outlines: Outline[];
  characters: _LocalCharacter[];
}

/** Everything the project stores hold, as lists for the bulk replaces. */
interface StoreContents {
  projects: Project[];
  outlines: Outline[];
  stories: OfflineStory[];
  characters: Character[];
  timelines: Timeline[];
  challenges: Challenge[];
  books: OfflineBookPages[];
}

/** A merge whose device side is written: the projects still to go to this writer's cloud area. */
interface PendingMerge {
  uid: string;
  projectIds: number[];
}

function readPendingMerge(value: unknown): PendingMerge | null {
  if (typeof value !== 'object' || value === null) return null;
  const { uid, projectIds } = value as Record<string, unknown>;
  if (typeof uid !== 'string' || !Array.isArray(projectIds) || !projectIds.every(Number.isSafeInteger)) return null;
  return { uid, projectIds: projectIds as number[] };
}

/**
 * Merges the device's projects into the account on sign-in and empties the project stores on
 * sign-out. The device side of a merge is one transaction: the cloud copy replaces the project
 * stores, the device's own records are added again under new ids, and the list of projects still
 * to upload is stored with them. The uploads follow; a merge cut short (a crash, a lost
 * connection) is finished from that list at the next start. The remembered account state is
 * stored only once its change has been handled.
 */
export class DataMigrationService {
  readonly #merge: Store;

  constructor(
    private readonly local: LocalRepositories,
    private readonly cloud: CloudRepositories,
    private readonly projectService: ProjectService,
    userService: UserService,
    private readonly preferences: Preferences,
    private readonly dialogs: DialogService,
    private readonly logDatabase: ErrorLog,
    private readonly database: Database,
  ) {
    this.#merge = database.store(MERGE_STORE);
    log.info('Binding data migration stream');
    // one account change at a time, so a sign-out never clears the stores under a running merge
    userService.userStream
      .pipe(
        concatMap((user) =>
          from(this.#onAccountChange(user)).pipe(
            catchError((e) => {
              log.error('Handling an account change', e);
              return EMPTY;
            }),
          ),
        ),
      )
      .subscribe({ error: (e) => log.error('User stream', e) });
  }

  async #onAccountChange(user: User | null): Promise<void> {
    const signedIn = user !== null;
    const remembered = (await this.preferences.getBool(LAST_SIGNED_IN)) ?? false;
    const pending = await this.#pendingMerge();
    if (pending && remembered) {
      // the merge was done; only its record was left
      await this.#merge.delete(MERGE_KEY);
    } else if (pending && user?.uid === pending.uid) {
      await this.#finishMerge(pending);
      return;
    } else if (pending) {
      // signed out (or into another account) before the merge was finished: keep only this
      // device's own work, which has not reached the cloud yet
      await this.#keepOnlyDeviceWork(pending);
    }
    if (signedIn === remembered) return;
    if (signedIn) {
      const merged = await this._syncLocalAndCloudWithLocal();
      if (!merged) {
        // the device keeps its data; the merge is tried, or finished, at the next start
        await this.projectService.init();
        return;
      }
    } else {
      await this._clearLocalData();
    }
    await this.preferences.setBool(LAST_SIGNED_IN, signedIn);
    await this.projectService.init();
  }

  async #pendingMerge(): Promise<PendingMerge | null> {
    return readPendingMerge(await this.#merge.get(MERGE_KEY));
  }

  /** Gives true when the merge succeeded; on failure every local record is still on the device. */
  async _syncLocalAndCloudWithLocal(): Promise<boolean> {
    return this.#withMergeDialog(async () => {
      const gathered = await this._localData();
      await this._uploadCloudToLocal(gathered);
      const pending = await this.#pendingMerge();
      if (pending) await this._addLocalToLocalAndCloud(pending);
    });
  }

  async #finishMerge(pending: PendingMerge): Promise<void> {
    const finished = await this.#withMergeDialog(() => this._addLocalToLocalAndCloud(pending));
    if (finished) await this.preferences.setBool(LAST_SIGNED_IN, true);
    await this.projectService.init();
  }

  /** Runs a merge step under the merge dialog, which closes with true after success. */
  async #withMergeDialog(work: () => Promise<void>): Promise<boolean> {
    const done = new Completer<boolean>();
    this.dialogs
      .showCustomDialog({ type: DialogType.data_migration, data: done })
      .catch(logFailure('Showing the merge dialog'));
    try {
      await work();
      done.complete(true);
      return true;
    } catch (e) {
      log.error('Merging the local data into the account', e);
      this.#report(e);
      done.complete(false);
      return false;
    }
  }

  #report(e: unknown): void {
    this.logDatabase.logException(SYNC_FAILURE_COLLECTION, String(e)).catch(logFailure('Logging a merge failure'));
  }

  async _localData(): Promise<_Project[]> {
    const projects = await this.local.project.projects;
    return Promise.all(projects.map((p) => this.#gatherProject(p)));
  }

  async #gatherProject(project: Project): Promise<_Project> {
    const [story, book, outlines, characters] = await Promise.all([
      this.local.offlineStory.getOfflineStory(project.id),
      this.local.offlineBook.getOfflineBookPages(project),
      this.local.outline.getOutlineByProjectID(project.id),
      this.local.character.getCharactersByProjectId(project.id),
    ]);
    const gatheredCharacters = await Promise.all(
      characters.map(async (character) => {
        const [challenges, timelines] = await Promise.all([
          this.local.challenge.getChallengesByCharacterID(character.id),
          this.local.timeline.getTimeLinesByCharacterId(character.id),
        ]);
        return { character, challenges, timelines };
      }),
    );
    return { project, story: story ?? emptyStory(), book, outlines, characters: gatheredCharacters };
  }

  /**
   * Reads the cloud copy, then in one transaction replaces the project stores by it, adds the
   * gathered records again under new ids and notes the projects still to upload.
   */
  async _uploadCloudToLocal(gathered: readonly _Project[]): Promise<void> {
    const uid = this.cloud.project.writer?.uid;
    if (uid === undefined) throw new Error('No writer to merge into');
    const contents: StoreContents = {
      projects: await this.cloud.project.projects,
      characters: await this.cloud.character.characters,
      challenges: await this.cloud.challenge.challenges,
      outlines: await this.cloud.outline.outlines,
      timelines: await this.cloud.timeline.timelines,
      stories: await this.cloud.offlineStory.offlineStories,
      books: await this.cloud.offlineBook.offlineBookPages,
    };
    await this.database.transaction(async (txn) => {
      await replaceProjectStores(txn, contents);
      const projectIds: number[] = [];
      for (const g of gathered) projectIds.push(await this.#addAgain(txn, g));
      await txn.store(MERGE_STORE).put(MERGE_KEY, { uid, projectIds });
    });
  }

  /** Writes one gathered project and everything of it under new ids; gives the project's new id. */
  async #addAgain(txn: Transaction, g: _Project): Promise<number> {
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
  async _addLocalToLocalAndCloud(pending: PendingMerge): Promise<void> {
    const left = [...pending.projectIds];
    while (left.length > 0) {
      await this.#upload(left[0]!);
      left.shift();
      await this.#merge.put(MERGE_KEY, { uid: pending.uid, projectIds: left });
    }
    await this.preferences.setBool(LAST_SIGNED_IN, true);
    await this.#merge.delete(MERGE_KEY);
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

  /** Replaces the project stores by the pending projects as the device holds them, in one transaction. */
  async #keepOnlyDeviceWork(pending: PendingMerge): Promise<void> {
    const ids = new Set(pending.projectIds);
    const projects = (await this.local.project.projects).filter((p) => ids.has(p.id));
    const kept = await Promise.all(projects.map((p) => this.#gatherProject(p)));
    const characters = kept.flatMap((g) => g.characters);
    await this.database.transaction(async (txn) => {
      await replaceProjectStores(txn, {
        projects,
        outlines: kept.flatMap((g) => g.outlines),
        stories: kept.filter((g) => g.story.projectId === g.project.id).map((g) => g.story),
        characters: characters.map((c) => c.character),
        timelines: characters.flatMap((c) => c.timelines),
        challenges: characters.flatMap((c) => c.challenges),
        books: kept.filter((g) => g.book.bookPages.length > 0).map((g) => g.book),
      });
      await txn.store(MERGE_STORE).delete(MERGE_KEY);
    });
  }

  async _clearLocalData(): Promise<void> {
    await Promise.all([
      this.local.project.insertProjects([]),
      this.local.outline.insertOutlines([]),
      this.local.offlineStory.insertOfflineStories([]),
      this.local.character.insertCharacters([]),
      this.local.timeline.insertTimelines([]),
      this.local.challenge.insertChallengesKeepingIds([]),
      this.local.offlineBook.insertOfflineBookPages([]),
    ]);
  }
}

/** Adds a record under the next key of its store, with that key as its id. */
async function addUnderNewKey<T extends { toJson(): object; copyWith(fields: { id: number }): T }>(store: Store, model: T): Promise<T> {
  const key = await store.add(model.toJson());
  const copy = model.copyWith({ id: key });
  await store.put(key, copy.toJson());
  return copy;
}

/**
 * Empties the eight project stores inside `txn` and fills them with `c` by the bulk-replace
 * rules: records under their own ids (the first of an id wins), outlines numbered from 0 within
 * their project in id order, stories and books under their project's id.
 */
async function replaceProjectStores(txn: Transaction, c: StoreContents): Promise<void> {
  const fill = async <T extends { toJson(): object }>(name: string, models: readonly T[], keyOf: (m: T) => number) => {
    const store = txn.store(name);
    await store.clear();
    for (const m of models) await store.addWithKey(keyOf(m), m.toJson());
  };
  await fill(STORES.project, c.projects, (p) => p.id);
  await fill(STORES.outline, outlinesRankedByProject(c.outlines).flat(), (o) => o.id);
  await fill(STORES.offlineStory, c.stories, (s) => s.projectId);
  await fill(STORES.character, c.characters, (ch) => ch.id);
  await fill(STORES.timeline, c.timelines, (t) => t.id);
  // answers keep the ids of their cloud documents, so a later change writes its own document
  await fill(STORES.challenge, c.challenges, (a) => a.id);
  const books = txn.store(STORES.offlineBook);
  const pages = txn.store(STORES.bookPage);
  await books.clear();
  await pages.clear();
  for (const { offlineBook, bookPages } of c.books) {
    await books.put(offlineBook.projectId, offlineBook.toJson());
    for (const page of bookPages) await pages.put(page.id, page.toJson());
  }
}

function emptyStory(): OfflineStory {
  return new OfflineStory({ projectId: 0, projectName: '', story: '', storyJsonString: '', imageRef: '', documentId: '' });
}
