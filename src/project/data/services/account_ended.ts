import type { Database } from '#/platform/document_db/database';
import { OfflineBook } from '#/project/domain/models/offline_book';
import { Project } from '#/project/domain/models/project';
import { STORES } from './account_records';
import type { CloudRepositories } from './project_entities';

// What the device keeps of a session that ended without the writer asking, so that the same
// writer's next sign-in uploads only the projects changed meanwhile and deletes the deleted ones.

/** How a project stood on the device when the session ended. */
export interface EndedProject {
  readonly id: number;
  /** A fingerprint of the project and everything of it, as gathered. */
  readonly print: string;
  /** The project's record, and the records its deletion in the cloud names. */
  readonly project: object;
  readonly characterIds: readonly number[];
  readonly book: object | null;
}

/** A gathered record with what belongs to it (the gathering of the merge). */
interface Node {
  readonly entity: string;
  readonly record: unknown;
  readonly stored: boolean;
  readonly children: readonly Node[];
}

const asJson = (record: unknown): object => (record as { toJson(): object }).toJson();
// a model's fields are its own properties, in declaration order (a book with its pages has no JSON form)
const tree = (n: Node): unknown[] => [n.entity, n.stored, n.record, n.children.map(tree)];

/** A 53-bit string hash (cyrb53): a change that leaves the fingerprint as it was is beyond reach. */
function hash(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

export function printOf(project: Node): string {
  return hash(JSON.stringify(tree(project)));
}

export function endedProject(id: number, project: Node): EndedProject {
  const book = project.children.find((c) => c.entity === 'offlineBook' && c.stored);
  return {
    id,
    print: printOf(project),
    project: asJson(project.record),
    characterIds: project.children.filter((c) => c.entity === 'character').map((c) => (c.record as { id: number }).id),
    book: book === undefined ? null : asJson((book.record as { offlineBook: unknown }).offlineBook),
  };
}

/** The projects noted when the session ended; null for a record without them (an older version's) or one that does not read. */
export function readEnded(value: unknown): EndedProject[] | null {
  if (!Array.isArray(value)) return null;
  const read: EndedProject[] = [];
  for (const e of value as unknown[]) {
    if (typeof e !== 'object' || e === null) return null;
    const { id, print, project, characterIds, book } = e as Record<string, unknown>;
    if (!Number.isSafeInteger(id) || typeof print !== 'string' || typeof project !== 'object' || project === null) return null;
    if (!Array.isArray(characterIds) || !characterIds.every(Number.isSafeInteger) || (book !== null && typeof book !== 'object')) return null;
    try {
      Project.fromJson(project);
      if (book !== null) OfflineBook.fromJson(book);
    } catch {
      return null;
    }
    read.push({ id: id as number, print, project, characterIds: characterIds as number[], book: book as object | null });
  }
  return read;
}

/**
 * The projects noted at the session's end that the device no longer holds: deleted meanwhile. A
 * project whose record is there but does not read is not among them.
 */
export async function deletedSince(database: Database, ended: readonly EndedProject[]): Promise<EndedProject[]> {
  const store = database.store(STORES.project);
  const gone: EndedProject[] = [];
  for (const e of ended) if ((await store.get(e.id)) === null) gone.push(e);
  return gone;
}

/** Deletes a project deleted on the device while the session was ended in the cloud: its document first, then what belongs to it. */
export async function deleteInCloud(cloud: CloudRepositories, gone: EndedProject): Promise<void> {
  const project = Project.fromJson(gone.project);
  await cloud.project.deleteProject(project);
  await cloud.character.deleteCharactersByProjectId(project.id);
  for (const id of gone.characterIds) {
    await cloud.challenge.deleteChallengesByCharacterId(id);
    await cloud.timeline.deleteTimeLineByCharacterId(id);
  }
  await cloud.outline.deleteOutlinesByProjectId(project.id);
  await cloud.offlineStory.deleteOfflineStoryByProjectId(project.id);
  if (gone.book !== null) await cloud.offlineBook.deleteOfflineBook(OfflineBook.fromJson(gone.book));
}
