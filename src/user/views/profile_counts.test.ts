/*
 * Checks the counting on plain values first, then the stream that repeats it when either input
 * changes.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { aProject } from '#test/fixtures/project_builders';
import type { Project } from '#/project/domain/models/project';
import { profileCounts, profileCountsStream, type ProfileCounts } from './profile_counts';

/**
 * The ids 1 to 3 match the first number of each pair in the table below; the second is that
 * project's character count.
 */
const three = [aProject({ id: 1 }), aProject({ id: 2 }), aProject({ id: 3 })];

describe('profileCounts', () => {
  // In the first row 2 + 0 + 5 gives 7. A list that is still null counts as 0 projects, just like
  // an empty one.
  it.each<[string, Project[] | null, [number, number][], ProfileCounts]>([
    ['three projects with 2, 0 and 5 characters', three, [[1, 2], [2, 0], [3, 5]], { projects: 3, characters: 7 }],
    ['no projects', [], [], { projects: 0, characters: 0 }],
    ['the list not loaded yet', null, [], { projects: 0, characters: 0 }],
    ['projects not counted yet', three, [], { projects: 3, characters: 0 }],
  ])('%s', (_, projects, counts, expected) => {
    expect(profileCounts(projects, new Map(counts))).toEqual(expected);
  });

  it('follows a project added and characters counted later', () => {
    const projects = new BehaviorSubject<Project[] | null>(null);
    const counts = new BehaviorSubject<Map<number, number>>(new Map());
    const seen: ProfileCounts[] = [];
    profileCountsStream(projects, counts).subscribe((c) => seen.push(c));
    projects.next(three);
    counts.next(new Map([[1, 2], [2, 0], [3, 5]]));
    // Both subjects hold a value at the start, so subscribing yields a result at once. Each later
    // change adds one, which is why 3 projects with 0 characters appears in between.
    expect(seen).toEqual([{ projects: 0, characters: 0 }, { projects: 3, characters: 0 }, { projects: 3, characters: 7 }]);
  });
});
