/*
 * Builds random rich text documents for property tests. Each line generator yields a list of
 * operations closed by its own "\n", which carries the line's attributes. The lists are flattened
 * into one sequence and handed to `RichTextDocument.fromOperations`.
 */
import fc from 'fast-check';
import { type Attributes, HORIZONTAL_RULE, type Operation, RichTextDocument } from './rich_text_document';

/** Random inline attributes (a link only to http/https addresses). */
const inlineAttributes: fc.Arbitrary<Attributes> = fc.record(
  {
    b: fc.constant(true as const),
    i: fc.constant(true as const),
    u: fc.constant(true as const),
    s: fc.constant(true as const),
    c: fc.constant(true as const),
    a: fc.constantFrom('https://example.com/a', 'http://example.org/?q=1&r=<2>'),
  },
  { requiredKeys: [] },
);

/** Random line attributes of the combinations an editor line can hold. */
const lineAttributes: fc.Arbitrary<Attributes> = fc.oneof(
  fc.record({ heading: fc.constantFrom(1, 2, 3 as const) as fc.Arbitrary<1 | 2 | 3> }, { requiredKeys: [] }),
  fc.record({ block: fc.constantFrom('ul', 'ol', 'quote' as const) }),
  fc.record({ block: fc.constant('cl' as const), checked: fc.constant(true as const) }, { requiredKeys: ['block'] }),
).chain((base) =>
  fc.record(
    { direction: fc.constant('rtl' as const), alignment: fc.constantFrom('center', 'right', 'justify' as const) },
    { requiredKeys: [] },
  ).map((extra) => ({ ...base, ...extra })),
);

/**
 * No unit is a line break, so a run cannot end its line early. The emoji is one unit but two
 * UTF-16 code units, so 8 units can make a string of length 16.
 */
const runText = fc.string({ unit: fc.constantFrom('a', 'B', ' ', 'é', '<', '&', '"', '😀', '\t'), minLength: 1, maxLength: 8 });

/**
 * With no runs the line is just its "\n", which covers empty lines.
 */
const textLine: fc.Arbitrary<Operation[]> = fc
  .tuple(fc.array(fc.tuple(runText, inlineAttributes), { maxLength: 4 }), lineAttributes)
  .map(([runs, line]) => [...runs.map(([insert, attributes]) => ({ insert, attributes })), { insert: '\n', attributes: line }]);

/**
 * The run gets no inline attributes, and the line end carries the code block alone.
 */
const codeLine: fc.Arbitrary<Operation[]> = runText.map((t) => [{ insert: t }, { insert: '\n', attributes: { block: 'code' as const } }]);

const ruleLine: fc.Arbitrary<Operation[]> = fc.constant([{ insert: HORIZONTAL_RULE }, { insert: '\n' }]);

/** Random documents whose every line an editor can show as it is (for round trips through the editor). */
export function arbitraryDocument(): fc.Arbitrary<RichTextDocument> {
  // Weights 6, 1 and 1 make about three lines in four text lines. Zero lines are allowed too.
  return fc
    .array(fc.oneof({ weight: 6, arbitrary: textLine }, { weight: 1, arbitrary: codeLine }, { weight: 1, arbitrary: ruleLine }), { minLength: 0, maxLength: 8 })
    .map((lines) => RichTextDocument.fromOperations(lines.flat()));
}
