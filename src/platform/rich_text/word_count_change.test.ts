/*
 * Checks word counts kept up to date edit by edit against a full recount of the resulting
 * document. Fixed and random edits go through the stateless `wordCountChange`, then random runs of
 * edits go through one `LineWordCounter`, whose remembered line must stay right from edit to edit.
 * The last case shows that the counter can work from that line alone.
 */
import Delta from 'quill-delta';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { getWordCountFromText } from '#/kernel/word_count';
import { LineWordCounter, wordCountChange } from './word_count_change';

/**
 * An embed becomes one character, as in the code under test, so text positions match Delta
 * indexes.
 */
const text = (d: Delta) => d.ops.map((o) => (typeof o.insert === 'string' ? o.insert : '\uFFFC')).join('');
const words = (d: Delta) => getWordCountFromText(text(d));

/**
 * Returns the old total plus the reported change, which equals a recount of `after` only if the
 * change is exact.
 */
function counted(before: Delta, change: Delta): number {
  const after = before.compose(change);
  return words(before) + wordCountChange(change.ops, before.ops, (a, b) => after.slice(a, b).ops, getWordCountFromText);
}

/**
 * Line breaks sit at 13, 23, 24 and 33, and the bold run makes the second line span several
 * operations.
 */
const story = new Delta().insert('One two three\n').insert('bold', { bold: true }).insert(' four\n\nfive six\n');

describe('wordCountChange', () => {
  // The deletion across lines removes 5 to 21: the old lines, 0 to 24, hold five words, and what
  // is left, "One tur", holds two, so the change is -3.
  it.each([
    ['a letter that starts a word', new Delta().retain(3).insert(' x')],
    ['a blank that splits a word', new Delta().retain(1).insert(' ')],
    ['a deleted blank that joins two words', new Delta().retain(3).delete(1)],
    ['a line break that splits a line', new Delta().retain(8).insert('\n')],
    ['a deleted line break that joins two lines', new Delta().retain(13).delete(1)],
    ['a deletion across lines', new Delta().retain(5).delete(16)],
    ['a format change only', new Delta().retain(14).retain(4, { bold: null })],
    ['typing at the very end', new Delta().retain(30).insert('seven')],
    ['typing at the start', new Delta().insert('Zero ')],
    ['a rule on its own line', new Delta().retain(14).insert({ divider: true }).insert('\n')],
    ['two edits at once', new Delta().insert('a ').retain(20).delete(3)],
  ])('follows %s', (_, change) => {
    expect(counted(story, change)).toBe(words(story.compose(change)));
  });

  it('matches a full count for any edit of any text', () => {
    const piece = fc.stringMatching(/^[ab \n.]{0,12}$/);
    fc.assert(
      fc.property(fc.array(piece, { minLength: 1, maxLength: 4 }), fc.nat(), fc.nat(), piece, (parts, at, del, ins) => {
        // Alternating bold keeps neighbouring pieces in separate operations, so a line or a word
        // can cross them.
        const before = new Delta(parts.map((p, i) => ({ insert: p || 'x', attributes: i % 2 ? { bold: true } : undefined }))).insert('\n');
        const length = before.length();
        const start = at % length;
        // The remainder is at most length - start - 1, so the final line break is never deleted.
        // It may be 0, and with an empty `ins` the edit then changes nothing.
        const change = new Delta().retain(start).delete(del % (length - start)).insert(ins);
        expect(counted(before, change)).toBe(words(before.compose(change)));
      }),
    );
  });
});

describe('LineWordCounter', () => {
  // an edit as the editor reports it: letters typed, characters deleted, a line break, a paste
  // over a range, a format change, and now and then a jump to another place
  const edit = fc.record({
    kind: fc.constantFrom('type', 'type', 'type', 'delete', 'break', 'replace', 'format', 'embed'),
    at: fc.nat(),
    length: fc.integer({ min: 1, max: 4 }),
    text: fc.stringMatching(/^[ab .'-]{1,3}$/),
  });

  function changeOf(doc: Delta, e: { kind: string; at: number; length: number; text: string }): Delta {
    const length = doc.length();
    const at = e.at % length;
    // Characters left before the final line break, but at least 1. At that break itself, deletions
    // and replacements turn into insertions instead.
    const room = Math.max(1, Math.min(e.length, length - 1 - at));
    const retain = new Delta().retain(at);
    switch (e.kind) {
      case 'type': return retain.insert(e.text);
      case 'delete': return at < length - 1 ? retain.delete(room) : retain.insert(e.text);
      case 'break': return retain.insert('\n');
      // The pasted line break leaves two lines, so the counter forgets its line and must search
      // the document on the next edit.
      case 'replace': return at < length - 1 ? retain.delete(room).insert(`${e.text}\n${e.text}`) : retain.insert(e.text);
      case 'format': return retain.retain(room, { bold: true });
      default: return retain.insert({ divider: true });
    }
  }

  it('keeps the count of a full recount through any run of edits', () => {
    fc.assert(
      fc.property(fc.stringMatching(/^[ab \n.]{0,20}$/), fc.array(edit, { minLength: 1, maxLength: 30 }), (start, edits) => {
        let doc = new Delta().insert(`${start}\n`);
        let count = words(doc);
        // One counter serves the whole run, because its remembered line is what later edits depend
        // on.
        const counter = new LineWordCounter(getWordCountFromText);
        for (const e of edits) {
          const change = changeOf(doc, e);
          const after = doc.compose(change);
          count += counter.change(change.ops, doc.ops, (a, b) => after.slice(a, b).ops);
          doc = after;
          expect(count).toBe(words(doc));
        }
      }),
      { numRuns: 300 },
    );
  });

  it('reads nothing of the document for a key typed on the line last edited', () => {
    const doc = new Delta().insert('One two\nthree\n');
    const counter = new LineWordCounter(getWordCountFromText);
    const first = new Delta().retain(7).insert(' f');
    const after = doc.compose(first);
    // This edit finds the line through the document and leaves the counter holding "One two f",
    // starting at 0.
    expect(counter.change(first.ops, doc.ops, (a, b) => after.slice(a, b).ops)).toBe(1);
    const unread = () => {
      throw new Error('the document was read');
    };
    // Index 9 is just past the remembered text, which still counts as inside the line. "f" grows
    // to "four", so no word is added.
    expect(counter.change(new Delta().retain(9).insert('our').ops, [], unread)).toBe(0);
    expect(counter.change(new Delta().retain(12).insert(' five').ops, [], unread)).toBe(1);
    // The line is now 17 characters long and 12 + 5 reaches exactly its end, so the deletion still
    // needs no document.
    expect(counter.change(new Delta().retain(12).delete(5).ops, [], unread)).toBe(-1);
  });
});
