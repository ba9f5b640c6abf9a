import { int, intList, text, textList } from '#/kernel/model/json_fields';
import { JsonModel, ModelSchema } from '#/kernel/model/value_model';

export interface OfflineBookFields {
  projectId: number;
  projectName: string;
  /** Keys of the pages in "book_page_store", in page order. */
  bookPagesIds: number[];
  bookPagesDocumentIds: string[];
  /** Id of the book's cloud document; "" while the book exists only on the device. */
  documentId: string;
}

const schema = new ModelSchema<OfflineBookFields>('OfflineBook', {
  projectId: int,
  projectName: text,
  bookPagesIds: intList,
  bookPagesDocumentIds: textList,
  documentId: text,
});

/** The book of a project, keyed by the project's id in "offline_book_store". */
export interface OfflineBook extends Readonly<OfflineBookFields> {}
export class OfflineBook extends JsonModel<OfflineBookFields> {
  constructor(fields: OfflineBookFields) {
    super(schema, fields);
  }

  static fromJson(json: unknown): OfflineBook {
    return new OfflineBook(schema.read(json));
  }
}
