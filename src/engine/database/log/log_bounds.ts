import type { DocumentData } from '#/platform/cloud/cloud_documents';
import { valueSize } from '#/platform/cloud/document_size';
import { errorLogBounds } from './log_limits';

function textBound(key: string): number {
  return key === 'exception' ? errorLogBounds.exception : key === 'version' ? errorLogBounds.version : errorLogBounds.text;
}

/** The text cut to at most `max` UTF-16 units, its end a note of how many were cut. */
function cutWithNote(text: string, max: number): string {
  if (text.length <= max) return text;
  const note = (n: number) => `... [${n} characters cut]`;
  let keep = Math.max(0, max - note(text.length).length);
  // a character outside the BMP is kept whole or not at all
  if (keep > 0 && /[\uD800-\uDBFF]/.test(text[keep - 1]!)) keep--;
  return text.slice(0, keep) + note(text.length - keep);
}

/** The text cut to at most `max` UTF-8 bytes, its end a note of how many were cut. */
export function cutBytesWithNote(text: string, max: number): string {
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

/**
 * The documents one failure is logged as: what the cloud would refuse is made to fit, with a note
 * of what was done. Texts are cut, and rows too many or too large for one document go into
 * several, each saying which rows it holds.
 */
export function failureDocuments(given: DocumentData): DocumentData[] {
  const fields: DocumentData = { ...given };
  for (const [key, value] of Object.entries(fields)) {
    if (typeof value === 'string') fields[key] = cutWithNote(value, textBound(key));
  }
  const listKey = Object.keys(fields).find((k) => Array.isArray(fields[k]));
  if (listKey === undefined) return [fields];
  const rows = fields[listKey] as unknown[];
  const parts = splitRows(rows, errorLogBounds.rows, errorLogBounds.rowBytes - valueSize({ ...fields, [listKey]: [] }));
  let first = 0;
  return parts.map((part, i) => {
    const body: DocumentData = { ...fields, [listKey]: part };
    if (parts.length > 1) {
      const note = `\n[part ${i + 1} of ${parts.length}: rows ${first + 1} to ${first + part.length} of ${rows.length}]`;
      const text = typeof fields['exception'] === 'string' ? fields['exception'] : '';
      body['exception'] = cutWithNote(text, errorLogBounds.exception - note.length) + note;
    }
    first += part.length;
    return body;
  });
}
