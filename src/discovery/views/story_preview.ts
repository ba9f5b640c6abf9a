import { RichTextDocument } from '#/kernel/rich_text/rich_text_document';
import { readPostText } from '#/stories/views/post_text';

/** How many operations of a post's document its card shows. */
const previewOperations = 4;

/**
 * The start of a post's document for its card: the first four operations, closed with a line
 * break where the last one does not end a line. Null when the post's text is not a document.
 */
export function previewDocument(story: string): RichTextDocument | null {
  const text = readPostText(story);
  if (!('document' in text)) return null;
  return RichTextDocument.fromOperations(text.document.operations.slice(0, previewOperations));
}

/** A text field of a post's author map; "" when it is missing or not a text. */
export function authorText(user: Readonly<Record<string, unknown>>, key: string): string {
  const v = user[key];
  return typeof v === 'string' ? v : '';
}

/** The author's picture address, or null when the author map has none. */
export function authorPictureUrl(user: Readonly<Record<string, unknown>>): string | null {
  const v = user['uriString'];
  return v === undefined || v === null ? null : String(v);
}
