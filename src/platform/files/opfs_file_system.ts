import {
  FileLockedError,
  FileNotFoundError,
  type FileSystem,
  bytesToText,
  joinPath,
  normalizePath,
  NotAFileError,
  toBytes,
} from './file_system';
import type { OpfsRequest, OpfsResponse } from './opfs_protocol';

/** What the adapter needs of its worker (a dedicated Worker running opfs_worker.ts). */
export interface FilesWorker {
  postMessage(message: OpfsRequest, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<OpfsResponse>) => void): void;
  terminate(): void;
}

class FilesClosedError extends Error {
  constructor() {
    super('The files are closed in this tab');
    this.name = 'FilesClosedError';
  }
}

type Body = OpfsRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/**
 * The files port over the browser's Origin Private File System, worked by a dedicated worker
 * that keeps a sync access handle per open file: appends land in place and are flushed before
 * their promise settles; whole-file writes are swapped in complete. A sync handle locks its file
 * for the whole origin, so one tab at a time may use these files (see WriterLock), and
 * `release` lets a file go.
 */
export class OpfsFileSystem implements FileSystem {
  readonly #worker: FilesWorker;
  readonly #folder: string;
  readonly #ready: Promise<unknown> | null;
  readonly #pending = new Map<number, { resolve(v: unknown): void; reject(e: unknown): void }>();
  // reads begun early, each taken by the next read of its path unless the path changed meanwhile
  readonly #preloaded = new Map<string, Promise<Uint8Array>>();
  #nextId = 1;
  #closed = false;
  readonly location: string;

  /**
   * `folder` keeps the files under a folder of their own; `ready` holds every call back until it
   * settles (the tab taking the writer lock).
   */
  constructor(worker: FilesWorker, options: { folder?: string; ready?: Promise<unknown> } = {}) {
    this.#worker = worker;
    this.#folder = normalizePath(options.folder ?? '');
    this.#ready = options.ready ?? null;
    this.location = `opfs:${this.#folder}`;
    worker.addEventListener('message', (event) => {
      const res = event.data;
      const waiting = this.#pending.get(res.id);
      if (!waiting) return;
      this.#pending.delete(res.id);
      if (res.ok) waiting.resolve(res.value);
      else waiting.reject(workerError(res, this.#folder));
    });
  }

  #path(path: string): string {
    return joinPath(this.#folder, normalizePath(path));
  }

  async #call<T>(body: Body, transfer: Transferable[] = []): Promise<T> {
    if (this.#closed) throw new FilesClosedError();
    if (this.#ready) await this.#ready;
    return this.#post<T>(body, transfer);
  }

  #post<T>(body: Body, transfer: Transferable[] = []): Promise<T> {
    const id = this.#nextId++;
    return new Promise<T>((resolve, reject) => {
      this.#pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.#worker.postMessage({ ...body, id } as OpfsRequest, transfer);
    });
  }

  /** Whether the browser has what this adapter needs (storage root, sync handles in workers). */
  probe(): Promise<void> {
    return this.#post({ op: 'probe' });
  }

  /**
   * Starts reading a file now; the next readBytes of it gets these bytes if nothing changed it
   * since. The read is returned too, for a caller that wants to know how it went.
   */
  preload(path: string): Promise<Uint8Array> {
    const p = this.#path(path);
    const read = this.#read(p);
    read.catch(() => {});
    this.#preloaded.set(p, read);
    return read;
  }

  #changed(...paths: string[]): void {
    for (const p of paths) this.#preloaded.delete(p);
  }

  async #read(p: string): Promise<Uint8Array> {
    return new Uint8Array(await this.#call<ArrayBuffer>({ op: 'read', path: p }));
  }

  async exists(path: string): Promise<boolean> {
    return this.#call({ op: 'exists', path: this.#path(path) });
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const p = this.#path(path);
    const early = this.#preloaded.get(p);
    if (early) {
      this.#preloaded.delete(p);
      return early;
    }
    return this.#read(p);
  }

  async readText(path: string): Promise<string> {
    return bytesToText(await this.readBytes(path));
  }

  async writeBytes(path: string, data: Uint8Array | string | readonly Uint8Array[]): Promise<void> {
    const p = this.#path(path);
    this.#changed(p);
    const chunks = (Array.isArray(data) ? (data as readonly Uint8Array[]) : [toBytes(data as Uint8Array | string)]).map(ownBuffer);
    return this.#call({ op: 'write', path: p, data: chunks }, chunks);
  }

  async append(path: string, data: Uint8Array | string): Promise<void> {
    const p = this.#path(path);
    this.#changed(p);
    const buffer = ownBuffer(toBytes(data));
    return this.#call({ op: 'append', path: p, data: buffer }, [buffer]);
  }

  async delete(path: string): Promise<void> {
    const p = this.#path(path);
    this.#changed(p);
    return this.#call({ op: 'delete', path: p });
  }

  async rename(from: string, to: string): Promise<void> {
    const f = this.#path(from);
    const t = this.#path(to);
    this.#changed(f, t);
    return this.#call({ op: 'rename', path: f, to: t });
  }

  async copy(from: string, to: string): Promise<void> {
    const t = this.#path(to);
    this.#changed(t);
    return this.#call({ op: 'copy', path: this.#path(from), to: t });
  }

  async list(folder: string): Promise<string[]> {
    return this.#call({ op: 'list', path: this.#path(folder) });
  }

  async size(path: string): Promise<number | null> {
    return this.#call({ op: 'size', path: this.#path(path) });
  }

  async release(path: string): Promise<void> {
    const p = this.#path(path);
    this.#changed(p);
    return this.#call({ op: 'release', path: p });
  }

  /**
   * Lets go of every file once the calls already made are done, then ends the worker; later
   * calls reject with FilesClosedError. Another tab can open the files afterwards.
   */
  async close(): Promise<void> {
    if (this.#closed) return;
    if (this.#ready) await this.#ready;
    if (this.#closed) return;
    const last = this.#post({ op: 'releaseAll' });
    this.#closed = true;
    try {
      await last;
    } finally {
      this.#worker.terminate();
      for (const waiting of this.#pending.values()) waiting.reject(new FilesClosedError());
      this.#pending.clear();
    }
  }
}

function workerError(res: Extract<OpfsResponse, { ok: false }>, folder: string): Error {
  const path = res.path && folder !== '' && res.path.startsWith(`${folder}/`) ? res.path.slice(folder.length + 1) : (res.path ?? '');
  if (res.name === 'FileNotFoundError') return new FileNotFoundError(path);
  if (res.name === 'FileLockedError') return new FileLockedError(path);
  if (res.name === 'NotAFileError') return new NotAFileError(path);
  const e = new Error(res.message);
  e.name = res.name;
  return e;
}

/** A buffer of exactly these bytes that may be handed to the worker. */
function ownBuffer(bytes: Uint8Array): ArrayBuffer {
  return bytes.slice().buffer as ArrayBuffer;
}
