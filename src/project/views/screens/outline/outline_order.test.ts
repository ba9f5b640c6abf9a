/*
 * Checks outline reordering against the real outline service, going through dropIndex as the
 * screen does. Each case stores entries in a fresh project, drags by the indexes a user would see,
 * and compares the names in shown order. The cases cover moves in both directions, positions
 * stored out of order or equal, and an entry added after a reorder.
 */
import { describe, expect, it } from 'vitest';
import { anOutline, aProject } from '#test/fixtures/project_builders';
import { servicesDevice, settle } from '#test/fixtures/services_device';
import { sortedByPosition } from '#/project/data/services/outline_service';
import { dropIndex } from './outline_order';

async function outlineOf(entries: [name: string, position: number][]) {
  const d = await servicesDevice();
  await d.projects.addProject(aProject());
  // The project just added is taken as the last in the list. Settling afterwards lets the service
  // load for it before entries are added.
  d.projects.setCurrentProject(d.projects.projectsListStream.value!.at(-1)!);
  await settle();
  const projectId = d.projects.currentProject!.id;
  for (const [name, position] of entries) await d.outlines.addOutline(anOutline({ projectId, name, position }));
  const shown = () => sortedByPosition(d.outlines.ownedOutlinesStream.value!.value).map((o) => o.name);
  /** Drags the entry shown at `from` so that it ends up shown at `to`. */
  const drag = (from: number, to: number) => d.outlines.updateOutlinesPosition(from, dropIndex(from, to));
  return { d, projectId, shown, drag };
}

describe('reordering the outline by drag', () => {
  it.each([
    ['down by one', [0, 1], ['B', 'A', 'C', 'D']],
    ['down to the end', [0, 3], ['B', 'C', 'D', 'A']],
    ['up to the top', [3, 0], ['D', 'A', 'B', 'C']],
    ['up by one', [2, 1], ['A', 'C', 'B', 'D']],
    ['back to its place', [1, 1], ['A', 'B', 'C', 'D']],
  ] as const)('moves an entry %s', async (_, [from, to], order) => {
    const { d, shown, drag } = await outlineOf([['A', 0], ['B', 1], ['C', 2], ['D', 3]]);
    await drag(from, to);
    expect(shown()).toEqual(order);
    // The service's own list must come out in order and renumbered from 0 without gaps, not merely
    // look right after sorting.
    expect(d.outlines.ownedOutlinesStream.value!.value.map((o) => o.position)).toEqual([0, 1, 2, 3]);
  });

  it.each([
    // stored out of order: the list shows them sorted, and the drag moves what is shown
    ['positions stored out of order', [['C', 2], ['A', 0], ['B', 1]], [0, 2], ['B', 'C', 'A']],
    ['equal positions keep the service order', [['A', 0], ['B', 0], ['C', 0]], [2, 0], ['C', 'A', 'B']],
  ] as const)('moves the entry shown with %s', async (_, entries, [from, to], order) => {
    // The as const tables are read only, so each pair is copied into the mutable tuple that
    // outlineOf takes.
    const { shown, drag } = await outlineOf(entries.map(([n, p]) => [n, p]));
    await drag(from, to);
    expect(shown()).toEqual(order);
  });

  it.each([
    ['to the top', 0, ['D', 'B', 'A', 'C']],
    ['to the end', 3, ['B', 'A', 'C', 'D']],
  ])('moves a new entry added after a reorder %s', async (_, to, order) => {
    const { d, projectId, shown, drag } = await outlineOf([['A', 0], ['B', 1], ['C', 2]]);
    // Moves B above A, leaving B at 0, A at 1 and C at 2. D then ties with B at 0 and comes after
    // it.
    await drag(1, 0);
    // the outline form stores a new entry at position 0, so it shows second
    await d.outlines.addOutline(anOutline({ projectId, name: 'D', position: 0 }));
    expect(shown()).toEqual(['B', 'D', 'A', 'C']);
    await drag(1, to);
    expect(shown()).toEqual(order);
  });
});
