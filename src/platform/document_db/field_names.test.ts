/*
 * Sends field names that clash with JavaScript's prototype machinery through a database kept in a
 * `MemoryFileSystem`. One group passes dotted paths with a reserved part to `update` and expects a
 * rejection that leaves the record and the file text as they were. The other stores values with an
 * own "__proto__" key and compares them after `get`, `find` and a reopening from a snapshot of the
 * files.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '#/platform/files/memory_file_system';
import { InvalidValueError, openDatabase } from './database';

const open = (files: MemoryFileSystem) => openDatabase({ files, path: 'database.db', version: 6 });

describe('reserved field names', () => {
  it.each([
    ['__proto__.polluted'],
    ['a.__proto__.polluted'],
    ['constructor.prototype.polluted'],
    ['a.constructor'],
    ['prototype'],
    ['__proto__'],
  ])('refuses an update through "%s" and changes nothing', async (path) => {
    const files = new MemoryFileSystem();
    const db = await open(files);
    const store = db.store('project_store');
    await store.put(1, { a: { b: 1 } });
    const before = files.fileText('database.db');
    await expect(store.update(1, { [path]: 'yes' })).rejects.toThrow(InvalidValueError);
    await expect(store.update(1, { [path]: 'yes' })).rejects.toThrow(/reserved name/);
    // A fresh object has no own fields, so a value here could only come from a changed
    // `Object.prototype`.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(await store.get(1)).toEqual({ a: { b: 1 } });
    expect(files.fileText('database.db')).toBe(before);
  });

  it('keeps a value\'s own "__proto__" key, in memory and after reopening', async () => {
    const files = new MemoryFileSystem();
    const db = await open(files);
    // `JSON.parse` makes "__proto__" an own key; in an object literal the same text would set the
    // prototype instead.
    const value = JSON.parse('{"name":"x","__proto__":{"polluted":true},"inner":{"__proto__":[1,2]}}') as object;
    await db.store('s').put(1, value);
    await db.store('s').update(1, { extra: JSON.parse('{"__proto__":"kept"}') });
    const expected = JSON.parse('{"name":"x","__proto__":{"polluted":true},"inner":{"__proto__":[1,2]},"extra":{"__proto__":"kept"}}');
    const check = (got: unknown) => {
      // Comparing the texts also pins the key order and shows own "__proto__" keys at each depth.
      expect(JSON.stringify(got)).toBe(JSON.stringify(expected));
      expect(Object.getPrototypeOf(got)).toBe(Object.prototype);
      expect(Object.prototype.hasOwnProperty.call(got, '__proto__')).toBe(true);
    };
    check(await db.store('s').get(1));
    check((await db.store('s').find())[0]!.value);
    await db.close();
    const again = await open(files.snapshot());
    check(await again.store('s').get(1));
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
