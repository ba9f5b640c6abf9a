/*
 * Pins the stored JSON text of rich-text documents in both directions. The encoding tests build
 * documents from operations and compare the exact text, so key order and the merging of runs count
 * as part of the format. The decoding tests cover refusals, the older embed form and display
 * reading, and a property test ties both directions together over random documents.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeDocument, decodeDocumentForDisplay, DocumentFormatError, documentPlainText, EMPTY_DOCUMENT_TEXT, encodeDocument } from './document_codec';
import { arbitraryDocument } from '#test/fixtures/document_arbitrary';
import { HORIZONTAL_RULE, type Operation, RichTextDocument, UnknownAttributeError } from './rich_text_document';

/**
 * Goes through fromOperations, as decoding does, so the expected texts show the normal form and
 * not the operations as typed.
 */
const doc = (...ops: Operation[]) => RichTextDocument.fromOperations(ops);

describe('encodeDocument', () => {
  it.each<[string, RichTextDocument, string]>([
    ['the empty document', RichTextDocument.empty(), '[{"insert":"\\n"}]'],
    ['a bold word on its own line', doc({ insert: 'Hi', attributes: { b: true } }, { insert: '\n' }), '[{"insert":"Hi","attributes":{"b":true}},{"insert":"\\n"}]'],
    ['a level-1 heading', doc({ insert: 'Title' }, { insert: '\n', attributes: { heading: 1 } }), '[{"insert":"Title"},{"insert":"\\n","attributes":{"heading":1}}]'],
    ['a rule between two lines', doc({ insert: 'A\n' }, { insert: HORIZONTAL_RULE }, { insert: '\nB\n' }), '[{"insert":"A\\n"},{"insert":{"_type":"hr","_inline":false}},{"insert":"\\nB\\n"}]'],
    ['attributes in table order', doc({ insert: 'x', attributes: { a: 'https://a.b', b: true, i: true } }, { insert: '\n', attributes: { alignment: 'center', block: 'cl', checked: true } }),
      '[{"insert":"x","attributes":{"b":true,"i":true,"a":"https://a.b"}},{"insert":"\\n","attributes":{"block":"cl","checked":true,"alignment":"center"}}]'],
  ])('writes %s', (_, d, text) => {
    // Compared as text, not as parsed JSON: attributes given as a, b, i must come out as b, i, a,
    // the order of ATTRIBUTE_KEYS.
    expect(encodeDocument(d)).toBe(text);
  });

  it('keeps the empty document text as a constant', () => {
    // The constant is computed by the encoder when the module loads, so only this literal notices
    // when a change to the encoder alters it.
    expect(EMPTY_DOCUMENT_TEXT).toBe('[{"insert":"\\n"}]');
  });

  it('merges runs with equal attributes across lines and drops empty ones', () => {
    // Five operations become one: the empty insert vanishes, and an empty attributes map counts as
    // no attributes, so "world" joins its neighbours.
    const d = doc({ insert: 'He' }, { insert: '' }, { insert: 'llo\n' }, { insert: 'world', attributes: {} }, { insert: '\n' });
    expect(encodeDocument(d)).toBe('[{"insert":"Hello\\nworld\\n"}]');
  });

  it('splits a run so inline attributes stay on text and line attributes on the line end', () => {
    const d = doc({ insert: 'Hi\n', attributes: { b: true, heading: 2 } });
    expect(encodeDocument(d)).toBe('[{"insert":"Hi","attributes":{"b":true}},{"insert":"\\n","attributes":{"heading":2}}]');
  });

  it('never merges two embeds', () => {
    const d = doc({ insert: HORIZONTAL_RULE }, { insert: HORIZONTAL_RULE });
    // Two operations turn into four, because each rule is followed by a line end of its own.
    expect(encodeDocument(d)).toBe('[{"insert":{"_type":"hr","_inline":false}},{"insert":"\\n"},{"insert":{"_type":"hr","_inline":false}},{"insert":"\\n"}]');
  });

  it('gives a block embed a line of its own and adds the final line end', () => {
    const d = doc({ insert: 'A' }, { insert: HORIZONTAL_RULE }, { insert: 'B' });
    expect(d.toPlainText()).toBe('A\n\uFFFC\nB\n');
  });

  it('keeps the normal form after edits that split and join runs', () => {
    // "Hello world": bolding "lo w" splits the run, un-bolding it joins it again
    const split = doc({ insert: 'Hel' }, { insert: 'lo w', attributes: { b: true } }, { insert: 'orld\n' });
    // "orld" and its line end stay one run since neither has attributes, which gives three
    // operations and not four.
    expect(split.operations).toHaveLength(3);
    // Copies only the inserts, so the bold is lost and the three runs have nothing left to keep
    // them apart.
    const joined = RichTextDocument.fromOperations(split.operations.map((op) => ({ insert: op.insert })));
    expect(encodeDocument(joined)).toBe('[{"insert":"Hello world\\n"}]');
  });
});

describe('decodeDocument', () => {
  it('reads the empty document as one empty line', () => {
    const d = decodeDocument('[{"insert":"\\n"}]');
    expect(d.operations).toEqual([{ insert: '\n' }]);
    expect(documentPlainText(d)).toBe('\n');
  });

  it('adds no extra line at the end', () => {
    expect(documentPlainText(decodeDocument('[{"insert":"A\\nB\\n"}]'))).toBe('A\nB\n');
  });

  it('reads the rule between two lines and its plain text', () => {
    const d = decodeDocument('[{"insert":"A\\n"},{"insert":{"_type":"hr","_inline":false}},{"insert":"\\nB\\n"}]');
    expect(d.operations[1]).toEqual({ insert: HORIZONTAL_RULE });
    expect(documentPlainText(d)).toBe('A\n\uFFFC\nB\n');
  });

  // The mixed cases fix the order of the checks. Every element is parsed first, so a malformed
  // second operation is reported ahead of a retain before it. Kinds and attribute keys are then
  // checked together in document order, so the unknown "color" is reported ahead of the retain
  // after it. A retain whose count is the text "3" already fails in parsing.
  it.each([
    ['[{"retain":3}]', 'Document Delta can only contain insert operations but retain found.'],
    ['[{"insert":"a\\n"},{"delete":1}]', 'Document Delta can only contain insert operations but delete found.'],
    ['[{"insert":"a","attributes":{"bold":true}},{"insert":"\\n"}]', 'No attribute with key "bold" registered.'],
    ['[{"insert":"a","attributes":{"color":"red"}},{"retain":1}]', 'No attribute with key "color" registered.'],
    ['[{"foo":1}]', 'Invalid data for Delta operation.'],
    ['[{"retain":1},{"foo":1}]', 'Invalid data for Delta operation.'],
    ['[{"retain":"3"}]', 'Invalid data for Delta operation.'],
    ['[{"insert":5}]', 'Invalid data for Delta operation.'],
    ['["a"]', 'Invalid data for Delta operation.'],
    ['[{"insert":"a","attributes":[1]}]', 'Invalid data for Delta operation.'],
  ])('refuses %s with the exact message', (text, message) => {
    expect(() => decodeDocument(text)).toThrow(message);
  });

  // The quoted text is valid JSON but no array, while the cut-off array fails in JSON.parse; both
  // must end in the same error type.
  it.each([['{"insert":"a"}'], ['"text"'], [''], ['[{"insert":']])('refuses %j, which is not an array of operations', (text) => {
    expect(() => decodeDocument(text)).toThrow(DocumentFormatError);
  });

  it('names the unregistered key in its own error type', () => {
    // An embed attribute that is not an object is not taken for the older form, so it stays in
    // place and fails the key check.
    expect(() => decodeDocument('[{"insert":"\\n","attributes":{"embed":1}}]')).toThrow(UnknownAttributeError);
  });

  it('reads the older embed form as a block embed and drops the emptied attributes', () => {
    const d = decodeDocument('[{"insert":"x","attributes":{"embed":{"type":"hr"}}},{"insert":"\\n"}]');
    // The embed replaces the text "x", and with its only attribute gone the operation has no
    // attributes key rather than an empty map.
    expect(d.operations).toEqual([{ insert: HORIZONTAL_RULE }, { insert: '\n' }]);
    expect(encodeDocument(d)).toBe('[{"insert":{"_type":"hr","_inline":false}},{"insert":"\\n"}]');
  });

  it('keeps the other keys of an older embed as its data, and the other attributes', () => {
    const d = decodeDocument('[{"insert":"x","attributes":{"b":true,"embed":{"type":"image","source":"a.png"}}},{"insert":"\\n"}]');
    // The data keys are written before _type and _inline, so source comes first; an older embed is
    // read as not inline.
    expect(encodeDocument(d)).toBe('[{"insert":{"source":"a.png","_type":"image","_inline":false},"attributes":{"b":true}},{"insert":"\\n"}]');
  });

  it('round-trips random documents', () => {
    fc.assert(fc.property(arbitraryDocument(), (d) => {
      const text = encodeDocument(d);
      const back = decodeDocument(text);
      // Equality alone would miss a text that changes on each save, so the second encoding must
      // also match the first character for character.
      return back.equals(d) && encodeDocument(back) === text;
    }));
  });

  it('reads a document for display without the attributes it does not know, and says it left some out', () => {
    const newer = decodeDocumentForDisplay('[{"insert":"a","attributes":{"b":true,"glow":1}},{"insert":"b","attributes":{"ink":"red"}},{"insert":"\\n","attributes":{"heading":1,"columns":2}}]');
    expect(newer.dropped).toBe(true);
    // "b" loses its only attribute and so its whole attributes map, yet stays apart from the bold
    // "a" and from the heading's line end.
    expect(encodeDocument(newer.document)).toBe('[{"insert":"a","attributes":{"b":true}},{"insert":"b"},{"insert":"\\n","attributes":{"heading":1}}]');
    expect(decodeDocumentForDisplay('[{"insert":"a\\n"}]').dropped).toBe(false);
    // Only unknown attributes are forgiven for display; an operation that is not an insert is
    // still refused.
    expect(() => decodeDocumentForDisplay('[{"retain":1}]')).toThrow(DocumentFormatError);
  });
});
