import { logFailure } from '#/platform/logger/logger';
import type { Preferences } from '#/platform/preferences/preferences';

/** Hands out increasing numbers per key, counted in the preferences. */
export class KeyIdGenerator {
  constructor(private readonly preferences: Preferences) {}

  /** The stored number plus one (1 for a new key), stored again without waiting. */
  async call(key: string): Promise<number> {
    const next = ((await this.preferences.getInt(key)) ?? 0) + 1;
    this.preferences.setInt(key, next).catch(logFailure(`Storing the key id ${key}`));
    return next;
  }
}
