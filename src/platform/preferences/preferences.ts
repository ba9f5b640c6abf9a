/** Key-value preferences kept on the device. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

type Stored = string | number | boolean;

/** The browser refuses the app its storage for preferences (site data blocked for it). */
export class PreferencesBlockedError extends Error {
  constructor(cause: unknown) {
    super(`The browser does not let the app keep preferences: ${String((cause as Error | null)?.message ?? cause)}`, { cause });
    this.name = 'PreferencesBlockedError';
  }
}

/** Memory adapter; also the base of the device adapters, which persist the same map. */
export class MemoryPreferences implements Preferences {
  /**
   * Public, so a holder can read or fill it directly, past `failNextWrite`.
   */
  readonly values = new Map<string, Stored>();
  /** Set to make the next write reject. */
  failNextWrite: Error | null = null;

  constructor(initial: Record<string, Stored> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  /**
   * A value of another kind reads as null, just like a missing key: with 3 stored, `getString`
   * sees the type `number` and answers null.
   */
  #read<T extends Stored>(key: string, type: 'string' | 'number' | 'boolean'): T | null {
    const v = this.values.get(key);
    return typeof v === type ? (v as T) : null;
  }

  async #write(key: string, value: Stored): Promise<void> {
    if (this.failNextWrite) {
      const e = this.failNextWrite;
      // Cleared before the throw, so one write fails and the next goes through. The map keeps its
      // old value for the key.
      this.failNextWrite = null;
      throw e;
    }
    this.values.set(key, value);
  }

  async getString(key: string) { return this.#read<string>(key, 'string'); }
  setString(key: string, value: string) { return this.#write(key, value); }
  async getInt(key: string) {
    const v = this.#read<number>(key, 'number');
    // The map can hold any number, such as 2.5 from `initial`; a fraction reads as null.
    return v !== null && Number.isSafeInteger(v) ? v : null;
  }
  setInt(key: string, value: number) { return this.#write(key, value); }
  async getBool(key: string) { return this.#read<boolean>(key, 'boolean'); }
  setBool(key: string, value: boolean) { return this.#write(key, value); }
  /**
   * Does not pass through `#write`, so a pending `failNextWrite` stays set for the next setter.
   */
  async remove(key: string) { this.values.delete(key); }
}
