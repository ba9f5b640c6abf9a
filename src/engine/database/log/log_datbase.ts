import { sl } from '../../../di';
import { v1 as uuidV1 } from 'uuid';
import type { CloudDocuments, DocumentData } from '../../../platform/cloud/cloud_documents';
import type { CloudFiles } from '../../../platform/cloud/cloud_files';
import { documentPath } from '../../../platform/cloud/cloud_paths';
import { maxDocumentBytes, valueSize } from '../../../platform/cloud/document_size';
import type { FileSystem } from '../../../platform/files/file_system';
import type { Toast } from '../../../platform/toast/toast';

/** The app version written into every failure document. */
export const logAppVersion = '2.8.9';

/** Cloud folder that receives the uploaded dumps. */
export const dumpFolder = 'database_migration_fail/';

/** Shown in both languages whatever the app language, since it follows a failed upgrade. */
export const dumpThanksText =
  'Thank you for helping us fix the problem\n\nGracias por ayudarnos a solucionar el problema.';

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

function textBound(key: string): number {
  return key === 'exception' ? errorLogBounds.exception : key === 'version' ? errorLogBounds.version : errorLogBounds.text;
}

/** The text cut to at most `max` UTF-16 units, its end a note of how many were cut. */
export function cutWithNote(text: string, max: number): string {
  if (text.length <= max) return text;
  const note = (n: number) => `... [${n} characters cut]`;
  let keep = Math.max(0, max - note(text.length).length);
  // a character outside the BMP is kept whole or not at all
  if (keep > 0 && /[\uD800-\uDBFF]/.test(text[keep - 1]!)) keep--;
  return text.slice(0, keep) + note(text.length - keep);
}

/** The text cut to at most `max` UTF-8 bytes, its end a note of how many were cut. */
function cutBytesWithNote(text: string, max: number): string {
  const bytes = new TextEncoder().encode(text);
  if (bytes.length <= max) return text;
  const note = (n: number) => `\n... [${n} bytes cut]`;
  // a character cut in half decodes as U+FFFD, which is dropped
  const kept = new TextDecoder().decode(bytes.subarray(0, max - note(bytes.length).length)).replace(/\uFFFD$/, '');
  return kept + note(bytes.length - new TextEncoder().encode(kept).length);
}

/**
 * The rows in order, in parts of at most `maxRows` rows and `maxBytes` bytes; a row too large for
 * a document of its own is kept as its JSON text, cut.
 */
function splitRows(rows: readonly unknown[], maxRows: number, maxBytes: number): unknown[][] {
  const parts: unknown[][] = [];
  let part: unknown[] = [];
  let size = 0;
  for (const row of rows) {
    let kept = row;
    let bytes = valueSize(row);
    if (bytes > maxBytes) {
      // at most 3 UTF-8 bytes per UTF-16 unit
      kept = cutWithNote(JSON.stringify(row) ?? String(row), Math.floor(maxBytes / 3) - 1);
      bytes = valueSize(kept);
    }
    if (part.length > 0 && (part.length === maxRows || size + bytes > maxBytes)) {
      parts.push(part);
      part = [];
      size = 0;
    }
    part.push(kept);
    size += bytes;
  }
  parts.push(part);
  return parts;
}

/** Diagnostics of failed data operations, kept in the cloud. */
export class LogDatabase {
  constructor(
    private readonly cloudFiles: CloudFiles,
    private readonly cloudDocuments: CloudDocuments,
    private readonly files: FileSystem,
    private readonly toast: Toast,
    private readonly newId: () => string = () => uuidV1(),
  ) {}

  /**
   * One document per failure under a time-based id; the caller's fields come last and win. What
   * the cloud would refuse is made to fit, with a note of what was done: texts are cut, and rows
   * too many or too large for one document go into several, each saying which rows it holds.
   */
  async logException(collection: string, exception: string, params: DocumentData = {}): Promise<void> {
    const fields: DocumentData = { exception, version: logAppVersion, ...params };
    for (const [key, value] of Object.entries(fields)) {
      if (typeof value === 'string') fields[key] = cutWithNote(value, textBound(key));
    }
    const listKey = Object.keys(fields).find((k) => Array.isArray(fields[k]));
    if (listKey === undefined) {
      await this.cloudDocuments.set(documentPath(collection, this.newId()), fields);
      return;
    }
    const rows = fields[listKey] as unknown[];
    const parts = splitRows(rows, errorLogBounds.rows, errorLogBounds.rowBytes - valueSize({ ...fields, [listKey]: [] }));
    let first = 0;
    for (const [i, part] of parts.entries()) {
      const body: DocumentData = { ...fields, [listKey]: part };
      if (parts.length > 1) {
        const note = `\n[part ${i + 1} of ${parts.length}: rows ${first + 1} to ${first + part.length} of ${rows.length}]`;
        const text = typeof fields['exception'] === 'string' ? fields['exception'] : '';
        body['exception'] = cutWithNote(text, errorLogBounds.exception - note.length) + note;
      }
      first += part.length;
      await this.cloudDocuments.set(documentPath(collection, this.newId()), body);
    }
  }

  /** Writes the dump to the documents directory, uploads it, then thanks the writer; a dump over the bound is cut, with a note. */
  async call(dump: string, _error: string, _name = ''): Promise<void> {
    const id = this.newId();
    await this.files.writeBytes(id, cutBytesWithNote(dump, errorLogBounds.dumpBytes));
    await this.cloudFiles.uploadFile(id, `${dumpFolder}${id}`, 'text/plain;charset=utf-8');
    this.toast.long(dumpThanksText);
  }
}

/** The `LogDatabase` of the service locator. */
export function logDatabase(): LogDatabase {
  return sl.get(LogDatabase);
}

/** What callers need of the error log: a document per failure and the upload of a dump. */
export type ErrorLog = Pick<LogDatabase, 'logException' | 'call'>;
