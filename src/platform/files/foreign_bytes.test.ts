/*
 * Checks that a Uint8Array built in another realm, for which instanceof fails, still stores its
 * bytes: 104 and 105 must read back as "hi".
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from './memory_file_system';

describe('bytes made in another realm', () => {
  it('are written as they are, not as an empty file', async () => {
    const files = new MemoryFileSystem();
    const foreign = runInNewContext('new Uint8Array([104, 105])') as Uint8Array;
    expect(foreign instanceof Uint8Array).toBe(false);
    await files.writeBytes('a.txt', foreign);
    expect(await files.readText('a.txt')).toBe('hi');
  });
});
