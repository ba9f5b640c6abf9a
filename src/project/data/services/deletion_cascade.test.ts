/*
 * Exercises the deletion cascade through the services of a test device whose stores can be read
 * directly. Each test fills the stores through the local repositories, deletes a character or a
 * project through a service, waits with settle, and then reads what is left. The wait matters
 * because the cascade starts from a subscriber of the deletion streams, and the side that emits
 * gets no promise back from a subscriber.
 */
import { describe, expect, it } from 'vitest';
import type { Character } from '#/project/domain/models/character';
import { aChallenge, aCharacter, anOutline, aProject, aTimeline } from '#test/fixtures/project_builders';
import { recordingLoggerPerTest } from '#test/fixtures/recording_logger';
import { servicesDevice, settle, type ServicesDevice } from '#test/fixtures/services_device';
import { PROJECT_ENTITIES, type ProjectEntity } from './project_entities';

const logger = recordingLoggerPerTest();

/** A project with two characters, each with an answer and a timeline event, and an outline entry. */
async function deviceWithTwoCharacters(): Promise<{ d: ServicesDevice; characters: Character[] }> {
  const d = await servicesDevice();
  const p = await d.local.projects.saveProject(aProject({ name: 'P' }));
  const characters: Character[] = [];
  for (const name of ['Ana', 'Bo']) {
    // Saving gives back the character with its stored id, and the answer and the event are linked
    // through that id rather than the 0 passed in.
    const c = await d.local.characters.saveCharacter(aCharacter({ id: 0, name, projectId: p.id }));
    await d.local.challenges.createChallenge(aChallenge({ characterId: c.id }));
    await d.local.timelines.createTimeline(aTimeline({ characterId: c.id }));
    characters.push(c);
  }
  await d.local.outlines.saveOutline(anOutline({ projectId: p.id }));
  await d.projects.init();
  return { d, characters };
}

/**
 * The empty filter matches every record, so the result has one value per stored record: after
 * Ana's deletion, 'challenge' with 'characterId' gives just Bo's id.
 */
const owners = async (d: ServicesDevice, entity: ProjectEntity, field: string) =>
  (await d.database.store(PROJECT_ENTITIES[entity].store).find({})).map((r) => (r.value as Record<string, unknown>)[field]);

describe('the deletion cascade', () => {
  it('deletes the answers and timeline events of a deleted character, and no other', async () => {
    const { d, characters } = await deviceWithTwoCharacters();
    const [ana, bo] = characters as [Character, Character];
    await d.characters.deleteCharacter(ana);
    await settle();
    expect(await owners(d, 'challenge', 'characterId')).toEqual([bo.id]);
    expect(await owners(d, 'timeline', 'characterId')).toEqual([bo.id]);
    expect(await owners(d, 'character', 'id')).toEqual([bo.id]);
  });

  it('announces the characters deleted with their project, after they are gone', async () => {
    const { d, characters } = await deviceWithTwoCharacters();
    const announced: Promise<{ id: number; stored: number }>[] = [];
    d.characters.deletedCharacterStream.subscribe((c) => {
      // The count starts at the moment of the announcement, and its promise is kept because the
      // stream does not wait for a subscriber. Each count is 0 only if both characters left the
      // store before the first announcement.
      announced.push(d.database.store(PROJECT_ENTITIES.character.store).find({}).then((left) => ({ id: c.id, stored: left.length })));
    });
    const [project] = await d.local.projects.projects;
    await d.projects.deleteProject(project!);
    await settle();
    expect(await Promise.all(announced)).toEqual(characters.map((c) => ({ id: c.id, stored: 0 })));
  });

  it('logs a deletion that fails, and still deletes the other entities and the next project', async () => {
    const { d } = await deviceWithTwoCharacters();
    const other = await d.local.projects.saveProject(aProject({ name: 'Other' }));
    await d.local.outlines.saveOutline(anOutline({ projectId: other.id }));
    await d.projects.init();
    const deleteOutlines = d.combined.outlines.deleteOutlinesByProjectId.bind(d.combined.outlines);
    // The counter lets one call fail: the first finds 1 > 0 and rejects, the second finds 0 > 0
    // false and reaches the bound original.
    let failures = 1;
    d.combined.outlines.deleteOutlinesByProjectId = (id) => (failures-- > 0 ? Promise.reject(new Error('disk full')) : deleteOutlines(id));

    const [first] = await d.local.projects.projects;
    await d.projects.deleteProject(first!);
    await d.projects.deleteProject(other);
    await settle();
    expect(logger().texts('error')).toEqual(['Deleting the outline records of a deleted project Error: disk full']);
    // the first project's entry stays, nothing shows it; the rest of both projects is gone
    expect(await owners(d, 'outline', 'projectId')).toEqual([first!.id]);
    for (const entity of ['character', 'challenge', 'timeline'] as const) expect(await owners(d, entity, 'id'), entity).toEqual([]);
  });
});
