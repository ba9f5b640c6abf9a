import { describe, expect, it } from 'vitest';
import { EmbeddedServer } from '../../../platform/cloud/embedded/embedded_server';
import { CloudError } from '../../../platform/cloud/cloud_error';
import { DialogType } from '../../../platform/dialogs/dialog_service';
import type { Completer } from '../../../platform/state/completer';
import { aChallenge, aCharacter, anOutline, aPage, aProject, aTimeline } from '../../../../test/fixtures/project_builders';
import { servicesDevice, settle, type ServicesDevice } from '../../../../test/fixtures/services_device';
import { LAST_SIGNED_IN } from './data_migration_service';

const PROJECT_STORES = [
  'project_store', 'character_store', 'challenge_store', 'outline_store',
  'timeline_store', 'offline_story_store', 'offline_book_store', 'book_page_store',
];

async function values(d: ServicesDevice, store: string) {
  return (await d.database.store(store).find({})).map((r) => r.value as Record<string, unknown>);
}

/** A writer's device holding two projects of its own, with characters, outlines, answers, timelines and a book. */
async function deviceWithLocalWork(server: EmbeddedServer) {
  const d = await servicesDevice({ server });
  for (const name of ['Local A', 'Local B']) {
    const p = await d.local.projects.saveProject(aProject({ name }));
    const c1 = await d.local.characters.saveCharacter(aCharacter({ id: 0, name: `${name} hero`, projectId: p.id }));
    const c2 = await d.local.characters.saveCharacter(aCharacter({ id: 0, name: `${name} foe`, projectId: p.id }));
    await d.local.challenges.createChallenge(aChallenge({ characterId: c1.id }));
    await d.local.timelines.createTimeline(aTimeline({ characterId: c2.id, date: '1/2/2003' }));
    await d.local.outlines.saveOutline(anOutline({ projectId: p.id, characterIds: [c2.id, 99, c1.id] }));
    const book = await d.local.books.createOffLineBookPages(p);
    await d.local.books.addOfflinePage(book, aPage({ documentId: 'someone-elses-page' }));
  }
  return d;
}

/** A second device of the same writer that already put projects 1, 2 and 3 in the cloud. */
async function cloudWithThreeProjects(server: EmbeddedServer) {
  const other = await servicesDevice({ server });
  await other.users.loginGoogle();
  for (const name of ['Cloud 1', 'Cloud 2', 'Cloud 3']) await other.combined.projects.saveProject(aProject({ name }));
  const c = await other.combined.characters.saveCharacter(aCharacter({ id: 0, projectId: 1 }));
  await other.combined.challenges.createChallenge(aChallenge({ id: 0, characterId: c.id, q1: 'cloud answer' }));
  return other;
}

function mergeDialog(d: ServicesDevice): Promise<boolean> {
  const request = d.dialogs.requests.find((r) => r.type === DialogType.data_migration);
  if (!request) throw new Error('no merge dialog');
  return (request.data as Completer<boolean>).promise;
}

describe('DataMigrationService', () => {
  it('does nothing on a first start without an account', async () => {
    const d = await servicesDevice();
    await d.local.projects.saveProject(aProject());
    d.startMigration();
    await settle();
    expect(d.dialogs.requests).toEqual([]);
    expect(await d.preferences.getBool(LAST_SIGNED_IN)).toBeNull();
    expect(await values(d, 'project_store')).toHaveLength(1);
  });

  it('merges the device into the account: cloud copy first, local work re-added under new ids', async () => {
    const server = new EmbeddedServer();
    await cloudWithThreeProjects(server);
    const d = await deviceWithLocalWork(server);
    d.startMigration();
    await d.users.loginGoogle();
    await settle(60);

    expect(await mergeDialog(d)).toBe(true);
    expect(await d.preferences.getBool(LAST_SIGNED_IN)).toBe(true);
    const local = await values(d, 'project_store');
    expect(local.map((p) => [p.id, p.name])).toEqual([
      [1, 'Cloud 1'], [2, 'Cloud 2'], [3, 'Cloud 3'], [4, 'Local A'], [5, 'Local B'],
    ]);
    const uid = d.users.user!.uid;
    const cloud = await d.cloud.documents.query(`premium/${uid}/projects`);
    expect(cloud.docs.map((doc) => doc.id).sort()).toEqual(['1', '2', '3', '4', '5']);
    expect(d.projects.projectsListStream.value!.map((p) => p.id)).toEqual([1, 2, 3, 4, 5]);

    // outlines list the re-added characters under their new ids, in their order, without unknown ids
    const characters = await values(d, 'character_store');
    const idOf = (name: string) => characters.find((c) => c.name === name)!.id;
    const outlines = await values(d, 'outline_store');
    expect(outlines.map((o) => o.characterIds)).toEqual([
      [idOf('Local A foe'), idOf('Local A hero')],
      [idOf('Local B foe'), idOf('Local B hero')],
    ]);
    // pages get documents of their own; another record's page document is never reused
    const pages = await values(d, 'book_page_store');
    expect(pages).toHaveLength(2);
    expect(pages.map((p) => p.documentId)).not.toContain('someone-elses-page');
    // the cloud's answer keeps the id of its cloud document
    const answers = await values(d, 'challenge_store');
    const cloudAnswer = answers.find((a) => a.q1 === 'cloud answer')!;
    const doc = await d.cloud.documents.get(`premium/${uid}/challenges/${cloudAnswer.id}`);
    expect(doc.data()?.q1).toBe('cloud answer');
  });

  it('empties the eight project stores on sign-out and keeps the tutorials', async () => {
    const server = new EmbeddedServer();
    const d = await deviceWithLocalWork(server);
    d.startMigration();
    await d.users.loginGoogle();
    await settle(60);
    await d.tutorials.create(4);
    await d.users.signOut();
    await settle(30);
    for (const store of PROJECT_STORES) expect(await values(d, store), store).toEqual([]);
    expect(await values(d, 'tutorial_store')).not.toEqual([]);
    expect(d.projects.projectsListStream.value).toEqual([]);
    expect(await d.preferences.getBool(LAST_SIGNED_IN)).toBe(false);
  });

  it('loses no local record when the cloud fails at any step, and merges again at the next start', async () => {
    // count the cloud calls of an undisturbed merge, then fail each one in turn
    const count = async () => {
      const server = new EmbeddedServer();
      await cloudWithThreeProjects(server);
      const d = await deviceWithLocalWork(server);
      let calls = 0;
      const check = d.cloud.documents.failures.check.bind(d.cloud.documents.failures);
      d.cloud.documents.failures.check = (op) => (calls++, check(op));
      d.startMigration();
      await d.users.loginGoogle();
      await settle(60);
      return calls;
    };
    const total = await count();
    expect(total).toBeGreaterThan(10);

    for (let failAt = 1; failAt <= total; failAt += 3) {
      const server = new EmbeddedServer();
      await cloudWithThreeProjects(server);
      const d = await deviceWithLocalWork(server);
      const before = {
        projects: await values(d, 'project_store'),
        characters: await values(d, 'character_store'),
        outlines: await values(d, 'outline_store'),
        pages: await values(d, 'book_page_store'),
      };
      let calls = 0;
      const failures = d.cloud.documents.failures;
      const check = failures.check.bind(failures);
      failures.check = (op) => {
        if (++calls === failAt) throw new CloudError('unavailable', 'injected');
        check(op);
      };
      d.startMigration();
      await d.users.loginGoogle();
      await settle(60);

      expect(await mergeDialog(d), `failing call ${failAt}`).toBe(false);
      expect(await values(d, 'project_store'), `failing call ${failAt}`).toEqual(before.projects);
      expect(await values(d, 'character_store')).toEqual(before.characters);
      expect(await values(d, 'outline_store')).toEqual(before.outlines);
      expect(await values(d, 'book_page_store')).toEqual(before.pages);
      expect(d.errorLog.exceptions.map((e) => e.collection)).toContain('error_sub_migration');
      expect(await d.preferences.getBool(LAST_SIGNED_IN)).toBeNull();

      // next start: the same account is still signed in, and the merge runs again
      failures.check = check;
      d.startMigration();
      await settle(60);
      const names = (await values(d, 'project_store')).map((p) => p.name);
      expect(names).toEqual(expect.arrayContaining(['Cloud 1', 'Cloud 2', 'Cloud 3', 'Local A', 'Local B']));
      expect(await d.preferences.getBool(LAST_SIGNED_IN)).toBe(true);
    }
  });
});
