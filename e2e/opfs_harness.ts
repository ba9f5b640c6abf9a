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
