import { fstatSync, promises as fs } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { logFailure } from '#/platform/logger/logger';
import { bytesToText, FileNotFoundError, type FileSystem, normalizePath, toBytes } from './file_system';

// Appends go through a handle kept open per file (one write instead of open+write+close).
// Shared by every instance, and closed before anything replaces, moves or deletes the file,
// so no append can land in a file that is no longer at its path.
const MAX_OPEN_HANDLES = 16;
const appendHandles = new Map<string, Promise<FileHandle>>();

async function closeAppendHandle(abs: string): Promise<void> {
  const handle = appendHandles.get(abs);
  if (!handle) return;
  appendHandles.delete(abs);
  try {
    await (await handle).close();
  } catch {
    // a handle that never opened, or is already closed, holds nothing
  }
}

/**
 * Takes the file's handle out of use at once and closes it after `action` (without waiting):
 * while a handle is open, removing the file only unlinks its name, and the space is given back
 * at the close, off the caller's path.
 */
async function withoutAppendHandle<T>(abs: string, action: () => Promise<T>): Promise<T> {
  const handle = appendHandles.get(abs);
  appendHandles.delete(abs);
  try {
    return await action();
  } finally {
    if (handle) void handle.then((h) => h.close()).catch(() => {});
  }
}

function appendHandle(abs: string): Promise<FileHandle> {
  let handle = appendHandles.get(abs);
  if (handle) {
    appendHandles.delete(abs); // re-inserted below as the most recently used
  } else {
    handle = fs.open(abs, 'a');
    handle.catch(() => appendHandles.get(abs) === handle && appendHandles.delete(abs));
    if (appendHandles.size >= MAX_OPEN_HANDLES) closeAppendHandle(appendHandles.keys().next().value!).catch(logFailure('Closing a file'));
  }
  appendHandles.set(abs, handle);
  return handle;
}

// Large writes go in slices, as fs.writeFile does: one huge write was much slower at times.
const WRITE_SLICE = 512 * 1024;

async function writeAll(handle: FileHandle, bytes: Uint8Array): Promise<void> {
  let offset = 0;
  while (offset < bytes.length) {
    const { bytesWritten } = await handle.write(bytes, offset, Math.min(WRITE_SLICE, bytes.length - offset));
    offset += bytesWritten;
  }
}

/** The files port over node:fs, rooted at one folder (tests, benchmarks, tools). */
export class NodeFileSystem implements FileSystem {
  readonly location: string;

  constructor(readonly root: string) {
    this.location = `node:${resolve(root)}`;
  }

  #abs(path: string): string {
    return join(this.root, normalizePath(path));
  }

  async exists(path: string): Promise<boolean> {
    try {
      await fs.access(this.#abs(path));
      return true;
    } catch {
      return false;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return notFound(path, async () => {
      const buf = await fs.readFile(this.#abs(path));
      return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
    });
  }

  async readText(path: string): Promise<string> {
    return bytesToText(await this.readBytes(path));
  }

  async writeBytes(path: string, data: Uint8Array | string | readonly Uint8Array[]): Promise<void> {
    const abs = this.#abs(path);
    await closeAppendHandle(abs);
    let handle: FileHandle;
    try {
      handle = await fs.open(abs, 'w');
    } catch (e) {
      if (!isNotFound(e)) throw e;
      await fs.mkdir(dirname(abs), { recursive: true });
      handle = await fs.open(abs, 'w');
    }
    try {
      if (Array.isArray(data)) await writeChunks(handle, data);
      else await handle.writeFile(toBytes(data as Uint8Array | string));
    } finally {
      await handle.close();
    }
  }

  async append(path: string, data: Uint8Array | string): Promise<void> {
    const abs = this.#abs(path);
    const bytes = toBytes(data);
    let handle: FileHandle;
    try {
      handle = await appendHandle(abs);
      // removed from outside (a test folder wiped, say): start a new file at the path
      // (a direct fstat: one quick call, not another trip through the thread pool)
      if (fstatSync(handle.fd).nlink === 0) {
        await closeAppendHandle(abs);
        handle = await appendHandle(abs);
      }
    } catch (e) {
      if (!isNotFound(e)) throw e;
      await fs.mkdir(dirname(abs), { recursive: true });
      handle = await appendHandle(abs);
    }
    try {
      await writeAll(handle, bytes);
    } catch (e) {
      // the handle was closed under us (evicted); nothing was written through it
      if (!isClosedHandle(e)) throw e;
      await writeAll(await appendHandle(abs), bytes);
    }
  }

  async delete(path: string): Promise<void> {
    const abs = this.#abs(path);
    await withoutAppendHandle(abs, () => notFound(path, () => fs.unlink(abs)));
  }

  async rename(from: string, to: string): Promise<void> {
    const source = this.#abs(from);
    const target = this.#abs(to);
    await closeAppendHandle(source);
    await withoutAppendHandle(target, async () => {
      try {
        await fs.rename(source, target);
      } catch (e) {
        if (!isNotFound(e)) throw e;
        if (!(await this.exists(from))) throw new FileNotFoundError(normalizePath(from));
        await fs.mkdir(dirname(target), { recursive: true });
        await fs.rename(source, target);
      }
    });
  }

  async copy(from: string, to: string): Promise<void> {
    const target = this.#abs(to);
    await closeAppendHandle(target);
    await fs.mkdir(dirname(target), { recursive: true });
    await notFound(from, () => fs.copyFile(this.#abs(from), target));
  }

  async list(folder: string): Promise<string[]> {
    try {
      const entries = await fs.readdir(this.#abs(folder), { withFileTypes: true });
      return entries.filter((e) => e.isFile()).map((e) => e.name).sort();
    } catch (e) {
      if (isNotFound(e)) return [];
      throw e;
    }
  }

  async size(path: string): Promise<number | null> {
    try {
      return (await fs.stat(this.#abs(path))).size;
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  release(path: string): Promise<void> {
    return closeAppendHandle(this.#abs(path));
  }
}

// Large chunks go out as they are; runs of small ones are joined first, so a list of many
// short lines costs a few writes. (One write per buffer: writev of large buffers was much
// slower at times.)
const JOIN_BELOW = 64 * 1024;
const JOINED_SIZE = 1024 * 1024;

async function writeChunks(handle: FileHandle, chunks: readonly Uint8Array[]): Promise<void> {
  let pending: Uint8Array[] = [];
  let pendingSize = 0;
  const flush = async () => {
    if (pendingSize > 0) await writeAll(handle, toBytes(pending));
    pending = [];
    pendingSize = 0;
  };
  for (const chunk of chunks) {
    if (chunk.length >= JOIN_BELOW) {
      await flush();
      await writeAll(handle, toBytes(chunk));
      continue;
    }
    pending.push(chunk);
    pendingSize += chunk.length;
    if (pendingSize >= JOINED_SIZE) await flush();
  }
  await flush();
}

function isClosedHandle(e: unknown): boolean {
  const code = (e as NodeJS.ErrnoException | null)?.code;
  return code === 'EBADF' || code === 'ERR_INVALID_STATE';
}

function isNotFound(e: unknown): boolean {
  return (e as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

async function notFound<T>(path: string, action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (e) {
    if (isNotFound(e)) throw new FileNotFoundError(normalizePath(path));
    throw e;
  }
}
