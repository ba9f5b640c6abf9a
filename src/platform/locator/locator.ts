import { createContext } from 'react';

/** A lookup key for a value that has no class of its own (an interface, a platform handle). */
export interface Token<T> {
  readonly description: string;
  /** Never set; carries the looked-up type. */
  readonly _type?: T;
}

export function token<T>(description: string): Token<T> {
  return Object.freeze({ description });
}

type Constructor<T> = abstract new (...args: any[]) => T;

/** A class (looked up as its instances) or a token. */
export type Key<T> = Constructor<T> | Token<T>;

type Entry =
  | { kind: 'value'; value: unknown }
  | { kind: 'lazy'; build: () => unknown; built: boolean; value?: unknown; building: boolean }
  | { kind: 'factory'; build: () => unknown };

export class NotRegisteredError extends Error {
  constructor(what: string) {
    super(`Nothing is registered as ${what}`);
    this.name = 'NotRegisteredError';
  }
}

function describe(key: Key<unknown>): string {
  return typeof key === 'function' ? key.name : key.description;
}

/**
 * The service locator: module values (awaited while registering), singletons, lazy singletons and
 * factories, each looked up by its class or token.
 */
export class Locator {
  readonly #entries = new Map<Key<unknown>, Entry>();

  /** Awaits the value now; every lookup returns it. */
  async registerModule<T>(key: Key<T>, produce: () => Promise<T> | T): Promise<T> {
    const value = await produce();
    this.#set(key, { kind: 'value', value });
    return value;
  }

  /** Built now, at its place in the order; every lookup returns it. */
  registerSingleton<T>(key: Key<T>, value: T): T {
    this.#set(key, { kind: 'value', value });
    return value;
  }

  /** Built at the first lookup, then always the same instance. */
  registerLazySingleton<T>(key: Key<T>, build: () => T): void {
    this.#set(key, { kind: 'lazy', build, built: false, building: false });
  }

  /** A new instance at every lookup. */
  registerFactory<T>(key: Key<T>, build: () => T): void {
    this.#set(key, { kind: 'factory', build });
  }

  get<T>(key: Key<T>): T {
    const entry = this.#entries.get(key);
    if (!entry) throw new NotRegisteredError(describe(key));
    switch (entry.kind) {
      case 'value':
        return entry.value as T;
      case 'factory':
        return entry.build() as T;
      case 'lazy':
        if (!entry.built) {
          // a lazy singleton that needs itself would otherwise recurse until the stack overflows
          if (entry.building) throw new Error(`${describe(key)} depends on itself`);
          entry.building = true;
          try {
            entry.value = entry.build();
            entry.built = true;
          } finally {
            entry.building = false;
          }
        }
        return entry.value as T;
    }
  }

  isRegistered(key: Key<unknown>): boolean {
    return this.#entries.has(key);
  }

  /** Whether a lazy singleton has been built yet (registered values count as built). */
  isBuilt(key: Key<unknown>): boolean {
    const entry = this.#entries.get(key);
    if (!entry) return false;
    return entry.kind === 'value' || (entry.kind === 'lazy' && entry.built);
  }

  /** Keys in the order they were first registered. */
  get keys(): string[] {
    return [...this.#entries.keys()].map(describe);
  }

  reset(): void {
    this.#entries.clear();
  }

  #set(key: Key<unknown>, entry: Entry): void {
    if (this.#entries.has(key)) throw new Error(`${describe(key)} is registered twice`);
    this.#entries.set(key, entry);
  }
}

/** Lets a screen tree (a test, say) look things up in a locator other than the app's own. */
export const LocatorContext = createContext<Locator | null>(null);
