/*
 * Opens hand-made damaged, leftover or newer files at version 6 and checks which records are still
 * read, whether the original bytes are kept in a copy, and whether the next open finds nothing
 * more to set aside. A fixed clock makes the copy's name predictable. Cases that read the result a
 * second time close the database first, so the file and not the open database answers.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '#/platform/clock/clock';
import { MemoryFileSystem } from '#/platform/files/memory_file_system';
import { DatabaseNewerVersionError, openDatabase } from './database';

const PATH = 'database.db';
const META = '{"version":6,"mirlow":1}';
/**
 * The path, then the clock's ISO time with its colons turned into dashes; a name already taken
 * gets `-2` added.
 */
const COPY = 'database.db.damaged-2026-01-02T03-04-05.000Z';
const enc = new TextEncoder();

const open = (files: MemoryFileSystem) =>
  openDatabase({ files, path: PATH, version: 6, clock: new FakeClock(Date.UTC(2026, 0, 2, 3, 4, 5)) });

/**
 * Property order matters: the single-byte cases rely on key and store coming before the value.
 */
const rec = (key: number, value: unknown) => JSON.stringify({ key, store: 'project_store', value });

/**
 * Text is encoded and number arrays go in raw, which allows a byte such as 0xff that no UTF-8 text
 * contains.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...enc.encode(p)] : p)));

describe('damaged lines', () => {
  it.each([
    ['a line that is not JSON', bytes(`${META}\n${rec(1, 1)}\nnot json at all\n${rec(3, 3)}\n`), [1, 3]],
    ['a JSON line that is not an object', bytes(`${META}\n${rec(1, 1)}\n[1,2,3]\n42\n${rec(3, 3)}\n`), [1, 3]],
    ['a damaged byte inside a record', bytes(`${META}\n${rec(1, 1)}\n{"key":2,"store":"project_store","value":"a`, [0xff], `b"}\n${rec(3, 3)}\n`), [1, 3]],
    ['a cut last line', bytes(`${META}\n${rec(1, 1)}\n${rec(2, 2).slice(0, 17)}`), [1]],
    ['an object that is no record', bytes(`${META}\n${rec(1, 1)}\n{"other":1}\n${rec(2, 2)}\n`), [1, 2]],
    ['a key that is no number or text', bytes(`${META}\n${rec(1, 1)}\n{"key":true,"store":"project_store","value":2}\n${rec(3, 3)}\n`), [1, 3]],
    ['a store name that is no text', bytes(`${META}\n${rec(1, 1)}\n{"key":2,"store":null,"value":2}\n{"key":2,"store":7,"value":2}\n${rec(3, 3)}\n`), [1, 3]],
    ['a first line that is no meta line', bytes(`${rec(1, 1)}\n${rec(2, 2)}\n`), []],
  ])('keeps %s in a copy of the file as it was, and says where', async (_, original, keys) => {
    const files = new MemoryFileSystem({ [PATH]: original });
    const db = await open(files);
    // Records behind the bad line are read too, as in [1, 3]. A missing meta line is the
    // exception: both record lines are well formed, yet none is read.
    expect((await db.store('project_store').find()).map((r) => r.key)).toEqual(keys);
    expect(db.damagedCopies).toEqual([COPY]);
    // byte for byte, so whatever could not be read is still there
    expect(files.file(COPY)).toEqual(original);
    // the damage is gone from the file, so the next open sets nothing aside
    await db.close();
    const again = await open(files.snapshot());
    expect(again.damagedCopies).toEqual([]);
    expect((await again.store('project_store').find()).map((r) => r.key)).toEqual(keys);
  });

  it('keeps a second copy beside an earlier one', async () => {
    const damaged = `${META}\n${rec(1, 1)}\nnot json\n`;
    const files = new MemoryFileSystem({ [PATH]: damaged, [COPY]: 'older copy' });
    const db = await open(files);
    expect(db.damagedCopies).toEqual([`${COPY}-2`]);
    expect(files.fileText(COPY)).toBe('older copy');
    expect(files.fileText(`${COPY}-2`)).toBe(damaged);
  });

  // Blank lines, with or without spaces, carry nothing that could be lost, so they do not count as
  // damage.
  it('sets nothing aside for blank lines', async () => {
    const files = new MemoryFileSystem({ [PATH]: `${META}\n${rec(1, 1)}\n\n  \n${rec(2, 2)}\n` });
    const db = await open(files);
    expect(await db.store('project_store').count()).toBe(2);
    expect(db.damagedCopies).toEqual([]);
    expect(files.paths()).toEqual([PATH]);
  });
});

describe('what a cut-short rewrite or another program leaves', () => {
  // Cutting 9 characters from this removes the newline and the end of record 2, leaving a last
  // line that ends in `"v`.
  const temp = `${META}\n${rec(1, 1)}\n${rec(2, 2)}\n`;

  it.each([
    ['garbage beside a complete temporary file', 'Zq\u0001garbage', temp, [1, 2], true],
    ['an empty file beside a complete temporary file', '', temp, [1, 2], false],
    ['garbage beside a cut temporary file', 'Zq\u0001garbage', temp.slice(0, -9), [], true],
  ])('opens %s', async (_, main, temporary, keys, copied) => {
    const files = new MemoryFileSystem({ [PATH]: main, [`~${PATH}`]: temporary });
    const db = await open(files);
    // A cut temporary file gives no records at all, not even its intact record 1, so a copy that
    // was never finished cannot pass for the whole store.
    expect((await db.store('project_store').find()).map((r) => r.key)).toEqual(keys);
    expect(db.damagedCopies).toEqual(copied ? [COPY] : []);
    if (copied) expect(files.fileText(COPY)).toBe(main);
    await db.store('project_store').put(9, { n: 9 });
    await db.close();
    const again = await open(files.snapshot());
    expect((await again.store('project_store').find()).map((r) => r.key)).toEqual([...keys, 9]);
    expect(again.damagedCopies).toEqual([]);
  });

  it('reads a file holding only a byte-order mark as an empty one, and keeps what is written to it', async () => {
    const files = new MemoryFileSystem({ [PATH]: bytes([0xef, 0xbb, 0xbf]) });
    const db = await open(files);
    expect(db.damagedCopies).toEqual([]);
    await db.store('project_store').put(1, { n: 1 });
    await db.close();
    const again = await open(files);
    expect(await again.store('project_store').get(1)).toEqual({ n: 1 });
    expect(again.damagedCopies).toEqual([]);
    expect(files.fileText(PATH)).toBe(`${META}\n${rec(1, { n: 1 })}\n`);
  });

  it('removes the swap files a browser killed while writing the database left, and no others', async () => {
    // Names have to match in full: `database.dbx.crswap` merely begins like the database's path
    // and stays.
    const files = new MemoryFileSystem({
      [`${PATH}.crswap`]: 'half',
      [`~${PATH}.crswap`]: 'half',
      'picture.png.crswap': 'half',
      [`${PATH}x.crswap`]: 'other',
    });
    await open(files);
    expect(files.paths().sort()).toEqual([PATH, `${PATH}x.crswap`, 'picture.png.crswap'].sort());
  });
});

describe('one altered byte in the key or store of a record line', () => {
  const before = rec(1, { a: 1 });
  const target = rec(2, { a: 2 });
  const after = [rec(3, { a: 3 }), JSON.stringify({ key: 1, store: 'character_store', value: { c: 1 } })];
  // Index 32, just after the quote that closes the store name; the text is ASCII, so character and
  // byte offsets agree.
  const head = target.indexOf(',"value"');
  const name = { from: target.indexOf('project_store'), to: target.indexOf('project_store') + 'project_store'.length };
  // every byte of `{"key":2,"store":"project_store"` and the comma after it, turned into a letter,
  // a brace, a quote, a control byte and a byte that is not UTF-8
  const cases = [...Array(head + 1).keys()].flatMap((at) =>
    [0x78, 0x7b, 0x22, 0x01, 0xff]
      .filter((to) => to !== target.charCodeAt(at))
      .map((to) => [at, target[at]!, to] as const),
  );

  it.each(cases)('at %i (%s), made %i, sets aside that record only', async (at, _, to) => {
    const line = enc.encode(target);
    line[at] = to;
    const original = bytes(`${META}\n${before}\n`, [...line], `\n${after.join('\n')}\n`);
    const files = new MemoryFileSystem({ [PATH]: original });
    const db = await open(files);
    expect(await db.store('project_store').find()).toEqual([
      { key: 1, value: { a: 1 } },
      { key: 3, value: { a: 3 } },
    ]);
    expect(await db.store('character_store').find()).toEqual([{ key: 1, value: { c: 1 } }]);
    // a letter or brace inside the store name still makes a record, of another store
    const renamed = at >= name.from && at < name.to && (to === 0x78 || to === 0x7b);
    // At offset 18 an x makes the store `xroject_store`, still valid JSON, so nothing is set
    // aside. A quote there would end the text early, a raw control byte is not allowed inside JSON
    // text, and 0xff is not UTF-8.
    if (renamed) {
      expect(await db.store(new TextDecoder().decode(line.subarray(name.from, name.to))).get(2)).toEqual({ a: 2 });
      expect(db.damagedCopies).toEqual([]);
    } else {
      expect(db.damagedCopies).toEqual([COPY]);
      expect(files.file(COPY)).toEqual(original);
    }
  });
});

describe('a file of a newer version', () => {
  // A meta line of version 7 further down counts as well, though the first one says 6.
  it.each([
    ['a sound file', `{"version":99,"mirlow":1}\n${rec(1, 1)}\n`],
    ['a later meta line', `${META}\n${rec(1, 1)}\n{"version":7,"mirlow":1}\n${rec(2, 2)}\n`],
    ['a damaged line', `{"version":99,"mirlow":1}\n${rec(1, 1)}\nnot json\n${rec(1, 2)}\n`],
  ])('fails the open and leaves %s exactly as it is', async (_, text) => {
    const files = new MemoryFileSystem({ [PATH]: text });
    let upgraded = false;
    const opening = openDatabase({ files, path: PATH, version: 6, onUpgrade: async () => void (upgraded = true) });
    // Turns the rejection into a value; an open that succeeded would give a database here and fail
    // the next check.
    const error = await opening.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DatabaseNewerVersionError);
    expect(error).toMatchObject({ appVersion: 6 });
    expect(upgraded).toBe(false);
    // The list of file operations is empty, so even the damaged line led to no copy being set
    // aside.
    expect(files.operations).toEqual([]);
    expect(files.paths()).toEqual([PATH]);
    expect(files.fileText(PATH)).toBe(text);
  });
});
