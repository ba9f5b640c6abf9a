import {
  bytesToText,
  FileNotFoundError,
  type FileSystem,
  normalizePath,
  parentPath,
  toBytes,
} from './file_system';
import { PathLocks } from './path_locks';

type Root = () => Promise<FileSystemDirectoryHandle>;

/**
 * The files port over the browser's Origin Private File System. Changes to one path are
 * serialised, and every write goes through a writable stream, which the browser swaps in whole
 * on close: a write or append lands completely or not at all.
 */
export class OpfsFileSystem implements FileSystem {
  readonly #root: Root;
  readonly #locks = new PathLocks();
  readonly location: string | undefined;

  /** `root` defaults to the origin's private storage; another root is a folder of its own. */
  constructor(root?: Root) {
    this.location = root ? undefined : 'opfs:';
    if (root) {
      this.#root = root;
    } else {
      // asked for once, at once: the database's first read then starts without that round trip
      const origin = (async () => navigator.storage.getDirectory())();
      origin.catch(() => undefined); // a browser without it fails where the files are used
      this.#root = () => origin;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.#file(normalizePath(path))) !== null;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const p = normalizePath(path);
    const handle = await this.#file(p);
    if (!handle) throw new FileNotFoundError(p);
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }

  async readText(path: string): Promise<string> {
    return bytesToText(await this.readBytes(path));
  }

  writeBytes(path: string, data: Uint8Array | string | readonly Uint8Array[]): Promise<void> {
    const p = normalizePath(path);
    return this.#locks.run(p, async () => {
      const handle = await this.#file(p, true);
      const writable = await handle!.createWritable({ keepExistingData: false });
      try {
        const chunks: readonly Uint8Array[] = Array.isArray(data) ? data : [toBytes(data as Uint8Array | string)];
        for (const chunk of chunks) await writable.write(asBuffer(chunk));
      } catch (e) {
        await writable.abort().catch(() => {});
        throw e;
      }
      await writable.close();
    });
  }

  append(path: string, data: Uint8Array | string): Promise<void> {
    const p = normalizePath(path);
    return this.#locks.run(p, async () => {
      const handle = await this.#file(p, true);
      const size = (await handle!.getFile()).size;
      const writable = await handle!.createWritable({ keepExistingData: true });
      try {
        await writable.write({ type: 'write', position: size, data: asBuffer(toBytes(data)) });
      } catch (e) {
        await writable.abort().catch(() => {});
        throw e;
      }
      await writable.close();
    });
  }

  delete(path: string): Promise<void> {
    const p = normalizePath(path);
    return this.#locks.run(p, async () => {
      const { folder, name } = await this.#parent(p, false);
      if (!folder || !(await this.#file(p))) throw new FileNotFoundError(p);
      await folder.removeEntry(name);
    });
  }

  rename(from: string, to: string): Promise<void> {
    const f = normalizePath(from);
    const t = normalizePath(to);
    return this.#locks.runBoth(f, t, async () => {
        const source = await this.#file(f);
        if (!source) throw new FileNotFoundError(f);
        if (f === t) return;
        const { folder, name } = await this.#parent(t, true);
        const move = (source as FileSystemFileHandle & { move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void> }).move;
        if (move) {
          // the move does not replace an existing file everywhere, so the target goes first
          if (await this.#file(t)) await folder!.removeEntry(name);
          await move.call(source, folder!, name);
          return;
        }
        await this.#copyInto(source, t);
        const { folder: fromFolder, name: fromName } = await this.#parent(f, false);
        await fromFolder!.removeEntry(fromName);
    });
  }

  copy(from: string, to: string): Promise<void> {
    const f = normalizePath(from);
    const t = normalizePath(to);
    return this.#locks.run(t, async () => {
      const source = await this.#file(f);
      if (!source) throw new FileNotFoundError(f);
      await this.#copyInto(source, t);
    });
  }

  async list(folder: string): Promise<string[]> {
    const dir = await this.#folder(normalizePath(folder), false);
    if (!dir) return [];
    const names: string[] = [];
    for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      if (handle.kind === 'file') names.push(name);
    }
    return names.sort();
  }

  async size(path: string): Promise<number | null> {
    const handle = await this.#file(normalizePath(path));
    return handle ? (await handle.getFile()).size : null;
  }

  // ---- internals ----

  async #copyInto(source: FileSystemFileHandle, to: string): Promise<void> {
    const bytes = new Uint8Array(await (await source.getFile()).arrayBuffer());
    const target = await this.#file(to, true);
    const writable = await target!.createWritable({ keepExistingData: false });
    await writable.write(asBuffer(bytes));
    await writable.close();
  }

  async #folder(path: string, create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let dir = await this.#root();
    if (path === '') return dir;
    for (const part of path.split('/')) {
      try {
        dir = await dir.getDirectoryHandle(part, { create });
      } catch (e) {
        if (isMissing(e)) return null;
        throw e;
      }
    }
    return dir;
  }

  async #parent(path: string, create: boolean): Promise<{ folder: FileSystemDirectoryHandle | null; name: string }> {
    const folderPath = parentPath(path);
    const name = folderPath === '' ? path : path.slice(folderPath.length + 1);
    return { folder: await this.#folder(folderPath, create), name };
  }

  async #file(path: string, create = false): Promise<FileSystemFileHandle | null> {
    const { folder, name } = await this.#parent(path, create);
    if (!folder || name === '') return null;
    try {
      return await folder.getFileHandle(name, { create });
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  }
}

function isMissing(e: unknown): boolean {
  const name = (e as { name?: string } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/** A copy whose buffer is a plain ArrayBuffer, as the stream's typing wants. */
function asBuffer(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
}
