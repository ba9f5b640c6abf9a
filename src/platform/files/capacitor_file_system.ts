/*
 * Maps the file system port onto the plugin's bridge calls. Public methods normalize the path
 * first, so the lock keys and the paths sent over the bridge have one spelling per file. Calls
 * that change files run inside the lock of their paths, while reads, stat and list go straight
 * through. When a read or delete rejects, the plugin's message is not interpreted: a follow-up
 * stat decides whether the file is missing or the original error is passed on.
 */
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import {
  base64ToBytes,
  bytesToBase64,
  bytesToText,
  FileNotFoundError,
  type FileSystem,
  normalizePath,
  parentPath,
  toBytes,
} from './file_system';
import { PathLocks } from './path_locks';

/**
 * The files port over @capacitor/filesystem on a device, in the app's own data folder
 * (`Directory.Data`: the documents folder on iOS, the app files folder on Android). Bytes cross
 * the bridge as base64.
 */
export class CapacitorFileSystem implements FileSystem {
  readonly #fs: FilesystemPlugin;
  readonly #directory: Directory;
  // the bridge calls of one path must not overlap (an append reads, adds and writes back on the web)
  readonly #locks = new PathLocks();

  readonly location: string;

  constructor(plugin: FilesystemPlugin, directory: Directory = Directory.Data) {
    this.#fs = plugin;
    this.#directory = directory;
    // Built from the directory alone, so instances on the same directory compare equal whichever
    // plugin object they hold.
    this.location = `capacitor:${directory}`;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.#stat(normalizePath(path))) !== null;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const p = normalizePath(path);
    let data: string | Blob;
    try {
      ({ data } = await this.#fs.readFile({ path: p, directory: this.#directory }));
    } catch (e) {
      throw await this.#missingOr(p, e);
    }
    // The plugin can hand back a Blob instead of a base64 string on the web; its bytes are taken
    // as they are, without decoding.
    if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
    const bytes = base64ToBytes(data);
    if (!bytes) throw new Error(`Unreadable file data: ${p}`);
    return bytes;
  }

  async readText(path: string): Promise<string> {
    return bytesToText(await this.readBytes(path));
  }

  async writeBytes(path: string, data: Uint8Array | string | readonly Uint8Array[]): Promise<void> {
    const p = normalizePath(path);
    // Encoded before waiting for the lock, so a caller that reuses its array during the wait does
    // not change what is written.
    const encoded = bytesToBase64(toBytes(data));
    await this.#locks.run(p, async () => {
      await this.#fs.writeFile({ path: p, data: encoded, directory: this.#directory, recursive: true });
    });
  }

  async append(path: string, data: Uint8Array | string): Promise<void> {
    const p = normalizePath(path);
    const options = { path: p, data: bytesToBase64(toBytes(data)), directory: this.#directory };
    await this.#locks.run(p, async () => {
      try {
        await this.#fs.appendFile(options);
      } catch (e) {
        // A missing folder is the one failure handled here: for "a/b/f" the folder "a/b" is made
        // and the append tried once more. A file at the root, or a folder that exists, means
        // another cause, so the first error is rethrown.
        const folder = parentPath(p);
        if (folder === '' || (await this.#stat(folder)) !== null) throw e;
        await this.#fs.mkdir({ path: folder, directory: this.#directory, recursive: true });
        await this.#fs.appendFile(options);
      }
    });
  }

  async delete(path: string): Promise<void> {
    const p = normalizePath(path);
    await this.#locks.run(p, async () => {
      try {
        await this.#fs.deleteFile({ path: p, directory: this.#directory });
      } catch (e) {
        throw await this.#missingOr(p, e);
      }
    });
  }

  async rename(from: string, to: string): Promise<void> {
    const f = normalizePath(from);
    const t = normalizePath(to);
    await this.#locks.runBoth(f, t, async () => {
      // Checked before the same-path return, so renaming a missing file to itself still rejects.
      if (!(await this.#stat(f))) throw new FileNotFoundError(f);
      if (f === t) return;
      await this.#ensureFolder(t);
      if (await this.#stat(t)) await this.#fs.deleteFile({ path: t, directory: this.#directory });
      await this.#fs.rename({ from: f, to: t, directory: this.#directory, toDirectory: this.#directory });
    });
  }

  async copy(from: string, to: string): Promise<void> {
    const f = normalizePath(from);
    const t = normalizePath(to);
    await this.#locks.runBoth(f, t, async () => {
      if (!(await this.#stat(f))) throw new FileNotFoundError(f);
      await this.#ensureFolder(t);
      await this.#fs.copy({ from: f, to: t, directory: this.#directory, toDirectory: this.#directory });
    });
  }

  async list(folder: string): Promise<string[]> {
    // A folder that cannot be read gives an empty list instead of a rejection.
    try {
      const { files } = await this.#fs.readdir({ path: normalizePath(folder), directory: this.#directory });
      return files.filter((f) => f.type === 'file').map((f) => f.name).sort();
    } catch {
      return [];
    }
  }

  async size(path: string): Promise<number | null> {
    return (await this.#stat(normalizePath(path)))?.size ?? null;
  }

  /** Nothing stays open between bridge calls; waits for the path's pending calls. */
  release(path: string): Promise<void> {
    return this.#locks.run(normalizePath(path), async () => {});
  }

  /**
   * Every failure becomes null, which the callers read as "nothing there"; the path must already
   * be normalized.
   */
  async #stat(path: string): Promise<{ type: string; size: number } | null> {
    try {
      return await this.#fs.stat({ path, directory: this.#directory });
    } catch {
      return null;
    }
  }

  async #ensureFolder(path: string): Promise<void> {
    const folder = parentPath(path);
    if (folder === '' || (await this.#stat(folder))) return;
    await this.#fs.mkdir({ path: folder, directory: this.#directory, recursive: true });
  }

  /**
   * Gives the error back instead of throwing it, so callers throw the result themselves and the
   * compiler sees that their catch block never continues.
   */
  async #missingOr(path: string, error: unknown): Promise<unknown> {
    return (await this.#stat(path)) ? error : new FileNotFoundError(path);
  }
}
