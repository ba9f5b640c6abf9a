import { describe, expect, it } from 'vitest';
import { type CopiedStore, CopySlices } from './copy_slices';
import { copiedStore } from './document_database';
import type { Key } from './record_values';
import { lfSeparated, StoreState } from './store_state';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** Lines in one buffer, as a file read or a commit holds them; `end` is what follows the last. */
function source(lines: string[], end: '' | '\n', lf = true): { bytes: Uint8Array; at: (i: number) => { start: number; end: number } } {
  const text = lines.join('\n') + end;
  const bytes = encoder.encode(text);
  if (lf) lfSeparated.add(bytes);
  const starts: number[] = [];
  let pos = 0;
  for (const line of lines) {
    starts.push(pos);
    pos += line.length + 1;
  }
  return { bytes, at: (i) => ({ start: starts[i]!, end: starts[i]! + lines[i]!.length }) };
}

const line = (store: string, key: Key, v = 0) => `{"key":${key},"store":"${store}","v":${v}}`;

function put(store: StoreState, key: Key, src: ReturnType<typeof source>, i: number): void {
  store.set(key, { value: null, src: src.bytes, ...src.at(i) });
  store.raiseKey(key);
}

/** Two stores: one in key order over a file and a commit, one filled out of order (with a string key). */
function fixture(): { stores: CopiedStore[]; expected: string } {
  const a = new StoreState('a');
  const fileLines = [1, 2, 3, 4, 5, 6].map((k) => line('a', k));
  const file = source(fileLines, '');
  [1, 2, 3, 4, 5].forEach((k, i) => put(a, k, file, i));
  // 6 comes from the file's last line, which has no line break after it
  put(a, 6, file, 5);
  const commit = source([line('a', 7), line('a', 8)], '\n', false);
  put(a, 7, commit, 0);
  put(a, 8, commit, 1);
  const b = new StoreState('b');
  const other = source([line('b', 'z'), line('b', 3), line('b', 1)], '\n');
  put(b, 'z', other, 0);
  put(b, 3, other, 1);
  put(b, 1, other, 2);
  expect([a.mapOrdered, b.mapOrdered]).toEqual([true, false]);
  const stores = [a, b].map(copiedStore);
  const expected = [...[1, 2, 3, 4, 5, 6, 7, 8].map((k) => line('a', k)), line('b', 1), line('b', 3), line('b', 'z')].join('\n') + '\n';
  return { stores, expected };
}

function text(slices: Uint8Array[][]): string {
  return slices.map((chunks) => chunks.map((c) => decoder.decode(c)).join('')).join('');
}

describe('CopySlices', () => {
  it.each([1, 7, 40, 1 << 20])('gathers every live line once, in key order, in slices of at least %i bytes', (size) => {
    const { stores, expected } = fixture();
    const copy = new CopySlices(stores, new Map(), size);
    const slices: Uint8Array[][] = [];
    for (let chunks = copy.next(); chunks; chunks = copy.next()) slices.push(chunks);
    expect(text(slices)).toBe(expected);
    for (const chunks of slices.slice(0, -1)) expect(chunks.reduce((n, c) => n + c.length, 0)).toBeGreaterThanOrEqual(size);
    expect([copy.copied, copy.skipped, copy.lines]).toEqual([11, 0, 11]);
    expect(copy.next()).toBeNull();
  });

  it('leaves out what commits between slices deleted or added, and copies a changed record as it is now', () => {
    const { stores } = fixture();
    const [a, b] = stores.map((s) => s.store) as [StoreState, StoreState];
    const touched = new Map<string, Map<Key, boolean>>();
    const copy = new CopySlices(stores, touched, 1);
    const first = copy.next()!;
    expect(text([first])).toBe(line('a', 1) + '\n');
    // commits meanwhile: 4 deleted, 5 changed, 2 deleted and written again (so now last in the
    // map), 9 new; in b, 3 deleted
    const later = source([line('a', 5, 1), line('a', 2, 1), line('a', 9)], '\n');
    a.remove(4);
    put(a, 5, later, 0);
    a.remove(2);
    put(a, 2, later, 1);
    put(a, 9, later, 2);
    b.remove(3);
    touched.set('a', new Map<Key, boolean>([[4, true], [5, true], [2, true], [9, false]]));
    touched.set('b', new Map<Key, boolean>([[3, true]]));
    const rest: Uint8Array[][] = [];
    for (let chunks = copy.next(); chunks; chunks = copy.next()) rest.push(chunks);
    // 2's and 9's new lines, and the deletes, are the lines the rewrite carries over
    expect(text([first, ...rest])).toBe([line('a', 1), line('a', 3), line('a', 5, 1), ...[6, 7, 8].map((k) => line('a', k)), line('b', 1), line('b', 'z')].join('\n') + '\n');
    // a: 4 gone and 2 taken back out of order; b: 3 gone
    expect([copy.copied, copy.skipped]).toEqual([8, 3]);
  });

  it('keeps the last key of a store whose record of it is gone with a deleting line, after its records', () => {
    const { stores } = fixture();
    const [a, b] = stores.map((s) => s.store) as [StoreState, StoreState];
    a.remove(8);
    const c = new StoreState('c');
    c.lastIntKey = 4;
    const copy = new CopySlices([a, b, c].map(copiedStore), new Map(), 1 << 20);
    const out = text([copy.next()!]).split('\n');
    expect(out.slice(6, 8)).toEqual([line('a', 7), '{"key":8,"deleted":true,"store":"a"}']);
    expect(out.slice(-2)).toEqual(['{"key":4,"deleted":true,"store":"c"}', '']);
    // b's last integer key (3) still has its record
    expect(out.filter((l) => l.includes('"deleted"'))).toHaveLength(2);
    expect([copy.copied, copy.lines]).toEqual([10, 12]);
  });
});
