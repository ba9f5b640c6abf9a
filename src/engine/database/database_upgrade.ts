/*
 * Rewrites the records of an older local database in place, inside one transaction that the caller
 * passes in. The steps are picked by the old version and awaited one after another, because a
 * later step reads what an earlier one stored: the numbering of outlines wants the integer
 * projectId that the version 2 step writes. A step loads a store's records into memory, then puts
 * the changed maps back. The version 2 step repairs fields it cannot read and reports them
 * together, while the later type checks throw and make the upgrade reject.
 */
import type { DocumentMap, Store, Transaction } from '#/platform/document_db/database';
import { logFailure } from '#/platform/logger/logger';
import { OfflineStory } from '#/project/domain/models/offline_story';
import { errorText, parseIntText } from './int_text';
import type { ErrorLog } from './log/log_datbase';
import { millisecondsDateText } from './timeline_date';


import { APP_DATABASE_FAIL } from './error_collections';

export { APP_DATABASE_FAIL };

/** A field that older data held in a shape it cannot keep, and what was done with it. */
interface Repair {
  store: string;
  key: number;
  field: string;
  /**
   * What the record held before the repair; null when the field was absent.
   */
  value: unknown;
  /**
   * "default" comes from Reader, which keeps the record; "deleted" comes from migrateOutline,
   * which drops the whole record.
   */
  action: 'default' | 'deleted';
}

function asMap(store: string, key: number, value: unknown): DocumentMap {
  // null and arrays also have the type "object", so they are ruled out one by one.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new TypeError(`record ${key} of ${store} is not a map`);
  return value as DocumentMap;
}

async function records(store: Store): Promise<{ key: number; map: DocumentMap }[]> {
  // The whole store is read before a caller changes anything, so puts and deletes in the callers'
  // loops do not disturb the list they walk.
  return (await store.find()).map((r) => ({ key: r.key, map: asMap(store.name, r.key, r.value) }));
}

/** The integer a field holds as text (or already as an integer), or null. */
function heldInt(value: unknown): number | null {
  // A number beyond the safe integers, or one with a fraction, counts as unreadable: 2.5 gives
  // null, as the text "2.5" does.
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  return typeof value === 'string' ? parseIntText(value) : null;
}

/** Reads one record's fields; whatever cannot be read gets a safe value and is noted. */
class Reader {
  constructor(
    private readonly store: string,
    private readonly key: number,
    private readonly map: DocumentMap,
    private readonly repairs: Repair[],
  ) {}

  /**
   * "12" and 12 both give 12; "abc" or an absent field gives 0 and leaves a note.
   */
  int(field: string): number {
    const n = heldInt(this.map[field]);
    if (n !== null) return n;
    this.#note(field);
    return 0;
  }

  text(field: string): string {
    const v = this.map[field];
    if (typeof v === 'string') return v;
    this.#note(field);
    if (v === undefined || v === null) return '';
    // The content survives as text: 5 becomes "5" and {"a":1} becomes its JSON. It is noted all
    // the same.
    return typeof v === 'object' ? JSON.stringify(v) : String(v);
  }

  #note(field: string): void {
    this.repairs.push({ store: this.store, key: this.key, field, value: this.map[field] ?? null, action: 'default' });
  }
}

type Change = (map: DocumentMap, read: Reader) => DocumentMap;

async function convertStore(txn: Transaction, name: string, repairs: Repair[], change: Change): Promise<void> {
  const store = txn.store(name);
  // Every record gets its own Reader, but they all push into the one list that upgradeToV2 reports
  // at the end.
  for (const { key, map } of await records(store)) {
    await store.put(key, change(map, new Reader(name, key, map, repairs)));
  }
}

function withImagePath(map: DocumentMap, read: Reader): DocumentMap {
  // The Reader looks at the stored record, not at the map passed in, so "image" can still be read
  // when a caller hands over a changed copy. The delete below touches only the new map.
  const out: DocumentMap = { ...map, imagePath: read.text('image'), imageRef: '' };
  delete out.image;
  return out;
}

const migrateProjects: Change = (map, read) => withImagePath(map, read);
const migrateCharacters: Change = (map, read) => withImagePath({ ...map, projectId: read.int('projectId') }, read);
const migrateChallenge: Change = (map, read) => ({ ...map, characterId: read.int('characterId') });
const migrateOfflineStory: Change = (map) => ({ ...map, imageRef: '' });
const migrateTimeline: Change = (map, read) => ({ ...map, characterId: read.int('characterId') });

/** Outlines whose project cannot be told are dropped; the others are kept. */
async function migrateOutline(txn: Transaction, repairs: Repair[]): Promise<void> {
  const store = txn.store('outline_store');
  for (const { key, map } of await records(store)) {
    // There is no default here, unlike in Reader.int: 0 would tie the outline to a project that it
    // never named.
    const projectId = heldInt(map.projectId);
    if (projectId === null) {
      repairs.push({ store: store.name, key, field: 'projectId', value: map.projectId ?? null, action: 'deleted' });
      await store.delete(key);
    } else {
      // The position is only a start value; the version 3 step, which runs next, numbers the
      // outlines of each project.
      await store.put(key, { ...map, projectId, position: 0 });
    }
  }
}

async function upgradeToV2(txn: Transaction, log: ErrorLog): Promise<void> {
  const repairs: Repair[] = [];
  // The calls start while this array is built and their work interleaves. That is sound because
  // each one reads and writes a different store; the list of repairs is all they share.
  const steps = [
    convertStore(txn, 'project_store', repairs, migrateProjects),
    convertStore(txn, 'character_store', repairs, migrateCharacters),
    convertStore(txn, 'challenge_store', repairs, migrateChallenge),
    convertStore(txn, 'offline_story_store', repairs, migrateOfflineStory),
    migrateOutline(txn, repairs),
    convertStore(txn, 'timeline_store', repairs, migrateTimeline),
  ];
  // every step finishes before a failure ends the transaction
  const failed = (await Promise.allSettled(steps)).find((r) => r.status === 'rejected');
  // The first failure in the order of the array, which need not be the first one in time.
  if (failed) throw failed.reason;
  if (repairs.length > 0) {
    const stores = [...new Set(repairs.map((r) => r.store))].join(', ');
    // Not awaited, so a slow or failing report neither delays nor breaks the upgrade.
    log.logException(APP_DATABASE_FAIL, `records kept with default values or dropped in ${stores}`, { repairs })
      .catch(logFailure('report of repaired records'));
  }
}

function requireInt(store: string, key: number, field: string, value: unknown): number {
  // Stricter than heldInt: the text "5" is refused here, since the version 2 step has already
  // turned such project ids into numbers.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new TypeError(`"${field}" of record ${key} of ${store} is not an integer`);
  return value;
}

async function formatOutlineCharactersPresentV3(txn: Transaction): Promise<void> {
  const store = txn.store('outline_store');
  const outlines = (await records(store)).map(({ key, map }) => {
    const out: DocumentMap = { ...map, position: 0 };
    // Exactly one leading comma goes: ",3,4" becomes "3,4".
    if (typeof out.characterPresent === 'string' && out.characterPresent.startsWith(',')) out.characterPresent = out.characterPresent.slice(1);
    return { key, map: out, projectId: requireInt(store.name, key, 'projectId', map.projectId) };
  });
  const projectIds = [...new Set(outlines.map((o) => o.projectId))];
  for (const projectId of projectIds) {
    const mine = outlines
      .filter((o) => o.projectId === projectId)
      .map((o) => ({ ...o, id: requireInt(store.name, o.key, 'id', o.map.id) }))
      // the ids compare as text, so "10" comes before "9"
      .sort((a, b) => (String(a.id) < String(b.id) ? -1 : String(a.id) > String(b.id) ? 1 : 0));
    // Positions count from 0 within each project: the ids 9, 10 and 11 sort as "10", "11", "9" and
    // get the positions 0, 1 and 2.
    for (const [position, o] of mine.entries()) await store.put(o.id, { ...o.map, position });
  }
}

async function formatHtmlStories(txn: Transaction, log: ErrorLog): Promise<void> {
  const store = txn.store('offline_story_store');
  const stories = await records(store);
  for (const { key, map } of stories) {
    // older records lack these; a reader would refuse them
    if (map.storyJsonString === undefined || map.documentId === undefined) {
      await store.put(key, { ...map, storyJsonString: map.storyJsonString ?? '', documentId: map.documentId ?? '' });
    }
  }
  if (stories.length === 0) return;
  // the HTML and Markdown readers are loaded only for a database that still holds such stories
  const { formatHtmlOfflinStory } = await import('./format_html_story');
  for (const { key } of stories) {
    // Read again, because the loop above may have stored defaults that the maps in `stories` do
    // not have.
    const map = (await store.get(key))!;
    try {
      const converted = formatHtmlOfflinStory(OfflineStory.fromJson(map));
      await store.put(key, { ...map, story: converted.story, storyJsonString: converted.storyJsonString });
    } catch (e) {
      const dump = JSON.stringify(stories.map((s) => s.map));
      // the upload must not hold the start of the app while the cloud is out of reach
      log.call(dump, errorText(e)).catch(logFailure('story conversion dump'));
      // The first failure ends the conversion but not the upgrade: stories already converted stay
      // so, this one and the rest keep their HTML, and the later steps still run.
      return;
    }
  }
}

async function migrateOutlinesWithList(txn: Transaction): Promise<void> {
  const store = txn.store('outline_store');
  for (const { key, map } of await records(store)) {
    const text = map.characterPresent;
    if (typeof text !== 'string') throw new TypeError(`"characterPresent" of record ${key} of outline_store is not a text`);
    // Pieces that hold no integer are left out: "3, 4,,x" gives [3, 4], and an empty text gives an
    // empty list.
    const characterIds = text.split(',').map((piece) => parseIntText(piece.trim())).filter((n): n is number => n !== null);
    await store.put(key, { ...map, characterIds });
  }
}

async function migrateTimelinesV6(txn: Transaction): Promise<void> {
  const store = txn.store('timeline_store');
  for (const { key, map } of await records(store)) {
    const date = map.date;
    if (typeof date !== 'string') throw new TypeError(`"date" of record ${key} of timeline_store is not a text`);
    // A date with a slash is taken to be in text form already and stays as it is.
    if (date.includes('/')) continue;
    // Only digits count as milliseconds; anything else, such as "" or "-5", becomes an empty date.
    await store.put(key, { ...map, date: /^\d+$/.test(date) ? millisecondsDateText(date) : '' });
  }
}

/** Brings the records of an older file into the current shapes, step by step. */
export async function upgradeDatabase(txn: Transaction, oldVersion: number, log: ErrorLog): Promise<void> {
  // Version 1 runs through every step, version 3 starts at the stories, and 6 or higher changes
  // nothing.
  if (oldVersion < 2) await upgradeToV2(txn, log);
  if (oldVersion < 3) await formatOutlineCharactersPresentV3(txn);
  if (oldVersion < 4) await formatHtmlStories(txn, log);
  if (oldVersion < 6) {
    await migrateOutlinesWithList(txn);
    await migrateTimelinesV6(txn);
  }
}
