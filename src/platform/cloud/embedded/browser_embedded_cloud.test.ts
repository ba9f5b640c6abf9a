/*
 * Plays a tab that queues a write while offline, hands the app over, and then comes back online.
 * The write must fail in that tab and stay in the shared IndexedDB queue, which is read through
 * separate connections by database name.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { recordingLoggerPerTest } from '#test/fixtures/recording_logger';
import { MemoryFileSystem } from '#/platform/files/memory_file_system';
import { openEmbeddedCloud } from './browser_embedded_cloud';
import { IdbPersistence } from './idb_persistence';

recordingLoggerPerTest();

describe('the embedded cloud of a tab that handed the app over', () => {
  it('sends none of its queued writes and leaves the shared queue to the tab that took over', async () => {
    const databaseName = 'handed_over';
    let stop!: () => void;
    const stopAt = new Promise<void>((resolve) => (stop = resolve));
    const old = openEmbeddedCloud({ files: new MemoryFileSystem(), databaseName, seed: async () => ({ documents: {} }), stopAt });
    // Offline comes first, so the write is queued instead of being sent at once.
    old.setOffline(true);
    // The catch turns the later rejection into a plain value, so it is never unhandled and can be
    // checked below.
    const write = old.documents.set('Allstories/s1', { title: 'Dunes' }).catch((e: unknown) => e);
    const queuedWrites = async () => (await new IdbPersistence(databaseName).load(['device'])).device.get('queued_writes');
    // The queue is stored asynchronously, so the test polls until the entry is there.
    await vi.waitFor(async () => expect(await queuedWrites()).toHaveLength(1));
    const queued = await queuedWrites();

    stop();
    // The cloud subscribed to this promise when it was opened, so its refusal of writes is in
    // force before this await returns and the network comes back.
    await stopAt;
    old.setOffline(false);
    expect(await write).toBeInstanceOf(Error);
    const tables = await new IdbPersistence(databaseName).load();
    // the new tab finds the write still queued, to send it itself, and nothing sent by the old one
    expect(tables.device.get('queued_writes')).toEqual(queued);
    expect(tables.documents.has('Allstories/s1')).toBe(false);
  });
});
