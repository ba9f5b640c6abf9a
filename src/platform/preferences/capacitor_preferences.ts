import { Preferences as DevicePreferences } from '@capacitor/preferences';
import type { Preferences } from './preferences';

type Stored = string | number | boolean;

/**
 * Browser and device adapter over @capacitor/preferences. Each value is kept as its JSON text, so a
 * number, a flag and a text read back as what was written; a value of another kind reads as absent.
 */
export class CapacitorPreferences implements Preferences {
  async #read(key: string): Promise<unknown> {
    const { value } = await DevicePreferences.get({ key });
    if (value === null) return null;
    try {
      return JSON.parse(value) as unknown;
    } catch {
      return null;
    }
  }

  #write(key: string, value: Stored): Promise<void> {
    return DevicePreferences.set({ key, value: JSON.stringify(value) });
  }

  async getString(key: string): Promise<string | null> {
    const v = await this.#read(key);
    return typeof v === 'string' ? v : null;
  }
  setString(key: string, value: string) { return this.#write(key, value); }

  async getInt(key: string): Promise<number | null> {
    const v = await this.#read(key);
    return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
  }
  setInt(key: string, value: number) {
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`${key}: ${value} is not a whole number`));
    return this.#write(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    const v = await this.#read(key);
    return typeof v === 'boolean' ? v : null;
  }
  setBool(key: string, value: boolean) { return this.#write(key, value); }

  remove(key: string): Promise<void> {
    return DevicePreferences.remove({ key });
  }
}
