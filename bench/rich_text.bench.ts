// The word counter and the document codec on a long story, against one regular-expression pass
// over the same plain text in the same run.
import { performance } from 'node:perf_hooks';
import { decodeDocument, encodeDocument } from '../src/kernel/rich_text/document_codec';
import { HORIZONTAL_RULE, type Operation, RichTextDocument } from '../src/kernel/rich_text/rich_text_document';
import { getWordCountFromDocument } from '../src/kernel/word_count';

/**
 * Builds one story document, derives its JSON and plain text once, then times each operation over
 * those same inputs. Every figure is a median, printed as a multiple of the regular-expression
 * pass over the text that matches it. The ratios are only printed: missing the target does not
 * make the run fail.
 */
const WORDS = 100_000;
/**
 * Odd, so the middle of the sorted times is a real sample: index 10 of 21.
 */
const RUNS = 21;
const VOCABULARY = ['the', 'archivist', 'kept', 'records,', 'and', 'noticed', 'everything', 'well-known', 'año', 'quiet', 'town', '1999'];

/** A story with headings, lists, quotes, bold and linked words and a rule now and then. */
function story(): RichTextDocument {
  const ops: Operation[] = [];
  let words = 0;
  for (let line = 0; words < WORDS; line++) {
    const n = Math.min(12, WORDS - words);
    const text = Array.from({ length: n }, (_, i) => VOCABULARY[(line * 7 + i) % VOCABULARY.length]).join(' ');
    words += n;
    if (line % 5 === 0) {
      ops.push({ insert: `${text.slice(0, 20)} ` }, { insert: 'bold words', attributes: { b: true } }, { insert: ` ${text.slice(20)}` });
      words += 2;
    } else if (line % 11 === 0) {
      ops.push({ insert: text }, { insert: ' link', attributes: { a: 'https://example.com/x' } });
      words += 1;
    } else {
      ops.push({ insert: text });
    }
    const kind = line % 13;
    // The line's format sits on its newline. Of every 13 lines, 0 is a heading, 1 to 3 are list
    // items, 4 is a quote and the rest are plain.
    ops.push({ insert: '\n', attributes: kind === 0 ? { heading: 2 } : kind < 4 ? { block: 'ul' } : kind === 4 ? { block: 'quote' } : undefined });
    if (line % 97 === 0) ops.push({ insert: HORIZONTAL_RULE }, { insert: '\n' });
  }
  return RichTextDocument.fromOperations(ops);
}

function median(fn: () => unknown): number {
  // Untimed calls first, so first-call compilation weighs less on the samples.
  for (let i = 0; i < 3; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // Collects before the clock starts, so garbage from earlier runs is not charged to this one;
    // without `--expose-gc` it does nothing.
    (globalThis as { gc?: () => void }).gc?.();
    const t = performance.now();
    fn();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

const doc = story();
const text = encodeDocument(doc);
const plain = doc.toPlainText();
/**
 * Takes in every result, so the engine cannot drop the timed work as unused; the check at the end
 * reads it.
 */
let sink = 0;

const pass = (t: string) => () => {
  sink += t.replace(/(?:_|[^\w\s])+/g, '').length;
};
// each figure is set against one pass of the same expression over the text it reads
const plainBaseline = median(pass(plain));
const jsonBaseline = median(pass(text));
/**
 * The measurements run while this array is built, in the order listed.
 */
const figures: [string, number, number][] = [
  ['word count', median(() => (sink += getWordCountFromDocument(doc))), plainBaseline],
  ['plain text', median(() => (sink += doc.toPlainText().length)), plainBaseline],
  ['encode', median(() => (sink += encodeDocument(doc).length)), jsonBaseline],
  ['decode', median(() => (sink += decodeDocument(text).operations.length)), jsonBaseline],
  ['JSON.parse', median(() => (sink += (JSON.parse(text) as unknown[]).length)), jsonBaseline],
];

console.log(`document: ${getWordCountFromDocument(doc)} words, ${doc.operations.length} operations, ${plain.length} characters of plain text, ${text.length} of JSON`);
console.log(`baseline, one regular-expression pass over the plain text: ${plainBaseline.toFixed(2)} ms; over the JSON text: ${jsonBaseline.toFixed(2)} ms`);
for (const [name, ms, base] of figures) {
  const over = base === plainBaseline ? 'plain-text pass' : 'JSON-text pass';
  console.log(`${name.padEnd(12)} ${ms.toFixed(2).padStart(8)} ms  ${(ms / base).toFixed(2)}x the ${over} (target at most 3x)`);
}
if (sink === 0) console.log('');
