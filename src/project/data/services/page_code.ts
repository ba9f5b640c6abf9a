// The rich-text code a book's pages need (their documents, editors and saves): it loads with the
// first book, not at start, where no page is read.
export { RichTextController } from '#/platform/rich_text/rich_text_controller';
export { allSaved, deletePage, keepEditors, preparePage, savePage, written } from './book_page_saves';
