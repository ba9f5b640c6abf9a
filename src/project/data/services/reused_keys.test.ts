/*
 * Checks that a new character or project does not inherit records from a deleted one whose id it
 * may be given again. Both tests delete something on one device, pass through
 * `rewrittenAndRestarted`, and then add a new record on the device that it returns. The second
 * device reads the files of the first, so what it shows comes from storage and not from objects in
 * memory. Steps after the restart must use the returned device, as the first one's database is
 * closed.
 */
import { describe, expect, it } from 'vitest';
import { aCharacter, anOfflineStory, anOutline, aProject } from '#test/fixtures/project_builders';
import { recordingLoggerPerTest } from '#test/fixtures/recording_logger';
import { servicesDevice, settle, type ServicesDevice } from '#test/fixtures/services_device';
import { valueOf } from '#/project/data/services/owned';

recordingLoggerPerTest();

/** Enough changes for the file to be rewritten, then the app is closed and started again. */
async function rewrittenAndRestarted(d: ServicesDevice): Promise<ServicesDevice> {
  // The list must hold a project at this point, and the first one must not be the one under test.
  const project = d.projects.projectsListStream.value![0]!;
  // Saving one project repeatedly with a new plot adds writes without touching ids or other
  // records.
  for (let i = 0; i < 30; i++) await d.projects.updateProject(project.copyWith({ plot: `draft ${i}` }));
  // Pending database work has to end before the close, or the second device would not start from a
  // finished file.
  await d.database.idle();
  await d.database.close();
  const again = await servicesDevice({ storage: { files: d.files, session: d.session }, preferences: d.preferences });
  await settle();
  return again;
}

describe('an id given back by a rewrite of the file', () => {
  it('does not put a new character into the outline entries of a deleted one', async () => {
    const d = await servicesDevice();
    await d.projects.addProject(aProject({ name: 'Dunes' }));
    const dunes = d.projects.projectsListStream.value![0]!;
    d.projects.setCurrentProject(dunes);
    await settle();
    await d.characters.addCharacter(aCharacter({ id: 0, projectId: dunes.id, name: 'Ana' }));
    // Bo is added last and then deleted, so his id is the one that could come up again.
    await d.characters.addCharacter(aCharacter({ id: 0, projectId: dunes.id, name: 'Bo' }));
    const [ana, bo] = d.characters.currentCharactersListStream.value;
    // The entry names both characters, so deleting Bo also has to take his id out of it.
    await d.outlines.addOutline(anOutline({ id: 0, projectId: dunes.id, name: 'The storm', characterIds: [ana!.id, bo!.id] }));
    await d.characters.deleteCharacter(bo!);
    await settle();

    const again = await rewrittenAndRestarted(d);
    again.projects.setCurrentProject(again.projects.projectsListStream.value![0]!);
    await settle();
    await again.characters.addCharacter(aCharacter({ id: 0, projectId: dunes.id, name: 'Cy' }));
    await settle();
    const [entry] = valueOf(again.outlines.ownedOutlinesStream.value, dunes.id)!;
    // Had the entry kept Bo's id and Cy been given it, this would read "Ana, Cy".
    expect(again.outlines.outlineCharactersStream.value.get(entry!.id)).toBe('Ana');
  });

  // Both cases leave the same state behind, a deleted project with its records still stored, and
  // differ in where the deletion stops.
  it.each([
    ['ended before its cascade ran', 'kill'],
    ['whose cascade\'s first commit failed', 'failedAppend'],
  ] as const)('does not give a new project the records of a deleted one %s', async (_, cut) => {
    const d = await servicesDevice();
    await d.projects.addProject(aProject({ name: 'Keep' }));
    await d.projects.addProject(aProject({ name: 'Old' }));
    // Old is second in the list; Keep stays first, as the project the restart helper updates.
    const old = d.projects.projectsListStream.value![1]!;
    await d.characters.addCharacter(aCharacter({ id: 0, projectId: old.id, name: 'Villain' }));
    await d.outlines.addOutline(anOutline({ id: 0, projectId: old.id, name: 'Old plot' }));
    await d.combined.stories.createOffLineStory(anOfflineStory({ projectId: old.id, story: 'Old words' }));
    if (cut === 'kill') {
      // the project record is its own commit: what an app ended right after it leaves
      await d.local.projects.deleteProject(old);
    } else {
      // the cascade starts once the deletion is announced; the first of its commits fails
      d.projects.deletedProjectStream.subscribe(() => d.files.failNextAppend());
      // The failure is armed by the announcement, which follows the project's own commit, so that
      // commit succeeds and a later one fails.
      await d.projects.deleteProject(old);
      await settle();
    }

    // The leftovers have to be gone by the time the new project is added.
    const again = await rewrittenAndRestarted(d);
    expect(again.projects.projectsListStream.value!.map((p) => p.name)).toEqual(['Keep']);
    await again.projects.addProject(aProject({ name: 'Fresh' }));
    const fresh = again.projects.projectsListStream.value!.at(-1)!;
    again.projects.setCurrentProject(fresh);
    await settle();
    // One object is compared so that a failure shows the id together with all three kinds of
    // leftovers. The empty arrays also require that both lists were delivered, as a missing one
    // would give undefined.
    expect({
      id: fresh.id,
      characters: valueOf(again.characters.ownedCharactersStream.value, fresh.id)?.map((c) => c.name),
      outline: valueOf(again.outlines.ownedOutlinesStream.value, fresh.id)?.map((o) => o.name),
      story: valueOf(again.stories.ownedStoryStream.value, fresh.id)?.story ?? null,
    }).toEqual({ id: fresh.id, characters: [], outline: [], story: null });
  });
});
