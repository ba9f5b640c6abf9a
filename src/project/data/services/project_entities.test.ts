/*
 * Checks the entity table against running services on an in-process server: the records of its
 * entities must follow a sign-in, a sign-out and the deletion of a project. The device is filled
 * through its local repositories with two projects alike, and the counts taken before an action
 * are compared with those after it. Two further tests read the table alone and need no device. The
 * loops run over `PROJECT_ENTITY_NAMES`, so a new row is tested without a new case, but it fails
 * until the fixture stores a record of it.
 */
import { describe, expect, it } from 'vitest';
import { EmbeddedServer } from '#/platform/cloud/embedded/embedded_server';
import { DialogType } from '#/platform/dialogs/dialog_service';
import type { Completer } from '#/platform/state/completer';
import { aChallenge, aCharacter, anOfflineStory, anOutline, aPage, aProject, aTimeline } from '#test/fixtures/project_builders';
import { recordingLoggerPerTest } from '#test/fixtures/recording_logger';
import { servicesDevice, settle, type ServicesDevice } from '#test/fixtures/services_device';
import { WALK } from './account_carriers';
import { PROJECT_ENTITIES, PROJECT_ENTITY_NAMES, type ProjectEntity } from './project_entities';

recordingLoggerPerTest();

/** The cloud collection under "premium/{uid}/" that holds each entity's records. */
const COLLECTIONS: Record<ProjectEntity, string> = {
  project: 'projects',
  character: 'characters',
  challenge: 'challenges',
  outline: 'outlines',
  timeline: 'timelines',
  offlineStory: 'offline_story',
  offlineBook: 'books',
  bookPage: 'pages',
};

/** A device holding two projects with records of every entity. */
async function deviceWithEveryEntity(server: EmbeddedServer): Promise<ServicesDevice> {
  // The writes skip the services and use the local repositories, so what the account holds later
  // came with the merge.
  const d = await servicesDevice({ server });
  // Both rounds must store the same number of records, since the deletion test expects exactly
  // half of them to go.
  for (const name of ['A', 'B']) {
    const p = await d.local.projects.saveProject(aProject({ name }));
    // Parents are saved first: the id given on saving is what the child records name.
    const c = await d.local.characters.saveCharacter(aCharacter({ id: 0, name: `${name} hero`, projectId: p.id }));
    await d.local.challenges.createChallenge(aChallenge({ characterId: c.id, q1: `${name} answer` }));
    await d.local.timelines.createTimeline(aTimeline({ characterId: c.id, title: `${name} event`, date: '1/2/2003' }));
    await d.local.outlines.saveOutline(anOutline({ projectId: p.id, name: `${name} scene`, characterIds: [c.id] }));
    await d.local.stories.createOffLineStory(anOfflineStory({ projectId: p.id, projectName: name, storyJsonString: `${name} story` }));
    // A page has no field for its book, so it is added through the book just created, which lists
    // it.
    const book = await d.local.books.createOffLineBookPages(p);
    await d.local.books.addOfflinePage(book, aPage({ storyJsonString: `${name} page` }));
  }
  return d;
}

async function acceptMerge(d: ServicesDevice): Promise<void> {
  // The dialog appears at some point during the merge, so it is looked for in up to 200 short
  // rounds; the error below then names the cause instead of a bare timeout.
  for (let round = 0; round < 200; round++) {
    const request = d.dialogs.requests.find((r) => r.type === DialogType.data_migration);
    if (request) {
      // This waits for the dialog's answer and does not give one itself.
      await (request.data as Completer<boolean>).promise;
      return;
    }
    await settle(1);
  }
  throw new Error('no merge dialog');
}

/**
 * The store name comes from the table, so pages are counted in their own store although the book's
 * repositories write them.
 */
const count = async (d: ServicesDevice, entity: ProjectEntity) => (await d.database.store(PROJECT_ENTITIES[entity].store).find({})).length;

describe('the table of project entities', () => {
  it('every entity is carried into the account at sign-in and emptied at sign-out', async () => {
    const server = new EmbeddedServer();
    const d = await deviceWithEveryEntity(server);
    const before = new Map<ProjectEntity, number>();
    for (const entity of PROJECT_ENTITY_NAMES) {
      before.set(entity, await count(d, entity));
      // Without this check an entity the fixture forgot would pass the later comparisons with 0
      // before and 0 after.
      expect(before.get(entity), `${entity} on the device before sign-in`).toBeGreaterThan(0);
    }

    await d.users.loginGoogle();
    await acceptMerge(d);
    await settle();
    const uid = d.users.user!.uid;
    for (const entity of PROJECT_ENTITY_NAMES) {
      // The merge adds the records again under new ids, so old copies left behind would show here
      // as a higher count, such as four projects for two.
      expect(await count(d, entity), `${entity} on the device after the merge`).toBe(before.get(entity));
      const cloud = await d.cloud.documents.query(`premium/${uid}/${COLLECTIONS[entity]}`);
      expect(cloud.docs.length, `${entity} in the account`).toBe(before.get(entity));
    }

    await d.users.signOut();
    await settle(30);
    for (const entity of PROJECT_ENTITY_NAMES) expect(await count(d, entity), `${entity} after sign-out`).toBe(0);
  });

  it('deleting a project deletes the records of every entity that belongs to it, and no other', async () => {
    const d = await deviceWithEveryEntity(new EmbeddedServer());
    // The projects were stored behind the service's back, so its list is loaded again before the
    // deletion.
    await d.projects.init();
    const before = new Map<ProjectEntity, number>();
    for (const entity of PROJECT_ENTITY_NAMES) before.set(entity, await count(d, entity));
    const [first] = await d.local.projects.projects;
    await d.projects.deleteProject(first!);
    // The call returns once the project's own record is gone and announced; the records below it
    // go afterwards.
    await settle(30);
    // the device holds two projects alike: half of every entity goes with one of them
    for (const entity of PROJECT_ENTITY_NAMES) expect(await count(d, entity), entity).toBe(before.get(entity)! / 2);
  });

  it('every parent a row names is an entity with a store of its own', () => {
    const stores = PROJECT_ENTITY_NAMES.map((e) => PROJECT_ENTITIES[e].store);
    // Two rows sharing a store would make the set smaller than the list.
    expect(new Set(stores).size).toBe(stores.length);
    for (const e of PROJECT_ENTITY_NAMES) {
      const parent = PROJECT_ENTITIES[e].parent;
      if (parent !== null) expect(PROJECT_ENTITY_NAMES, e).toContain(parent.entity);
    }
  });

  it('the merge reaches every row with repositories of its own from the projects down', () => {
    // `bookPage` names the book's repositories and drops out here, which leaves seven of the eight
    // rows.
    const own = PROJECT_ENTITY_NAMES.filter((e) => PROJECT_ENTITIES[e].repositories === e);
    // Membership is compared, not order; the copies keep the sort from reordering the shared
    // `WALK`.
    expect([...WALK].sort()).toEqual([...own].sort());
    for (const e of own) {
      const parent = PROJECT_ENTITIES[e].parent;
      // the walk goes down through the rows it carries; a row under one it does not would be left out
      if (parent === null) expect(e).toBe('project');
      else expect(WALK, e).toContain(parent.entity);
    }
  });
});
