import { promises as fs } from 'node:fs';
import { dirname, join } from 'node:path';
import { bytesToText, FileNotFoundError, type FileSystem, normalizePath } from './file_system';

/** The files port over node:fs, rooted at one folder (tests, benchmarks, tools). */
export class NodeFileSystem implements FileSystem {
  constructor(readonly root: string) {}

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

  async writeBytes(path: string, data: Uint8Array | string): Promise<void> {
    const abs = this.#abs(path);
    await fs.mkdir(dirname(abs), { recursive: true });
    await fs.writeFile(abs, data);
  }

  async append(path: string, data: Uint8Array | string): Promise<void> {
    const abs = this.#abs(path);
    try {
      await fs.appendFile(abs, data);
    } catch (e) {
      if (!isNotFound(e)) throw e;
      await fs.mkdir(dirname(abs), { recursive: true });
      await fs.appendFile(abs, data);
    }
  }

  async delete(path: string): Promise<void> {
    await notFound(path, () => fs.unlink(this.#abs(path)));
  }

  async rename(from: string, to: string): Promise<void> {
    const target = this.#abs(to);
    await fs.mkdir(dirname(target), { recursive: true });
    await notFound(from, () => fs.rename(this.#abs(from), target));
  }

  async copy(from: string, to: string): Promise<void> {
    const target = this.#abs(to);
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
