/*
 * Starts one key with nothing stored and another from a stored 41, then checks the numbers handed
 * out and the count written back to the preferences.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '#/platform/preferences/preferences';
import { KeyIdGenerator } from './key_id_generator';

describe('KeyIdGenerator', () => {
  it('counts up per key from what is stored', async () => {
    const prefs = new MemoryPreferences({ b: 41 });
    const ids = new KeyIdGenerator(prefs);
    expect([await ids.call('a'), await ids.call('a'), await ids.call('b')]).toEqual([1, 2, 42]);
    expect(prefs.values.get('a')).toBe(2);
  });
});
