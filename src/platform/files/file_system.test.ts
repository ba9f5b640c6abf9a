/*
 * Runs one shared set of contract checks against the memory, Capacitor and Node file systems, then
 * tests what is particular to single pieces: Node appends after outside removal, path
 * normalization, and the memory adapter's failure switches. Each adapter row supplies a factory
 * that makes fresh storage plus an `other` that reaches the same files. Folders made on disk are
 * collected in `temps` and removed after each test.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import 'fake-indexeddb/auto';
import { FilesystemWeb } from '@capacitor/filesystem/dist/esm/web.js';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CapacitorFileSystem } from './capacitor_file_system';
import { filesContract, type MakeFiles } from '#test/fixtures/files_contract';
import { normalizePath } from './file_system';
import { MemoryFileSystem, SimulatedCrashError } from './memory_file_system';
import { NodeFileSystem } from './node_file_system';

const temps: string[] = [];
// `splice(0)` empties the list as it hands over the folders, so a later test does not remove them
// again.
afterEach(async () => {
  for (const d of temps.splice(0)) await rm(d, { recursive: true, force: true });
});

// the web plugin looks IndexedDB up on `window`
beforeAll(() => vi.stubGlobal('window', globalThis));
afterAll(() => vi.unstubAllGlobals());

/**
 * Numbers the databases (Disc0, Disc1, ...), since fake IndexedDB data outlives a single test and
 * would leak into the next.
 */
let capacitorRuns = 0;
const tempDir = async () => {
  const dir = await mkdtemp(join(tmpdir(), 'mirlow-fs-'));
  temps.push(dir);
  return dir;
};
// The web build of the Capacitor plugin (over IndexedDB) stands in for the device here; it counts
// sizes in base64, so only the other adapters check byte sizes.
const adapters: [string, MakeFiles, boolean][] = [
  [
    'memory',
    async () => {
      const files = new MemoryFileSystem();
      // The bytes live inside the instance, so `other` has to be the same object; a second one
      // would start empty.
      return { files, other: async () => files };
    },
    true,
  ],
  [
    'capacitor',
    async () => {
      const plugin = new FilesystemWeb();
      (plugin as unknown as { DB_NAME: string }).DB_NAME = `Disc${capacitorRuns++}`;
      // Both adapters share one plugin, and with it the database name set above.
      return { files: new CapacitorFileSystem(plugin), other: async () => new CapacitorFileSystem(plugin) };
    },
    false,
  ],
  [
    'node',
    async () => {
      const dir = await tempDir();
      return { files: new NodeFileSystem(dir), other: async () => new NodeFileSystem(dir) };
    },
    true,
  ],
];

describe.each(adapters)('%s file system', (_, make, exactSize) => {
  it.each(Object.entries(filesContract))('%s', (__, check) => check(make, { exactSize }));

  it('writes and appends bytes made in another realm', async () => {
    const { files: fs } = await make();
    // The codes are spliced into source text, so 'ab' runs as `new Uint8Array([97,98])` in a new
    // context, where the result fails this realm's `instanceof Uint8Array`.
    const foreign = (text: string) => runInNewContext(`new Uint8Array([${[...text].map((c) => c.charCodeAt(0))}])`) as Uint8Array;
    await fs.writeBytes('r', foreign('ab'));
    await fs.append('r', foreign('c'));
    await fs.writeBytes('q', [foreign('x'), foreign('y')]);
    expect([await fs.readText('r'), await fs.readText('q')]).toEqual(['abc', 'xy']);
  });
});

describe('NodeFileSystem', () => {
  it('appends to a new file when the old one was removed from outside', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'mirlow-fs-'));
    temps.push(dir);
    const fs = new NodeFileSystem(dir);
    await fs.append('a/f', 'old');
    await rm(join(dir, 'a'), { recursive: true });
    await fs.append('a/f', 'new');
    // Reads through a new instance, so the text must come from disk and not from anything the
    // first one remembers.
    expect(await new NodeFileSystem(dir).readText('a/f')).toBe('new');
  });
});

describe('normalizePath', () => {
  it.each([
    ['/a//b/./c', 'a/b/c'],
    ['', ''],
    ['a\\b', 'a/b'],
  ])('turns %j into %j', (input, out) => expect(normalizePath(input)).toBe(out));
});

describe('MemoryFileSystem switches', () => {
  // 'ab' gains only 'c' from the torn append; the failure is used up by then, so 'e' lands
  // normally and gives 'abce'.
  it('fails the next append once, keeping only the torn bytes', async () => {
    const fs = new MemoryFileSystem({ f: 'ab' });
    const boom = new Error('disk full');
    fs.failNextAppend(boom, { keepBytes: 1 });
    await expect(fs.append('f', 'cd')).rejects.toBe(boom);
    await fs.append('f', 'e');
    expect(fs.fileText('f')).toBe('abce');
  });

  // Each row holds a label, the switch to arm and the call that must then fail.
  it.each([
    ['write', (fs: MemoryFileSystem) => fs.failNextWrite(), (fs: MemoryFileSystem) => fs.writeBytes('f', 'x')],
    ['rename', (fs: MemoryFileSystem) => fs.failNextRename(), (fs: MemoryFileSystem) => fs.rename('f', 'g')],
    ['delete', (fs: MemoryFileSystem) => fs.failNextDelete(), (fs: MemoryFileSystem) => fs.delete('f')],
  ])('fails the next %s and leaves the file as it was', async (_, arm, action) => {
    const fs = new MemoryFileSystem({ f: 'orig' });
    arm(fs);
    await expect(action(fs)).rejects.toThrow();
    expect(fs.paths()).toEqual(['f']);
    expect(fs.fileText('f')).toBe('orig');
  });

  it('holds a write until released', async () => {
    const fs = new MemoryFileSystem();
    const held = fs.holdNextWrite();
    const done = fs.append('f', 'x');
    // Without this wait the null check could pass merely because the append had not reached the
    // hold yet.
    await held.reached;
    expect(fs.file('f')).toBeNull();
    held.release();
    await done;
    expect(fs.fileText('f')).toBe('x');
  });

  it('stops after a number of changes; a snapshot restarts on the surviving bytes', async () => {
    const fs = new MemoryFileSystem();
    // The second append brings the count to 0 and stops everything, so the third is neither stored
    // nor recorded, while `snapshot()` still works and returns a running copy.
    fs.stopAfter(2);
    await fs.append('f', 'a');
    await fs.append('f', 'b');
    await expect(fs.append('f', 'c')).rejects.toBeInstanceOf(SimulatedCrashError);
    await expect(fs.readText('f')).rejects.toBeInstanceOf(SimulatedCrashError);
    const restarted = fs.snapshot();
    expect(await restarted.readText('f')).toBe('ab');
    expect(fs.operations.map((o) => o.kind)).toEqual(['append', 'append']);
  });

  it('truncates a file at a byte offset', () => {
    const fs = new MemoryFileSystem({ f: 'abcdef' });
    fs.truncate('f', 2);
    expect(fs.fileText('f')).toBe('ab');
  });
});
