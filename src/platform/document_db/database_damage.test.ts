/*
 * Checks what opening a database does to a file that holds unreadable lines or was written by a
 * newer version. The cases lay exact bytes into a memory file system, open them at version 6, and
 * then look at the records, the list of damaged copies and the files left behind. Damage leads to
 * a byte-for-byte copy and a rewritten main file, while a newer version makes the open fail before
 * anything is written.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../clock/clock';
import { MemoryFileSystem } from '../files/memory_file_system';
import { DatabaseNewerVersionError, openDatabase } from './database';

const PATH = 'database.db';
const META = '{"version":6,"mirlow":1}';
/**
 * The fake clock's time in ISO form with each colon turned into "-", so 03:04:05 appears as
 * 03-04-05.
 */
const COPY = 'database.db.damaged-2026-01-02T03-04-05.000Z';
const enc = new TextEncoder();

/**
 * The version equals the one in META, so an open of a file starting with META runs no upgrade and
 * appends no meta line.
 */
const open = (files: MemoryFileSystem) =>
  openDatabase({ files, path: PATH, version: 6, clock: new FakeClock(Date.UTC(2026, 0, 2, 3, 4, 5)) });

const rec = (key: number, value: unknown) => JSON.stringify({ key, store: 'project_store', value });

/**
 * Strings become UTF-8 and number lists go in as raw bytes. That is how 0xff, which no valid UTF-8
 * text contains, gets into the middle of a record.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...enc.encode(p)] : p)));

describe('damaged lines', () => {
  it.each([
    ['a line that is not JSON', bytes(`${META}\n${rec(1, 1)}\nnot json at all\n${rec(3, 3)}\n`), [1, 3]],
    ['a JSON line that is not an object', bytes(`${META}\n${rec(1, 1)}\n[1,2,3]\n42\n${rec(3, 3)}\n`), [1, 3]],
    ['a damaged byte inside a record', bytes(`${META}\n${rec(1, 1)}\n{"key":2,"store":"project_store","value":"a`, [0xff], `b"}\n${rec(3, 3)}\n`), [1, 3]],
    ['a cut last line', bytes(`${META}\n${rec(1, 1)}\n${rec(2, 2).slice(0, 17)}`), [1]],
    ['a tail after an object that is no record', bytes(`${META}\n${rec(1, 1)}\n{"other":1}\n${rec(2, 2)}\n`), [1]],
    ['a first line that is no meta line', bytes(`${rec(1, 1)}\n${rec(2, 2)}\n`), []],
  ])('keeps %s in a copy of the file as it was, and says where', async (_, original, keys) => {
    const files = new MemoryFileSystem({ [PATH]: original });
    const db = await open(files);
    expect((await db.store('project_store').find()).map((r) => r.key)).toEqual(keys);
    expect(db.damagedCopies).toEqual([COPY]);
    // byte for byte, so whatever could not be read is still there
    expect(files.file(COPY)).toEqual(original);
    // the damage is gone from the file, so the next open sets nothing aside
    await db.close();
    // The second open works on a snapshot of the files, so it sees only what the first one really
    // wrote.
    const again = await open(files.snapshot());
    expect(again.damagedCopies).toEqual([]);
    expect((await again.store('project_store').find()).map((r) => r.key)).toEqual(keys);
  });

  it('keeps a second copy beside an earlier one', async () => {
    const damaged = `${META}\n${rec(1, 1)}\nnot json\n`;
    const files = new MemoryFileSystem({ [PATH]: damaged, [COPY]: 'older copy' });
    const db = await open(files);
    // The plain name is taken, and the search for a free one starts numbering at 2.
    expect(db.damagedCopies).toEqual([`${COPY}-2`]);
    expect(files.fileText(COPY)).toBe('older copy');
    expect(files.fileText(`${COPY}-2`)).toBe(damaged);
  });

  it('sets nothing aside for blank lines', async () => {
    const files = new MemoryFileSystem({ [PATH]: `${META}\n${rec(1, 1)}\n\n  \n${rec(2, 2)}\n` });
    const db = await open(files);
    expect(await db.store('project_store').count()).toBe(2);
    expect(db.damagedCopies).toEqual([]);
    expect(files.paths()).toEqual([PATH]);
  });
});

describe('a file of a newer version', () => {
  it.each([
    ['a sound file', `{"version":99,"mirlow":1}\n${rec(1, 1)}\n`],
    ['a later meta line', `${META}\n${rec(1, 1)}\n{"version":7,"mirlow":1}\n${rec(2, 2)}\n`],
    ['a damaged line', `{"version":99,"mirlow":1}\n${rec(1, 1)}\nnot json\n${rec(1, 2)}\n`],
  ])('fails the open and leaves %s exactly as it is', async (_, text) => {
    const files = new MemoryFileSystem({ [PATH]: text });
    let upgraded = false;
    const opening = openDatabase({ files, path: PATH, version: 6, onUpgrade: async () => void (upgraded = true) });
    // Turns the rejection into a value. Had the open succeeded, this would be a database and the
    // class check below would fail.
    const error = await opening.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DatabaseNewerVersionError);
    expect(error).toMatchObject({ appVersion: 6 });
    expect(upgraded).toBe(false);
    // The version is checked before the damaged copy, the upgrade and any rewrite, so even the
    // case with a damaged line changes no file.
    expect(files.operations).toEqual([]);
    expect(files.paths()).toEqual([PATH]);
    expect(files.fileText(PATH)).toBe(text);
  });
});
