import type { EventLogger } from '#/global/analytics/event_logger';
import { log, logFailure } from '#/platform/logger/logger';
import type { Preferences } from '#/platform/preferences/preferences';
import type { Toast } from '#/platform/toast/toast';
import type { Challenge } from '#/project/domain/models/challenge';
import type { Character } from '#/project/domain/models/character';
import type { OfflineStory } from '#/project/domain/models/offline_story';
import type { Outline } from '#/project/domain/models/outline';
import type { Project } from '#/project/domain/models/project';
import type { Timeline } from '#/project/domain/models/timeline';
import type { ChallengeLocalRepository } from '#/project/data/repositories/challenge/challenge_local_repository';
import type { CharacterLocalRepository } from '#/project/data/repositories/character/character_local_repository';
import type { OfflineStoryLocalRepository } from '#/project/data/repositories/offline_story/offlne_story_local_repository';
import type { OutlineLocalRepository } from '#/project/data/repositories/outline/outline_local_repository';
import type { ProjectLocalRepository } from '#/project/data/repositories/project/project_local_repository';
import type { TimelineLocalRepository } from '#/project/data/repositories/timeline/timeline_local_repository';
import type { ErrorLog } from './log/log_datbase';
import { errorText } from './int_text';
import { type LegacyDatabase, type LegacyRow, MissingTableError } from './legacy_database';
import { logAppVersion } from './log/log_datbase';

// the converters bring the HTML and Markdown readers, which only this one-time import needs
const legacyTables = () => import('./legacy_tables');
// and the writing into the stores, which a device with no older data never runs
const legacyWrite = () => import('./legacy_write');

const ANDROID_MIGRATION_KEY = 'android_migration';
const MIGRATION_FAIL = 'migration_fail';
const MIGRATION_SUCCESS = 'migration_success';
export const MIGRATION_FAIL_TOAST = "There was an error migrating !\nWe're sorry for the inconvenience, we will the issue asap !";

/** The local repositories the import fills; the wiring may resolve them at first use. */
export interface MigrationRepositories {
  readonly projectRepository: ProjectLocalRepository;
  readonly characterRepository: CharacterLocalRepository;
  readonly outlineRepository: OutlineLocalRepository;
  readonly timelineRepository: TimelineLocalRepository;
  readonly challengeRepository: ChallengeLocalRepository;
  readonly offlineStoryRepository: OfflineStoryLocalRepository;
}

export interface LegacyData {
  projects: Project[];
  characters: Character[];
  outlines: Outline[];
  timelines: Timeline[];
  offlineStories: OfflineStory[];
  challenges: Challenge[];
}

/** Imports the older app generation's SQLite data into the local stores, once. */
export class AndroidMigration {
  constructor(
    private readonly preferences: Preferences,
    private readonly legacy: LegacyDatabase,
    private readonly repositories: MigrationRepositories,
    private readonly logDatabase: ErrorLog,
    private readonly eventLogger: Pick<EventLogger, 'logCustomEvent'>,
    private readonly toast: Toast,
  ) {}

  async hasMigrated(): Promise<boolean> {
    if (this.legacy.version === 0) return true;
    return (await this.preferences.getBool(ANDROID_MIGRATION_KEY)) ?? false;
  }

  /** True when nothing is left to import; false when this attempt failed (it is reported). */
  async migrate(): Promise<boolean> {
    if (await this.hasMigrated()) return true;
    try {
      await this.#write(await this.#read());
      await this.preferences.setBool(ANDROID_MIGRATION_KEY, true);
      // the import is done and kept: a lost event must not report it failed
      this.eventLogger.logCustomEvent(MIGRATION_SUCCESS, {}).catch(logFailure('Import success event'));
      return true;
    } catch (e) {
      return this.#fail(e);
    }
  }

  /** Only a missing table counts as no rows; any other read error fails the import. */
  async #optionalRows(table: string): Promise<LegacyRow[]> {
    try {
      return await this.legacy.rows(table);
    } catch (e) {
      if (e instanceof MissingTableError) return [];
      throw e;
    }
  }

  async #convert<T>(collection: string, rows: LegacyRow[], convert: (rows: LegacyRow[]) => T): Promise<T> {
    try {
      return convert(rows);
    } catch (e) {
      // the error log is a cloud write, which offline waits for the network: the start must not
      this.logDatabase.logException(collection, errorText(e), { data: rows }).catch(logFailure(`${collection} conversion report`));
      throw e;
    }
  }

  async #read(): Promise<LegacyData> {
    const { characterData, toChallenges, toCharacters, toOfflineStories, toOutlines, toProjects, toTimelines } = await legacyTables();
    const projects = await this.#convert('projects', await this.legacy.rows('projectname'), toProjects);
    const characterRows = characterData(await this.legacy.rows('character'), projects);
    const characters = await this.#convert('characters', characterRows, toCharacters);
    const outlines = await this.#convert('outlines', await this.#optionalRows('outline'), (rows) => toOutlines(rows, characters));
    const timelineRows = await this.#optionalRows('timeline');
    log.info('legacy timeline rows', JSON.stringify(timelineRows));
    const timelines = await this.#convert('timelines', timelineRows, toTimelines);
    const storyRows = await this.#optionalRows('story');
    log.info('legacy story rows', JSON.stringify(storyRows));
    const offlineStories = await this.#convert('offlineStories', storyRows, toOfflineStories);
    const challengeRows = await this.#optionalRows('challenges');
    log.info('legacy challenge rows', JSON.stringify(challengeRows));
    const challenges = await this.#convert('challenges', challengeRows, toChallenges);
    return { projects, characters, outlines, timelines, offlineStories, challenges };
  }

  async #write(data: LegacyData): Promise<void> {
    const { writeLegacyData } = await legacyWrite();
    await writeLegacyData(this.repositories, data);
  }

  async #fail(error: unknown): Promise<boolean> {
    const text = errorText(error);
    log.error(text);
    await this.eventLogger.logCustomEvent(MIGRATION_FAIL, { exception: text });
    this.logDatabase.logException(MIGRATION_FAIL, text).catch(logFailure(MIGRATION_FAIL));
    this.toast.short(MIGRATION_FAIL_TOAST);
    let dump: string;
    try {
      dump = await this.#dump(text);
    } catch {
      // the failure is already reported; the dump is a bonus
      return false;
    }
    this.logDatabase.call(dump, text).catch(logFailure('import dump'));
    return false;
  }

  async #dump(exception: string): Promise<string> {
    const { characterData, toProjects } = await legacyTables();
    const projectRows = await this.legacy.rows('projectname');
    let projects: Project[] = [];
    try {
      projects = toProjects(projectRows);
    } catch {
      // names then match no project
    }
    return JSON.stringify({
      projects: projectRows,
      characters: characterData(await this.legacy.rows('character'), projects),
      outlines: await this.#optionalRows('outline'),
      timelines: await this.#optionalRows('timeline'),
      offlineStories: await this.#optionalRows('story'),
      challenges: await this.#optionalRows('challenges'),
      exception,
      version: logAppVersion,
    });
  }
}
