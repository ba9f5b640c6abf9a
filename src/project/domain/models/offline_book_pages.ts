import { instanceOf, listOf } from '#/kernel/model/json_fields';
import { ModelSchema, ValueModel } from '#/kernel/model/value_model';
import { BookPage } from './book_page';
import { OfflineBook } from './offline_book';

export interface OfflineBookPagesFields {
  offlineBook: OfflineBook;
  /** The loaded pages, in the order of `offlineBook.bookPagesIds`. */
  bookPages: BookPage[];
}

const schema = new ModelSchema<OfflineBookPagesFields>('OfflineBookPages', {
  offlineBook: instanceOf(OfflineBook, 'OfflineBook'),
  bookPages: listOf(instanceOf(BookPage, 'BookPage')),
});

/** A book with its loaded pages; it has no JSON form. */
export interface OfflineBookPages extends Readonly<OfflineBookPagesFields> {}
export class OfflineBookPages extends ValueModel<OfflineBookPagesFields> {
  constructor(fields: OfflineBookPagesFields) {
    super(schema, fields);
  }
}
