import { describe, expect, it, vi } from 'vitest';
import { DialogType } from '#/platform/dialogs/dialog_service';
import type { Completer } from '#/platform/state/completer';
import { aProject } from '#test/fixtures/project_builders';
import { servicesDevice, settle, type ServicesDevice } from '#test/fixtures/services_device';
import { fetchHttpClient } from '#/platform/http/http';
import { CloudPictures } from '#/project/data/repositories/cloud_pictures';
import { PendingPictureUploads } from '#/project/data/repositories/pending_pictures';
import { recordingLoggerPerTest } from '#test/fixtures/recording_logger';

recordingLoggerPerTest();

/** Signs in and waits for the sign-in merge (of a device with nothing to merge) to finish. */
async function signedIn(d: ServicesDevice): Promise<string> {
  const uid = (await d.users.loginGoogle())!.uid;
  const merge = await vi.waitFor(() => {
    const request = d.dialogs.requests.find((r) => r.type === DialogType.data_migration);
    expect(request).toBeDefined();
    return request!.data as Completer<boolean>;
  }, { timeout: 20_000 });
  expect(await merge.promise).toBe(true);
  await settle();
  return uid;
}
const png = (n: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, n]);

// the sign-in merge and the embedded cloud's rules load on first use, which takes a while when
// the machine is busy: the tests wait for what they need, not for a number of rounds
describe('signed in and offline', { timeout: 30_000 }, () => {
  const eventually = { timeout: 20_000 };

  it('shows every added and changed project at once, and the cloud holds them all once back online', async () => {
    const d = await servicesDevice();
    const uid = await signedIn(d);
    const cloudDoc = (id: number) => d.server.document(`premium/${uid}/projects/${id}`);
    await d.files.writeBytes('pick/a.png', png(1));
    await d.files.writeBytes('pick/b.png', png(2));
    await d.files.writeBytes('pick/c.png', png(3));
    await d.projects.addProject(aProject({ name: 'Online' }));
    await vi.waitFor(() => expect(cloudDoc(1)?.name).toBe('Online'), eventually);

    d.cloud.setOffline(true);
    const shown = () => d.projects.projectsListStream.value!.map((p) => [p.name, p.imagePath]);
    await d.projects.addProject(aProject({ name: 'Plain' }));
    await d.projects.addProject(aProject({ name: 'Pictured', imagePath: 'pick/a.png' }));
    const [online, plain, pictured] = d.projects.projectsListStream.value!;
    await d.projects.updateProject(online!.copyWith({ name: 'Online, renamed', imagePath: 'pick/b.png' }));
    await d.projects.updateProject(plain!.copyWith({ plot: 'A storm' }));
    await d.projects.updateProject(pictured!.copyWith({ name: 'Pictured again', imagePath: 'pick/c.png' }));
    expect(shown()).toEqual([['Online, renamed', 'pick/b.png'], ['Plain', ''], ['Pictured again', 'pick/c.png']]);
    expect((await d.local.projects.projects).map((p) => p.name)).toEqual(['Online, renamed', 'Plain', 'Pictured again']);
    expect(cloudDoc(2)).toBeUndefined();
    expect(cloudDoc(1)?.name).toBe('Online');
    expect((await d.uploads.pending).map((u) => u.imagePath)).toEqual(['pick/b.png', 'pick/c.png']);

    d.cloud.setOffline(false);
    d.retries.runAll();
    // the uploads land, and each record goes out as stored with its picture's reference
    await vi.waitFor(async () => {
      expect(await d.uploads.pending).toEqual([]);
      const stored = await d.local.projects.projects;
      expect(stored.map((p) => p.imageRef)).toEqual([`premium/${uid}/projects/1`, '', `premium/${uid}/projects/3`]);
      for (const p of stored) expect(cloudDoc(p.id), p.name).toEqual(p.toJson());
      // the replaced pick is no picture of any record any more
      expect(await d.files.exists('pick/a.png')).toBe(false);
    }, eventually);
    expect(d.server.object(`premium/${uid}/projects/1`)?.bytes).toEqual(png(2));
    expect(d.server.object(`premium/${uid}/projects/3`)?.bytes).toEqual(png(3));
  });

  it('keeps a waiting upload across a restart and sends it then', async () => {
    const d = await servicesDevice();
    // the sign-in merge is done before the connection goes
    const uid = await signedIn(d);
    await d.files.writeBytes('pick/a.png', png(1));
    d.cloud.setOffline(true);
    await d.projects.addProject(aProject({ imagePath: 'pick/a.png' }));
    await settle();
    expect(await d.uploads.pending).toHaveLength(1);
    d.cloud.setOffline(false);
    // a new queue over the same preferences, as after a restart
    const again = new PendingPictureUploads(new CloudPictures(d.cloud.files, d.files, fetchHttpClient), d.files, d.preferences, d.users);
    await settle();
    await again.flush();
    expect(await again.pending).toEqual([]);
    expect(d.server.object(`premium/${uid}/projects/1`)?.bytes).toEqual(png(1));
  });
});
