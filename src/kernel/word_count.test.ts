/*
 * Checks the fast word scan in two ways: against fixed expected counts, and against a slower
 * reference built from regular expressions. Documents are made through fromOperations, so the scan
 * sees the same normalised runs as in the app. The random texts at the end search for inputs on
 * which the two counts differ.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { HORIZONTAL_RULE, type Operation, RichTextDocument } from './rich_text/rich_text_document';
import { getWordCountFromDocument } from './word_count';

const lines = (...texts: string[]) => RichTextDocument.fromOperations(texts.map((t) => ({ insert: `${t}\n` })));

/** The counting rule written out with its regular expressions, to hold the fast scan against. */
function referenceCount(doc: RichTextDocument): number {
  // Removal comes before splitting, so "well-known" becomes "wellknown" and counts once. A tab or
  // non-breaking space survives the removal but does not split, which leaves "one\ttwo" as one
  // piece.
  return doc.toPlainText().replace(/(?:_|[^\w\s])+/g, '').split(/( |\n)/).filter((p) => p.trim() !== '' && p !== ' ' && p !== '\n').length;
}

describe('getWordCountFromDocument', () => {
  it.each<[string, RichTextDocument, number]>([
    ['the empty document', RichTextDocument.empty(), 0],
    ['"Hello, world!"', lines('Hello, world!'), 2],
    ['a hyphenated word', lines('well-known'), 1],
    ['words of letters outside ASCII only', lines('ñé üß'), 0],
    ['a word with one letter outside ASCII', lines('canción'), 1],
    ['two words separated by a tab', lines('one\ttwo'), 1],
    ['words on several lines', lines('one two', '', 'three'), 3],
    ['blanks and dashes alone', lines(' -- _ ', '...'), 0],
    ['underscores joining words', lines('snake_case'), 1],
    ['digits', lines('in 1999 and 2000s'), 4],
    ['a non-breaking space, which is no separator', lines('a\u00a0b'), 1],
  ])('counts %s', (_, doc, n) => {
    expect(getWordCountFromDocument(doc)).toBe(n);
    // Holding the reference to the same table keeps a shared misreading from passing the random
    // test.
    expect(referenceCount(doc)).toBe(n);
  });

  it('does not count or split at an embed', () => {
    const doc = RichTextDocument.fromOperations([{ insert: 'one\n' }, { insert: HORIZONTAL_RULE }, { insert: '\ntwo\n' }]);
    expect(getWordCountFromDocument(doc)).toBe(2);
    // The scan must carry its state from one operation to the next: ab and cd form one word across
    // the embed.
    const inline = RichTextDocument.fromOperations([{ insert: 'ab' }, { insert: { type: 'emoji', inline: true, data: {} } }, { insert: 'cd\n' }]);
    expect(getWordCountFromDocument(inline)).toBe(1);
  });

  it('agrees with the regular-expression rule on random texts', () => {
    const unit = fc.constantFrom('a', 'Z', '7', '_', '-', ',', ' ', '\n', '\t', '\r', 'é', '\u00a0', '\u2028', '😀', '\uFFFC');
    // Bold on odd lengths only keeps some neighbouring runs from merging, so words also cross
    // operation borders.
    const op = fc.string({ unit, maxLength: 12 }).map((s): Operation => ({ insert: s, attributes: s.length % 2 ? { b: true } : undefined }));
    const ops = fc.array(op, { maxLength: 6 });
    fc.assert(fc.property(ops, (o) => {
      const doc = RichTextDocument.fromOperations(o);
      return getWordCountFromDocument(doc) === referenceCount(doc);
    }), { numRuns: 500 });
  });
});
