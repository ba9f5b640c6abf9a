import type { RichTextDocument } from './rich_text/rich_text_document';

const OTHER = 0;
const WORD = 1;
const SEPARATOR = 2;

// the class of each ASCII character; everything beyond ASCII is removed, so OTHER
const CLASS = new Uint8Array(128);
for (let c = 48; c <= 57; c++) CLASS[c] = WORD;
for (let c = 65; c <= 90; c++) CLASS[c] = WORD;
for (let c = 97; c <= 122; c++) CLASS[c] = WORD;
CLASS[32] = SEPARATOR;
CLASS[10] = SEPARATOR;

/**
 * The number of words of a document's plain text: every run of underscores and of characters that
 * are neither ASCII word characters nor white space is removed, the rest is split at each blank and
 * line feed, and the pieces that are not blank after trimming are counted. After the removal a piece
 * holds only ASCII letters, digits and white space, so it counts exactly when it holds a letter or
 * digit; one scan finds those pieces without building the texts.
 */
export function getWordCountFromDocument(doc: RichTextDocument): number {
  const counter = new WordScan();
  for (const op of doc.operations) {
    // an embed stands as U+FFFC, which is removed: it neither counts nor separates
    if (typeof op.insert === 'string') counter.scan(op.insert);
  }
  return counter.count;
}

/** The same count over a piece of plain text, such as a few whole lines of a document. */
export function getWordCountFromText(text: string): number {
  const counter = new WordScan();
  counter.scan(text);
  return counter.count;
}

class WordScan {
  count = 0;
  #inPiece = false;

  scan(s: string): void {
    for (let i = 0; i < s.length; i++) {
      const c = s.charCodeAt(i);
      const kind = c < 128 ? CLASS[c] : OTHER;
      if (kind === SEPARATOR) this.#inPiece = false;
      else if (kind === WORD && !this.#inPiece) {
        this.#inPiece = true;
        this.count++;
      }
    }
  }
}
