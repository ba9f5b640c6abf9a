/*
 * Drives the document database through its public calls and then checks the exact text left on
 * disk, because the line format, the order of lines and the moment of a rewrite matter as much as
 * the values read back. Most tests run over an in-memory file system that can hold a write, fail
 * an append or be copied, which lets them stop the database at a chosen point. The small helpers
 * open a database at a fixed path, split its file into lines and build the record lines to expect.
 * A test that must prove something was stored closes the database and opens a copy of the files,
 * since a second open of a path still in use returns the database already open.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '#/platform/clock/clock';
import { type HeldWrite, MemoryFileSystem } from '#/platform/files/memory_file_system';
import { recordingLoggerPerTest } from '#test/fixtures/recording_logger';
import { type Database, deleteField, InvalidCodecSignatureError, openDatabase, Timestamp, type Transaction } from './database';

const PATH = 'database.db';
const META = '{"version":6,"mirlow":1}';

const logger = recordingLoggerPerTest();

/**
 * Version 6 and a fixed clock are the defaults. The clock matters where a damaged file is kept
 * aside, because its copy carries the time in its name.
 */
function open(files: MemoryFileSystem, onUpgrade?: (txn: Transaction, o: number, n: number) => Promise<void>, version = 6) {
  return openDatabase({ files, path: PATH, version, onUpgrade, clock: new FakeClock(Date.UTC(2026, 0, 2, 3, 4, 5)) });
}

/**
 * Splits at "\n" alone and insists on a final break, so each call also checks that the file holds
 * no torn last line and that other kinds of break are gone where the result is compared. The slice
 * drops the final break: "a\nb\n" gives two lines, not three.
 */
function lines(files: MemoryFileSystem, path = PATH): string[] {
  const text = files.fileText(path);
  if (text === null) throw new Error(`no file ${path}`);
  expect(text === '' || text.endsWith('\n')).toBe(true);
  return text === '' ? [] : text.slice(0, -1).split('\n');
}

/**
 * The result is compared as text, so the property order key, store, value is part of the
 * expectation.
 */
function rec(key: number, value: unknown, store = 'project_store'): string {
  return JSON.stringify({ key, store, value });
}

/**
 * Closing first lets pending writes land before the copy is taken. The copy then has to be read
 * from its lines, so nothing held in memory by the first database can make a test pass.
 */
async function reopen(db: Database, files: MemoryFileSystem): Promise<Database> {
  await db.close();
  return open(files.snapshot());
}

describe('openDatabase on a new file', () => {
  it('writes the meta line and then what the upgrade wrote', async () => {
    const files = new MemoryFileSystem();
    const seen: number[][] = [];
    const db = await open(files, async (txn, o, n) => {
      seen.push([o, n]);
      await txn.store('project_store').put(1, { id: 1 });
    });
    // A new file counts as version 0, so one call goes from 0 to 6 without a step for each version
    // between.
    expect(seen).toEqual([[0, 6]]);
    expect(db.version).toBe(6);
    expect(lines(files)).toEqual([META, rec(1, { id: 1 })]);
  });

  it('creates the folders of the path', async () => {
    const files = new MemoryFileSystem();
    const db = await openDatabase({ files, path: 'a/b/database.db', version: 1 });
    await db.store('s').put(1, { x: 1 });
    expect(files.paths()).toEqual(['a/b/database.db']);
  });

  it('does not upgrade a file already at the version', async () => {
    // The file already holds what an open would create, so the empty list of operations below
    // proves that opening a healthy file is a pure read.
    const files = new MemoryFileSystem({ [PATH]: `${META}\n${rec(1, { id: 1 })}\n` });
    let called = false;
    // The void operator makes the assignment yield undefined, which the callback's Promise<void>
    // type asks for.
    const db = await open(files, async () => void (called = true));
    expect(called).toBe(false);
    expect(await db.store('project_store').get(1)).toEqual({ id: 1 });
    expect(files.operations).toEqual([]);
  });
});

describe('record lines', () => {
  it('appends a put line and a deleting line in the file format', async () => {
    const files = new MemoryFileSystem();
    const db = await open(files);
    const store = db.store('project_store');
    await store.put(1, { id: 1 });
    await store.delete(1);
    // The first line is the meta line from the open. A delete adds a line of its own and leaves
    // the put line where it was; only a rewrite removes lines.
    expect(lines(files).slice(1)).toEqual([
      '{"key":1,"store":"project_store","value":{"id":1}}',
      '{"key":1,"deleted":true,"store":"project_store"}',
    ]);
  });

  it('omits "store" for the default store and wraps one-entry "@" objects', async () => {
    const files = new MemoryFileSystem();
    const db = await open(files);
    await db.store('_main').put(1, { a: { '@x': 1 }, b: [{ '@': 2 }], c: { '@y': 1, z: 2 } });
    expect(lines(files)[1]).toBe('{"key":1,"value":{"a":{"@":{"@x":1}},"b":[{"@":{"@":2}}],"c":{"@y":1,"z":2}}}');
    const again = await reopen(db, files);
    expect(await again.store('_main').get(1)).toEqual({ a: { '@x': 1 }, b: [{ '@': 2 }], c: { '@y': 1, z: 2 } });
  });

  it('tags time stamps and byte blocks and reads them back', async () => {
    const files = new MemoryFileSystem();
    const db = await open(files);
    // Months count from zero in Date.UTC, so 1 is February, as the stored text 2024-02-03 shows.
    const at = Timestamp.fromDate(new Date(Date.UTC(2024, 1, 3)));
    await db.store('s').put(1, { at, bytes: new Uint8Array([0, 255, 7]) });
    // Bytes are stored as base64: 0, 255, 7 become "AP8H".
    expect(lines(files)[1]).toBe('{"key":1,"store":"s","value":{"at":{"@Timestamp":"2024-02-03T00:00:00.000Z"},"bytes":{"@Blob":"AP8H"}}}');
    const again = await reopen(db, files);
    const value = (await again.store('s').get(1))!;
    expect((value['at'] as Timestamp).equals(at)).toBe(true);
    expect(value['bytes']).toEqual(new Uint8Array([0, 255, 7]));
  });

  it('stores a byte block made in another realm', async () => {
    const { runInNewContext } = await import('node:vm');
    const files = new MemoryFileSystem();
    const db = await open(files);
    // A Uint8Array from another realm has a different constructor, so an instanceof check against
    // this realm's class is false for it. The value must be recognised in another way to be stored
    // as a byte block.
    await db.store('s').put(1, { bytes: runInNewContext('new Uint8Array([1, 2])') as Uint8Array });
    expect(lines(files)[1]).toBe('{"key":1,"store":"s","value":{"bytes":{"@Blob":"AQI="}}}');
  });

  it.each([
    ['a function', () => 1],
    ['a date', new Date()],
    ['a map', new Map()],
    ['NaN', Number.NaN],
    ['a bigint', 1n],
    ['undefined', undefined],
  ])('refuses %s as a value and writes nothing', async (_, bad) => {
    const files = new MemoryFileSystem();
    const db = await open(files);
    // The bad value sits inside an array, so the check has to walk nested values, not just the top
    // level. It must also finish before the append, since the file may hold nothing but the meta
    // line afterwards.
    await expect(db.store('s').put(1, { list: [bad] })).rejects.toThrow(TypeError);
    expect(lines(files)).toEqual([META]);
  });

  it('keeps the first-write order of keys and the creation order of stores in one commit', async () => {
    const files = new MemoryFileSystem();
    // The upgrade creates store "b" before "a", so creation order differs from alphabetical order
    // and the test can tell the two apart.
    const db = await open(files, async (txn) => {
      await txn.store('b').put(1, { v: 0 });
      await txn.store('a').put(1, { v: 0 });
    });
    await db.transaction(async (txn) => {
      await txn.store('new').put(1, { v: 1 });
      await txn.store('a').put(9, { v: 1 });
      await txn.store('a').put(3, { v: 1 });
      await txn.store('b').put(2, { v: 1 });
      // The second put to key 9 replaces the value but keeps the key's first place. Five puts thus
      // give four lines, with 9 before 3 in store "a".
      await txn.store('a').put(9, { v: 2 });
    });
    // Skips the meta line and the two lines of the upgrade. Store "new" was written first in the
    // transaction, yet comes last because it was created last.
    expect(lines(files).slice(3)).toEqual([
      '{"key":2,"store":"b","value":{"v":1}}',
      '{"key":9,"store":"a","value":{"v":2}}',
      '{"key":3,"store":"a","value":{"v":1}}',
      '{"key":1,"store":"new","value":{"v":1}}',
    ]);
  });
});

describe('stores', () => {
  it('reads its own writes inside a transaction and drops them when it fails', async () => {
    const files = new MemoryFileSystem();
    const db = await open(files);
    await expect(
      db.transaction(async (txn) => {
        const s = txn.store('s');
        await s.put(1, { a: 1 });
        expect(await s.get(1)).toEqual({ a: 1 });
        expect(await s.count()).toBe(1);
        throw new Error('nope');
      }),
    ).rejects.toThrow('nope');
    // The failed transaction must leave no trace in memory or on disk: its put was visible to its
    // own reads, but no line was appended for it.
    expect(await db.store('s').get(1)).toBeNull();
    expect(lines(files)).toEqual([META]);
  });

  it('finds and counts with equality filters in ascending key order', async () => {
    const db = await open(new MemoryFileSystem());
    const s = db.store('s');
    await s.put(10, { p: 1, tags: [1] });
    await s.put(2, { p: 1, tags: [2] });
    await s.put(5, { p: 2 });
    await db.transaction(async (txn) => {
      await txn.store('s').put(1, { p: 1, tags: [1] });
      await txn.store('s').delete(2);
      // The uncommitted put of 1 and delete of 2 are merged with committed records 5 and 10, and
      // the result is still sorted by key. Record 5 drops out because its p is 2.
      expect((await txn.store('s').find({ filter: { p: 1 } })).map((r) => r.key)).toEqual([1, 10]);
    });
    expect(await s.find({ filter: { p: 1 } })).toEqual([
      { key: 1, value: { p: 1, tags: [1] } },
      { key: 10, value: { p: 1, tags: [1] } },
    ]);
    // An array in a filter is compared by content: records 1 and 10 hold separate arrays that both
    // equal [1].
    expect(await s.count({ filter: { tags: [1] } })).toBe(2);
    expect(await s.count()).toBe(3);
    expect(await s.find({ filter: { p: 3 } })).toEqual([]);
  });

  it('counts with a filter alike over the committed records and over a transaction with writes of its own', async () => {
    const db = await open(new MemoryFileSystem());
    const s = db.store('s');
    await s.put(3, { p: 1 });
    await s.put(1, { p: 2, q: 'a' });
    // This record's value is an array, not an object with fields, so a filter on p has to pass
    // over it without failing.
    await s.put(2, [1]);
    await s.put(4, { p: 1, q: 'a' });
    expect(await s.count({ filter: { p: 1 } })).toBe(2);
    expect(await s.count({ filter: { p: 1, q: 'a' } })).toBe(1);
    await db.transaction(async (txn) => {
      const t = txn.store('s');
      await t.delete(3);
      await t.put(5, { p: 1 });
      await t.put(6, { p: 1 });
      // Records 3 and 4 matched before the transaction. Deleting 3 and adding 5 and 6 leaves 4, 5
      // and 6, so a count that ignored either the deletes or the puts would be wrong.
      expect(await t.count({ filter: { p: 1 } })).toBe(3);
    });
    expect(await s.count({ filter: { p: 1 } })).toBe(3);
    expect(await s.count({ filter: { p: 9 } })).toBe(0);
  });

  it('counts the records of each value of a field in one pass, over committed records and a transaction\'s own writes', async () => {
    const db = await open(new MemoryFileSystem());
    const s = db.store('s');
    await s.put(1, { p: 1 });
    await s.put(2, { p: 2 });
    await s.put(3, { p: 1 });
    await s.put(4, { q: 1 });
    await s.put(5, { p: [1] });
    await s.put(6, { p: null });
    await s.put(7, [1]);
    await s.put(8, { p: 'x' });
    // Records 1 and 3 share the value 1, record 2 has 2 and record 8 has "x". A missing field, an
    // array, a null and a record that is itself an array fall into no group.
    expect([...(await s.countBy('p'))]).toEqual([[1, 2], [2, 1], ['x', 1]]);
    await db.transaction(async (txn) => {
      const t = txn.store('s');
      await t.delete(1);
      await t.put(9, { p: 2 });
      // Sorted because the order of groups inside a transaction is not part of the check. Deleting
      // record 1 leaves one record with p 1, and the new record 9 raises the group of 2 from one
      // to two.
      expect([...(await t.countBy('p'))].sort()).toEqual([[1, 1], [2, 2], ['x', 1]]);
    });
    expect((await s.countBy('p')).get(2)).toBe(2);
    // Every plain object inherits a "constructor" property, so the lookup must consider a record's
    // own fields only; otherwise each record could seem to have this field.
    expect((await s.countBy('constructor')).size).toBe(0);
    await expect(s.countBy('')).rejects.toThrow(TypeError);
  });

  it('hands out copies, never its own state', async () => {
    const db = await open(new MemoryFileSystem());
    const s = db.store('s');
    const value = { list: [1] };
    await s.put(1, value);
    // Changes the caller's object after the put, and the next change is made to an object that was
    // read. The final read must show neither, so the copy has to reach into nested arrays in both
    // directions.
    value.list.push(2);
    const read = (await s.get(1))!;
    (read['list'] as number[]).push(3);
    expect(await s.get(1)).toEqual({ list: [1] });
  });

  it('never gives a deleted key out again, across a rewrite of the file and a reopen', async () => {
    let files = new MemoryFileSystem();
    let db = await open(files);
    // Replaces both outer variables, so later steps work on the copied files and the new database.
    // The caller must take the returned store, as the old one belongs to the closed database.
    const reopened = async () => {
      await db.close();
      files = files.snapshot();
      db = await open(files);
      return db.store('s');
    };
    let s = db.store('s');
    for (let i = 1; i <= 3; i++) expect(await s.add({ i })).toBe(i);
    // Clearing removes records 1 to 3 but not the memory of the last key, so the next add gives 4.
    await s.clear();
    expect(await s.add({ i: 4 })).toBe(4);
    await s.delete(4);
    s = await reopened();
    expect(await s.add({ i: 5 })).toBe(5);
    // the last key deleted, then the file rewritten: what still names key 6 must find no new record
    await s.add({ i: 6 });
    await s.delete(6);
    // Eight puts over one record leave enough obsolete lines to make a rewrite due. It drops lines
    // that are no longer needed, which is where the memory of key 6 could get lost.
    for (let i = 0; i < 8; i++) await s.put(5, { i: 5, v: i });
    await db.idle();
    // rewritten: record 5 and, for the deleted last key, one deleting line
    expect(lines(files).filter((l) => !l.startsWith('{"key":5,'))).toEqual([META, '{"key":6,"deleted":true,"store":"s"}']);
    expect(lines(files).length).toBeLessThan(5);
    s = await reopened();
    expect(await s.add({ i: 7 })).toBe(7);
    // a store left without records keeps its last key too
    await s.clear();
    // Store "s" has no live record now. The puts go to store "t" so that lines pile up without
    // touching the last key of "s", which must still be 7 after the reopen.
    for (let i = 0; i < 8; i++) await db.store('t').put(1, { v: i });
    s = await reopened();
    expect(await s.add({ i: 8 })).toBe(8);
  });

  it('adds with a key only when no live record holds it', async () => {
    const db = await open(new MemoryFileSystem());
    const s = db.store('s');
    expect(await s.addWithKey(7, { a: 1 })).toBe(7);
    expect(await s.addWithKey(7, { a: 2 })).toBeNull();
    await s.delete(7);
    expect(await s.addWithKey(7, { a: 3 })).toBe(7);
    expect(await s.get(7)).toEqual({ a: 3 });
    // A key chosen by the caller moves the last key too: after 7 the next automatic key is 8.
    expect(await s.add({})).toBe(8);
  });

  it('updates top-level and dotted fields, removes with the marker, skips missing records', async () => {
    const files = new MemoryFileSystem();
    const db = await open(files);
    const s = db.store('s');
    await s.put(1, { a: 1, b: { c: 1, d: 2 }, e: 5 });
    // A dotted name reaches into nested objects: "b.c" changes c and keeps d, while "x.y.z"
    // creates the missing objects on the way. Deleting "q.r" must not create an empty q. The call
    // returns the whole new value.
    expect(await s.update(1, { a: 2, 'b.c': 3, 'x.y.z': 1, e: deleteField, 'q.r': deleteField })).toEqual({
      a: 2,
      b: { c: 3, d: 2 },
      x: { y: { z: 1 } },
    });
    expect(await s.update(2, { a: 1 })).toBeNull();
    expect(lines(files).slice(-1)).toEqual(['{"key":1,"store":"s","value":{"a":2,"b":{"c":3,"d":2},"x":{"y":{"z":1}}}}']);
    // The meta line, the put and the one successful update. An update of a missing record returns
    // null and appends nothing.
    expect(lines(files)).toHaveLength(3);
  });

  it('writes nothing for a delete of a missing record', async () => {
    const files = new MemoryFileSystem();
    const db = await open(files);
    await db.store('s').delete(1);
    // The one append is the meta line written by the open.
    expect(files.operations.filter((o) => o.kind === 'append')).toHaveLength(1);
  });

  it('refuses calls once closed and after its transaction ended', async () => {
    const db = await open(new MemoryFileSystem());
    let kept: Transaction | null = null;
    // Lets the transaction object escape its callback, so that it can be used after the commit.
    await db.transaction(async (txn) => void (kept = txn));
    await expect(kept!.store('s').get(1)).rejects.toThrow('ended');
    await db.close();
    await expect(db.store('s').get(1)).rejects.toThrow('closed');
  });

  it('releases its file when it closes, after the last write landed, and after a failed open', async () => {
    const files = new MemoryFileSystem();
    const db = await open(files);
    // Order matters here: the put is stopped at the file, and close is called only once that write
    // has been reached. The path must not be released while the write is under way, or another
    // opener could read the file before its last line lands.
    const held = files.holdNextWrite();
    const put = db.store('s').put(1, { a: 1 });
    await held.reached;
    const closed = db.close();
    await Promise.resolve();
    expect(files.released).toEqual([]);
    held.release();
    await Promise.all([put, closed]);
    expect(files.released).toEqual([PATH]);
    expect(lines(files).at(-1)).toBe(JSON.stringify({ key: 1, store: 's', value: { a: 1 } }));

    // Version 7 is above the stored 6, so the upgrade runs and rejects. The failed open must give
    // up the path as well, hence the second entry.
    await expect(open(files, async () => Promise.reject(new Error('no')), 7)).rejects.toThrow('no');
    expect(files.released).toEqual([PATH, PATH]);
  });
});

describe('compaction', () => {
  // One meta line and six live records make seven lines with none obsolete. Each put over an
  // existing key then adds one line and makes one obsolete.
  async function sevenLineFile(): Promise<{ files: MemoryFileSystem; db: Database }> {
    const body = [META, ...[1, 2, 3, 4, 5, 6].map((k) => rec(k, { k }))].join('\n') + '\n';
    const files = new MemoryFileSystem({ [PATH]: body });
    return { files, db: await open(files) };
  }

  it('is not due at 5 obsolete lines of 12, whatever the ratio', async () => {
    const { files, db } = await sevenLineFile();
    for (let k = 1; k <= 5; k++) await db.store('project_store').put(k, { k, v: 2 });
    await db.close();
    // Seven lines plus five puts, with nothing removed even though the close waits for pending
    // work. Five obsolete lines are too few however large their share is.
    expect(lines(files)).toHaveLength(12);
  });

  it('rewrites the file at 6 obsolete lines of 13', async () => {
    const { files, db } = await sevenLineFile();
    for (let k = 1; k <= 6; k++) await db.store('project_store').put(k, { k, v: 2 });
    await db.close();
    // The sixth replacement makes a rewrite due, and the close waits for it: 13 lines shrink to
    // the meta line and six current records.
    expect(lines(files)).toEqual([META, ...[1, 2, 3, 4, 5, 6].map((k) => rec(k, { k, v: 2 }))]);
    expect(files.paths()).toEqual([PATH]);
  });

  it('lets writes go on while it writes its copy, and carries them into it', async () => {
    const { files, db } = await sevenLineFile();
    const s = db.store('project_store');
    for (let k = 1; k <= 5; k++) await s.put(k, { k, v: 2 });
    let held: HeldWrite | null = null;
    // the copy's first write waits, from the append that makes the rewrite due
    files.onOperation = () => (held ??= files.holdNextWrite());
    await s.put(6, { k: 6, v: 2 });
    files.onOperation = null;
    await held!.reached;
    // each of these is acknowledged while the copy waits
    await s.put(7, { k: 7 });
    await s.delete(1);
    await s.put(2, { k: 2, v: 3 });
    await db.store('other').put(1, { o: 1 });
    // The copy goes to a file with "~" before its name. It does not exist yet, which proves that
    // the four commits above did not wait for it.
    expect(files.fileText(`~${PATH}`)).toBeNull();
    held!.release();
    await db.idle();
    // Commits made during the copy follow the copied records in commit order, so a later line wins
    // when the file is read.
    const carried = [rec(7, { k: 7 }), '{"key":1,"deleted":true,"store":"project_store"}', rec(2, { k: 2, v: 3 }), rec(1, { o: 1 }, 'other')];
    // record 1 was gone and record 2 changed by the time the copy reached them
    expect(lines(files)).toEqual([META, rec(2, { k: 2, v: 3 }), ...[3, 4, 5, 6].map((k) => rec(k, { k, v: 2 })), ...carried]);
    expect(files.paths()).toEqual([PATH]);
    // the counters match the new file (1 obsolete line of 10): four replacing puts make 5 of 14, a fifth makes the rewrite due
    for (let k = 3; k <= 6; k++) await s.put(k, { k, v: 4 });
    await db.idle();
    expect(lines(files)).toHaveLength(14);
    await s.put(7, { k: 7, v: 4 });
    await db.close();
    // The deleting line of record 1 is gone this time. Key 7 is live and higher, so the store's
    // last key is known without it.
    expect(lines(files)).toEqual([META, rec(2, { k: 2, v: 3 }), ...[3, 4, 5, 6, 7].map((k) => rec(k, { k, v: 4 })), rec(1, { o: 1 }, 'other')]);
  });

  it('keeps committing to the copy once the main file is deleted, and renames it when commits pause', async () => {
    // Only the timeout functions are faked. The test can then move the delay before the rename by
    // hand while file work and promises run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // loaded beforehand, the rewrite's copy starts at once and the puts below run beside it
    await import('./copy_slices');
    try {
      const { files, db } = await sevenLineFile();
      const s = db.store('project_store');
      for (let k = 1; k <= 6; k++) await s.put(k, { k, v: 2 });
      // the rewrite runs beside these puts; the ones after its swap are acknowledged from the copy
      const added: { key: number; value: { k: number } }[] = [];
      // Keeps committing until the main file disappears, so some puts fall before the swap and
      // some may fall after it. The limit of 200 ends the loop if the swap does not come.
      for (let k = 100; files.fileText(PATH) !== null && k < 200; k++) {
        await s.put(k, { k });
        added.push({ key: k, value: { k } });
      }
      await s.put(2, { k: 2, v: 3 });
      await s.delete(3);
      // Between the delete and the rename the copy is the only file, and it already takes commits.
      expect(files.paths()).toEqual([`~${PATH}`]);
      // killed here: the open finds every acknowledged record in the copy
      const now = [{ key: 1, value: { k: 1, v: 2 } }, { key: 2, value: { k: 2, v: 3 } }, ...[4, 5, 6].map((k) => ({ key: k, value: { k, v: 2 } })), ...added];
      const crashed = await open(files.snapshot());
      expect(await crashed.store('project_store').find()).toEqual(now);
      await crashed.close();
      // a commit puts the rename off; a pause brings it
      await vi.advanceTimersByTimeAsync(400);
      await s.put(4, { k: 4, v: 3 });
      await vi.advanceTimersByTimeAsync(400);
      expect(files.paths()).toEqual([`~${PATH}`]);
      await vi.advanceTimersByTimeAsync(200);
      expect(files.paths()).toEqual([PATH]);
      // Written after the rename, so it must land in the file under its main name; the reopen
      // below checks this.
      await s.put(5, { k: 5, v: 3 });
      await db.close();
      const reopened = await open(files);
      expect(await reopened.store('project_store').find()).toEqual(now.map((r) => (r.key === 4 || r.key === 5 ? { key: r.key, value: { k: r.key, v: 3 } } : r)));
    } finally {
      // Runs even when an expectation fails, as a later test that waits on setTimeout would
      // otherwise hang.
      vi.useRealTimers();
    }
  });

  it('runs once for an upgrade that changes records: the upgrade is itself a rewrite', async () => {
    const body = [META, ...[0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((k) => rec(k, { k }))].join('\n') + '\n';
    const files = new MemoryFileSystem({ [PATH]: body });
    const db = await open(files, async (txn) => {
      for (let k = 0; k < 10; k++) await txn.store('project_store').put(k, { k, v: 7 });
    }, 7);
    await db.close();
    expect(lines(files)).toEqual(['{"version":7,"mirlow":1}', ...[0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((k) => rec(k, { k, v: 7 }))]);
    // One copy is written, extended, and put in the place of the main file. Had the ten
    // replacements been appended to the old file first, they would have left ten obsolete lines
    // and a second round of operations.
    expect(files.operations.map((o) => o.kind)).toEqual(['write', 'append', 'delete', 'rename']);
  });

  it('rewrites a file with "\\r\\n" and "\\r" breaks into "\\n" lines', async () => {
    const replaced = [1, 2, 3, 4, 5, 6].map((k) => rec(k, { old: k })).join('\r');
    const current = [1, 2, 3, 4, 5, 6].map((k) => rec(k, { k })).join('\r\n');
    // Six old and six current lines for the same keys, plus the meta line, make 6 obsolete of 13.
    // A rewrite is therefore due on opening, before any commit.
    const files = new MemoryFileSystem({ [PATH]: `${META}\r\n${replaced}\r${current}\r\n` });
    const db = await open(files);
    await db.close();
    expect(lines(files)).toEqual([META, ...[1, 2, 3, 4, 5, 6].map((k) => rec(k, { k }))]);
  });

  it('drops deleting lines, but the one that keeps a deleted last key, and keeps stores in creation order', async () => {
    const files = new MemoryFileSystem();
    const db = await open(files);
    await db.store('b').put(2, { v: 1 });
    await db.store('a').put(1, { v: 1 });
    // six put/delete pairs: 6 obsolete lines of 15
    for (let i = 0; i < 6; i++) {
      await db.store('a').put(5, { i });
      await db.store('a').delete(5);
    }
    await db.close();
    // Store "a" has the live key 1, but 5 was its highest key given. One deleting line stays to
    // keep 5 from being reused, behind the live records of its store.
    expect(lines(files)).toEqual([META, '{"key":2,"store":"b","value":{"v":1}}', '{"key":1,"store":"a","value":{"v":1}}', '{"key":5,"deleted":true,"store":"a"}']);
  });
});

describe('reading a file', () => {
  it('skips a cut last line and rewrites the file', async () => {
    // Twenty characters end in the middle of the JSON, and no break follows, as after a write that
    // was interrupted.
    const files = new MemoryFileSystem({ [PATH]: `${META}\n${rec(1, { a: 1 })}\n${rec(2, { a: 2 }).slice(0, 20)}` });
    const db = await open(files);
    expect(await db.store('project_store').find()).toEqual([{ key: 1, value: { a: 1 } }]);
    expect(lines(files)).toEqual([META, rec(1, { a: 1 })]);
    await db.store('project_store').put(3, { a: 3 });
    // Without the rewrite on opening, the new line would have been joined to the cut one and both
    // would be unreadable.
    expect(lines(files)).toEqual([META, rec(1, { a: 1 }), rec(3, { a: 3 })]);
  });

  it('restores the main file from the temporary file', async () => {
    // Only the "~" file exists, as when the process stops after the main file was deleted and
    // before the copy was renamed.
    const files = new MemoryFileSystem({ [`~${PATH}`]: `${META}\n${rec(1, { a: 1 })}\n` });
    const db = await open(files);
    expect(await db.store('project_store').get(1)).toEqual({ a: 1 });
    expect(files.paths()).toEqual([PATH]);
  });

  it.each([
    ['"\\n"', '\n'],
    ['"\\r\\n"', '\r\n'],
    ['"\\r"', '\r'],
  ])('splits lines at %s and reads a final break as no extra line', async (_, br) => {
    const files = new MemoryFileSystem({ [PATH]: [META, rec(1, { a: 1 }), rec(2, { a: 2 })].join(br) + br });
    const db = await open(files);
    expect(await db.store('project_store').count()).toBe(2);
    // Neither the kind of break nor the final one counts as damage, so opening does not write. An
    // empty extra line would have been a reason to rewrite.
    expect(files.operations).toEqual([]);
  });

  it('keeps the marker key the file was written with', async () => {
    const files = new MemoryFileSystem({ [PATH]: '{"version":3,"otherEngine":1}\n' });
    await open(files);
    // The upgrade from 3 to 6 changed no record, so it appends a new meta line instead of
    // rewriting. The marker is taken from the old line, not replaced by the usual one.
    expect(lines(files)).toEqual(['{"version":3,"otherEngine":1}', '{"version":6,"otherEngine":1}']);
  });

  it('lets a later meta line replace the earlier one', async () => {
    // The last meta line decides the version, so 6 applies although the file starts with 2. Using
    // the first line would run an upgrade that was already done.
    const files = new MemoryFileSystem({ [PATH]: `{"version":2,"mirlow":1}\n${rec(1, {})}\n${META}\n` });
    let upgraded = false;
    await open(files, async () => void (upgraded = true));
    expect(upgraded).toBe(false);
  });

  it('fails with "Invalid codec signature" on a meta line with a codec', async () => {
    const files = new MemoryFileSystem({ [PATH]: '{"version":6,"mirlow":1,"codec":"x"}\n' });
    // Opened twice, as a failed open must not leave something behind that changes the outcome of
    // the next one.
    await expect(open(files)).rejects.toThrow(InvalidCodecSignatureError);
    await expect(open(files)).rejects.toThrow('Invalid codec signature');
  });

  it('keeps the other lines around invalid UTF-8 in the middle', async () => {
    const enc = new TextEncoder();
    const bytes = [
      ...enc.encode(`${META}\n${rec(1, { a: 'é' })}\n{"key":2,"store":"project_store","value":"`),
      0xff,
      0xfe,
      ...enc.encode(`"}\n${rec(3, { a: 3 })}\n`),
    ];
    const files = new MemoryFileSystem({ [PATH]: new Uint8Array(bytes) });
    const db = await open(files);
    expect((await db.store('project_store').find()).map((r) => r.key)).toEqual([1, 3]);
    expect(lines(files)).toEqual([META, rec(1, { a: 'é' }), rec(3, { a: 3 })]);
  });

  it('keeps a copy of a file whose first line is not a meta line, then empties it', async () => {
    const original = `${rec(1, { a: 1 })}\n`;
    const files = new MemoryFileSystem({ [PATH]: original });
    const db = await open(files);
    expect(await db.store('project_store').count()).toBe(0);
    // The name is the path, ".damaged-" and the clock's time in ISO form, with "-" in place of
    // ":".
    expect(files.fileText('database.db.damaged-2026-01-02T03-04-05.000Z')).toBe(original);
    expect(lines(files)).toEqual([META]);
  });

  it('skips an object that is no record, keeps a copy of the file and reads on', async () => {
    // The third line is valid JSON but has neither a record's key nor a version. Reading goes on
    // behind it, so record 2 is kept, while the copy preserves the line that the rewrite drops.
    const original = `${META}\n${rec(1, { a: 1 })}\n{"other":1}\n${rec(2, { a: 2 })}\n`;
    const files = new MemoryFileSystem({ [PATH]: original });
    const db = await open(files);
    expect(await db.store('project_store').count()).toBe(2);
    expect(files.fileText('database.db.damaged-2026-01-02T03-04-05.000Z')).toBe(original);
    expect(lines(files)).toEqual([META, rec(1, { a: 1 }), rec(2, { a: 2 })]);
  });

  it('opens an empty file as a new one', async () => {
    const files = new MemoryFileSystem({ [PATH]: '' });
    await open(files);
    expect(lines(files)).toEqual([META]);
  });
});

describe('upgrade', () => {
  it('fails the open with the callback error and leaves the file as it was', async () => {
    const body = `{"version":5,"mirlow":1}\n${rec(1, { a: 1 })}\n`;
    const files = new MemoryFileSystem({ [PATH]: body });
    const err = new Error('step failed');
    await expect(
      open(files, async (txn) => {
        await txn.store('project_store').put(1, { a: 2 });
        throw err;
      }),
    ).rejects.toBe(err);
    // Compared byte for byte as text: neither the changed record nor a new version line may reach
    // the file before the callback has succeeded.
    expect(files.fileText(PATH)).toBe(body);
    let seen: number[] = [];
    // The second open still sees version 5 and the old value, so the upgrade can be tried again
    // from the same start.
    const db = await open(files, async (txn, o, n) => {
      seen = [o, n];
      expect(await txn.store('project_store').get(1)).toEqual({ a: 1 });
    });
    expect(seen).toEqual([5, 6]);
    expect(await db.store('project_store').get(1)).toEqual({ a: 1 });
  });

  it('lets a new open of a closing database wait for its last rewrite', async () => {
    const body = [META, ...[1, 2, 3, 4, 5, 6].map((k) => rec(k, { k }))].join('\n') + '\n';
    const files = new MemoryFileSystem({ [PATH]: body });
    const db = await open(files);
    for (let k = 1; k <= 5; k++) await db.store('project_store').put(k, { k, v: 2 });
    const held = files.holdNextWrite();
    void db.store('project_store').put(6, { k: 6, v: 2 }); // its rewrite waits on the held write
    await held.reached;
    const closing = db.close();
    // Asked for while the first database is closing and its work is held up. The open must neither
    // return the closing database nor read the file before its last change has landed.
    const reopening = open(files);
    held.release();
    await closing;
    const again = await reopening;
    expect(again).not.toBe(db);
    expect((await again.store('project_store').find()).map((r) => r.value)).toEqual([1, 2, 3, 4, 5, 6].map((k) => ({ k, v: 2 })));
  });

  it('serialises opens of one path and shares the open database', async () => {
    const files = new MemoryFileSystem();
    let running = 0;
    const upgrade = async () => {
      // Two upgrades at once would make this 2 and fail the expectation, which rejects the open.
      // The short wait gives a second upgrade time to overlap.
      running++;
      expect(running).toBe(1);
      await new Promise((r) => setTimeout(r, 5));
      running--;
    };
    const [a, b] = await Promise.all([open(files, upgrade), open(files, upgrade)]);
    // The second open waits for the first and receives the same object, so one path has one
    // writer.
    expect(a).toBe(b);
    expect(lines(files)).toEqual([META]);
  });
});

describe('a failing append', () => {
  it('rejects the write, rolls it back and logs it', async () => {
    const files = new MemoryFileSystem();
    const db = await open(files);
    const s = db.store('s');
    await s.put(1, { a: 1 });
    const err = new Error('disk full');
    files.failNextAppend(err);
    await expect(s.put(1, { a: 2 })).rejects.toBe(err);
    files.failNextAppend(err);
    await expect(s.add({ b: 1 })).rejects.toBe(err);
    expect(await s.find()).toEqual([{ key: 1, value: { a: 1 } }]);
    expect(logger().texts('error')).toEqual(['lazy storage err  Error: disk full', 'lazy storage err  Error: disk full']);
    // The failed add had taken key 2. Its rollback gives the key back, since no record was ever
    // acknowledged under it.
    expect(await s.add({ b: 2 })).toBe(2);
  });

  // Only the last line break is lacking, so the lines hold complete JSON and would be read as
  // valid records on the next open. A rollback in memory is not enough; lines that restore the old
  // state must follow in the file.
  describe('whose lines reached the file but for the last byte', () => {
    // The cases need different restoring lines: old values for deleted and replaced records, and
    // deletes for records that did not exist before, one of them in a store the commit itself
    // created.
    const failing: Record<string, (txn: Transaction) => Promise<void>> = {
      'deletes a project with its characters': async (txn) => {
        await txn.store('project_store').delete(1);
        await txn.store('character_store').delete(1);
      },
      'renames a project and its character': async (txn) => {
        await txn.store('project_store').put(1, { id: 1, name: 'Saga II' });
        await txn.store('character_store').put(1, { id: 1, projectId: 1, name: 'Ana B' });
      },
      'adds a record to a new store and one to an old': async (txn) => {
        await txn.store('tag_store').put(1, { tag: 'x' });
        await txn.store('character_store').add({ projectId: 1, name: 'Ben' });
      },
    };
    const held = { project: { id: 1, name: 'Saga' }, character: { id: 1, projectId: 1, name: 'Ana' }, tags: [], characters: 1 };

    async function scene(files: MemoryFileSystem): Promise<Database> {
      const db = await open(files);
      await db.store('project_store').put(1, { id: 1, name: 'Saga' });
      await db.store('character_store').put(1, { id: 1, projectId: 1, name: 'Ana' });
      return db;
    }
    const state = async (db: Database) => ({
      project: await db.store('project_store').get(1),
      character: await db.store('character_store').get(1),
      tags: await db.store('tag_store').find(),
      characters: (await db.store('character_store').find()).length,
    });

    // Pairs each of the three commits with both events that can bring the restoring lines to disk,
    // which gives six cases.
    it.each(Object.keys(failing).flatMap((what) => [[what, 'the close'], [what, 'a write of another record']]))(
      'reads back as it was before the failed commit: %s, then %s',
      async (what, then) => {
        // the length of the commit, from a device where it succeeds
        const twin = new MemoryFileSystem();
        const ok = await scene(twin);
        const before = twin.file(PATH)!.length;
        await ok.transaction(failing[what]!);
        const length = twin.file(PATH)!.length - before;

        const files = new MemoryFileSystem();
        const db = await scene(files);
        files.failNextAppend(new Error('disk full'), { keepBytes: length - 1 });
        await expect(db.transaction(failing[what]!)).rejects.toThrow('disk full');
        // Memory must be back to the old state as soon as the commit rejects, before any restoring
        // line is needed.
        expect(await state(db)).toEqual(held);
        if (then !== 'the close') await db.store('other').put(1, { n: 1 });
        const again = await reopen(db, files);
        expect(await state(again)).toEqual(held);
        expect(await again.store('other').find()).toHaveLength(then === 'the close' ? 0 : 1);
      },
    );

    it('restores the records of failures in a row, and leaves what a later commit wrote', async () => {
      const files = new MemoryFileSystem();
      const db = await scene(files);
      // The two renaming lines take 68 and 82 bytes, 150 together, so a limit of 200 does not cut
      // them. Lines can be complete in the file even though the commit was rejected.
      files.failNextAppend(new Error('disk full'), { keepBytes: 200 });
      await expect(db.transaction(failing['renames a project and its character']!)).rejects.toThrow();
      files.failNextAppend(new Error('disk full'), { keepBytes: 200 });
      await expect(db.transaction(failing['adds a record to a new store and one to an old']!)).rejects.toThrow();
      // Writes a record that the first failure also touched. If the restoring lines came after
      // this commit, they would put the old name back over "Ana C".
      await db.store('character_store').put(1, { id: 1, projectId: 1, name: 'Ana C' });
      const again = await reopen(db, files);
      expect(await state(again)).toEqual({ ...held, character: { id: 1, projectId: 1, name: 'Ana C' } });
    });

    it('still closes, and logs it, when the restoring lines cannot be written either', async () => {
      const files = new MemoryFileSystem();
      const db = await scene(files);
      // The first deleting line takes 49 bytes with its break, so 60 keep it whole and cut the
      // second after 11.
      files.failNextAppend(new Error('disk full'), { keepBytes: 60 });
      await expect(db.transaction(failing['deletes a project with its characters']!)).rejects.toThrow();
      // The next append is the one that restores the records during the close. Its failure is
      // logged instead of thrown, and the path is still released, or it could not be opened again.
      files.failNextAppend(new Error('still full'));
      await db.close();
      expect(files.released).toEqual([PATH]);
      expect(logger().texts('error').at(-1)).toBe(`restoring the records of a failed write to ${PATH} Error: still full`);
    });
  });

  it('does not let a torn line swallow the next commit', async () => {
    const files = new MemoryFileSystem();
    const db = await open(files);
    const s = db.store('s');
    // Ten bytes leave the text {"key":1," without a break. The next commit has to start on a line
    // of its own, or record 2 would be lost along with the torn one.
    files.failNextAppend(new Error('cut'), { keepBytes: 10 });
    await expect(s.put(1, { a: 1 })).rejects.toThrow('cut');
    await s.put(2, { a: 2 });
    const again = await reopen(db, files);
    expect(await again.store('s').find()).toEqual([{ key: 2, value: { a: 2 } }]);
  });
});

describe('over node:fs', () => {
  it('keeps records across a rewrite and a reopen', async () => {
    const { mkdtemp, rm } = await import('node:fs/promises');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    const { NodeFileSystem } = await import('#/platform/files/node_file_system');
    const dir = await mkdtemp(join(tmpdir(), 'mirlow-db-'));
    try {
      const files = new NodeFileSystem(dir);
      const db = await openDatabase({ files, path: 'data/database.db', version: 6 });
      // Twenty puts over keys 0 to 3 leave 16 obsolete lines, enough to bring on rewrites on a
      // real disk. The last value of each key is 16 to 19, and "ñ" takes two bytes, so lengths in
      // characters and in bytes differ.
      for (let i = 0; i < 20; i++) await db.store('s').put(i % 4, { i, text: 'año' });
      // another file system over the same folder gets the same open database, not a second writer
      expect(await openDatabase({ files: new NodeFileSystem(dir), path: 'data/database.db', version: 6 })).toBe(db);
      await db.close();
      // After the close no "~" file may remain: the rename has to be finished by then, not left to
      // its timer.
      expect(await files.list('data')).toEqual(['database.db']);
      const again = await openDatabase({ files: new NodeFileSystem(dir), path: 'data/database.db', version: 6 });
      expect((await again.store('s').find()).map((r) => r.value)).toEqual([16, 17, 18, 19].map((i) => ({ i, text: 'año' })));
      await again.close();
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
