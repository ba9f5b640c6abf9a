/*
 * Runs LogDatabase against an in-memory cloud and file system, then reads back what the server,
 * the device files and the toast hold. The logException cases look at the stored documents: field
 * order, cut notes and the splitting of rows. The call cases follow a dump from its device file to
 * the upload and on to the toast. Each test builds its own objects with setup, so queued failures
 * and stored documents do not reach the next one.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryCloud } from '#/platform/cloud/embedded/memory_cloud';
import { MemoryFileSystem } from '#/platform/files/memory_file_system';
import { bytesToText } from '#/platform/files/file_system';
import { RecordingToast } from '#/platform/toast/toast';
import { errorLogBounds, LogDatabase } from './log_datbase';

function setup() {
  const files = new MemoryFileSystem();
  // The cloud and the log share one file system, because uploadFile is given a file name and no
  // bytes.
  const cloud = createMemoryCloud({ files });
  const toast = new RecordingToast();
  const log = new LogDatabase(cloud.files, cloud.documents, files, toast);
  return { server: cloud.server, documents: cloud.documents, cloudFiles: cloud.files, files, toast, log };
}

/**
 * Repeats the text of log_datbase.ts, which does not export it, so a change of wording has to be
 * made in both places.
 */
const thanks = 'Thank you for helping us fix the problem\n\nGracias por ayudarnos a solucionar el problema.';

describe('LogDatabase.logException', () => {
  it('writes exception, version and then the caller fields, in order, under a v1 uuid', async () => {
    const { log, server } = setup();
    await log.logException('projects', 'TypeError: boom', { data: [{ id: 1 }] });
    const docs = [...server.collection('projects')];
    expect(docs).toHaveLength(1);
    const [id, body] = docs[0]!;
    // The 1 opening the third group marks a time-based UUID; the 8, 9, a or b opening the fourth
    // is its variant.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // toEqual ignores the order of keys, so the order is checked on its own.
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

// the memory cloud is signed out and checks its writes as the cloud's rules do
describe('LogDatabase.logException within the bounds of the rules', () => {
  // Ids say nothing about part numbers, so documents are sorted by exception text, which ends in
  // "[part 1 of 3: …". As text, part 10 would sort before part 2, so this order holds for up to
  // nine parts.
  const bodies = (server: ReturnType<typeof setup>['server'], collection: string) =>
    [...server.collection(collection).values()].sort((a, b) => String(a['exception']).localeCompare(String(b['exception'])));

  it('cuts an exception text over the bound and says how much was cut', async () => {
    const { log, server } = setup();
    await log.logException('migration_fail', 'x'.repeat(30_000));
    const [body] = bodies(server, 'migration_fail');
    const text = body!['exception'] as string;
    expect(text.length).toBeLessThanOrEqual(errorLogBounds.exception);
    expect(text).toMatch(/^x+\.\.\. \[\d+ characters cut\]$/);
    // The characters kept and the number in the note must add up to the input: the 26-character
    // note leaves 19974 of the 20000 allowed, and 19974 + 10026 = 30000.
    expect(Number(/\[(\d+) characters cut/.exec(text)![1]) + text.indexOf('...')).toBe(30_000);
  });

  it('cuts a path over the bound', async () => {
    const { log, server } = setup();
    await log.logException('discovery_post_read_fail', 'bad', { path: `stories_en/${'g'.repeat(3000)}/posts/p` });
    expect((bodies(server, 'discovery_post_read_fail')[0]!['path'] as string).length).toBeLessThanOrEqual(errorLogBounds.text);
  });

  // 4500 small rows split by count into 2000, 2000 and 500. The 1500 rows of the second case are
  // under that count, but "é" takes two UTF-8 bytes, so their text alone is about 3 MB and the
  // byte bound splits them.
  it.each([
    ['too many rows', Array.from({ length: 4500 }, (_, i) => ({ id: i })), 3],
    ['rows too large together', Array.from({ length: 1500 }, (_, i) => ({ id: i, text: 'é'.repeat(1000) })), 4],
  ])('splits %s into documents that each say which rows they hold', async (_, rows, documents) => {
    const { log, server } = setup();
    await log.logException('projects', 'TypeError: bad row', { data: rows });
    const stored = bodies(server, 'projects');
    expect(stored).toHaveLength(documents);
    // Joined again, the parts must give the input exactly: no row lost, doubled or moved.
    expect(stored.flatMap((b) => b['data'] as unknown[])).toEqual(rows);
    expect(stored[0]!['exception']).toMatch(new RegExp(`^TypeError: bad row\\n\\[part 1 of ${documents}: rows 1 to \\d+ of ${rows.length}\\]$`));
  });

  it('keeps a row too large for any document as its cut JSON text', async () => {
    const { log, server } = setup();
    await log.logException('characters', 'TypeError: bad row', { data: [{ id: 1 }, { id: 2, picture: 'p'.repeat(2_000_000) }] });
    const [body] = bodies(server, 'characters');
    const [small, large] = body!['data'] as unknown[];
    expect(small).toEqual({ id: 1 });
    // The cut takes the end of the JSON, so the stored string no longer parses; the small row
    // beside it stays an object.
    expect(large).toMatch(/^\{"id":2,"picture":"p+\.\.\. \[\d+ characters cut\]$/);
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

  it('cuts a dump over the bound of the upload, with a note', async () => {
    const { log, server, files } = setup();
    // Room is reserved for a note naming the full size, 24 bytes here. The final note names only
    // the 34 bytes cut and is 5 bytes shorter, so the result may end just under the bound.
    await log.call('d'.repeat(errorLogBounds.dumpBytes + 10), 'Error: upgrade failed');
    const [name] = await files.list('');
    const object = server.object(`database_migration_fail/${name}`)!;
    expect(object.bytes.length).toBeLessThanOrEqual(errorLogBounds.dumpBytes);
    expect(bytesToText(object.bytes)).toMatch(/\n\.\.\. \[\d+ bytes cut\]$/);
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
    // The toast comes after the awaited upload, so a rejected upload skips it.
    cloudFiles.failures.failNext('upload');
    await expect(log.call('dump', 'e')).rejects.toThrow();
    expect(toast.shown).toEqual([]);
  });
});
