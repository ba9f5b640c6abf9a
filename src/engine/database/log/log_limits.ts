import { maxDocumentBytes } from '#/platform/cloud/document_size';

/** What the cloud's rules admit of a failure document and of a dump. */
export const errorLogBounds = {
  exception: 20_000,
  version: 32,
  /** The paths the reports name ("document", "path", "record"). */
  text: 1500,
  rows: 2000,
  /** Room for rows in one document, well inside Firestore's 1 MiB. */
  rowBytes: maxDocumentBytes - 48 * 1024,
  dumpBytes: 5 * 1024 * 1024,
} as const;
