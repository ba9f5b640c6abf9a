import type { Op } from 'quill-delta';

/** Text of the inserts, an embed standing as one character so indexes stay those of the editor. */
function textOf(ops: readonly Op[]): string {
  let out = '';
  for (const op of ops) out += typeof op.insert === 'string' ? op.insert : typeof op.insert === 'object' ? '\uFFFC' : '';
  return out;
}

function lengthOf(op: Op): number {
  return typeof op.insert === 'string' ? op.insert.length : 1;
}

/** Start of the line holding `index` in a document given as inserts. */
function lineStart(doc: readonly Op[], index: number): number {
  let offset = 0;
  let i = 0;
  // find the operation holding the character just before `index`
  while (i < doc.length && offset + lengthOf(doc[i]!) < index) offset += lengthOf(doc[i++]!);
  let limit = index - offset;
  while (i >= 0 && i < doc.length) {
    const insert = doc[i]!.insert;
    if (limit > 0 && typeof insert === 'string') {
      const at = insert.lastIndexOf('\n', limit - 1);
      if (at >= 0) return offset + at + 1;
    }
    i -= 1;
    if (i >= 0) {
      limit = lengthOf(doc[i]!);
      offset -= limit;
    }
  }
  return 0;
}

/** End (just past the line break) of the line holding `index`. */
function lineEnd(doc: readonly Op[], index: number): number {
  let offset = 0;
  for (const op of doc) {
    const len = lengthOf(op);
    if (offset + len > index && typeof op.insert === 'string') {
      const at = op.insert.indexOf('\n', Math.max(0, index - offset));
      if (at >= 0) return offset + at + 1;
    }
    offset += len;
  }
  return offset;
}

/** The words an edit adds, and the text of the lines it leaves, which start at `from`. */
interface LinesChange {
  readonly added: number;
  readonly from: number;
  readonly lines: string;
}

function linesChange(
  change: readonly Op[],
  before: readonly Op[],
  afterSlice: (from: number, to: number) => readonly Op[],
  count: (text: string) => number,
): LinesChange | null {
  let oldIndex = 0;
  let newIndex = 0;
  let start = -1;
  let oldEnd = 0;
  let newEnd = 0;
  for (const op of change) {
    if (typeof op.retain === 'number') {
      oldIndex += op.retain;
      newIndex += op.retain;
    } else if (op.insert !== undefined) {
      if (start < 0) start = oldIndex;
      newIndex += lengthOf(op);
      oldEnd = oldIndex;
      newEnd = newIndex;
    } else if (typeof op.delete === 'number') {
      if (start < 0) start = oldIndex;
      oldIndex += op.delete;
      oldEnd = oldIndex;
      newEnd = newIndex;
    }
  }
  // only formats changed
  if (start < 0) return null;
  const from = lineStart(before, start);
  const oldTo = lineEnd(before, oldEnd);
  const newTo = oldTo - oldEnd + newEnd;
  const lines = textOf(afterSlice(from, newTo));
  return { added: count(lines) - count(textOf(sliceOps(before, from, oldTo))), from, lines };
}

/**
 * How many words an edit adds (or removes, when negative): only the lines the edit touches are
 * counted again, before and after it, so the cost follows the edit, not the document. Words never
 * span a line break, which makes this exact.
 */
export function wordCountChange(
  change: readonly Op[],
  before: readonly Op[],
  afterSlice: (from: number, to: number) => readonly Op[],
  count: (text: string) => number,
): number {
  return linesChange(change, before, afterSlice, count)?.added ?? 0;
}

/** Where a plain edit goes: text typed at `at` (no line break in it), or `deleted` characters taken from there. */
function plainEdit(change: readonly Op[]): { at: number; inserted: string; deleted: number } | null {
  const first = change[0];
  const at = change.length === 2 && first?.attributes === undefined && typeof first?.retain === 'number' ? first.retain : change.length === 1 ? 0 : -1;
  const edit = change[change.length - 1];
  if (at < 0 || !edit) return null;
  if (typeof edit.insert === 'string' && !edit.insert.includes('\n')) return { at, inserted: edit.insert, deleted: 0 };
  if (typeof edit.delete === 'number') return { at, inserted: '', deleted: edit.delete };
  return null;
}

/**
 * `wordCountChange` that keeps the line last edited: the next plain edit inside that line (a key
 * typed, a character deleted) counts the line alone, without looking for it through the document.
 */
export class LineWordCounter {
  // the line's first character and its text without the line break; -1 when unknown
  #start = -1;
  #text = '';

  constructor(private readonly count: (text: string) => number) {}

  /** Forgets the line, after a change the counter did not see. */
  reset(): void {
    this.#start = -1;
  }

  /** The words `change` adds to the document `before`; `afterSlice` reads the document after it. */
  change(change: readonly Op[], before: readonly Op[], afterSlice: (from: number, to: number) => readonly Op[]): number {
    const edit = plainEdit(change);
    const offset = edit ? edit.at - this.#start : -1;
    if (edit && this.#start >= 0 && offset >= 0 && offset + edit.deleted <= this.#text.length) {
      const text = this.#text.slice(0, offset) + edit.inserted + this.#text.slice(offset + edit.deleted);
      const added = this.count(text) - this.count(this.#text);
      this.#text = text;
      return added;
    }
    const lines = linesChange(change, before, afterSlice, this.count);
    if (!lines) return 0;
    // kept for a single line only, so a key counts a line and never a long paste
    const single = lines.lines.endsWith('\n') && lines.lines.indexOf('\n') === lines.lines.length - 1;
    this.#start = single ? lines.from : -1;
    this.#text = single ? lines.lines.slice(0, -1) : '';
    return lines.added;
  }
}

function sliceOps(doc: readonly Op[], from: number, to: number): Op[] {
  const out: Op[] = [];
  let offset = 0;
  for (const op of doc) {
    const len = lengthOf(op);
    if (offset >= to) break;
    if (offset + len > from) {
      out.push(typeof op.insert === 'string' ? { insert: op.insert.slice(Math.max(0, from - offset), to - offset) } : op);
    }
    offset += len;
  }
  return out;
}
