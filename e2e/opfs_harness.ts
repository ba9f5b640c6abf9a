// Loaded into the served app page by the private-file-system browser tests, with the files
// worker's script in `window.filesWorkerCode`.
import { OpfsFileSystem } from '../src/platform/files/opfs_file_system';

export { openDatabase } from '../src/platform/document_db/database';
export { filesContract } from '../test/fixtures/files_contract';
export { OpfsFileSystem };

/** A worker of its own: what another tab of the app would have. */
export function newWorker(): Worker {
  const code = (window as unknown as { filesWorkerCode: string }).filesWorkerCode;
  return new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
}

/** Files under a folder of their own (the app keeps its files at the root of the same origin). */
export function files(folder: string, worker: Worker = newWorker()): OpfsFileSystem {
  return new OpfsFileSystem(worker, { folder });
}

// where the worker puts the files it was asked to delete until it removes them
const DISCARDED = '.discarded';

/** The files waiting in the worker's folder of deleted files. */
export async function discardedFiles(): Promise<string[]> {
  const root = await navigator.storage.getDirectory();
  let dir: FileSystemDirectoryHandle;
  try {
    dir = await root.getDirectoryHandle(DISCARDED);
  } catch {
    return [];
  }
  const names: string[] = [];
  for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
  return names.sort();
}

/** What a worker killed between a delete and the removal leaves behind. */
export async function leaveDiscarded(name: string, text: string): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const dir = await root.getDirectoryHandle(DISCARDED, { create: true });
  const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
  await writable.write(text);
  await writable.close();
}

/** A folder removed from outside the worker (another program, the browser's site data). */
export async function removeFolder(path: string): Promise<void> {
  let dir = await navigator.storage.getDirectory();
  const parts = path.split('/');
  const name = parts.pop()!;
  for (const part of parts) dir = await dir.getDirectoryHandle(part);
  await dir.removeEntry(name, { recursive: true });
}
