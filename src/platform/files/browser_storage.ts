import { log, logFailure } from '#/platform/logger/logger';
import { FileNotFoundError, type FileSystem } from './file_system';
import { type FilesWorker, OpfsFileSystem } from './opfs_file_system';
import { WriterLock } from './writer_lock';

/**
 * Where this tab keeps the app's files: `persistent` on the private file system, `elsewhere`
 * while another tab of the app has them (until `takeOver`), `memory` when the browser offers no
 * private file system (a private window, an older browser): then nothing is kept.
 */
export type StorageState = 'persistent' | 'elsewhere' | 'memory';

export interface BrowserStorage {
  /** The app documents directory; its calls wait until this tab may use the files. */
  readonly files: FileSystem;
  /** Settles once the browser's storage and the writer lock have answered. */
  readonly state: Promise<StorageState>;
  /** Asks the tab that has the files to close them; resolves when this tab has them. */
  takeOver(): Promise<void>;
  /** Runs when another tab takes the files over, before they are closed here. */
  onHandOver(handler: () => Promise<void>): void;
  /** Lets the files go at once (before a reload). */
  release(): void;
  /**
   * Starts reading a file (the database) through the worker as soon as this tab holds the lock,
   * so the open that reads it next finds its bytes ready.
   */
  readEarly(path: string): void;
  /**
   * Looks at a file's size from the page once a minute, on the private file system, until this
   * tab hands the files over. A private window keeps them in memory, and Chromium drops them
   * there once the origin's file system has gone untouched for about ten minutes, the worker's
   * open handles notwithstanding.
   */
  keepTouched(path: string): void;
}

const LOCK_NAME = 'mirlow-files';
const TOUCH_EVERY_MS = 60_000;
const PROBE_WAIT_MS = 5000;

/** What index.html leaves when it started the files worker while the scripts downloaded. */
interface EarlyWorker {
  readonly worker: FilesWorker;
  /** Set when the worker's script failed to load before the app listened. */
  failed: boolean;
}

const EARLY_WORKER_KEY = '__mirlowFilesWorker';

/** The worker index.html started, taken once; null when the page started none. */
function takeEarlyWorker(): EarlyWorker | null {
  const page = globalThis as { [EARLY_WORKER_KEY]?: EarlyWorker };
  const early = page[EARLY_WORKER_KEY] ?? null;
  delete page[EARLY_WORKER_KEY];
  return early;
}

function newWorker(): FilesWorker {
  const early = takeEarlyWorker();
  if (early?.failed) throw new Error('The files worker failed to load');
  return early?.worker ?? new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module', name: 'files' });
}

/** Starts the private file system's worker and asks for the writer lock. */
export function openBrowserStorage(makeWorker: () => FilesWorker = newWorker): BrowserStorage {
  const lock = new WriterLock(LOCK_NAME, navigator.locks ?? null, typeof BroadcastChannel === 'function' ? new BroadcastChannel(LOCK_NAME) : null);
  let granted!: () => void;
  const writer = new Promise<void>((resolve) => (granted = resolve));
  let opfs: OpfsFileSystem | null = null;
  let worker: FilesWorker | null = null;
  try {
    worker = makeWorker();
    opfs = new OpfsFileSystem(worker, { ready: writer });
  } catch (e) {
    log.error('The files worker could not start', e);
  }
  const state = (async (): Promise<StorageState> => {
    if (!opfs || !(await answers(opfs, worker!))) {
      worker?.terminate();
      return 'memory';
    }
    if (await lock.tryTake()) {
      granted();
      return 'persistent';
    }
    return 'elsewhere';
  })();
  // the memory fallback is for browsers without the private file system only
  const files = new DeferredFileSystem(
    state.then(async (s) => (s === 'memory' ? new (await import('./memory_file_system')).MemoryFileSystem() : opfs!)),
  );
  let handOver: (() => Promise<void>) | null = null;
  let touching: ReturnType<typeof setInterval> | undefined;
  lock.onHandOver(async () => {
    clearInterval(touching);
    try {
      await handOver?.();
    } finally {
      await opfs?.close();
    }
  });
  return {
    files,
    state,
    takeOver: async () => {
      await lock.takeOver();
      granted();
    },
    onHandOver: (handler) => void (handOver = handler),
    release: () => lock.release(),
    keepTouched: (path) => {
      state.then((s) => {
        if (s === 'memory' || touching !== undefined) return;
        touching = setInterval(() => {
          touch(path).catch(logFailure('Looking at the database file'));
        }, TOUCH_EVERY_MS);
      }).catch(logFailure('Keeping the files touched'));
    },
    readEarly: (path) => {
      state.then((s) => {
        if (s === 'memory') return;
        opfs!.preload(path).catch((e: unknown) => {
          // no database yet: the first start here
          if (e instanceof FileNotFoundError) askToKeepFiles();
        });
      }).catch(logFailure('Reading the database early'));
    },
  };
}

/** Reads a file's size from the page, beside the worker that holds it open. */
async function touch(path: string): Promise<void> {
  try {
    let folder = await navigator.storage.getDirectory();
    const parts = path.split('/');
    const name = parts.pop()!;
    for (const part of parts) folder = await folder.getDirectoryHandle(part);
    await (await folder.getFileHandle(name)).getFile();
  } catch {
    // missing or not yet there: nothing to keep
  }
}

/**
 * Asks the browser to keep the site's storage under disk pressure instead of evicting it. Some
 * browsers ask the writer, so it is asked once, at the first start.
 */
function askToKeepFiles(): void {
  const storage = navigator.storage as (StorageManager & { persist?: () => Promise<boolean> }) | undefined;
  if (typeof storage?.persist !== 'function') return;
  storage.persist().then(
    (kept) => kept || log.info('The browser may evict the app\'s files under disk pressure'),
    (e: unknown) => log.error('Asking the browser to keep the app\'s files', e),
  );
}

/** Whether the worker runs and finds a private file system with sync access handles. */
async function answers(opfs: OpfsFileSystem, worker: FilesWorker): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const failed = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('The files worker does not answer')), PROBE_WAIT_MS);
    (worker as unknown as { addEventListener(t: 'error', l: (e: Event) => void): void }).addEventListener?.('error', () => reject(new Error('The files worker failed to load')));
  });
  try {
    await Promise.race([opfs.probe(), failed]);
    return true;
  } catch (e) {
    log.error('No private file system; the database stays in memory', e);
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** The files port once it is known which adapter serves it. */
class DeferredFileSystem implements FileSystem {
  constructor(readonly target: Promise<FileSystem>) {}

  async #on<T>(call: (files: FileSystem) => Promise<T>): Promise<T> {
    return call(await this.target);
  }

  exists = (path: string) => this.#on((f) => f.exists(path));
  readBytes = (path: string) => this.#on((f) => f.readBytes(path));
  readText = (path: string) => this.#on((f) => f.readText(path));
  writeBytes = (path: string, data: Uint8Array | string | readonly Uint8Array[]) => this.#on((f) => f.writeBytes(path, data));
  append = (path: string, data: Uint8Array | string) => this.#on((f) => f.append(path, data));
  delete = (path: string) => this.#on((f) => f.delete(path));
  rename = (from: string, to: string) => this.#on((f) => f.rename(from, to));
  copy = (from: string, to: string) => this.#on((f) => f.copy(from, to));
  list = (folder: string) => this.#on((f) => f.list(folder));
  size = (path: string) => this.#on((f) => f.size(path));
  release = (path: string) => this.#on((f) => f.release(path));
}
