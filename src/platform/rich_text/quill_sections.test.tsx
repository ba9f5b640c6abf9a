/*
 * Drives a flat Quill editor and a sectioned one through the same random edits and requires equal
 * results after each step, so that sections do not show in the contents, selection, markup or
 * change events. `side` builds an editor, `apply` runs one generated step on it, and `state` reads
 * back what is compared. Both editors live in one page with a single selection, so each Side
 * stores its own and gets it back before use. Two further tests check section sizes for fixed line
 * counts and for one long list.
 */
import fc from 'fast-check';
import Quill from 'quill/core';
import type { Parent } from 'parchment';
import Delta from 'quill-delta';
import { describe, expect, it } from 'vitest';
import * as quillBridge from './quill_bridge';
import { EDITOR_FORMATS, registerEditorFormats } from './quill_formats';
import { keepBlankCheck, SECTION_BLOCKS, SECTION_MAX_BLOCKS, SECTION_MIN_BLOCKS, sectionedRegistry } from './quill_sections';
import { provideQuillBridge, RichTextController } from './rich_text_controller';
import { installTypingRules, KEYBOARD_BINDINGS } from './typing_rules';

provideQuillBridge(quillBridge);
// jsdom lays nothing out; Quill measures the caret to scroll it into view
Range.prototype.getBoundingClientRect ??= () => new DOMRect();
Range.prototype.getClientRects ??= () => [] as unknown as DOMRectList;

/**
 * `changes` gathers the text-change events in order, and `selection` is the range found by the
 * latest `state` call, or null if there was none.
 */
type Side = { quill: Quill; controller: RichTextController; changes: unknown[]; selection: { index: number; length: number } | null };

/**
 * The two kinds differ only in how they get their formats and in the blank check. Bindings,
 * history and typing rules are the same, so a difference in outcome points to the sections.
 */
function side(sectioned: boolean): Side {
  const Q = registerEditorFormats();
  const element = document.body.appendChild(document.createElement('div'));
  // With userOnly, Quill's history records only changes whose source is 'user', which is why the
  // steps below pass that source.
  const modules = { keyboard: { bindings: KEYBOARD_BINDINGS }, history: { userOnly: true } };
  const quill = sectioned
    ? new Q(element, { registry: sectionedRegistry(EDITOR_FORMATS), modules })
    : new Q(element, { formats: EDITOR_FORMATS, modules });
  if (sectioned) keepBlankCheck(quill);
  installTypingRules(quill);
  const controller = new RichTextController();
  controller.attach(quill);
  const changes: unknown[] = [];
  quill.on('text-change', (change, before, source) => changes.push({ change: change.ops, before: before.ops, source }));
  return { quill, controller, changes, selection: null };
}

/**
 * The repeated empty entries weight the draw: 3 of the 12 are plain lines, so formatted and plain
 * text mix.
 */
const LINE_FORMATS: Record<string, unknown>[] = [
  {}, {}, {}, { header: 1 }, { header: 3 }, { list: 'bullet' }, { list: 'ordered' }, { list: 'checked' },
  { blockquote: true }, { 'code-block': true }, { align: 'center' }, { direction: 'rtl' },
];
const INLINE: Record<string, unknown>[] = [{}, {}, { bold: true }, { italic: true }, { link: 'https://example.com' }];

const word = fc.constantFrom('a', 'the', 'rain', 'fell', 'over', '-', '1.', '#', '>', '```', 'www.example.com', 'and');
/**
 * An empty array joins to an empty string, so blank lines come up as well.
 */
const lineText = fc.array(word, { maxLength: 5 }).map((w) => w.join(' '));
const line = fc.record({ text: lineText, inline: fc.constantFrom(...INLINE), format: fc.constantFrom(...LINE_FORMATS) });
// runs of lines of one format, so lists and code blocks of many lines come up
const lines = (max: number) => fc.array(fc.tuple(line, fc.integer({ min: 1, max: 40 })), { maxLength: max })
  .map((runs) => runs.flatMap(([l, n]) => Array.from({ length: n }, (_, i) => ({ ...l, text: i % 3 === 2 ? '' : l.text }))));

/**
 * In a delta the format of a line sits on its newline, so the text carries only inline attributes.
 * Bold 'rain' in a level 1 header becomes an insert of 'rain' with bold, then one of '\n' with
 * header 1.
 */
function toDelta(ls: { text: string; inline: Record<string, unknown>; format: Record<string, unknown> }[]): Delta {
  const delta = new Delta();
  for (const l of ls) {
    if (l.text) delta.insert(l.text, Object.keys(l.inline).length ? l.inline : undefined);
    delta.insert('\n', Object.keys(l.format).length ? l.format : undefined);
  }
  return delta;
}

/**
 * Coarser than toDelta: inline marks and the kind of list are dropped, each header becomes an h2,
 * and a right-to-left line becomes a plain paragraph. That is enough here, as both editors get the
 * same string. The text goes in unescaped, which works because none of the words holds '<' or '&'.
 */
function toHtml(ls: { text: string; format: Record<string, unknown> }[]): string {
  return ls.map((l) => {
    if (l.format.list) return `<ul><li>${l.text}</li></ul>`;
    if (l.format.header) return `<h2>${l.text}</h2>`;
    if (l.format.blockquote) return `<blockquote>${l.text}</blockquote>`;
    if (l.format['code-block']) return `<pre>${l.text}</pre>`;
    return l.format.align ? `<div>${l.text}</div>` : `<p>${l.text}</p>`;
  }).join('');
}

/**
 * Positions are drawn without knowing how long the text will be by then; `apply` folds them into
 * range.
 */
const at = fc.nat();
const step = fc.oneof(
  fc.record({ kind: fc.constant('type' as const), at, text: fc.constantFrom('x', ' ', 'ab', '. ', '- ', '# ') }),
  fc.record({ kind: fc.constant('native' as const), at, text: fc.constantFrom('y', 'zz ') }),
  fc.record({ kind: fc.constant('insert' as const), at, text: fc.constantFrom('\n', 'q\n', '\n\nr', 'line\nline\n'), inline: fc.constantFrom(...INLINE) }),
  fc.record({ kind: fc.constant('delete' as const), at, length: fc.integer({ min: 1, max: 400 }) }),
  fc.record({ kind: fc.constant('key' as const), at, length: fc.constantFrom(0, 0, 0, 3, 60), key: fc.constantFrom('Enter', 'Enter', 'Backspace', 'Backspace', 'Delete', 'Tab') }),
  fc.record({ kind: fc.constant('line' as const), at, length: fc.integer({ min: 0, max: 300 }), format: fc.constantFrom(...LINE_FORMATS) }),
  fc.record({ kind: fc.constant('inline' as const), at, length: fc.integer({ min: 1, max: 50 }), format: fc.constantFrom(...INLINE) }),
  fc.record({ kind: fc.constant('paste' as const), at, length: fc.integer({ min: 0, max: 200 }), lines: lines(4) }),
  fc.record({ kind: fc.constant('html' as const), at, lines: lines(3) }),
  fc.record({ kind: fc.constant('rule' as const), at }),
  fc.record({ kind: fc.constant('copy' as const), at, length: fc.integer({ min: 0, max: 300 }) }),
  fc.constant({ kind: 'undo' as const }),
  fc.constant({ kind: 'redo' as const }),
  fc.record({ kind: fc.constant('set' as const), lines: lines(6) }),
  fc.record({ kind: fc.constant('document' as const), lines: lines(3) }),
);
type Step = typeof step extends fc.Arbitrary<infer T> ? T : never;

// the page has one selection: each editor gets its own back before it is used
function ownSelection(s: Side): void {
  // 'silent' keeps the restore from emitting selection events. With nothing stored, the ranges are
  // cleared, so this editor does not start from a caret the other one left in the page.
  if (s.selection) s.quill.setSelection(s.selection.index, s.selection.length, 'silent');
  else document.getSelection()?.removeAllRanges();
}

/** Runs one step on one editor; what it gives back must be the same on both. */
function apply(s: Side, st: Step): unknown {
  const { quill } = s;
  ownSelection(s);
  const length = quill.getLength();
  // getLength counts the final newline. With a length of 10, a drawn position of 23 gives index 3,
  // and a drawn length of 400 gives a span of min(400, 10 - 1 - 3) = 6, so the final newline is
  // never covered.
  const index = 'at' in st ? st.at % length : 0;
  const span = 'length' in st ? Math.min(st.length, length - 1 - index) : 0;
  switch (st.kind) {
    case 'type':
      // Each character is a change of its own, as separate keys would make it, rather than one
      // insert of the whole text.
      for (const ch of st.text) {
        quill.setSelection(index, 0, 'user');
        quill.insertText(index, ch, 'user');
      }
      break;
    case 'native': {
      // a key's text going straight into the page, as the browser types it
      quill.setSelection(index, 0, 'user');
      const [leaf, offset] = quill.getLeaf(index);
      const node = leaf?.domNode;
      // A blank line or an embed has no text node at the index. The step then ends early, and both
      // editors must end it the same way.
      if (!(node instanceof Text)) return 'no text here';
      node.data = node.data.slice(0, offset) + st.text + node.data.slice(offset);
      // Makes Quill read the pending mutation records now and turn them into a change, instead of
      // waiting for its observer to be called after the step.
      quill.update('user');
      break;
    }
    case 'insert':
      quill.insertText(index, st.text, st.inline, 'user');
      break;
    case 'delete':
      quill.deleteText(index, Math.max(0, Math.min(st.length, length - 1 - index)), 'user');
      break;
    case 'key':
      // Quill's keyboard module ignores a keydown unless the editor has focus and a selection, so
      // both are set first. jsdom does no editing of its own for the event, so the text changes
      // only through a handler.
      quill.focus();
      quill.setSelection(index, Math.max(0, span), 'user');
      quill.root.dispatchEvent(new KeyboardEvent('keydown', { key: st.key, bubbles: true, cancelable: true }));
      break;
    case 'line':
      // An empty format stands for a plain line. Each format used in LINE_FORMATS is then switched
      // off by name, because an empty object would change nothing.
      quill.formatLine(index, Math.max(0, span), Object.keys(st.format).length ? st.format : { header: false, list: false, blockquote: false, 'code-block': false, align: false, direction: false }, 'user');
      break;
    case 'inline':
      quill.formatText(index, Math.max(0, span), Object.keys(st.format).length ? st.format : { bold: false, italic: false, link: false }, 'user');
      break;
    case 'paste':
      // Deletion and insertion go in as one delta, so replacing the span is a single change.
      quill.updateContents(new Delta().retain(index).delete(Math.max(0, span)).concat(toDelta(st.lines)), 'user');
      break;
    case 'html':
      // Unlike 'paste', which supplies a ready delta, this goes through the clipboard module's
      // conversion of HTML.
      quill.clipboard.dangerouslyPasteHTML(index, toHtml(st.lines), 'user');
      break;
    case 'rule':
      quill.insertEmbed(index, 'divider', true, 'user');
      break;
    case 'copy':
      // Changes nothing, so it returns before the history cutoff. The copied HTML and text are
      // what the test compares for this step.
      return [quill.getSemanticHTML(index, Math.max(0, span)), quill.getText(index, Math.max(0, span))];
    case 'undo':
      quill.history.undo();
      break;
    case 'redo':
      quill.history.redo();
      break;
    case 'set':
      quill.setContents(toDelta(st.lines), 'user');
      break;
    case 'document':
      s.controller.setDocument(quillBridge.deltaToDocument(toDelta(st.lines)));
      break;
  }
  // each step is a change of its own in the history, however fast the steps come
  quill.history.cutoff();
  return null;
}

/** What the writer has and sees: the text, the selection, the word count and the markup of the lines. */
function state(s: Side, sections: boolean) {
  const root = s.quill.root;
  ownSelection(s);
  // Joining the inner markup of the sections leaves out their own elements, so the rest can be
  // compared with the flat root directly.
  const html = sections ? [...root.children].map((c) => c.innerHTML).join('') : root.innerHTML;
  // Stored for the next turn, because the other editor will take over the page's selection in
  // between.
  s.selection = s.quill.getSelection();
  return {
    contents: s.quill.getContents().ops,
    selection: s.selection,
    words: s.controller.wordCount.value,
    document: s.controller.document,
    blank: root.classList.contains('ql-blank'),
    blocks: s.controller.blockCount,
    html,
  };
}

/**
 * A lone section may hold as little as one block, since a short text cannot fill more. As soon as
 * there are several, each must hold 16 to 64.
 */
function expectBalancedSections(quill: Quill): void {
  const sections = [...quill.root.children];
  expect(sections.length).toBeGreaterThan(0);
  sections.forEach((section, i) => {
    expect(section.classList.contains('ql-section')).toBe(true);
    const blocks = section.childElementCount;
    expect(blocks).toBeGreaterThan(0);
    expect(blocks).toBeLessThanOrEqual(SECTION_MAX_BLOCKS);
    // the length a section keeps is the sum of its lines' as they stand
    const blot = Quill.import('parchment').Registry.find(section) as Parent;
    expect(blot.length()).toBe(blot.children.reduce((sum, child) => sum + child.length(), 0));
    if (sections.length > 1) expect(blocks).toBeGreaterThanOrEqual(SECTION_MIN_BLOCKS);
    const next = sections[i + 1];
    // a list or a code block is never cut in two by a seam
    if (next) {
      const [tail, head] = [section.lastElementChild!, next.firstElementChild!];
      // Paragraphs may meet at a seam, but two OL elements may not. Quill puts bullet, ordered and
      // checked lines alike in an OL, so lists of different kinds count as one here.
      expect(tail.tagName === head.tagName && (tail.tagName === 'OL' || tail.classList.contains('ql-code-block-container'))).toBe(false);
    }
  });
}

describe('the sectioned editor', () => {
  it('gives exactly what the flat editor gives, step after step, and keeps its sections within bounds', () => {
    const flat = side(false);
    const sectioned = side(true);
    fc.assert(
      fc.property(lines(8), fc.array(step, { minLength: 1, maxLength: 14 }), (opening, steps) => {
        // The two editors are kept for all runs instead of being rebuilt, so each run starts by
        // replacing the document and dropping what the previous run recorded.
        for (const s of [flat, sectioned]) {
          s.controller.setDocument(quillBridge.deltaToDocument(toDelta(opening)));
          // Empties the array in place, because the text-change listener holds on to this very
          // array.
          s.changes.length = 0;
          s.selection = null;
        }
        expect(state(sectioned, true)).toEqual(state(flat, false));
        expectBalancedSections(sectioned.quill);
        for (const st of steps) {
          // The flat editor's step and its reading are both finished before the sectioned one
          // starts, since they share the page's selection.
          const flatResult = apply(flat, st);
          const flatState = state(flat, false);
          const sectionedResult = apply(sectioned, st);
          expect(sectionedResult).toEqual(flatResult);
          expect(state(sectioned, true)).toEqual(flatState);
          expect(sectioned.changes).toEqual(flat.changes);
          expectBalancedSections(sectioned.quill);
        }
      }),
      { numRuns: 40 },
    );
  }, 30_000);

  // The counts sit at the edges of the bounds (1, 16, 64 and 65), with 1700 as a long text. The
  // limit checked below is the count over 32, rounded up: 3 sections for 65 lines, 54 for 1700.
  it.each([1, SECTION_MIN_BLOCKS, SECTION_MAX_BLOCKS, SECTION_MAX_BLOCKS + 1, 1700])('holds a text of %i lines in sections within their bounds', (count) => {
    const s = side(true);
    s.quill.setContents(new Delta().insert('A line.\n'.repeat(count)), 'user');
    expectBalancedSections(s.quill);
    expect(s.quill.root.childElementCount).toBeLessThanOrEqual(Math.max(1, Math.ceil(count / SECTION_BLOCKS)));
    expect(s.controller.blockCount).toBe(count);
  });

  it('keeps a list that grows past a section whole in one section', () => {
    const s = side(true);
    s.quill.setContents(new Delta().insert('A line.\n'.repeat(40)).insert('item').insert('\n', { list: 'ordered' }), 'user');
    // Each newline goes in just before the final one and so splits the last item. The 192 inserts
    // grow a single list, which still counts as one block of its section.
    for (let i = 0; i < 3 * SECTION_MAX_BLOCKS; i++) s.quill.insertText(s.quill.getLength() - 1, '\n', 'user');
    expect(s.quill.root.querySelectorAll('ol')).toHaveLength(1);
    expectBalancedSections(s.quill);
  });
});
