/**
 * The app documents directory. Paths are relative to its root and use "/" between folders.
 */
export interface FileSystem {
  exists(path: string): Promise<boolean>;
  /** Rejects with FileNotFoundError when the file is missing. */
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /** Replaces the whole file, creating it (and its folders) when missing. */
  writeBytes(path: string, data: Uint8Array | string): Promise<void>;
  /** Appends to the end of the file, creating it when missing. */
  append(path: string, data: Uint8Array | string): Promise<void>;
  /** Rejects with FileNotFoundError when the file is missing. */
  delete(path: string): Promise<void>;
  /** Replaces `to` when it exists. */
  rename(from: string, to: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /** Names (not paths) of the files directly inside a folder; "" is the root. */
  list(folder: string): Promise<string[]>;
  /** Size in bytes, or null when the file is missing. */
  size(path: string): Promise<number | null>;
}

export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`File not found: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

export function joinPath(...parts: string[]): string {
  return parts.filter((p) => p !== '').join('/').replace(/\/+/g, '/');
}
