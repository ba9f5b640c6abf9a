import { describe, expect, it } from 'vitest';
import { createMemoryCloud } from '../../../platform/cloud/embedded/memory_cloud';
import { MemoryFileSystem } from '../../../platform/files/memory_file_system';
import { bytesToText } from '../../../platform/files/file_system';
import { RecordingToast } from '../../../platform/toast/toast';
import { LogDatabase } from './log_datbase';

function setup() {
  const files = new MemoryFileSystem();
  const cloud = createMemoryCloud({ files });
  const toast = new RecordingToast();
  const log = new LogDatabase(cloud.files, cloud.documents, files, toast);
  return { server: cloud.server, documents: cloud.documents, cloudFiles: cloud.files, files, toast, log };
}

const thanks = 'Thank you for helping us fix the problem\n\nGracias por ayudarnos a solucionar el problema.';

describe('LogDatabase.logException', () => {
  it('writes exception, version and then the caller fields, in order, under a v1 uuid', async () => {
    const { log, server } = setup();
    await log.logException('projects', 'TypeError: boom', { data: [{ id: 1 }] });
    const docs = [...server.collection('projects')];
    expect(docs).toHaveLength(1);
    const [id, body] = docs[0]!;
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(Object.keys(body)).toEqual(['exception', 'version', 'data']);
    expect(body).toEqual({ exception: 'TypeError: boom', version: '2.8.9', data: [{ id: 1 }] });
  });

  it('lets a caller field named version replace the app version', async () => {
    const { log, server } = setup();
    await log.logException('migration_fail', 'x', { version: 'legacy' });
    const [, body] = [...server.collection('migration_fail')][0]!;
    expect(body).toEqual({ exception: 'x', version: 'legacy' });
  });

  it('fails when the cloud write fails', async () => {
    const { log, documents, server } = setup();
    documents.failures.failNext('set');
    await expect(log.logException('error_sub_migration', 'x')).rejects.toThrow();
    expect(server.collection('error_sub_migration').size).toBe(0);
  });
});

describe('LogDatabase.call', () => {
  it('keeps the dump on the device, uploads it under database_migration_fail/ and thanks in both languages', async () => {
    const { log, server, files, toast } = setup();
    await log.call('rows: 1, 2', 'Error: upgrade failed');
    const names = await files.list('');
    expect(names).toHaveLength(1);
    const object = server.object(`database_migration_fail/${names[0]}`);
    expect(object && bytesToText(object.bytes)).toBe('rows: 1, 2');
    expect(await files.readText(names[0]!)).toBe('rows: 1, 2');
    expect(toast.shown).toEqual([{ length: 'long', message: thanks }]);
  });

  it('two calls at once write two files and two uploads', async () => {
    const { log, server, files } = setup();
    await Promise.all([log.call('a', 'e'), log.call('b', 'e', 'name')]);
    const names = await files.list('');
    expect(new Set(names).size).toBe(2);
    for (const n of names) expect(server.object(`database_migration_fail/${n}`)).toBeDefined();
  });

  it('shows no toast when the upload fails', async () => {
    const { log, cloudFiles, toast } = setup();
    cloudFiles.failures.failNext('upload');
    await expect(log.call('dump', 'e')).rejects.toThrow();
    expect(toast.shown).toEqual([]);
  });
});
