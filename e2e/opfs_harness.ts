// Loaded into the served app page by e2e/opfs.spec.ts.
export { openDatabase } from '../src/platform/document_db/database';
export { OpfsFileSystem } from '../src/platform/files/opfs_file_system';
