// The rich-text code a book's pages need (their documents and editors): it loads with the first
// book, not at start, where no page is read.
export { decodeDocument, decodeDocumentForDisplay, encodeDocument } from '#/kernel/rich_text/document_codec';
export { RichTextDocument } from '#/kernel/rich_text/rich_text_document';
export { RichTextController } from '#/platform/rich_text/rich_text_controller';
