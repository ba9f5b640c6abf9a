// The dedicated worker behind OpfsFileSystem: it keeps a sync access handle per open file, so an
// append writes its bytes in place and flushes them, instead of copying the whole file as a
// writable stream does. Requests run one at a time, in the order they came.
import type { OpfsRequest, OpfsResponse } from './opfs_protocol';

/**
 * Calls on an open handle are synchronous. `read` and `write` return how many bytes they handled,
 * which may be fewer than the buffer holds, so readAll and writeAll check the count.
 */
interface SyncHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

/**
 * Both methods are optional because browsers differ: probe checks for the first, and rename tests
 * for `move` and copies the bytes when it is absent.
 */
type SyncFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle?(): Promise<SyncHandle>;
  move?(folder: FileSystemDirectoryHandle, name: string): Promise<void>;
};

/**
 * The name and path matter more than the class: the message handler copies both into its response,
 * and the page picks its own error type by the name.
 */
class WorkerFileError extends Error {
  constructor(name: string, readonly path: string) {
    super(`${name}: ${path}`);
    this.name = name;
  }
}

// Handles lock their file for the whole origin; the least recently used go beyond this many.
const MAX_OPEN = 16;
// Another tab that just let go of the files may still be closing its handles.
const LOCK_RETRY_MS = [20, 50, 100, 200, 400, 800, 1600];

const open = new Map<string, SyncHandle>();
// The file behind each open handle: a delete or a rename of an open file needs no lookup.
const openFiles = new Map<string, SyncFileHandle>();
let rootPromise: Promise<FileSystemDirectoryHandle> | null = null;

function root(): Promise<FileSystemDirectoryHandle> {
  rootPromise ??= navigator.storage.getDirectory();
  return rootPromise;
}

// asked for as the worker starts, so the first request finds it; a refusal shows in that request
root().catch(() => undefined);

/**
 * 'a/b/c.txt' gives folder ['a', 'b'] and name 'c.txt'; 'c.txt' gives an empty folder, meaning the
 * root. An empty path gives an empty name, which fileOf answers with null.
 */
function split(path: string): { folder: string[]; name: string } {
  const parts = path.split('/');
  const name = parts.pop() ?? '';
  return { folder: parts, name };
}

/**
 * A type mismatch means a folder stands where a file was asked for, or the reverse; callers treat
 * that like nothing being there.
 */
function isMissing(e: unknown): boolean {
  const name = (e as { name?: string } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

// Each level of a folder lookup is a round trip to the browser, so the handles found are kept. A
// handle names its path: it keeps working while the folder is there, and a call through one whose
// folder went away finds nothing (a caller that would create the file looks the folder up again).
const folders = new Map<string, FileSystemDirectoryHandle>();

async function folderOf(parts: string[], create: boolean, fresh = false): Promise<FileSystemDirectoryHandle | null> {
  const key = parts.join('/');
  const kept = fresh ? undefined : folders.get(key);
  if (kept) return kept;
  let dir = await root();
  for (const part of parts) {
    try {
      dir = await dir.getDirectoryHandle(part, { create });
    } catch (e) {
      if (isMissing(e)) {
        folders.delete(key);
        return null;
      }
      throw e;
    }
  }
  folders.set(key, dir);
  return dir;
}

async function fileOf(path: string, create = false, fresh = false): Promise<SyncFileHandle | null> {
  const { folder, name } = split(path);
  const dir = await folderOf(folder, create, fresh);
  if (!dir || name === '') return null;
  try {
    return (await dir.getFileHandle(name, { create })) as SyncFileHandle;
  } catch (e) {
    // a folder of that name: no file to read, and none can be made
    if (create && (e as { name?: string }).name === 'TypeMismatchError') throw new WorkerFileError('NotAFileError', path);
    // the kept folder handle may name a folder that went away: made again from the root
    if (create && !fresh && (e as { name?: string }).name === 'NotFoundError') return fileOf(path, create, true);
    if (isMissing(e)) return null;
    throw e;
  }
}

async function handleOf(path: string, create: boolean): Promise<SyncHandle | null> {
  const held = open.get(path);
  if (held) {
    open.delete(path); // re-inserted as the most recently used
    open.set(path, held);
    return held;
  }
  const file = await fileOf(path, create);
  if (!file) return null;
  let handle: SyncHandle | null = null;
  for (let attempt = 0; handle === null; attempt++) {
    try {
      handle = await file.createSyncAccessHandle!();
    } catch (e) {
      if ((e as { name?: string }).name !== 'NoModificationAllowedError') throw e;
      const wait = LOCK_RETRY_MS[attempt];
      if (wait === undefined) throw new WorkerFileError('FileLockedError', path);
      await new Promise((r) => setTimeout(r, wait));
    }
  }
  if (open.size >= MAX_OPEN) closeHandle(open.keys().next().value!);
  open.set(path, handle);
  openFiles.set(path, file);
  return handle;
}

function closeHandle(path: string): void {
  const handle = open.get(path);
  if (!handle) return;
  open.delete(path);
  openFiles.delete(path);
  handle.flush();
  handle.close();
}

function readAll(handle: SyncHandle): ArrayBuffer {
  const bytes = new Uint8Array(handle.getSize());
  const read = handle.read(bytes, { at: 0 });
  // The page gets the buffer itself, not a view, so after a short read it is cut down to the bytes
  // really read.
  return read === bytes.length ? bytes.buffer : bytes.slice(0, read).buffer;
}

class ShortWriteError extends Error {
  constructor() {
    super('The file did not take all the bytes');
    this.name = 'ShortWriteError';
  }
}

/**
 * Writes every byte or throws. A full in-memory file system (a private window) keeps part of a
 * write, throws nothing and answers with a count that is not the bytes asked for (even a negative
 * one read as unsigned), so both the count and the file's size are checked; a short write is cut
 * back off, so the file ends where it did.
 */
function writeAll(handle: SyncHandle, bytes: Uint8Array, at: number): void {
  const n = handle.write(bytes, { at });
  if (n !== bytes.length || handle.getSize() !== at + bytes.length) {
    try {
      handle.truncate(at);
    } catch {
      // the caller's error says the write failed; a torn tail is dealt with by the reader
    }
    throw new ShortWriteError();
  }
}

async function readFile(path: string): Promise<ArrayBuffer> {
  const handle = await handleOf(path, false);
  if (!handle) throw new WorkerFileError('FileNotFoundError', path);
  return readAll(handle);
}

/**
 * Replaces the whole file. A writable stream is swapped in whole when it closes, so a write lands
 * completely or not at all; where the browser has none, the bytes go through the sync handle.
 */
async function writeFile(path: string, chunks: ArrayBuffer[]): Promise<void> {
  // An open sync handle locks the file against a writable stream, so ours must go first.
  closeHandle(path);
  const file = await fileOf(path, true);
  if (typeof file!.createWritable === 'function') {
    const writable = await file!.createWritable({ keepExistingData: false });
    try {
      for (const chunk of chunks) await writable.write(chunk);
    } catch (e) {
      // Aborting drops the new bytes and keeps the old file. A failure of the abort itself is
      // swallowed so that the caller sees the original error.
      await writable.abort().catch(() => {});
      throw e;
    }
    await writable.close();
    return;
  }
  const handle = (await handleOf(path, true))!;
  // Without truncating, shorter new content would leave the old tail behind it.
  handle.truncate(0);
  let at = 0;
  for (const chunk of chunks) {
    writeAll(handle, new Uint8Array(chunk), at);
    at += chunk.byteLength;
  }
  handle.flush();
}

// Removing a large file takes several milliseconds, and every request queued behind it waits: a
// delete moves the file into this folder (a quick move), answers, and removes it later. A listing
// shows files only and no path of the app's leads in here, so nothing sees what waits there; what
// a killed worker left is removed as the next one starts.
const DISCARDED = '.discarded';
let discardedFolder: Promise<FileSystemDirectoryHandle> | null = null;
let discards = 0;
// The browser runs a removal in turn with moves and handle openings (not with writes to an open
// handle), so it waits until the requests stop for a moment: a swap's rename and the reopening
// of its file come first. Under a steady stream of requests it waits no longer than the latest.
const REMOVAL_IDLE_MS = 50;
const REMOVAL_LATEST_MS = 1000;
const toRemove: (() => Promise<void>)[] = [];
let removalTimer: ReturnType<typeof setTimeout> | null = null;
let removalDue = 0;

function scheduleRemovals(): void {
  if (toRemove.length === 0) return;
  if (removalTimer === null) removalDue = Date.now() + REMOVAL_LATEST_MS;
  else clearTimeout(removalTimer);
  removalTimer = setTimeout(removeDiscarded, Math.max(0, Math.min(REMOVAL_IDLE_MS, removalDue - Date.now())));
}

function removeDiscarded(): void {
  removalTimer = null;
  const removals = toRemove.splice(0);
  (async () => {
    for (const removal of removals) {
      await removal().catch((e: unknown) => {
        if (!isMissing(e)) console.warn('Could not remove a deleted file', e);
      });
    }
  })().catch((e: unknown) => console.warn('Could not remove the deleted files', e));
}

const leftoversRemoved = root()
  .then((dir) => dir.removeEntry(DISCARDED, { recursive: true }))
  .catch((e: unknown) => {
    if (!isMissing(e)) console.warn('Could not remove the files a closed tab deleted', e);
  });

function discarded(): Promise<FileSystemDirectoryHandle> {
  discardedFolder ??= leftoversRemoved.then(root).then((dir) => dir.getDirectoryHandle(DISCARDED, { create: true }));
  return discardedFolder;
}

/** Takes the file off its path; where the browser cannot move it, it is removed there and then. */
async function discard(dir: FileSystemDirectoryHandle, name: string, file: SyncFileHandle): Promise<void> {
  if (typeof file.move === 'function') {
    const asideName = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}-${discards++}`;
    const aside = await discarded()
      .then(async (folder) => {
        await file.move!(folder, asideName);
        return folder;
      })
      .catch(() => null);
    if (aside) {
      toRemove.push(() => aside.removeEntry(asideName));
      scheduleRemovals();
      return;
    }
    // another tab's worker may have removed the folder as it started; find it again next time
    discardedFolder = null;
  }
  await dir.removeEntry(name);
}

/** The file of that name in the folder, or null; a delete and a rename look each folder up once. */
async function fileIn(dir: FileSystemDirectoryHandle, name: string): Promise<SyncFileHandle | null> {
  if (name === '') return null;
  try {
    return (await dir.getFileHandle(name)) as SyncFileHandle;
  } catch (e) {
    if (isMissing(e)) return null;
    throw e;
  }
}

async function remove(path: string): Promise<void> {
  // an open handle locks its file, so the file it was opened on is still there
  const kept = openFiles.get(path);
  closeHandle(path);
  const { folder, name } = split(path);
  const dir = await folderOf(folder, false);
  const file = dir && (kept ?? (await fileIn(dir, name)));
  if (!dir || !file) throw new WorkerFileError('FileNotFoundError', path);
  await discard(dir, name, file);
}

async function rename(from: string, to: string): Promise<void> {
  const source = split(from);
  const sourceDir = await folderOf(source.folder, false);
  const file = sourceDir && (openFiles.get(from) ?? (await fileIn(sourceDir, source.name)));
  if (!sourceDir || !file) throw new WorkerFileError('FileNotFoundError', from);
  if (from === to) return;
  const inUse = open.has(from);
  closeHandle(from);
  closeHandle(to);
  const { folder, name } = split(to);
  // another folder is made where missing, so it is looked up afresh
  const dir = folder.join('/') === source.folder.join('/') ? sourceDir : (await folderOf(folder, true, true))!;
  if (typeof file.move === 'function') {
    // the target is usually gone already (a swap deletes it first); where a move does not
    // replace an existing file, it is taken off the path and the move tried again
    try {
      await file.move(dir, name);
    } catch (e) {
      const target = await fileIn(dir, name);
      if (!target) throw e;
      await discard(dir, name, target);
      await file.move(dir, name);
    }
    // a file written to goes on being written to under its new name: opened now, the next
    // append does not wait for it
    if (inUse) await handleOf(to, false).catch(() => null);
    return;
  }
  await writeFile(to, [await readFile(from)]);
  closeHandle(from);
  await remove(from);
}

async function copy(from: string, to: string): Promise<void> {
  const bytes = await readFile(from);
  await writeFile(to, [bytes]);
}

async function list(folder: string): Promise<string[]> {
  const dir = await folderOf(folder === '' ? [] : folder.split('/'), false);
  if (!dir) return [];
  const names: string[] = [];
  try {
    for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      if (handle.kind === 'file') names.push(name);
    }
  } catch (e) {
    // a kept handle of a folder that went away
    if (isMissing(e)) return [];
    throw e;
  }
  return names.sort();
}

async function size(path: string): Promise<number | null> {
  const held = open.get(path);
  if (held) return held.getSize();
  const file = await fileOf(path);
  return file ? (await file.getFile()).size : null;
}

async function probe(): Promise<void> {
  await root();
  const proto = (globalThis as { FileSystemFileHandle?: { prototype: SyncFileHandle } }).FileSystemFileHandle?.prototype;
  if (typeof proto?.createSyncAccessHandle !== 'function') throw new Error('No sync access handles in this browser');
}

async function run(req: OpfsRequest): Promise<{ value?: unknown; transfer?: Transferable[] }> {
  switch (req.op) {
    case 'probe':
      await probe();
      return {};
    case 'releaseAll':
      // The keys are copied first because closeHandle deletes from the map during the loop.
      for (const path of [...open.keys()]) closeHandle(path);
      return {};
    case 'exists':
      return { value: open.has(req.path) || (await fileOf(req.path)) !== null };
    case 'read': {
      const value = await readFile(req.path);
      return { value, transfer: [value] };
    }
    case 'write':
      await writeFile(req.path, req.data);
      return {};
    case 'append': {
      const handle = (await handleOf(req.path, true))!;
      // The size is read at the moment of writing, so the bytes land right after whatever earlier
      // requests wrote.
      writeAll(handle, new Uint8Array(req.data), handle.getSize());
      handle.flush();
      return {};
    }
    case 'delete':
      await remove(req.path);
      return {};
    case 'rename':
      await rename(req.path, req.to);
      return {};
    case 'copy':
      await copy(req.path, req.to);
      return {};
    case 'list':
      return { value: await list(req.path) };
    case 'size':
      return { value: await size(req.path) };
    case 'release':
      closeHandle(req.path);
      return {};
  }
}

let queue: Promise<void> = Promise.resolve();
const scope = self as unknown as { onmessage: ((e: MessageEvent<OpfsRequest>) => void) | null; postMessage(m: OpfsResponse, t?: Transferable[]): void };

scope.onmessage = (event) => {
  const req = event.data;
  scheduleRemovals();
  queue = queue.then(async () => {
    try {
      const { value, transfer } = await run(req);
      scope.postMessage({ id: req.id, ok: true, value }, transfer ?? []);
    } catch (e) {
      const err = e as { name?: string; message?: string; path?: string };
      scope.postMessage({ id: req.id, ok: false, name: isMissing(e) ? 'FileNotFoundError' : (err.name ?? 'Error'), message: String(err.message ?? e), path: err.path ?? ('path' in req ? req.path : undefined) });
    }
  });
};
