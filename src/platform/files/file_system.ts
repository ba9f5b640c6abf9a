/**
 * The app documents directory. Paths are relative to its root and use "/" between folders.
 */
export interface FileSystem {
  /**
   * Where the files live, when two instances can reach the same files (a folder, the origin's
   * private storage); equal locations mean the same files.
   */
  readonly location?: string;
  exists(path: string): Promise<boolean>;
  /** Rejects with FileNotFoundError when the file is missing. */
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /**
   * Replaces the whole file, creating it (and its folders) when missing. A list of chunks is
   * written one after another, so large files can be written without joining them first.
   */
  writeBytes(path: string, data: Uint8Array | string | readonly Uint8Array[]): Promise<void>;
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
  /**
   * Lets go of whatever this instance keeps open on the file (a handle that locks it for the
   * whole origin, say), after its pending changes are on disk. A missing file, or one never
   * opened, is fine; the next call on the path opens it again.
   */
  release(path: string): Promise<void>;
}

export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`File not found: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

/** The file is held by another instance (another tab of the app) and cannot be opened here. */
export class FileLockedError extends Error {
  constructor(readonly path: string) {
    super(`File is in use elsewhere: ${path}`);
    this.name = 'FileLockedError';
  }
}

/** A folder stands where a file is wanted (another program made it), so the file cannot be written. */
export class NotAFileError extends Error {
  constructor(readonly path: string) {
    super(`A folder stands where the file should be: ${path}`);
    this.name = 'NotAFileError';
  }
}

export function joinPath(...parts: string[]): string {
  return parts.filter((p) => p !== '').join('/').replace(/\/+/g, '/');
}

export class InvalidPathError extends Error {
  constructor(readonly path: string) {
    super(`Invalid path: ${JSON.stringify(path)}`);
    this.name = 'InvalidPathError';
  }
}

/**
 * Canonical form of a path inside the files root: "/"-separated, no empty, "." or ".." parts.
 * Paths that would leave the root are refused, so no caller can reach outside the app's folder.
 * "" (and "/") stand for the root itself.
 */
export function normalizePath(path: string): string {
  const parts: string[] = [];
  for (const part of path.split(/[/\\]+/)) {
    if (part === '' || part === '.') continue;
    if (part === '..' || part.includes('\0')) throw new InvalidPathError(path);
    parts.push(part);
  }
  return parts.join('/');
}

/** Folder part of a normalized path; "" for a file at the root. */
export function parentPath(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? '' : path.slice(0, i);
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8');

/** A Uint8Array, also one made in another realm (a test DOM, a worker), where instanceof fails. */
export function isByteArray(v: unknown): v is Uint8Array {
  return ArrayBuffer.isView(v) && Object.prototype.toString.call(v) === '[object Uint8Array]';
}

export function toBytes(data: Uint8Array | string | readonly Uint8Array[]): Uint8Array {
  if (typeof data === 'string') return encoder.encode(data);
  // isView also knows a byte array made in another realm (a test DOM, a worker)
  if (ArrayBuffer.isView(data)) {
    const view = data as ArrayBufferView;
    return data instanceof Uint8Array ? data : new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
  }
  let size = 0;
  for (const chunk of data) size += chunk.length;
  const out = new Uint8Array(size);
  let pos = 0;
  for (const chunk of data) {
    out.set(chunk, pos);
    pos += chunk.length;
  }
  return out;
}

/** UTF-8 decoding that replaces malformed bytes with U+FFFD instead of failing. */
export function bytesToText(bytes: Uint8Array): string {
  return decoder.decode(bytes);
}

export function bytesToBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(s);
}

/** Null when `text` is not base64. */
export function base64ToBytes(text: string): Uint8Array | null {
  let s: string;
  try {
    s = atob(text);
  } catch {
    return null;
  }
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}
