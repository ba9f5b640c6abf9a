import { concatMap, from, catchError, EMPTY } from 'rxjs';
import type { ErrorLog } from '../../../engine/database/log/log_datbase';

import { DialogType, type DialogService } from '../../../platform/dialogs/dialog_service';
import { log, logFailure } from '../../../platform/logger/logger';
import type { Preferences } from '../../../platform/preferences/preferences';
import { Completer } from '../../../platform/state/completer';
import type { UserService } from '../../../user/data/services/user_service';
import type { User } from '../../../user/domain/models/user';
import type { Challenge } from '../../domain/models/challenge';
import type { Character } from '../../domain/models/character';
import { OfflineBookPages } from '../../domain/models/offline_book_pages';
import { OfflineStory } from '../../domain/models/offline_story';
import type { Outline } from '../../domain/models/outline';
import type { Project } from '../../domain/models/project';
import type { Timeline } from '../../domain/models/timeline';
import type { ChallengeLocalRepository } from '../repositories/challenge/challenge_local_repository';
import type { ChallengeRemoteRepository } from '../repositories/challenge/challenge_remote_repository';
import type { IChallengeRepository } from '../repositories/challenge/i_challenge_repository';
import type { CharacterLocalRepository } from '../repositories/character/character_local_repository';
import type { CharacterRemoteRepository } from '../repositories/character/character_remote_repository';
import type { ICharacterRepository } from '../repositories/character/i_character_repository';
import type { IOfflineBookRepository } from '../repositories/offline_book/i_offline_book_repository';
import type { OfflineBookLocalRepository } from '../repositories/offline_book/offline_book_local_repository';
import type { OfflineBookRemoteRepository } from '../repositories/offline_book/offline_book_remote_repository';
import type { IOfflineStoryRepository } from '../repositories/offline_story/i_offline_story_repository';
import type { OfflineStoryRemoteRepository } from '../repositories/offline_story/offline_story_remote_repository';
import type { OfflineStoryLocalRepository } from '../repositories/offline_story/offlne_story_local_repository';
import type { IOutlineRepository } from '../repositories/outline/i_outline_repository';
import type { OutlineLocalRepository } from '../repositories/outline/outline_local_repository';
import type { OutlineRemoteRepository } from '../repositories/outline/outline_remote_repository';
import type { IProjectRepository } from '../repositories/project/i_project_repository';
import type { ProjectLocalRepository } from '../repositories/project/project_local_repository';
import type { ProjectRemoteRepository } from '../repositories/project/project_remote_repository';
import type { ITimelineRepository } from '../repositories/timeline/i_timeline_repository';
import type { TimelineLocalRepository } from '../repositories/timeline/timeline_local_repository';
import type { TimelineRemoteRepository } from '../repositories/timeline/timeline_remote_repository';
import type { ProjectService } from './project_service';

export const LAST_SIGNED_IN = 'last_signed_in';
export const SYNC_FAILURE_COLLECTION = 'error_sub_migration';

export interface CombinedRepositories {
  project: IProjectRepository;
  character: ICharacterRepository;
  challenge: IChallengeRepository;
  outline: IOutlineRepository;
  timeline: ITimelineRepository;
  offlineStory: IOfflineStoryRepository;
  offlineBook: IOfflineBookRepository;
}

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

/**
 * Merges the device's projects into the account on sign-in and empties the project stores on
 * sign-out. The remembered account state is stored only once its change has been handled, so an
 * interrupted merge runs again at the next start.
 */
export class DataMigrationService {
  constructor(
    private readonly combined: CombinedRepositories,
    private readonly local: LocalRepositories,
    private readonly cloud: CloudRepositories,
    private readonly projectService: ProjectService,
    userService: UserService,
    private readonly preferences: Preferences,
    private readonly dialogs: DialogService,
    private readonly logDatabase: ErrorLog,
  ) {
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
    if (signedIn === remembered) return;
    if (signedIn) {
      const merged = await this._syncLocalAndCloudWithLocal();
      if (!merged) {
        // the device holds its own data again; the merge is tried at the next start
        await this.projectService.init();
        return;
      }
    } else {
      await this._clearLocalData();
    }
    await this.preferences.setBool(LAST_SIGNED_IN, signedIn);
    await this.projectService.init();
  }

  /** Gives true when the merge succeeded; on failure the gathered data is back on the device. */
  async _syncLocalAndCloudWithLocal(): Promise<boolean> {
    const done = new Completer<boolean>();
    this.dialogs
      .showCustomDialog({ type: DialogType.data_migration, data: done })
      .catch(logFailure('Showing the merge dialog'));
    let gathered: _Project[];
    try {
      gathered = await this._localData();
    } catch (e) {
      log.error('Gathering the local data', e);
      this.#report(e);
      done.complete(false);
      return false;
    }
    try {
      await this._uploadCloudToLocal();
      await this._addLocalToLocalAndCloud(gathered);
      done.complete(true);
      return true;
    } catch (e) {
      log.error('Merging the local data into the account', e);
      this.#report(e);
      try {
        await this._clearLocalData();
        await this.#restoreLocally(gathered);
      } catch (recovery) {
        log.error('Restoring the local data', recovery);
        done.complete(false);
        throw recovery;
      }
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

  async _uploadCloudToLocal(): Promise<void> {
    const contents: StoreContents = {
      projects: await this.cloud.project.projects,
      characters: await this.cloud.character.characters,
      challenges: await this.cloud.challenge.challenges,
      outlines: await this.cloud.outline.outlines,
      timelines: await this.cloud.timeline.timelines,
      stories: await this.cloud.offlineStory.offlineStories,
      books: await this.cloud.offlineBook.offlineBookPages,
    };
    await this.#replaceStores(contents);
  }

  async #replaceStores(c: StoreContents): Promise<void> {
    await Promise.all([
      this.local.project.insertProjects(c.projects),
      this.local.outline.insertOutlines(c.outlines),
      this.local.offlineStory.insertOfflineStories(c.stories),
      this.local.character.insertCharacters(c.characters),
      this.local.timeline.insertTimelines(c.timelines),
      // answers keep the ids of their cloud documents, so a later change writes its own document
      this.local.challenge.insertChallengesKeepingIds(c.challenges),
      this.local.offlineBook.insertOfflineBookPages(c.books),
    ]);
  }

  /** Puts the gathered records back on the device under their own ids; nothing goes to the cloud. */
  async #restoreLocally(gathered: readonly _Project[]): Promise<void> {
    const characters = gathered.flatMap((g) => g.characters);
    await this.#replaceStores({
      projects: gathered.map((g) => g.project),
      outlines: gathered.flatMap((g) => g.outlines),
      stories: gathered.filter((g) => g.story.projectId === g.project.id).map((g) => g.story),
      characters: characters.map((c) => c.character),
      timelines: characters.flatMap((c) => c.timelines),
      challenges: characters.flatMap((c) => c.challenges),
      books: gathered.filter((g) => g.book.bookPages.length > 0).map((g) => g.book),
    });
  }

  async _addLocalToLocalAndCloud(gathered: readonly _Project[]): Promise<void> {
    const r = this.combined;
    for (const g of gathered) {
      // a re-added record must not reuse another record's cloud picture or documents
      const project = await r.project.saveProject(g.project.copyWith({ imageRef: '' }));
      await r.offlineStory.createOffLineStory(g.story.copyWith({ projectId: project.id }));
      if (g.book.bookPages.length > 0) {
        let book = await r.offlineBook.createOffLineBookPages(project);
        for (const page of g.book.bookPages) {
          book = await r.offlineBook.addOfflinePage(book, page.copyWith({ documentId: '' }));
        }
      }
      const newIds = new Map<number, number>();
      for (const lc of g.characters) {
        const character = await r.character.saveCharacter(
          lc.character.copyWith({ projectId: project.id, imageRef: '' }),
        );
        newIds.set(lc.character.id, character.id);
        for (const challenge of lc.challenges) {
          await r.challenge.createChallenge(challenge.copyWith({ characterId: character.id }));
        }
        for (const timeline of lc.timelines) {
          await r.timeline.createTimeline(timeline.copyWith({ characterId: character.id }));
        }
      }
      for (const outline of g.outlines) {
        const characterIds = outline.characterIds.flatMap((id) => {
          const mapped = newIds.get(id);
          return mapped === undefined ? [] : [mapped];
        });
        await r.outline.saveOutline(outline.copyWith({ projectId: project.id, characterIds }));
      }
    }
  }

  async _clearLocalData(): Promise<void> {
    await this.#replaceStores({
      projects: [],
      outlines: [],
      stories: [],
      characters: [],
      timelines: [],
      challenges: [],
      books: [],
    });
  }
}

function emptyStory(): OfflineStory {
  return new OfflineStory({ projectId: 0, projectName: '', story: '', storyJsonString: '', imageRef: '', documentId: '' });
}
