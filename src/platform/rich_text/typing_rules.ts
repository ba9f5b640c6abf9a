import type Quill from 'quill/core';
import type { Delta } from 'quill/core';
import { isWebAddress } from '#/kernel/rich_text/web_address';

type LineFormats = Record<string, unknown>;

/** What a prefix typed at the start of a line, then a blank, turns the line into. */
const BLANK_PREFIXES: Record<string, LineFormats> = {
  '-': { list: 'bullet' },
  '*': { list: 'bullet' },
  '1.': { list: 'ordered' },
  '[]': { list: 'unchecked' },
  '>': { blockquote: true },
  '#': { header: 1 },
  '##': { header: 2 },
  '###': { header: 3 },
};

const CODE_PREFIXES = new Set(['```', "'''"]);

/** Whether the line already carries what the rule would give it. */
function alreadyCarries(current: LineFormats, wanted: LineFormats): boolean {
  const [[name, value]] = Object.entries(wanted) as [[string, unknown]];
  if (name === 'list' && value === 'unchecked') return current.list === 'unchecked' || current.list === 'checked';
  return current[name] === value;
}

/** Index and text of a plain typed insertion (no deletion around it), or null. */
function typedInsertion(delta: Delta): { index: number; text: string } | null {
  const ops = delta.ops;
  let index = 0;
  let i = 0;
  if (ops.length === 2 && typeof ops[0]!.retain === 'number') {
    index = ops[0]!.retain;
    i = 1;
  } else if (ops.length !== 1) {
    return null;
  }
  const insert = ops[i]!.insert;
  return typeof insert === 'string' && insert !== '' && !insert.includes('\n') ? { index, text: insert } : null;
}

/** The text of the first `length` characters of `line`, embeds left out as Quill's `getText` does. */
function lineText(line: { delta?: () => Delta }, length: number): string {
  if (!line.delta) return '';
  let out = '';
  for (const op of line.delta().slice(0, length).ops) if (typeof op.insert === 'string') out += op.insert;
  return out;
}

function applyLineRule(quill: Quill, lineStart: number, prefixLength: number, formats: LineFormats): void {
  quill.deleteText(lineStart, prefixLength, 'user');
  quill.formatLine(lineStart, 1, formats, 'user');
  quill.setSelection(lineStart, 0, 'silent');
}

function applyAutoLink(quill: Quill, beforeBlank: string, blankIndex: number): void {
  const word = /(\S+)$/.exec(beforeBlank)?.[1];
  if (!word || !isWebAddress(word)) return;
  const start = blankIndex - word.length;
  const formats = quill.getFormat(start, word.length);
  if (formats.link) return;
  quill.formatText(start, word.length, 'link', word, 'user');
  quill.formatText(blankIndex, 1, 'link', false, 'user');
}

/**
 * The formatting that typing adds: list, quote and heading prefixes followed by a blank, "```"
 * and "'''" for code, and links for http/https words followed by a blank. It watches the text
 * changes rather than the keys, so soft keyboards that send no key codes get it too.
 */
export function installTypingRules(quill: Quill): () => void {
  const onChange = (delta: Delta, _old: Delta, source: string) => {
    if (source !== 'user') return;
    const typed = typedInsertion(delta);
    if (!typed) return;
    const at = typed.index + typed.text.length - 1;
    const last = typed.text[typed.text.length - 1];
    // only a blank or the end of a code fence can start a rule: other keys read nothing
    if (last !== ' ' && last !== '`' && last !== "'") return;
    const [line, offset] = quill.getLine(at);
    if (!line) return;
    const lineStart = at - offset;
    const current = line.formats() as LineFormats;
    // the line's own contents, not a slice of the whole document
    const before = lineText(line, offset);
    if (last === ' ') {
      const rule = BLANK_PREFIXES[before];
      if (rule && !current['code-block']) {
        if (!alreadyCarries(current, rule)) applyLineRule(quill, lineStart, offset + 1, rule);
        return;
      }
      applyAutoLink(quill, before, at);
    } else if ((last === '`' || last === "'") && CODE_PREFIXES.has(before + last) && !current['code-block']) {
      applyLineRule(quill, lineStart, offset + 1, { 'code-block': true });
    }
  };
  quill.on('text-change', onChange);
  return () => {
    quill.off('text-change', onChange);
  };
}

/**
 * Keyboard bindings that replace Quill's own: our prefix rules replace its list autofill, and a
 * line break on an empty code line takes that line out of the block (Quill wants two).
 */
export const KEYBOARD_BINDINGS = {
  'list autofill': false,
  'code exit': {
    key: 'Enter',
    collapsed: true,
    format: ['code-block'],
    empty: true,
    handler(this: { quill: Quill }, range: { index: number }) {
      this.quill.formatLine(range.index, 1, 'code-block', false, 'user');
      return false;
    },
  },
};
