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
  if (start < 0) return 0;
  const from = lineStart(before, start);
  const oldTo = lineEnd(before, oldEnd);
  const newTo = oldTo - oldEnd + newEnd;
  return count(textOf(afterSlice(from, newTo))) - count(textOf(sliceOps(before, from, oldTo)));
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
