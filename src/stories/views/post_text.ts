import { decodeDocument } from '#/kernel/rich_text/document_codec';
import type { RichTextDocument } from '#/kernel/rich_text/rich_text_document';
import { log } from '#/platform/logger/logger';

/** A stored text as the screens show it: a rich-text document, or the text itself. */
export type PostText = { readonly document: RichTextDocument } | { readonly plain: string };

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Reads a post's or the winners' text. Text that is not JSON is shown as it is; JSON that is not
 * a document is shown as plain text too, rather than breaking the screen.
 */
export function readPostText(text: string): PostText {
  if (!isJson(text)) {
    log.info('The provided string is not valid JSON');
    return { plain: text };
  }
  try {
    return { document: decodeDocument(text) };
  } catch (e) {
    log.info('A stored text is JSON but no document; shown as it is', e);
    return { plain: text };
  }
}

/** The text to share: the document's plain text, or the stored text unchanged. */
export function shareableText(text: string): string {
  const read = readPostText(text);
  return 'document' in read ? read.document.toPlainText() : read.plain;
}

/** The winners' body: a document, or plain text in which each backslash-n pair is a line break. */
export function winnersBody(body: string): PostText {
  const read = readPostText(body);
  return 'document' in read ? read : { plain: read.plain.replaceAll('\\n', '\n') };
}
