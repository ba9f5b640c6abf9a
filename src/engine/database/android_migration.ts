/*
 * Moves the rows of an older SQLite database into the app's local stores and remembers success in
 * a preference flag. migrate first reads and converts all tables in memory and only then writes,
 * so a row that cannot be converted leaves the stores untouched. Writing takes one of two ways: a
 * plain insert when no project is stored, or a merge that gives records new ids and rewrites the
 * references to them. An error on the way is logged, sent as an event and shown as a toast,
 * followed by an attempt to upload the raw rows, and the flag stays unset when the writing did not
 * finish.
 */
import type { EventLogger } from '../../global/analytics/event_logger';
import { log } from '../../platform/logger/logger';
import type { Preferences } from '../../platform/preferences/preferences';
import type { Toast } from '../../platform/toast/toast';
import type { Challenge } from '../../project/domain/models/challenge';
import type { Character } from '../../project/domain/models/character';
import type { OfflineStory } from '../../project/domain/models/offline_story';
import type { Outline } from '../../project/domain/models/outline';
import type { Project } from '../../project/domain/models/project';
import type { Timeline } from '../../project/domain/models/timeline';
import type { ChallengeLocalRepository } from '../../project/data/repositories/challenge/challenge_local_repository';
import type { CharacterLocalRepository } from '../../project/data/repositories/character/character_local_repository';
import type { OfflineStoryLocalRepository } from '../../project/data/repositories/offline_story/offlne_story_local_repository';
import { type OutlineLocalRepository, outlinesRankedByProject } from '../../project/data/repositories/outline/outline_local_repository';
import type { ProjectLocalRepository } from '../../project/data/repositories/project/project_local_repository';
import type { TimelineLocalRepository } from '../../project/data/repositories/timeline/timeline_local_repository';
import type { ErrorLog } from './log/log_datbase';
import { errorText } from './int_text';
import { type LegacyDatabase, type LegacyRow, MissingTableError } from './legacy_database';
import { logAppVersion } from './log/log_datbase';

// the converters bring the HTML and Markdown readers, which only this one-time import needs
const legacyTables = () => import('./legacy_tables');

/**
 * This key marks a finished import on the device. Under another key an existing flag would no
 * longer be found, and the import would run again.
 */
export const ANDROID_MIGRATION_KEY = 'android_migration';
export const MIGRATION_FAIL = 'migration_fail';
export const MIGRATION_SUCCESS = 'migration_success';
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

/**
 * Converted records whose projectId and characterId still refer to legacy ids. They fit the stores
 * as they are only when no project exists there; otherwise #addBeside has to map them.
 */
interface LegacyData {
  projects: Project[];
  characters: Character[];
  outlines: Outline[];
  timelines: Timeline[];
  offlineStories: OfflineStory[];
  challenges: Challenge[];
}

/** Waits for every one of them, then fails with the first failure. */
async function allDone(work: Promise<unknown>[]): Promise<void> {
  // Promise.all would reject while other inserts are still running. Waiting for all of them means
  // no insert is under way when the failure is reported. With several failures, the first in the
  // order of the array is thrown, not the earliest in time.
  const failed = (await Promise.allSettled(work)).find((r) => r.status === 'rejected');
  if (failed) throw failed.reason;
}

/** Existing records that an import may take as its own, each at most once. */
class Matches {
  /**
   * Holds entries such as "project:1". The kind is part of the entry because ids of different
   * stores overlap.
   */
  readonly #taken = new Set<string>();

  take<T extends { readonly id: number; equals(other: unknown): boolean }>(
    kind: string,
    candidates: readonly T[],
    wanted: T,
    same: (candidate: T, wanted: T) => boolean = (c, w) => c.equals(w),
  ): T | null {
    // A taken record cannot match again, so two equal imported records need two stored ones: with
    // a single one stored, the first takes it and the second gets null and is added.
    const hit = candidates.find((c) => !this.#taken.has(`${kind}:${c.id}`) && same(c, wanted)) ?? null;
    if (hit) this.#taken.add(`${kind}:${hit.id}`);
    return hit;
  }

  /** A record added by this import is never taken as an existing one. */
  own(kind: string, id: number): void {
    // Matters where the stored list is read again for each record. Of two legacy challenges with
    // equal content the first is saved and then appears in the list read for the second; without
    // this entry the second would match it and be lost.
    this.#taken.add(`${kind}:${id}`);
  }
}

/** Imports the older app generation's SQLite data into the local stores, once. */
export class AndroidMigration {
  constructor(
    private readonly _preferences: Preferences,
    private readonly _legacy: LegacyDatabase,
    private readonly _repositories: MigrationRepositories,
    private readonly _logDatabase: ErrorLog,
    private readonly _eventLogger: Pick<EventLogger, 'logCustomEvent'>,
    private readonly _toast: Toast,
  ) {}

  async hasMigrated(): Promise<boolean> {
    // Version 0 stands for no older database. It is answered before the preference is read, so
    // such an install never needs the flag.
    if (this._legacy.version === 0) return true;
    return (await this._preferences.getBool(ANDROID_MIGRATION_KEY)) ?? false;
  }

  /** True when nothing is left to import; false when this attempt failed (it is reported). */
  async migrate(): Promise<boolean> {
    if (await this.hasMigrated()) return true;
    try {
      // The inner call finishes before #write starts, which keeps conversion errors away from the
      // stores.
      await this.#write(await this.#read());
      // Set only after all writes are done. If the app stops between the two steps, the next
      // attempt finds stored projects and merges through #addBeside instead of inserting the same
      // records again.
      await this._preferences.setBool(ANDROID_MIGRATION_KEY, true);
      await this._eventLogger.logCustomEvent(MIGRATION_SUCCESS, {});
      return true;
    } catch (e) {
      return this.#fail(e);
    }
  }

  /** Only a missing table counts as no rows; any other read error fails the import. */
  async #optionalRows(table: string): Promise<LegacyRow[]> {
    try {
      return await this._legacy.rows(table);
    } catch (e) {
      if (e instanceof MissingTableError) return [];
      throw e;
    }
  }

  async #convert<T>(collection: string, rows: LegacyRow[], convert: (rows: LegacyRow[]) => T): Promise<T> {
    try {
      return convert(rows);
    } catch (e) {
      // Keeps the rows of the table that failed, which the later entry made by #fail does not
      // have. The rethrow then ends the whole import.
      await this._logDatabase.logException(collection, errorText(e), { data: rows });
      throw e;
    }
  }

  async #read(): Promise<LegacyData> {
    const { characterData, toChallenges, toCharacters, toOfflineStories, toOutlines, toProjects, toTimelines } = await legacyTables();
    // The order of the steps matters: characters need the projects, and outlines need the
    // characters. The tables projectname and character are read directly, so the import fails
    // without them, while a missing one of the other four counts as empty.
    const projects = await this.#convert('projects', await this._legacy.rows('projectname'), toProjects);
    // Character rows may name their project instead of holding its id, so the converted projects
    // are passed along to look the name up.
    const characterRows = characterData(await this._legacy.rows('character'), projects);
    const characters = await this.#convert('characters', characterRows, toCharacters);
    // Outline rows list characters by name but the records hold ids, hence the need for the
    // converted characters.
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
    const r = this._repositories;
    // the writer may have started projects after an earlier attempt failed: those stay
    if ((await r.projectRepository.projects).length > 0) return this.#addBeside(data);
    // With no project stored, the records go in with their references unchanged. No insert waits
    // for an id from another, so they can run together.
    await allDone([
      r.projectRepository.insertProjects(data.projects),
      r.characterRepository.insertCharacters(data.characters),
      r.challengeRepository.insertChallenges(data.challenges),
      r.timelineRepository.insertTimelines(data.timelines),
      r.outlineRepository.insertOutlines(data.outlines),
      r.offlineStoryRepository.insertOfflineStories(data.offlineStories),
    ]);
  }

  /**
   * Adds the imported records under fresh keys beside the existing ones, with their project and
   * character ids changed to match. A record that an earlier, broken-off attempt already stored
   * unchanged is taken as it is rather than added twice.
   */
  async #addBeside(data: LegacyData): Promise<void> {
    const r = this._repositories;
    const matches = new Matches();
    // Both maps lead from a legacy id to the stored one. They must be filled in this order,
    // projects and then characters, before the records that refer to them are moved.
    const projectIds = new Map<number, number>();
    const characterIds = new Map<number, number>();
    const projectOf = (id: number) => projectIds.get(id) ?? id;
    const characterOf = (id: number) => characterIds.get(id) ?? id;

    const existingProjects = await r.projectRepository.projects;
    for (const p of data.projects) {
      // When a legacy id occurs twice, the first record wins and the later one is skipped.
      if (projectIds.has(p.id)) continue;
      const same = matches.take('project', existingProjects, p);
      // With a project of the writer under id 1, a legacy project 1 may be saved as 2; the map
      // then holds 1 to 2 for everything that refers to it.
      const id = same ? same.id : (await r.projectRepository.saveProject(p)).id;
      matches.own('project', id);
      projectIds.set(p.id, id);
    }
    for (const c of data.characters) {
      if (characterIds.has(c.id)) continue;
      // The project id is changed before comparing, because a record stored by an earlier attempt
      // already carries the new one.
      const moved = c.copyWith({ projectId: projectOf(c.projectId) });
      const same = matches.take('character', await r.characterRepository.getCharactersByProjectId(moved.projectId), moved);
      const id = same ? same.id : (await r.characterRepository.saveCharacter(moved)).id;
      matches.own('character', id);
      characterIds.set(c.id, id);
    }
    // Grouping and ranking work on the legacy project ids; the ids are changed afterwards, one
    // outline at a time.
    for (const o of outlinesRankedByProject(data.outlines)) {
      for (const outline of o) {
        const moved = outline.copyWith({ projectId: projectOf(outline.projectId), characterIds: outline.characterIds.map(characterOf) });
        if (matches.take('outline', await r.outlineRepository.getOutlineByProjectID(moved.projectId), moved)) continue;
        matches.own('outline', (await r.outlineRepository.saveOutline(moved)).id);
      }
    }
    // A set is enough here, since no other record in the import refers to a timeline by id.
    const timelineIds = new Set<number>();
    for (const t of data.timelines) {
      if (timelineIds.has(t.id)) continue;
      timelineIds.add(t.id);
      const moved = t.copyWith({ characterId: characterOf(t.characterId) });
      if (matches.take('timeline', await r.timelineRepository.getTimeLinesByCharacterId(moved.characterId), moved)) continue;
      matches.own('timeline', (await r.timelineRepository.createTimeline(moved)).id);
    }
    // Stories are matched by project alone, not by content. If two legacy stories share a project,
    // the second finds the first already stored and is skipped.
    for (const s of data.offlineStories) {
      const moved = s.copyWith({ projectId: projectOf(s.projectId) });
      // a project keeps the story it has, the writer's own included
      if ((await r.offlineStoryRepository.getOfflineStory(moved.projectId)) !== null) continue;
      await r.offlineStoryRepository.createOffLineStory(moved);
    }
    for (const c of data.challenges) {
      const moved = c.copyWith({ characterId: characterOf(c.characterId) });
      const stored = await r.challengeRepository.getChallengesByCharacterID(moved.characterId);
      // imported challenges carry no id of their own: compare everything else
      if (matches.take('challenge', stored, moved, (c, w) => c.copyWith({ id: w.id }).equals(w))) continue;
      matches.own('challenge', (await r.challengeRepository.createChallenge(moved)).id);
    }
  }

  /**
   * The event and the log entry come before the toast and outside the try block, so if either
   * rejects, migrate rejects too and no toast is shown. The dump comes last and cannot change the
   * answer.
   */
  async #fail(error: unknown): Promise<boolean> {
    const text = errorText(error);
    log.error(text);
    await this._eventLogger.logCustomEvent(MIGRATION_FAIL, { exception: text });
    await this._logDatabase.logException(MIGRATION_FAIL, text);
    this._toast.short(MIGRATION_FAIL_TOAST);
    try {
      await this._logDatabase.call(await this.#dump(text), text);
    } catch {
      // the failure is already reported; the dump is a bonus
    }
    return false;
  }

  /**
   * Reads the tables again and sends rows instead of converted records, so that the row which
   * could not be converted is included. If a read rejects, there is no dump at all.
   */
  async #dump(exception: string): Promise<string> {
    const { characterData, toProjects } = await legacyTables();
    const projectRows = await this._legacy.rows('projectname');
    // The project rows may be the very ones that failed to convert. The empty list then lets the
    // dump go on.
    let projects: Project[] = [];
    try {
      projects = toProjects(projectRows);
    } catch {
      // names then match no project
    }
    return JSON.stringify({
      projects: projectRows,
      characters: characterData(await this._legacy.rows('character'), projects),
      outlines: await this.#optionalRows('outline'),
      timelines: await this.#optionalRows('timeline'),
      offlineStories: await this.#optionalRows('story'),
      challenges: await this.#optionalRows('challenges'),
      exception,
      version: logAppVersion,
    });
  }
}
