import type { RichTextDocument } from './rich_text/rich_text_document';

const SPACE = 32;
const LINE_FEED = 10;

function isAsciiLetterOrDigit(c: number): boolean {
  return (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
}

/**
 * The number of words of a document's plain text: every run of underscores and of characters that
 * are neither ASCII word characters nor white space is removed, the rest is split at each blank and
 * line feed, and the pieces that are not blank after trimming are counted. After the removal a piece
 * holds only ASCII letters, digits and white space, so it counts exactly when it holds a letter or
 * digit; one scan finds those pieces without building the texts.
 */
export function getWordCountFromDocument(doc: RichTextDocument): number {
  let count = 0;
  let inPiece = false;
  for (const op of doc.operations) {
    // an embed stands as U+FFFC, which is removed: it neither counts nor separates
    if (typeof op.insert !== 'string') continue;
    const s = op.insert;
    for (let i = 0; i < s.length; i++) {
      const c = s.charCodeAt(i);
      if (c === SPACE || c === LINE_FEED) inPiece = false;
      else if (isAsciiLetterOrDigit(c) && !inPiece) {
        inPiece = true;
        count++;
      }
    }
  }
  return count;
}
