import { combineLatest, map, type Observable } from 'rxjs';
import type { Project } from '#/project/domain/models/project';

/** What the profile counts: the writer's projects and their characters. */
export interface ProfileCounts {
  readonly projects: number;
  readonly characters: number;
}

/** 0 projects while the list is not loaded; the characters are the sum over every project. */
export function profileCounts(projects: readonly Project[] | null, characterCounts: ReadonlyMap<number, number>): ProfileCounts {
  let characters = 0;
  for (const n of characterCounts.values()) characters += n;
  return { projects: projects?.length ?? 0, characters };
}

/** The counts after every change of the project list or of the character counts. */
export function profileCountsStream(
  projects: Observable<readonly Project[] | null>,
  characterCounts: Observable<ReadonlyMap<number, number>>,
): Observable<ProfileCounts> {
  return combineLatest([projects, characterCounts]).pipe(map(([p, c]) => profileCounts(p, c)));
}
