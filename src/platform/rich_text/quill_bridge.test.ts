/*
 * Checks the bridge in both directions. Random documents make the full round trip, while small
 * hand-built deltas pin down how single formats translate and what is dropped. Encoded text serves
 * as the measure where a whole document is compared.
 */
import fc from 'fast-check';
import Delta from 'quill-delta';
import { describe, expect, it } from 'vitest';
import { arbitraryDocument } from '#test/fixtures/document_arbitrary';
import { decodeDocument, encodeDocument } from '#/kernel/rich_text/document_codec';
import { deltaToDocument, documentToDelta } from './quill_bridge';

describe('Quill bridge', () => {
  it('passes random documents through encode, decode, the bridge and back unchanged', () => {
    // The document is encoded and decoded before it meets the bridge, so the bridge gets what a
    // stored text yields, and both sides are compared as text.
    fc.assert(fc.property(arbitraryDocument(), (d) => {
      const text = encodeDocument(d);
      const back = deltaToDocument(documentToDelta(decodeDocument(text)));
      return encodeDocument(back) === text;
    }), { numRuns: 300 });
  });

  it.each([
    [{ b: true, i: true, u: true, s: true, c: true, a: 'https://x.y' }, { bold: true, italic: true, underline: true, strike: true, code: true, link: 'https://x.y' }],
  ])('maps every inline attribute', (attributes, quill) => {
    const d = deltaToDocument(new Delta().insert('w', quill).insert('\n'));
    expect(d.operations[0]!.attributes).toEqual(attributes);
  });

  // Each row gives the expected attributes first and Quill's formats second. The code row uses
  // 'plain' where the bridge itself writes true, as any truthy value counts.
  it.each([
    [{ heading: 2 }, { header: 2 }],
    [{ block: 'ul' }, { list: 'bullet' }],
    [{ block: 'ol' }, { list: 'ordered' }],
    [{ block: 'cl' }, { list: 'unchecked' }],
    [{ block: 'cl', checked: true }, { list: 'checked' }],
    [{ block: 'code' }, { 'code-block': 'plain' }],
    [{ block: 'quote' }, { blockquote: true }],
    [{ direction: 'rtl', alignment: 'justify' }, { direction: 'rtl', align: 'justify' }],
  ])('maps the line attributes %j', (attributes, quill) => {
    const d = deltaToDocument(new Delta().insert('w').insert('\n', quill));
    // Line formats sit on the newline, which is the second operation.
    expect(d.operations[1]!.attributes).toEqual(attributes);
  });

  it('drops formats and embeds the document does not know', () => {
    // The color, the image and the indent vanish; the newline, left with no known format, carries
    // no attributes at all.
    const d = deltaToDocument(new Delta().insert('w', { color: 'red', bold: true }).insert({ image: 'x.png' }).insert('\n', { indent: 1 }));
    expect(encodeDocument(d)).toBe('[{"insert":"w","attributes":{"b":true}},{"insert":"\\n"}]');
  });

  it('keeps an embed of another kind through the editor', () => {
    // This embed is no plain rule, so it travels in the block carrier with its type and data.
    const text = '[{"insert":{"source":"a.png","_type":"image","_inline":false}},{"insert":"\\n"}]';
    expect(encodeDocument(deltaToDocument(documentToDelta(decodeDocument(text))))).toBe(text);
  });
});
