import type { Clock } from '#/platform/clock/clock';
import type { Transaction } from '#/platform/document_db/database';
import type { FileSystem } from '#/platform/files/file_system';
import { BookPage } from '#/project/domain/models/book_page';
import { Challenge } from '#/project/domain/models/challenge';
import { Character } from '#/project/domain/models/character';
import { OfflineBook } from '#/project/domain/models/offline_book';
import { OfflineStory } from '#/project/domain/models/offline_story';
import { Outline } from '#/project/domain/models/outline';
import { Project } from '#/project/domain/models/project';
import { Timeline } from '#/project/domain/models/timeline';
import { withKeyAsId } from '#/project/data/repositories/local_records';
import { PROJECT_ENTITIES, PROJECT_ENTITY_NAMES, type ProjectEntity } from './project_entities';

/** The store of each project entity. */
export const STORES = Object.fromEntries(PROJECT_ENTITY_NAMES.map((e) => [e, PROJECT_ENTITIES[e].store])) as Record<ProjectEntity, string>;

/** The stores of project data, which a merge replaces and a sign-out empties. */
export const PROJECT_STORES: readonly string[] = Object.values(STORES);

const ENTITY_OF_STORE = new Map<string, ProjectEntity>(PROJECT_ENTITY_NAMES.map((e) => [PROJECT_ENTITIES[e].store, e]));

// the account state is read at every start; it lives apart so start-up loads none of the rest
export { ACCOUNT_STORE, type AccountState, readAccountState, readStoredAccountState, SIGNED_OUT, writeAccountState } from './account_state';

/** A record of a project store exactly as the file holds it. */
export interface StoredRecord {
  store: string;
  key: number;
  value: unknown;
}

/** The keys of the records a gathering read, per store. */
export type GatheredKeys = Map<string, Set<number>>;

/** The records of the project stores that a gathering did not read: unreadable ones and those that hang on them. */
export async function recordsNotGathered(txn: Transaction, gathered: GatheredKeys): Promise<StoredRecord[]> {
  const out: StoredRecord[] = [];
  for (const store of PROJECT_STORES) {
    const read = gathered.get(store);
    for (const r of await txn.store(store).find()) {
      if (!read?.has(r.key)) out.push({ store, key: r.key, value: r.value });
    }
  }
  return out;
}

const readers: Record<ProjectEntity, (json: unknown) => unknown> = {
  project: Project.fromJson,
  character: Character.fromJson,
  challenge: Challenge.fromJson,
  outline: Outline.fromJson,
  timeline: Timeline.fromJson,
  offlineStory: OfflineStory.fromJson,
  offlineBook: OfflineBook.fromJson,
  bookPage: BookPage.fromJson,
};

/** Why the record does not read as its model, or null when it does. */
export function readFailure(record: StoredRecord): unknown {
  try {
    const entity = ENTITY_OF_STORE.get(record.store);
    if (entity !== undefined) readers[entity](withKeyAsId(record.key, record.value));
    return null;
  } catch (e) {
    return e ?? new Error('unreadable');
  }
}

/** The record another one belongs to: the store and the key it names. */
function ownerOf(record: StoredRecord): { store: string; key: unknown } | null {
  const entity = ENTITY_OF_STORE.get(record.store);
  const parent = entity === undefined ? null : PROJECT_ENTITIES[entity].parent;
  if (parent === null) return null;
  const key = parent.by === 'key' ? record.key : (record.value as Record<string, unknown> | null)?.[parent.by];
  return { store: PROJECT_ENTITIES[parent.entity].store, key };
}

/**
 * Splits records kept from before a merge: those that can stay under their keys, and those that
 * cannot because the cloud copy holds their key or the record they belong to (they would show as
 * part of another writer's record).
 */
export function carriedOrSetAside(records: readonly StoredRecord[], cloudKeys: GatheredKeys): { carried: StoredRecord[]; setAside: StoredRecord[] } {
  const carried: StoredRecord[] = [];
  const setAside: StoredRecord[] = [];
  for (const r of records) {
    const owner = ownerOf(r);
    const taken = cloudKeys.get(r.store)?.has(r.key) || (owner !== null && typeof owner.key === 'number' && cloudKeys.get(owner.store)?.has(owner.key));
    (taken ? setAside : carried).push(r);
  }
  return { carried, setAside };
}

/**
 * Writes the records, one line each as the database file holds them, to a new file beside the
 * database ("database.db.damaged-<time>", the name the open gives a damaged copy); gives its path.
 */
export async function writeSetAsideCopy(files: FileSystem, clock: Clock, databasePath: string, records: readonly StoredRecord[]): Promise<string> {
  const stamp = clock.now().toISOString().replace(/:/g, '-');
  const base = `${databasePath}.damaged-${stamp}`;
  let target = base;
  for (let n = 2; await files.exists(target); n++) target = `${base}-${n}`;
  await files.writeBytes(target, records.map((r) => `${JSON.stringify({ key: r.key, store: r.store, value: r.value })}\n`).join(''));
  return target;
}
