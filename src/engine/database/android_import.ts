// The one-time import itself: read, convert, write, or report why not. It loads only on a device
// that still holds the older data, so a start without it carries none of this.
import { log, logFailure } from '#/platform/logger/logger';
import type { Project } from '#/project/domain/models/project';
import type { AndroidMigration, LegacyData } from './android_migration';
import { ANDROID_MIGRATION_KEY, MIGRATION_FAIL, MIGRATION_FAIL_TOAST, MIGRATION_SUCCESS } from './android_migration_names';
import { errorText } from './int_text';
import { type LegacyRow, MissingTableError } from './legacy_database';
import { logAppVersion } from './log/log_datbase';

// the converters bring the HTML and Markdown readers, which only this one-time import needs
const legacyTables = () => import('./legacy_tables');
// and the writing into the stores, which a device with no older data never runs
const legacyWrite = () => import('./legacy_write');

type Parts = AndroidMigration['parts'];

/** True when the older data is in the stores; false when this attempt failed (it is reported). */
export function importLegacyData(parts: Parts): Promise<boolean> {
  return new LegacyImport(parts).run();
}

class LegacyImport {
  constructor(private readonly parts: Parts) {}

  async run(): Promise<boolean> {
    try {
      await this.#write(await this.#read());
      await this.parts.preferences.setBool(ANDROID_MIGRATION_KEY, true);
      // the import is done and kept: a lost event must not report it failed
      this.parts.eventLogger.logCustomEvent(MIGRATION_SUCCESS, {}).catch(logFailure('Import success event'));
      return true;
    } catch (e) {
      return this.#fail(e);
    }
  }

  /** Only a missing table counts as no rows; any other read error fails the import. */
  async #optionalRows(table: string): Promise<LegacyRow[]> {
    try {
      return await this.parts.legacy.rows(table);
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
      this.parts.logDatabase.logException(collection, errorText(e), { data: rows }).catch(logFailure(`${collection} conversion report`));
      throw e;
    }
  }

  async #read(): Promise<LegacyData> {
    const { characterData, toChallenges, toCharacters, toOfflineStories, toOutlines, toProjects, toTimelines } = await legacyTables();
    const projects = await this.#convert('projects', await this.parts.legacy.rows('projectname'), toProjects);
    const characterRows = characterData(await this.parts.legacy.rows('character'), projects);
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
    await writeLegacyData(this.parts.repositories, data);
  }

  async #fail(error: unknown): Promise<boolean> {
    const text = errorText(error);
    log.error(text);
    await this.parts.eventLogger.logCustomEvent(MIGRATION_FAIL, { exception: text });
    this.parts.logDatabase.logException(MIGRATION_FAIL, text).catch(logFailure(MIGRATION_FAIL));
    this.parts.toast.short(MIGRATION_FAIL_TOAST);
    let dump: string;
    try {
      dump = await this.#dump(text);
    } catch {
      // the failure is already reported; the dump is a bonus
      return false;
    }
    this.parts.logDatabase.call(dump, text).catch(logFailure('import dump'));
    return false;
  }

  async #dump(exception: string): Promise<string> {
    const { characterData, toProjects } = await legacyTables();
    const projectRows = await this.parts.legacy.rows('projectname');
    let projects: Project[] = [];
    try {
      projects = toProjects(projectRows);
    } catch {
      // names then match no project
    }
    return JSON.stringify({
      projects: projectRows,
      characters: characterData(await this.parts.legacy.rows('character'), projects),
      outlines: await this.#optionalRows('outline'),
      timelines: await this.#optionalRows('timeline'),
      offlineStories: await this.#optionalRows('story'),
      challenges: await this.#optionalRows('challenges'),
      exception,
      version: logAppVersion,
    });
  }
}
