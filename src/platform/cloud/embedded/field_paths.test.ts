/*
 * Checks that names reaching an object's prototype are refused as update paths yet kept as plain
 * data inside values, each test on its own in-memory cloud.
 */
import { describe, expect, it } from 'vitest';
import { isCloudError } from '#/platform/cloud/cloud_error';
import { adminMemoryCloud } from '#test/fixtures/admin_cloud';

describe('embedded cloud field paths', () => {
  it.each([['__proto__.polluted'], ['a.__proto__.polluted'], ['constructor.prototype.polluted'], ['prototype']])(
    'refuses an update through "%s"',
    async (path) => {
      const cloud = adminMemoryCloud();
      await cloud.documents.set('c/a', { a: { b: 1 } });
      // The catch turns the rejection into a value; an update that succeeds would fail the code
      // check below.
      const failure = await cloud.documents.update('c/a', { [path]: 'yes' }).catch((e: unknown) => e);
      expect(isCloudError(failure) && failure.code).toBe('invalid-argument');
      expect(String(failure)).toMatch(/reserved name/);
      // A fresh object would inherit `polluted` had the update reached Object.prototype.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
      expect((await cloud.documents.get('c/a')).data()).toEqual({ a: { b: 1 } });
    },
  );

  it('keeps a value\'s own "__proto__" key', async () => {
    const cloud = adminMemoryCloud();
    // JSON.parse makes "__proto__" an own key, whereas an object literal would set the prototype.
    const text = '{"n":1,"__proto__":{"polluted":true}}';
    await cloud.documents.set('c/a', JSON.parse(text));
    await cloud.documents.update('c/a', { m: JSON.parse('{"__proto__":2}') });
    const data = (await cloud.documents.get('c/a')).data();
    expect(JSON.stringify(data)).toBe('{"n":1,"__proto__":{"polluted":true},"m":{"__proto__":2}}');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
