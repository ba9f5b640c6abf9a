/*
 * Runs the shared cloud contract against the embedded cloud, once in memory and once over
 * IndexedDB, then checks what the contract leaves to this implementation. That covers injected
 * failures, writes queued while offline, and what survives a restart. Clouds that share a server
 * act as devices of one backend; clouds that also share a device store, or a database name, act as
 * the same device started again.
 */
import 'fake-indexeddb/auto';
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { describeCloudContract } from '#test/fixtures/cloud_contract';
import { isCloudError } from '#/platform/cloud/cloud_error';
import { MemoryFileSystem } from '#/platform/files/memory_file_system';
import { adminMemoryCloud } from '#test/fixtures/admin_cloud';
import { createMemoryCloud } from './memory_cloud';
import { EmbeddedServer } from './embedded_server';
import { IdbPersistence } from './idb_persistence';
import { MemoryPersistence } from './persistence';
import { deleteField, increment } from '#/platform/cloud/cloud_documents';

describeCloudContract('embedded in memory', async () => {
  const fs = new MemoryFileSystem();
  const cloud = adminMemoryCloud({ files: fs });
  return { documents: cloud.documents, files: cloud.files, fs };
});

/**
 * Gives each run its own database (contract_0, contract_1 and so on), since documents left in a
 * shared one would leak into the next run.
 */
let dbCount = 0;
describeCloudContract('embedded over IndexedDB', async () => {
  const fs = new MemoryFileSystem();
  const server = new EmbeddedServer(new IdbPersistence(`contract_${dbCount++}`));
  const cloud = adminMemoryCloud({ files: fs, server });
  return { documents: cloud.documents, files: cloud.files, fs };
});

describe('embedded cloud failure switches', () => {
  it('fails the next call of the named operation only', async () => {
    const cloud = adminMemoryCloud();
    cloud.documents.failures.failNext('set');
    // A read in between must not use up the failure set for 'set'.
    await cloud.documents.get('c/a');
    await expect(cloud.documents.set('c/a', { a: 1 })).rejects.toThrow(/Injected/);
    await cloud.documents.set('c/a', { a: 2 });
    expect((await cloud.documents.get('c/a')).data()).toEqual({ a: 2 });
  });

  it('fails the next call of any operation with the given error', async () => {
    const cloud = adminMemoryCloud();
    const boom = new Error('boom');
    // Without an operation name the failure hits whichever call comes next, and the very same
    // error object must come back.
    cloud.files.failures.failNext(undefined, boom);
    await expect(cloud.files.uploadBytes('a/b', 'x')).rejects.toBe(boom);
    await cloud.files.uploadBytes('a/b', 'x');
  });

  it('while offline fails server reads and file calls, and acknowledges writes once back online', async () => {
    const cloud = adminMemoryCloud();
    await cloud.documents.set('c/a', { n: 1 });
    cloud.setOffline(true);
    expect((await cloud.documents.get('c/a')).data()).toEqual({ n: 1 });
    expect(isCloudError(await cloud.documents.get('c/a', { source: 'server' }).catch((e: unknown) => e), 'unavailable')).toBe(true);
    expect(isCloudError(await cloud.files.uploadBytes('x/y', 'z').catch((e: unknown) => e), 'unavailable')).toBe(true);
    let acknowledged = false;
    const write = cloud.documents.set('c/a', { n: 2 }).then(() => (acknowledged = true));
    // Gives a wrongly early acknowledgement time to arrive before the check that there is none.
    await new Promise((r) => setTimeout(r, 10));
    expect(acknowledged).toBe(false);
    // The device reads its own waiting write, although the server still has n: 1.
    expect((await cloud.documents.get('c/a')).data()).toEqual({ n: 2 });
    cloud.setOffline(false);
    await write;
    expect(acknowledged).toBe(true);
  });

  it('keeps offline writes on the device, in order, until it is back online', async () => {
    const server = new EmbeddedServer();
    const phone = adminMemoryCloud({ server });
    const tablet = adminMemoryCloud({ server });
    await phone.documents.set('c/a', { n: 1 });
    await phone.documents.set('c/gone', { n: 9 });
    phone.setOffline(true);
    // Left unawaited, because none of these settles until the phone is back online. The last one
    // updates a document that doesn't exist, so it must fail when sent.
    const writes = [
      phone.documents.set('c/b', { n: 2 }),
      phone.documents.update('c/a', { n: 3 }),
      phone.documents.delete('c/gone'),
      phone.documents.update('c/missing', { n: 4 }),
    ];
    const seen: number[] = [];
    const watching = phone.documents.watchQuery('c').subscribe((q) => seen.push(q.size));
    const docs = async (cloud: typeof phone) => Object.fromEntries((await cloud.documents.query('c')).docs.map((d) => [d.id, d.data()]));
    // The phone sees the queue applied over the server's documents: a changed, b added, gone
    // removed, and no entry made up for the missing document.
    expect(await docs(phone)).toEqual({ a: { n: 3 }, b: { n: 2 } });
    // The tablet is online and reads the server, which has received nothing yet.
    expect(await docs(tablet)).toEqual({ a: { n: 1 }, gone: { n: 9 } });
    expect(phone.documents.queuedWrites).toBe(4);

    phone.setOffline(false);
    const outcomes = await Promise.allSettled(writes);
    // Each promise gets the outcome of its own write, and the refused one still leaves the queue,
    // which is empty below.
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled', 'rejected']);
    expect(await docs(tablet)).toEqual({ a: { n: 3 }, b: { n: 2 } });
    expect(phone.documents.queuedWrites).toBe(0);
    // The listener opened while offline must end on the two documents a and b.
    expect(seen.at(-1)).toBe(2);
    watching.unsubscribe();
  });

  it('keeps the queued writes on the device across a restart and sends them once online', async () => {
    const server = new EmbeddedServer();
    const device = new MemoryPersistence();
    const before = adminMemoryCloud({ server, device });
    await before.documents.set('c/a', { n: 1, old: true });
    before.setOffline(true);
    // This cloud never goes back online, so awaiting the two writes would hang the test.
    void before.documents.update('c/a', { n: increment(2), tag: 'x', old: deleteField() });
    void before.documents.set('c/b', { n: 5 });
    // Lets the queue reach the device store before the second cloud reads it.
    await new Promise((r) => setTimeout(r, 0));

    const after = adminMemoryCloud({ server, device });
    // The stored increment and field delete must keep their meaning: 1 + 2 gives 3, tag is added
    // and old is gone.
    expect((await after.documents.get('c/a')).data()).toEqual({ n: 3, tag: 'x' });
    await new Promise((r) => setTimeout(r, 0));
    // Exactly 3 on the server shows that the increment was sent once, not again on top of the
    // locally computed value.
    expect(server.document('c/a')).toEqual({ n: 3, tag: 'x' });
    expect(server.document('c/b')).toEqual({ n: 5 });
    expect(after.documents.queuedWrites).toBe(0);
  });

  it('reads and sends an update kept on the device by a version without field deletes', async () => {
    const server = new EmbeddedServer();
    const device = new MemoryPersistence();
    await adminMemoryCloud({ server }).documents.set('c/a', { n: 1, likesMap: { u1: true } });
    // The entry has fields and increments but no list of deletes. The dotted key names one entry
    // inside likesMap, so u1 must stay beside u2, and n goes from 1 to 2.
    await device.write([{ table: 'device', key: 'queued_writes', value: [{ op: 'update', path: 'c/a', fields: { 'likesMap.u2': true }, increments: { n: 1 } }] }]);
    const cloud = adminMemoryCloud({ server, device });
    expect((await cloud.documents.get('c/a')).data()).toEqual({ n: 2, likesMap: { u1: true, u2: true } });
    await new Promise((r) => setTimeout(r, 0));
    expect(server.document('c/a')).toEqual({ n: 2, likesMap: { u1: true, u2: true } });
  });

  it('ends a listener when told to fail it', async () => {
    const cloud = adminMemoryCloud();
    cloud.documents.failures.failNext('watch');
    // The injected failure arrives as an error of the stream, so firstValueFrom rejects instead of
    // giving a snapshot.
    await expect(firstValueFrom(cloud.documents.watchDocument('c/a'))).rejects.toThrow(/Injected/);
  });
});

describe('embedded cloud across reloads', () => {
  it('keeps documents, files and the session in IndexedDB', async () => {
    const name = 'reload_test';
    // Server and device use separate connections to one database, so their tables must be able to
    // live side by side.
    const first = createMemoryCloud({ server: new EmbeddedServer(new IdbPersistence(name)), device: new IdbPersistence(name) });
    const user = await first.auth.signInWithGoogle();
    await first.documents.set(`premium/${user.uid}/projects/1`, { id: 1 });
    await first.files.uploadBytes(`premium/${user.uid}/projects/1`, 'pic');

    // Everything is built anew; the database name is all that the two clouds have in common.
    const again = createMemoryCloud({ server: new EmbeddedServer(new IdbPersistence(name)), device: new IdbPersistence(name) });
    expect(await again.auth.currentUser()).toEqual(user);
    expect((await again.documents.get(`premium/${user.uid}/projects/1`)).data()).toEqual({ id: 1 });
    expect(new TextDecoder().decode((await again.files.objectBytes(`premium/${user.uid}/projects/1`))!)).toBe('pic');
  });

  it('seeds a fresh cloud once, and not again after the editor documents changed', async () => {
    const name = 'seed_test';
    let seeded = 0;
    const seed = async () => {
      seeded++;
      return { documents: { 'weekly_challenge/current': { title: 'Lighthouse' } } };
    };
    const first = adminMemoryCloud({ server: new EmbeddedServer(new IdbPersistence(name), seed) });
    expect((await first.documents.get('weekly_challenge/current')).data()).toEqual({ title: 'Lighthouse' });
    // Deleting the only seeded document shows whether a restart seeds again: if it did, the
    // document would come back.
    await first.server.deleteDocument('weekly_challenge/current');
    const again = adminMemoryCloud({ server: new EmbeddedServer(new IdbPersistence(name), seed) });
    expect((await again.documents.get('weekly_challenge/current')).exists).toBe(false);
    // The second start must not even call the seed function, which in the browser would mean
    // fetching the seed again.
    expect(seeded).toBe(1);
  });
});
