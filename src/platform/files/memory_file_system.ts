import {
  bytesToText,
  FileNotFoundError,
  type FileSystem,
  normalizePath,
  parentPath,
  toBytes,
} from './file_system';

export type FileOperationKind = 'write' | 'append' | 'delete' | 'rename' | 'copy';

/** One completed change to the files, as recorded in `MemoryFileSystem.operations`. */
export interface FileOperation {
  readonly kind: FileOperationKind;
  readonly path: string;
  /** Destination of a rename or copy. */
  readonly to?: string;
}

/** Thrown by every call once a `stopAfter` limit is reached: the device has "lost power". */
export class SimulatedCrashError extends Error {
  constructor() {
    super('Simulated crash: the file system has stopped');
    this.name = 'SimulatedCrashError';
  }
}

/** An append or write held back by `holdNextWrite`, settled by the test. */
export interface HeldWrite {
  /** Resolves once the held call has been made. */
  readonly reached: Promise<void>;
  /** Lets the call go through. */
  release(): void;
  /** Makes the call reject with `error`, leaving the file untouched. */
  fail(error?: Error): void;
}

interface InjectedFailure {
  error: Error;
  /** For append/write: how many bytes of the new data land before the failure (a torn write). */
  keepBytes: number;
}

/**
 * Files in memory, for tests. Besides the port it offers switches to inject failures and
 * crashes: fail the next append/write/rename/delete (optionally after part of the bytes landed),
 * hold a write pending, stop the device after a number of changes, truncate or poke raw bytes,
 * and `snapshot()` to "restart" on the bytes that survived.
 */
export class MemoryFileSystem implements FileSystem {
  readonly #files = new Map<string, Uint8Array>();
  readonly #failures = new Map<FileOperationKind, InjectedFailure>();
  #held: { resume: Promise<void>; resolveReached: () => void } | null = null;
  #remainingOps: number | null = null;
  #stopped = false;

  /** Every completed change, in order. */
  readonly operations: FileOperation[] = [];

  /** Paths given to `release`, in order. */
  readonly released: string[] = [];

  /** Called after each completed change; a throw from it fails that call (after the change landed). */
  onOperation: ((op: FileOperation) => void) | null = null;

  constructor(initial: Record<string, Uint8Array | string> = {}) {
    for (const [path, data] of Object.entries(initial)) this.setFile(path, data);
  }

  // ---- test switches ----

  failNextAppend(error: Error = new Error('append failed'), options: { keepBytes?: number } = {}): void {
    this.#failures.set('append', { error, keepBytes: options.keepBytes ?? 0 });
  }

  failNextWrite(error: Error = new Error('write failed'), options: { keepBytes?: number } = {}): void {
    this.#failures.set('write', { error, keepBytes: options.keepBytes ?? 0 });
  }

  failNextRename(error: Error = new Error('rename failed')): void {
    this.#failures.set('rename', { error, keepBytes: 0 });
  }

  failNextDelete(error: Error = new Error('delete failed')): void {
    this.#failures.set('delete', { error, keepBytes: 0 });
  }

  /** Disarms every failure armed with the failNext... switches. */
  clearFailures(): void {
    this.#failures.clear();
  }

  /** The next append or write waits until the returned handle releases or fails it. */
  holdNextWrite(): HeldWrite {
    let resolveReached!: () => void;
    const reached = new Promise<void>((r) => (resolveReached = r));
    let release!: () => void;
    let reject!: (e: Error) => void;
    const resume = new Promise<void>((res, rej) => {
      release = res;
      reject = rej;
    });
    resume.catch(() => {});
    this.#held = { resume, resolveReached };
    return { reached, release: () => release(), fail: (e = new Error('write failed')) => reject(e) };
  }

  /**
   * After `count` more completed changes every call (reads included) rejects with
   * SimulatedCrashError; `snapshot()` then gives the files a restarted device would find.
   */
  stopAfter(count: number): void {
    this.#remainingOps = count;
    if (count <= 0) this.#stopped = true;
  }

  get stopped(): boolean {
    return this.#stopped;
  }

  /** A fresh file system holding a copy of the current bytes, switches cleared. */
  snapshot(): MemoryFileSystem {
    const copy = new MemoryFileSystem();
    for (const [path, data] of this.#files) copy.#files.set(path, data.slice());
    return copy;
  }

  /** Cuts a file to its first `length` bytes. */
  truncate(path: string, length: number): void {
    const p = normalizePath(path);
    const data = this.#files.get(p);
    if (!data) throw new FileNotFoundError(p);
    this.#files.set(p, data.slice(0, Math.max(0, length)));
  }

  /** Puts raw bytes in place without recording an operation. */
  setFile(path: string, data: Uint8Array | string): void {
    this.#files.set(normalizePath(path), toBytes(data).slice());
  }

  /** A copy of a file's bytes, or null. */
  file(path: string): Uint8Array | null {
    return this.#files.get(normalizePath(path))?.slice() ?? null;
  }

  /** The file as text, or null. */
  fileText(path: string): string | null {
    const data = this.#files.get(normalizePath(path));
    return data ? bytesToText(data) : null;
  }

  /** Every file path, sorted. */
  paths(): string[] {
    return [...this.#files.keys()].sort();
  }

  // ---- the port ----

  async exists(path: string): Promise<boolean> {
    this.#checkRunning();
    return this.#files.has(normalizePath(path));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    this.#checkRunning();
    return this.#get(normalizePath(path)).slice();
  }

  async readText(path: string): Promise<string> {
    return bytesToText(await this.readBytes(path));
  }

  async writeBytes(path: string, data: Uint8Array | string | readonly Uint8Array[]): Promise<void> {
    const p = normalizePath(path);
    const bytes = toBytes(data).slice();
    await this.#beforeChange();
    const failure = this.#take('write');
    if (failure) {
      if (failure.keepBytes > 0) this.#files.set(p, bytes.slice(0, failure.keepBytes));
      throw failure.error;
    }
    this.#files.set(p, bytes);
    this.#done({ kind: 'write', path: p });
  }

  async append(path: string, data: Uint8Array | string): Promise<void> {
    const p = normalizePath(path);
    const bytes = toBytes(data);
    await this.#beforeChange();
    const failure = this.#take('append');
    if (failure) {
      if (failure.keepBytes > 0) this.#files.set(p, concat(this.#files.get(p), bytes.slice(0, failure.keepBytes)));
      throw failure.error;
    }
    this.#files.set(p, concat(this.#files.get(p), bytes));
    this.#done({ kind: 'append', path: p });
  }

  async delete(path: string): Promise<void> {
    const p = normalizePath(path);
    this.#checkRunning();
    const failure = this.#take('delete');
    if (failure) throw failure.error;
    this.#get(p);
    this.#files.delete(p);
    this.#done({ kind: 'delete', path: p });
  }

  async rename(from: string, to: string): Promise<void> {
    const f = normalizePath(from);
    const t = normalizePath(to);
    this.#checkRunning();
    const failure = this.#take('rename');
    if (failure) throw failure.error;
    const data = this.#get(f);
    this.#files.delete(f);
    this.#files.set(t, data);
    this.#done({ kind: 'rename', path: f, to: t });
  }

  async copy(from: string, to: string): Promise<void> {
    const f = normalizePath(from);
    const t = normalizePath(to);
    this.#checkRunning();
    this.#files.set(t, this.#get(f).slice());
    this.#done({ kind: 'copy', path: f, to: t });
  }

  async list(folder: string): Promise<string[]> {
    this.#checkRunning();
    const f = normalizePath(folder);
    const names: string[] = [];
    for (const path of this.#files.keys()) {
      if (parentPath(path) === f) names.push(path.slice(f === '' ? 0 : f.length + 1));
    }
    return names.sort();
  }

  async size(path: string): Promise<number | null> {
    this.#checkRunning();
    return this.#files.get(normalizePath(path))?.length ?? null;
  }

  async release(path: string): Promise<void> {
    this.released.push(normalizePath(path));
  }

  // ---- internals ----

  #get(path: string): Uint8Array {
    const data = this.#files.get(path);
    if (!data) throw new FileNotFoundError(path);
    return data;
  }

  #take(kind: FileOperationKind): InjectedFailure | undefined {
    const failure = this.#failures.get(kind);
    this.#failures.delete(kind);
    return failure;
  }

  #checkRunning(): void {
    if (this.#stopped) throw new SimulatedCrashError();
  }

  async #beforeChange(): Promise<void> {
    this.#checkRunning();
    const held = this.#held;
    if (held) {
      this.#held = null;
      held.resolveReached();
      await held.resume;
      this.#checkRunning();
    }
  }

  #done(op: FileOperation): void {
    this.operations.push(op);
    if (this.#remainingOps !== null && --this.#remainingOps <= 0) {
      this.#remainingOps = null;
      this.#stopped = true;
    }
    this.onOperation?.(op);
  }
}

function concat(a: Uint8Array | undefined, b: Uint8Array): Uint8Array {
  if (!a || a.length === 0) return b.slice();
  const out = new Uint8Array(a.length + b.length);
  out.set(a, 0);
  out.set(b, a.length);
  return out;
}
