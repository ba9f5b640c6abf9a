import { Capacitor } from '@capacitor/core';
import { Preferences as DevicePreferences, type PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { type Preferences, PreferencesBlockedError } from './preferences';

type Stored = string | number | boolean;

/**
 * Browser and device adapter over @capacitor/preferences. Each value is kept as its JSON text, so a
 * number, a flag and a text read back as what was written; a value of another kind reads as absent.
 */
export class CapacitorPreferences implements Preferences {
  // in a browser the plugin's own web implementation, taken directly: through the plugin it would
  // be loaded by a dynamic import at the first call, which start-up waits for
  readonly #store: PreferencesPlugin = Capacitor.isNativePlatform() ? DevicePreferences : new PreferencesWeb();

  #stopped = false;

  /**
   * Refuses every later change: the tab handed the app over to another tab, which shares these
   * preferences and must not find its lists rewritten by this one.
   */
  stopWrites(): void {
    this.#stopped = true;
  }

  #change(call: (store: PreferencesPlugin) => Promise<void>): Promise<void> {
    if (this.#stopped) return Promise.reject(new Error('This tab handed the app over to another tab'));
    return this.#use(call);
  }

  /** A browser that blocks the site's data throws at every touch of localStorage. */
  async #use<T>(call: (store: PreferencesPlugin) => Promise<T>): Promise<T> {
    try {
      return await call(this.#store);
    } catch (e) {
      throw (e as { name?: string } | null)?.name === 'SecurityError' ? new PreferencesBlockedError(e) : e;
    }
  }

  async #read(key: string): Promise<unknown> {
    const { value } = await this.#use((store) => store.get({ key }));
    if (value === null) return null;
    try {
      return JSON.parse(value) as unknown;
    } catch {
      return null;
    }
  }

  #write(key: string, value: Stored): Promise<void> {
    return this.#change((store) => store.set({ key, value: JSON.stringify(value) }));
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
    return this.#change((store) => store.remove({ key }));
  }
}
