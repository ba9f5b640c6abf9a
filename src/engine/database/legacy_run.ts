import { log, logFailure } from '#/platform/logger/logger';
import type { Project } from '#/project/domain/models/project';
import type { ImportDeps, LegacyData } from './android_migration';
import { errorText } from './int_text';
import { characterData, toChallenges, toCharacters, toOfflineStories, toOutlines, toProjects, toTimelines } from './legacy_tables';
import { type LegacyDatabase, type LegacyRow, MissingTableError } from './legacy_database';
import { writeLegacyData } from './legacy_write';
import { logAppVersion } from './log/log_datbase';

// The one-time import's run: the older tables read and converted, written into the stores, or the
// failure reported. It loads only on a device with older data still to import.

const MIGRATION_FAIL = 'migration_fail';
const MIGRATION_SUCCESS = 'migration_success';

/** True when the import is done; false when it failed (it is reported). */
export async function runImport(d: ImportDeps): Promise<boolean> {
  try {
    await writeLegacyData(d.repositories, await readLegacy(d));
    await d.preferences.setBool(d.migratedKey, true);
    // the import is done and kept: a lost event must not report it failed
    d.eventLogger.logCustomEvent(MIGRATION_SUCCESS, {}).catch(logFailure('Import success event'));
    return true;
  } catch (e) {
    return fail(d, e);
  }
}

/** Only a missing table counts as no rows; any other read error fails the import. */
async function optionalRows(legacy: LegacyDatabase, table: string): Promise<LegacyRow[]> {
  try {
    return await legacy.rows(table);
  } catch (e) {
    if (e instanceof MissingTableError) return [];
    throw e;
  }
}

function convert<T>(d: ImportDeps, collection: string, rows: LegacyRow[], to: (rows: LegacyRow[]) => T): T {
  try {
    return to(rows);
  } catch (e) {
    // the error log is a cloud write, which offline waits for the network: the start must not
    d.logDatabase.logException(collection, errorText(e), { data: rows }).catch(logFailure(`${collection} conversion report`));
    throw e;
  }
}

async function readLegacy(d: ImportDeps): Promise<LegacyData> {
  const legacy = d.legacy;
  const projects = convert(d, 'projects', await legacy.rows('projectname'), toProjects);
  const characterRows = characterData(await legacy.rows('character'), projects);
  const characters = convert(d, 'characters', characterRows, toCharacters);
  const outlines = convert(d, 'outlines', await optionalRows(legacy, 'outline'), (rows) => toOutlines(rows, characters));
  const timelineRows = await optionalRows(legacy, 'timeline');
  log.info('legacy timeline rows', JSON.stringify(timelineRows));
  const timelines = convert(d, 'timelines', timelineRows, toTimelines);
  const storyRows = await optionalRows(legacy, 'story');
  log.info('legacy story rows', JSON.stringify(storyRows));
  const offlineStories = convert(d, 'offlineStories', storyRows, toOfflineStories);
  const challengeRows = await optionalRows(legacy, 'challenges');
  log.info('legacy challenge rows', JSON.stringify(challengeRows));
  const challenges = convert(d, 'challenges', challengeRows, toChallenges);
  return { projects, characters, outlines, timelines, offlineStories, challenges };
}

async function fail(d: ImportDeps, error: unknown): Promise<boolean> {
  const text = errorText(error);
  log.error(text);
  await d.eventLogger.logCustomEvent(MIGRATION_FAIL, { exception: text });
  d.logDatabase.logException(MIGRATION_FAIL, text).catch(logFailure(MIGRATION_FAIL));
  d.toast.short(d.failToast);
  let body: string;
  try {
    body = await dump(d.legacy, text);
  } catch {
    // the failure is already reported; the dump is a bonus
    return false;
  }
  d.logDatabase.call(body, text).catch(logFailure('import dump'));
  return false;
}

async function dump(legacy: LegacyDatabase, exception: string): Promise<string> {
  const projectRows = await legacy.rows('projectname');
  let projects: Project[] = [];
  try {
    projects = toProjects(projectRows);
  } catch {
    // names then match no project
  }
  return JSON.stringify({
    projects: projectRows,
    characters: characterData(await legacy.rows('character'), projects),
    outlines: await optionalRows(legacy, 'outline'),
    timelines: await optionalRows(legacy, 'timeline'),
    offlineStories: await optionalRows(legacy, 'story'),
    challenges: await optionalRows(legacy, 'challenges'),
    exception,
    version: logAppVersion,
  });
}
