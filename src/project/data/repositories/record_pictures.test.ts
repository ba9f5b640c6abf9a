/*
 * Checks when picture files leave the device and when they stay. Each test writes small files,
 * saves records through the combined repositories and then looks at the files, the waiting uploads
 * or the stored records. `settle` lets background work finish before the results are compared.
 */
import { describe, expect, it } from 'vitest';
import { aCharacter, aProject } from '#test/fixtures/project_builders';
import { writerDevice } from '#test/fixtures/writer_device';
import { settle } from '#test/fixtures/services_device';
import { recordingLoggerPerTest } from '#test/fixtures/recording_logger';

recordingLoggerPerTest();
const uuid = '0f8fad5b-d9cb-469f-a165-70867728950e';
const pic = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

describe('picture files no record uses', () => {
  it('are removed when a record is deleted or its picture replaced, and kept while another record shows them', async () => {
    const d = await writerDevice();
    for (const f of ['a.png', 'b.png', 'shared.png', 'c.png']) await d.files.writeBytes(f, pic);
    const a = await d.combined.projects.saveProject(aProject({ imagePath: 'a.png' }));
    const shared1 = await d.combined.projects.saveProject(aProject({ imagePath: 'shared.png' }));
    // A second record on the same file, which must keep shared.png alive once the first is
    // deleted.
    await d.combined.projects.saveProject(aProject({ imagePath: 'shared.png' }));
    const c = await d.combined.characters.saveCharacter(aCharacter({ projectId: a.id, imagePath: 'c.png' }));

    // The update drops the last use of a.png, so that file goes while b.png stays.
    await d.combined.projects.updateProject(a.copyWith({ imagePath: 'b.png' }));
    await d.combined.projects.deleteProject(shared1);
    await d.combined.characters.deleteCharactersByProjectId(c.projectId);
    expect(await d.files.exists('a.png')).toBe(false);
    expect(await d.files.exists('b.png')).toBe(true);
    expect(await d.files.exists('shared.png')).toBe(true);
    expect(await d.files.exists('c.png')).toBe(false);
  });

  it('at start, removes the picks no record names, and touches nothing else', async () => {
    const d = await writerDevice();
    // Only names of the form uuid, underscore, rest are candidates, so notes.txt, project_7 and
    // character_3 stay although no record names them.
    const kept = [`${uuid}_used.png`, 'project_1', `${uuid}_waiting.png`, 'notes.txt', 'project_7', 'character_3'];
    const gone = [`${uuid}_cancelled.png`, `${uuid}_replaced.jpg`];
    for (const f of [...kept, ...gone]) await d.files.writeBytes(f, pic);
    await d.combined.projects.saveProject(aProject({ imagePath: `${uuid}_used.png` }));
    await d.combined.projects.saveProject(aProject({ imagePath: 'project_1' }));
    // No record names this file; the waiting upload alone keeps it.
    await d.uploads.add({ kind: 'projects', uid: 'someone', id: 9, imagePath: `${uuid}_waiting.png` });
    const pictures = d.combined.projects.recordPictures;
    const removed = await pictures.removeUnusedFiles(async () => [
      ...(await d.local.projects.picturePaths()),
      ...(await d.local.characters.picturePaths()),
    ]);
    await settle();
    // Four names fit the pattern; one is used by a record and one is waiting, which leaves two to
    // remove.
    expect(removed).toBe(2);
    expect((await d.files.list('')).filter((f) => f !== 'database.db').sort()).toEqual([...kept].sort());
  });

  it('another writer\'s waiting picture stays when a record under the same id is replaced or deleted here', async () => {
    const d = await writerDevice();
    const waiting = `${uuid}_waiting.png`;
    for (const f of [waiting, 'mine.png', 'mine2.png']) await d.files.writeBytes(f, pic);
    await d.uploads.add({ kind: 'projects', uid: 'someone', id: 1, imagePath: waiting });
    // The signed-in writer must differ from the owner of the waiting upload, or the test would
    // prove nothing.
    expect((await d.users.loginGoogle())!.uid).not.toBe('someone');
    const mine = await d.combined.projects.saveProject(aProject({ imagePath: 'mine.png' }));
    // Confirms that both writers' entries share kind and id, so only uid and path tell them apart.
    expect(mine.id).toBe(1);
    await d.combined.projects.updateProject(mine.copyWith({ imagePath: 'mine2.png' }));
    await d.combined.projects.deleteProject(mine.copyWith({ imagePath: 'mine2.png' }));
    await settle();
    // Replacing and deleting the record clears this writer's own entries but not the other's.
    expect((await d.uploads.pending).map((u) => [u.uid, u.imagePath])).toEqual([['someone', waiting]]);
    expect(await d.files.exists(waiting)).toBe(true);
  });

  it('a save whose picture cannot join the waiting uploads still counts as saved', async () => {
    const d = await writerDevice();
    // Without a signed-in writer no upload would be queued and the failing write would not be
    // reached.
    await d.users.loginGoogle();
    await d.files.writeBytes('a.png', pic);
    d.preferences.failNextWrite = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    const saved = await d.combined.projects.saveProject(aProject({ imagePath: 'a.png' }));
    // The record is stored before its picture is queued, so a failed queue write is logged and the
    // save still resolves.
    expect((await d.local.projects.projects).map((p) => p.id)).toEqual([saved.id]);
  });
});
