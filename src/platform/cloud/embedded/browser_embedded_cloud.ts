import type { FileSystem } from '#/platform/files/file_system';
import { tr as appTr } from '#/platform/i18n/app_translations';
import type { AccountPrompt } from './embedded_auth';
import { EmbeddedCloud } from './embedded_cloud';
import { EmbeddedServer, parseSeed, type EmbeddedSeed } from './embedded_server';
import { IdbPersistence } from './idb_persistence';
import type { EmbeddedPersistence } from './persistence';

const seedPath = 'assets/embedded_cloud_seed.json';

/** The seed documents, fetched from the app's own assets. */
async function fetchSeed(base: string = import.meta.env?.BASE_URL ?? '/'): Promise<EmbeddedSeed> {
  const response = await fetch(`${base}${seedPath}`);
  if (!response.ok) throw new Error(`Could not load the embedded cloud seed: HTTP ${response.status}`);
  return parseSeed(await response.json());
}

export interface BrowserEmbeddedCloudOptions {
  readonly files: FileSystem;
  readonly tr?: (key: string) => string;
  readonly prompt?: AccountPrompt;
  readonly databaseName?: string;
  readonly seed?: () => Promise<EmbeddedSeed>;
  /** Holds back the loading of the tables (and so the seed) until this settles. */
  readonly loadAfter?: Promise<void>;
  /** Once this settles, writes are refused: another tab owns the shared tables now. */
  readonly stopAt?: Promise<void>;
}

/** The embedded cloud of the browser build: kept in IndexedDB, seeded on its first start. */
export function openEmbeddedCloud(options: BrowserEmbeddedCloudOptions): EmbeddedCloud {
  const idb = new IdbPersistence(options.databaseName);
  const loaded = options.loadAfter ? after(options.loadAfter, idb) : idb;
  const persistence = options.stopAt ? until(options.stopAt, loaded) : loaded;
  const cloud = new EmbeddedCloud({
    files: options.files,
    server: new EmbeddedServer(persistence, options.seed ?? (() => fetchSeed())),
    device: persistence,
    // the sheet and its form load when a writer first signs in
    prompt: options.prompt ?? (async (request) => (await import('./account_sheet')).accountSheetPrompt(options.tr ?? appTr)(request)),
  });
  followNetwork(cloud);
  return cloud;
}

/** Goes offline and back with the browser's network, as Firebase does. */
function followNetwork(cloud: EmbeddedCloud): void {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return;
  cloud.setOffline(navigator.onLine === false);
  window.addEventListener('offline', () => cloud.setOffline(true));
  window.addEventListener('online', () => cloud.setOffline(false));
}

/**
 * Writes refused once `stop` settles, so queued sends of a tab that handed over cannot rewrite
 * the shared tables (the queue, the documents) over what the tab that took over writes.
 */
function until(stop: Promise<void>, persistence: EmbeddedPersistence): EmbeddedPersistence {
  let stopped = false;
  stop.then(
    () => void (stopped = true),
    () => void (stopped = true),
  );
  return {
    load: (tables) => persistence.load(tables),
    write: async (writes) => {
      if (stopped) throw new Error('This tab handed the app over to another tab');
      return persistence.write(writes);
    },
  };
}

/** The tables wait for `ready`: until then the cloud's calls wait, and nothing else does. */
function after(ready: Promise<void>, persistence: EmbeddedPersistence): EmbeddedPersistence {
  return {
    load: async (tables) => {
      await ready;
      return persistence.load(tables);
    },
    write: async (writes) => {
      await ready;
      return persistence.write(writes);
    },
  };
}
