/*
 * Drives the database over an in-memory file system that can be cut, stopped or made to fail at a
 * chosen point, then reopens what is left and compares the records with those written before. A
 * snapshot stands for the device after a restart; opening the original instance again while its
 * database is open would hand back that database without reading the file. Loops over bytes or
 * steps take their bounds from an uninterrupted run of the same work.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem, SimulatedCrashError } from '#/platform/files/memory_file_system';
import { recordingLoggerPerTest } from '#test/fixtures/recording_logger';
import { type Database, openDatabase, type Transaction } from './database';

const PATH = 'database.db';

const logger = recordingLoggerPerTest();

const open = (files: MemoryFileSystem) => openDatabase({ files, path: PATH, version: 6 });

type Contents = Record<string, [number, unknown][]>;

async function contents(db: Database, stores: string[]): Promise<Contents> {
  const out: Contents = {};
  for (const name of stores) out[name] = (await db.store(name).find()).map((r) => [r.key, r.value]);
  return out;
}

describe('a crash inside the last commit', () => {
  it('never fails the open and keeps every earlier record, at every byte offset', async () => {
    const files = new MemoryFileSystem();
    const db = await open(files);
    await db.store('a').put(1, { text: 'première' });
    await db.store('a').put(2, { n: 2 });
    await db.store('b').add({ n: 3 });
    const before = await contents(db, ['a', 'b']);
    // File length before the last commit: a cut here leaves none of its bytes, and the loop stops
    // short of `end`, where the commit is whole.
    const start = files.file(PATH)!.length;
    await db.transaction(async (txn) => {
      await txn.store('a').put(1, { text: 'changée ✓' });
      await txn.store('a').delete(2);
      await txn.store('b').put(7, { n: 7 });
      await txn.store('c').put(1, { n: 1 });
    });
    const after = await contents(db, ['a', 'b', 'c']);
    const end = files.file(PATH)!.length;

    for (let offset = start; offset < end; offset++) {
      const crashed = files.snapshot();
      crashed.truncate(PATH, offset);
      const reopened = await open(crashed);
      const got = await contents(reopened, ['a', 'b', 'c']);
      // each record of the torn commit is either as before or as after it, never anything else
      for (const name of ['a', 'b', 'c']) {
        const keys = new Set([...(before[name] ?? []), ...after[name]!].map(([k]) => k));
        for (const key of keys) {
          // A missing record reads as undefined and is compared like a value: a/2 may be { n: 2 }
          // or undefined, c/1 undefined or { n: 1 }.
          const value = got[name]!.find(([k]) => k === key)?.[1];
          const old = before[name]?.find(([k]) => k === key)?.[1];
          const neu = after[name]!.find(([k]) => k === key)?.[1];
          // Each record is judged alone, so a cut may leave the new a/1 beside the old a/2; what
          // fails is a third value, such as half-read text.
          expect([old, neu], `offset ${offset}, ${name}/${key}`).toContainEqual(value);
        }
      }
      expect(got['b']!.find(([k]) => k === 1)?.[1]).toEqual({ n: 3 });
      // the torn line must not swallow the next commit
      await reopened.store('d').put(1, { ok: true });
      // Closing first makes sure the snapshot holds the new commit, which the second open then has
      // to parse from behind the cut.
      await reopened.close();
      const again = await open(crashed.snapshot());
      expect(await again.store('d').get(1), `offset ${offset}`).toEqual({ ok: true });
      expect(await again.store('b').get(1)).toEqual({ n: 3 });
    }
  });

  it('opens a new file whose meta line was cut', async () => {
    const files = new MemoryFileSystem();
    await open(files);
    const length = files.file(PATH)!.length;
    for (let offset = 1; offset < length; offset++) {
      const crashed = files.snapshot();
      crashed.truncate(PATH, offset);
      const db = await open(crashed);
      await db.store('s').put(1, { a: 1 });
      await db.close();
      expect(await (await open(crashed.snapshot())).store('s').get(1)).toEqual({ a: 1 });
    }
  });
});

describe('a crash during compaction', () => {
  // meta + 6 records, then 6 replacing puts: the sixth makes the rewrite due
  async function nearlyDue(files: MemoryFileSystem): Promise<Database> {
    const db = await open(files);
    for (let k = 1; k <= 6; k++) await db.store('s').put(k, { k });
    // Without this close the next open would return the same database instead of reading the file.
    await db.close();
    const again = await open(files);
    // Stops at five, leaving the sixth put, which sets off the rewrite, to the test once its fault
    // is armed.
    for (let k = 1; k <= 5; k++) await again.store('s').put(k, { k, v: 2 });
    return again;
  }
  const expected = [1, 2, 3, 4, 5, 6].map((k) => ({ key: k, value: { k, v: 2 } }));

  it.each([
    ['the append', 1],
    ['the temporary file was written', 2],
    ['the main file was deleted (before the rename)', 3],
  ])('loses nothing when the device stops after %s', async (_, steps) => {
    const files = new MemoryFileSystem();
    const db = await nearlyDue(files);
    // The count starts here, so with 1 the append of the put below still lands and the rewrite's
    // first write is what fails.
    files.stopAfter(steps);
    await db.store('s').put(6, { k: 6, v: 2 });
    await db.close();
    expect(files.stopped).toBe(true);
    const reopened = await open(files.snapshot());
    expect(await reopened.store('s').find()).toEqual(expected);
    expect(logger().texts('error').some((t) => t.includes(SimulatedCrashError.name))).toBe(true);
  });

  it.each([
    ['the temporary file is only partly written', (f: MemoryFileSystem) => f.failNextWrite(new Error('disk full'), { keepBytes: 30 })],
    ['deleting the main file fails', (f: MemoryFileSystem) => f.failNextDelete(new Error('locked'))],
  ])('loses nothing when %s', async (_, arm) => {
    const files = new MemoryFileSystem();
    const db = await nearlyDue(files);
    arm(files);
    await db.store('s').put(6, { k: 6, v: 2 });
    await db.store('s').put(7, { k: 7 });
    await db.close();
    const reopened = await open(files.snapshot());
    expect(await reopened.store('s').find()).toEqual([...expected, { key: 7, value: { k: 7 } }]);
  });

  it('promotes the temporary file before the next commit when the rename failed', async () => {
    const files = new MemoryFileSystem();
    const db = await nearlyDue(files);
    files.failNextRename(new Error('busy'));
    await db.store('s').put(6, { k: 6, v: 2 });
    await db.idle(); // the rewrite runs beside the queue
    expect(files.paths()).toEqual([`~${PATH}`]);
    await db.store('s').put(7, { k: 7 });
    // Appending to a fresh main file instead would leave two files, each with part of the records.
    expect(files.paths()).toEqual([PATH]);
    await db.close();
    const reopened = await open(files.snapshot());
    expect(await reopened.store('s').find()).toEqual([...expected, { key: 7, value: { k: 7 } }]);
  });
});

describe('a crash inside an upgrade', () => {
  const old = ['{"version":5,"mirlow":1}', ...[1, 2, 3, 4, 5, 6].map((k) => JSON.stringify({ key: k, store: 's', value: { n: k } }))].join('\n') + '\n';
  // run again over its own output, the step would double the numbers twice
  const double = async (txn: Transaction) => {
    const s = txn.store<{ n: number }>('s');
    // `find` has returned the full list before the first put, so no record is read after being
    // doubled. A second run would show: n 3 becomes 6, then 12.
    for (const { key, value } of await s.find()) await s.put(key, { n: value.n * 2 });
  };
  const upgrade = (files: MemoryFileSystem) => openDatabase({ files, path: PATH, version: 6, onUpgrade: double });
  const upgraded = { version: 6, records: [1, 2, 3, 4, 5, 6].map((k) => ({ key: k, value: { n: 2 * k } })) };

  async function reopened(files: MemoryFileSystem) {
    // Opens with the upgrade step again: a file still at version 5 gets doubled now, one already
    // at 6 is left alone, and both must give the same records.
    const db = await upgrade(files);
    const got = { version: db.version, records: await db.store('s').find() };
    await db.close();
    return got;
  }

  async function upgradedFile(): Promise<Uint8Array> {
    const files = new MemoryFileSystem({ [PATH]: old });
    await (await upgrade(files)).close();
    return files.file(PATH)!;
  }

  it('upgrades exactly once, whichever file operation the device stops after', async () => {
    const whole = new MemoryFileSystem({ [PATH]: old });
    await (await upgrade(whole)).close();
    const steps = whole.operations.length;
    expect(steps).toBeGreaterThan(2);
    for (let n = 1; n <= steps; n++) {
      const files = new MemoryFileSystem({ [PATH]: old });
      files.stopAfter(n);
      // The stop may surface in the open or in the close; an error other than the simulated crash
      // still fails the test.
      await upgrade(files).then((db) => db.close()).catch((e: unknown) => {
        if (!(e instanceof SimulatedCrashError)) throw e;
      });
      expect(await reopened(files.snapshot()), `stopped after ${n}`).toEqual(upgraded);
    }
  });

  it('upgrades exactly once beside a copy cut at any byte, and opens a complete copy left without its file', async () => {
    const copy = await upgradedFile();
    // Runs from an empty copy to the complete one. The old file is present throughout, and even
    // beside a complete, already doubled copy the result must be doubled once.
    for (let offset = 0; offset <= copy.length; offset++) {
      const files = new MemoryFileSystem({ [PATH]: old, [`~${PATH}`]: copy.slice(0, offset) });
      expect(await reopened(files), `copy cut at ${offset}`).toEqual(upgraded);
    }
    // With the old file gone the copy is opened at version 6, so the step does not run and n stays
    // at 2 to 12.
    expect(await reopened(new MemoryFileSystem({ [`~${PATH}`]: copy }))).toEqual(upgraded);
  });

  it.each([
    ['the copy is only partly written', (f: MemoryFileSystem) => f.failNextWrite(new Error('disk full'), { keepBytes: 30 })],
    ['an append to the copy stops part way', (f: MemoryFileSystem) => f.failNextAppend(new Error('disk full'), { keepBytes: 40 })],
    ['deleting the old file fails', (f: MemoryFileSystem) => f.failNextDelete(new Error('locked'))],
    ['the rename fails', (f: MemoryFileSystem) => f.failNextRename(new Error('busy'))],
  ])('fails the open when %s, and upgrades exactly once at the next', async (_, arm) => {
    const files = new MemoryFileSystem({ [PATH]: old });
    arm(files);
    await expect(upgrade(files)).rejects.toThrow();
    files.clearFailures();
    // A failed open never reaches the registry of open databases, so the same instance can be
    // opened anew.
    expect(await reopened(files)).toEqual(upgraded);
  });
});

describe('a crash while puts run beside a rewrite', () => {
  // Records large enough that the copy takes several appends, so puts land between them.
  const text = 'x'.repeat(70_000);
  const PUTS = 24;

  // Repeats one fixed sequence of puts, stopping after `stopAfter` operations or running through
  // on null. The returned steps start where the stop is armed, so they number the same operations
  // that `stopAfter` counts.
  async function run(stopAfter: number | null) {
    const files = new MemoryFileSystem();
    const db = await open(files);
    for (let k = 1; k <= 6; k++) await db.store('s').put(k, { k, v: 0, text });
    for (let k = 1; k <= 5; k++) await db.store('s').put(k, { k, v: 1, text });
    const ops = files.operations.length;
    if (stopAfter !== null) files.stopAfter(stopAfter);
    const acked = new Map<number, number>([1, 2, 3, 4, 5].map((k) => [k, 1]));
    acked.set(6, 0);
    let unacked: { k: number; v: number } | null = null;
    // the first put makes the rewrite due; the others run while it writes its copy
    for (let i = 0; i < PUTS; i++) {
      // For i = 7 this gives k 2 and v 9; v grows with each put, so a value read later names the
      // put it came from.
      const k = (i % 6) + 1;
      const v = 2 + i;
      try {
        await db.store('s').put(k, { k, v, text });
        acked.set(k, v);
      } catch {
        unacked = { k, v };
        // Ends at the first failure, which leaves at most one put whose outcome is unknown.
        break;
      }
    }
    await db.close();
    return { files, acked, unacked, steps: files.operations.slice(ops) };
  }

  it('loses no acknowledged put, whichever step the device stops after', async () => {
    const whole = await run(null);
    const kinds = whole.steps.map((o) => `${o.kind} ${o.path}`);
    // puts were appended between the copy's first write and its swap
    const begun = kinds.indexOf(`write ~${PATH}`);
    const swapped = kinds.indexOf(`rename ~${PATH}`);
    expect(begun).toBeGreaterThan(0);
    // Without puts landing here, the loop below would not test a stop between the copy's appends
    // and the main file's.
    expect(kinds.slice(begun, swapped).filter((k) => k === `append ${PATH}`).length).toBeGreaterThan(2);
    expect(kinds.slice(begun, swapped).filter((k) => k === `append ~${PATH}`).length).toBeGreaterThan(2);

    for (let step = 1; step <= whole.steps.length; step++) {
      const { files, acked, unacked } = await run(step);
      const reopened = await open(files.snapshot());
      const got = new Map((await reopened.store('s').find()).map((r) => [r.key, (r.value as { v: number }).v]));
      // If key 3 was acknowledged at v 4 and its put of v 10 failed, 4 and 10 are both allowed;
      // for the other keys just the acknowledged value.
      for (const [k, v] of acked) {
        // a put the device stopped under may have landed or not; every acknowledged one did
        const allowed = unacked?.k === k ? [v, unacked.v] : [v];
        // A lost key reads as undefined, which is in no allowed list.
        expect(allowed, `stopped after step ${step} (${whole.steps[step - 1]!.kind} ${whole.steps[step - 1]!.path}), key ${k}`).toContain(got.get(k));
      }
      await reopened.close();
    }
  });

  it('keeps every put through a second rewrite after the device restarts', async () => {
    const whole = await run(null);
    // An index from 0: with the delete at index 9, `steps + 1` lets 10 operations through, the
    // delete being the last.
    const steps = whole.steps.map((o) => o.kind).lastIndexOf('delete');
    const { files, acked } = await run(steps + 1); // between the delete and the rename
    const restarted = files.snapshot();
    const reopened = await open(restarted);
    for (let i = 0; i < 12; i++) await reopened.store('s').put((i % 6) + 1, { k: (i % 6) + 1, v: 100 + i, text });
    await reopened.close();
    expect(restarted.operations.filter((o) => o.kind === 'rename').length).toBeGreaterThan(1); // restored, then rewritten
    const again = await open(restarted.snapshot());
    const got = (await again.store('s').find()).map((r) => (r.value as { v: number }).v);
    // Twelve puts write v 100 to 111 over keys 1 to 6 twice, so the values of i = 6 to 11 are the
    // ones that remain.
    expect(got).toEqual([106, 107, 108, 109, 110, 111]);
    expect(acked.size).toBe(6);
  });
});

describe('a failing rewrite at open', () => {
  const body = `{"version":6,"mirlow":1}\n{"key":1,"store":"s","value":{"a":1}}\n`;

  // The cut last line makes the open write, and that write fails. The lines before it are intact,
  // so the open still succeeds, and a put made afterwards must be readable.
  it('goes on with a sound file, logging the failure', async () => {
    const files = new MemoryFileSystem({ [PATH]: `${body}{"key":2,"store":"s","val` });
    files.failNextWrite(new Error('disk full'));
    const db = await open(files);
    await db.store('s').put(3, { a: 3 });
    await db.close();
    expect(await (await open(files.snapshot())).store('s').find()).toEqual([
      { key: 1, value: { a: 1 } },
      { key: 3, value: { a: 3 } },
    ]);
    expect(logger().texts('error').join()).toContain('disk full');
  });

  it('fails the open when the file keeps a tail that later lines would be lost behind', async () => {
    const files = new MemoryFileSystem({ [PATH]: `${body}{"other":1}\n` });
    files.failNextWrite(new Error('disk full'));
    await expect(open(files)).rejects.toThrow('disk full');
    // The fault is spent on the first open; this one succeeds and still has record 1, so the
    // failed open destroyed nothing.
    expect(await (await open(files)).store('s').find()).toEqual([{ key: 1, value: { a: 1 } }]);
  });
});

describe('a write held pending', () => {
  it('makes later calls wait so reads never see an unwritten change', async () => {
    const files = new MemoryFileSystem();
    const db = await open(files);
    const held = files.holdNextWrite();
    const put = db.store('s').put(1, { a: 1 });
    // Resolves when the put has got as far as its write, so the read below is issued while the
    // change is in flight.
    await held.reached;
    let read: unknown = 'pending';
    const get = db.store('s').get(1).then((v) => (read = v));
    await new Promise((r) => setTimeout(r, 5));
    expect(read).toBe('pending');
    held.fail(new Error('gone'));
    await expect(put).rejects.toThrow('gone');
    await get;
    // The failed put is dropped, so the waiting read finds no record; null also differs from the
    // 'pending' marker, which proves that it ran.
    expect(read).toBeNull();
  });
});
