import { int, text } from '#/kernel/model/json_fields';
import { JsonModel, ModelSchema } from '#/kernel/model/value_model';

export interface BookPageFields {
  id: number;
  /** The page's rich-text document JSON text. */
  storyJsonString: string;
  /** Id of the page's cloud document; "" while the page exists only on the device. */
  documentId: string;
}

const schema = new ModelSchema<BookPageFields>('BookPage', {
  id: int,
  storyJsonString: text,
  documentId: text,
});

/** One page of a book; `id` is its key in "book_page_store". */
export interface BookPage extends Readonly<BookPageFields> {}
export class BookPage extends JsonModel<BookPageFields> {
  constructor(fields: BookPageFields) {
    super(schema, fields);
  }

  static fromJson(json: unknown): BookPage {
    return new BookPage(schema.read(json));
  }
}

/**
 * A stored page that does not read as a page. It keeps its place and its record in the book and
 * is shown as unreadable: never opened in an editor, never written.
 */
export class UnreadableBookPage extends BookPage {}
