/*
 * Checks that createCloud, given an emulator address, sends its Firestore traffic there. A report
 * is written through the cloud it returns with nobody signed in, then read back through the
 * emulator helper's admin access, a separate route that shows the document reached the emulator's
 * store.
 */
import { describe, expect, it } from 'vitest';
import { createCloud } from '../../src/platform/cloud/cloud';
import { LogDatabase } from '../../src/engine/database/log/log_datbase';
import { MemoryFileSystem } from '../../src/platform/files/memory_file_system';
import { RecordingToast } from '../../src/platform/toast/toast';
import { emulatorHost, openEmulatorCloud } from './emulator_cloud';

const host = emulatorHost();

describe.skipIf(!host)('VITE_FIREBASE_EMULATORS', () => {
  it('points the app\'s Firebase cloud at the emulator: a signed-out report arrives there', async () => {
    const projectId = 'demo-mirlow-switch';
    const emulator = await openEmulatorCloud(host!, projectId);
    try {
      const files = new MemoryFileSystem();
      const config = JSON.stringify({ projectId, apiKey: 'demo-key', appId: 'demo-app' });
      const cloud = await createCloud({ files, firebaseConfig: config, firestoreEmulator: host! });
      expect(cloud.mode).toBe('firebase');
      // Fixed and injected as the id generator, so the path of the written document is known in
      // advance.
      const id = '00000001-0000-1000-8000-000000000000';
      await new LogDatabase(cloud.files, cloud.documents, files, new RecordingToast(), () => id).logException('migration_fail', 'Error: no table');
      expect(await emulator.read(`migration_fail/${id}`)).toEqual({ exception: 'Error: no table', version: '2.8.9' });
    } finally {
      // Runs even when an expectation fails, so the helper's clients and test environment are not
      // left open.
      await emulator.close();
    }
  });
});
