/*
 * Exercises the locator's four kinds of registration, by class and by token, and the ways it
 * refuses. Each test makes its own Locator, so no entries carry over, but the build count on Repo
 * is static and shared. The failures checked are an unknown key, a second registration, a lazy
 * entry that needs itself and a failing module value.
 */
import { describe, expect, it } from 'vitest';
import { Locator, NotRegisteredError, token } from './locator';

class Repo {
  static built = 0;
  constructor() { Repo.built++; }
}
class Holder {}

describe('Locator', () => {
  it('awaits module values in the order they are registered', async () => {
    const l = new Locator();
    const order: string[] = [];
    const slow = token<number>('slow');
    const fast = token<number>('fast');
    // Without the await here, fast would finish first, as slow waits on a 5 ms timer.
    await l.registerModule(slow, async () => { await new Promise((r) => setTimeout(r, 5)); order.push('slow'); return 1; });
    await l.registerModule(fast, async () => { order.push('fast'); return 2; });
    expect(order).toEqual(['slow', 'fast']);
    expect(l.get(slow) + l.get(fast)).toBe(3);
  });

  it('builds a lazy singleton at its first lookup only', () => {
    const l = new Locator();
    Repo.built = 0;
    l.registerLazySingleton(Repo, () => new Repo());
    expect(Repo.built).toBe(0);
    expect(l.isBuilt(Repo)).toBe(false);
    const a = l.get(Repo);
    expect(l.get(Repo)).toBe(a);
    expect(Repo.built).toBe(1);
  });

  it('gives a new instance from a factory at every lookup, the same one from a singleton', () => {
    const l = new Locator();
    l.registerFactory(Holder, () => new Holder());
    const single = l.registerSingleton(Repo, new Repo());
    expect(l.get(Holder)).not.toBe(l.get(Holder));
    expect(l.get(Repo)).toBe(single);
  });

  it('refuses a lookup of an unregistered type, a second registration and a lazy cycle', async () => {
    const l = new Locator();
    expect(() => l.get(Repo)).toThrow(NotRegisteredError);
    l.registerSingleton(Repo, new Repo());
    expect(() => l.registerFactory(Repo, () => new Repo())).toThrow(/twice/);
    // Registering runs nothing; the first get calls the builder, which asks for Holder again while
    // it is still being built.
    l.registerLazySingleton(Holder, () => l.get(Holder));
    expect(() => l.get(Holder)).toThrow(/depends on itself/);
  });

  it('leaves nothing registered when a module value fails', async () => {
    const l = new Locator();
    const bad = token<number>('bad');
    await expect(l.registerModule(bad, async () => { throw new Error('no disk'); })).rejects.toThrow('no disk');
    // The entry is set only after the value resolves, so a retry would not count as a second
    // registration.
    expect(l.isRegistered(bad)).toBe(false);
  });
});
