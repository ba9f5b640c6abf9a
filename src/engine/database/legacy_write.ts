import { outlinesRankedByProject } from '#/project/data/repositories/outline/outline_local_repository';
import type { LegacyData, MigrationRepositories } from './android_migration';

// The older app generation's records written into the local stores, by the one-time import.

/** Waits for every one of them, then fails with the first failure. */
async function allDone(work: Promise<unknown>[]): Promise<void> {
  const failed = (await Promise.allSettled(work)).find((r) => r.status === 'rejected');
  if (failed) throw failed.reason;
}

/** Existing records that an import may take as its own, each at most once. */
class Matches {
  readonly #taken = new Set<string>();

  take<T extends { readonly id: number; equals(other: unknown): boolean }>(
    kind: string,
    candidates: readonly T[],
    wanted: T,
    same: (candidate: T, wanted: T) => boolean = (c, w) => c.equals(w),
  ): T | null {
    const hit = candidates.find((c) => !this.#taken.has(`${kind}:${c.id}`) && same(c, wanted)) ?? null;
    if (hit) this.#taken.add(`${kind}:${hit.id}`);
    return hit;
  }

  /** A record added by this import is never taken as an existing one. */
  own(kind: string, id: number): void {
    this.#taken.add(`${kind}:${id}`);
  }
}

/** Writes the imported records into the local stores. */
export async function writeLegacyData(r: MigrationRepositories, data: LegacyData): Promise<void> {
  // the writer may have started projects after an earlier attempt failed: those stay
  if ((await r.projectRepository.projects).length > 0) return addBeside(r, data);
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
async function addBeside(r: MigrationRepositories, data: LegacyData): Promise<void> {
  const matches = new Matches();
  const projectIds = new Map<number, number>();
  const characterIds = new Map<number, number>();
  const projectOf = (id: number) => projectIds.get(id) ?? id;
  const characterOf = (id: number) => characterIds.get(id) ?? id;

  const existingProjects = await r.projectRepository.projects;
  for (const p of data.projects) {
    if (projectIds.has(p.id)) continue;
    const same = matches.take('project', existingProjects, p);
    const id = same ? same.id : (await r.projectRepository.saveProject(p)).id;
    matches.own('project', id);
    projectIds.set(p.id, id);
  }
  for (const c of data.characters) {
    if (characterIds.has(c.id)) continue;
    const moved = c.copyWith({ projectId: projectOf(c.projectId) });
    const same = matches.take('character', await r.characterRepository.getCharactersByProjectId(moved.projectId), moved);
    const id = same ? same.id : (await r.characterRepository.saveCharacter(moved)).id;
    matches.own('character', id);
    characterIds.set(c.id, id);
  }
  for (const o of outlinesRankedByProject(data.outlines)) {
    for (const outline of o) {
      const moved = outline.copyWith({ projectId: projectOf(outline.projectId), characterIds: outline.characterIds.map(characterOf) });
      if (matches.take('outline', await r.outlineRepository.getOutlineByProjectID(moved.projectId), moved)) continue;
      matches.own('outline', (await r.outlineRepository.saveOutline(moved)).id);
    }
  }
  const timelineIds = new Set<number>();
  for (const t of data.timelines) {
    if (timelineIds.has(t.id)) continue;
    timelineIds.add(t.id);
    const moved = t.copyWith({ characterId: characterOf(t.characterId) });
    if (matches.take('timeline', await r.timelineRepository.getTimeLinesByCharacterId(moved.characterId), moved)) continue;
    matches.own('timeline', (await r.timelineRepository.createTimeline(moved)).id);
  }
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
