import Delta from 'quill-delta';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { getWordCountFromText } from '#/kernel/word_count';
import { wordCountChange } from './word_count_change';

const text = (d: Delta) => d.ops.map((o) => (typeof o.insert === 'string' ? o.insert : '\uFFFC')).join('');
const words = (d: Delta) => getWordCountFromText(text(d));

function counted(before: Delta, change: Delta): number {
  const after = before.compose(change);
  return words(before) + wordCountChange(change.ops, before.ops, (a, b) => after.slice(a, b).ops, getWordCountFromText);
}

const story = new Delta().insert('One two three\n').insert('bold', { bold: true }).insert(' four\n\nfive six\n');

describe('wordCountChange', () => {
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
        const before = new Delta(parts.map((p, i) => ({ insert: p || 'x', attributes: i % 2 ? { bold: true } : undefined }))).insert('\n');
        const length = before.length();
        const start = at % length;
        const change = new Delta().retain(start).delete(del % (length - start)).insert(ins);
        expect(counted(before, change)).toBe(words(before.compose(change)));
      }),
    );
  });
});
