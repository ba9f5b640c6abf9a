import { BookPage } from '#/project/domain/models/book_page';
import { OfflineBook } from '#/project/domain/models/offline_book';
import { OfflineBookPages } from '#/project/domain/models/offline_book_pages';
import { parseOrReport, readFromServer, reportUnreadable, WriterAreaRepository } from '#/project/data/repositories/remote_area';

const books = 'books';
const pages = 'pages';

/**
 * The writer's books and pages under "premium/{uid}/books" and ".../pages". Their document ids
 * come from the store at the first write and are then kept in the records.
 */
export class OfflineBookRemoteRepository extends WriterAreaRepository {
  #newId(collection: string): string {
    return this.documents.newId(this.area.collection(collection));
  }

  /** A document id made on the device for a book or page that is written to the cloud later. */
  newDocumentId(kind: 'book' | 'page'): string {
    return this.#newId(kind === 'book' ? books : pages);
  }

  /** The book carrying its document id, made here when it has none yet; nothing is written. */
  withBookDocument(bookPages: OfflineBookPages): OfflineBookPages {
    const book = bookPages.offlineBook;
    if (book.documentId !== '') return bookPages;
    return bookPages.copyWith({ offlineBook: book.copyWith({ documentId: this.newDocumentId('book') }) });
  }

  /** The page carrying its document id and the book listing it; nothing is written. */
  withPageDocument(bookPages: OfflineBookPages, page: BookPage): { bookPages: OfflineBookPages; page: BookPage } {
    const documentId = page.documentId !== '' ? page.documentId : this.newDocumentId('page');
    const written = page.copyWith({ documentId });
    const listed = bookPages.offlineBook.bookPagesDocumentIds;
    // a page that already has its document is listed once, or it would be read back twice
    const book = listed.includes(documentId)
      ? bookPages.offlineBook
      : bookPages.offlineBook.copyWith({ bookPagesDocumentIds: [...listed, documentId] });
    return {
      bookPages: new OfflineBookPages({ offlineBook: book, bookPages: bookPages.bookPages.map((p) => (p.id === page.id ? written : p)) }),
      page: written,
    };
  }

  /** The book without the page's document; nothing is written. */
  withoutPageDocument(bookPages: OfflineBookPages, page: BookPage): OfflineBookPages {
    const book = bookPages.offlineBook.copyWith({
      bookPagesDocumentIds: bookPages.offlineBook.bookPagesDocumentIds.filter((id) => id !== page.documentId),
    });
    return bookPages.copyWith({ offlineBook: book });
  }

  /** Writes the book (no page) and gives it back carrying its document id. */
  async createOfflineBookPages(bookPages: OfflineBookPages): Promise<OfflineBookPages> {
    const written = this.withBookDocument(bookPages);
    await this.updateOfflineBook(written.offlineBook);
    return written;
  }

  /** Writes the page, lists its document in the book and writes the book. */
  async addOfflinePage(bookPages: OfflineBookPages, page: BookPage): Promise<OfflineBookPages> {
    const planned = this.withPageDocument(bookPages, page);
    await this.setDocument(pages, planned.page.documentId, planned.page);
    await this.updateOfflineBook(planned.bookPages.offlineBook);
    return planned.bookPages;
  }

  async updateOfflineBook(book: OfflineBook): Promise<void> {
    await this.setDocument(books, book.documentId, book);
  }

  /**
   * Writes the whole page, so a page whose first write never reached the cloud gets there with
   * its next edit; the book is written again only when its cloud copy does not list the page.
   */
  async updateOfflinePage(bookPages: OfflineBookPages, page: BookPage): Promise<void> {
    await this.setDocument(pages, page.documentId, page);
    const book = bookPages.offlineBook;
    const listed: unknown = (await this.documents.get(this.area.document(books, book.documentId))).data()?.bookPagesDocumentIds;
    if (!(Array.isArray(listed) && listed.includes(page.documentId))) await this.updateOfflineBook(book);
  }

  async deleteOfflinePage(bookPages: OfflineBookPages, page: BookPage): Promise<OfflineBookPages> {
    await this.deleteDocument(pages, page.documentId);
    const without = this.withoutPageDocument(bookPages, page);
    await this.updateOfflineBook(without.offlineBook);
    return without;
  }

  async deleteOfflineBook(book: OfflineBook): Promise<void> {
    await Promise.all(book.bookPagesDocumentIds.map((id) => this.deleteDocument(pages, id)));
    if (book.documentId !== '') await this.deleteDocument(books, book.documentId);
  }

  /** Every cloud book with the pages it lists that still exist, sorted by page id. */
  get offlineBookPages(): Promise<OfflineBookPages[]> {
    return this.#readAll();
  }

  async #readAll(): Promise<OfflineBookPages[]> {
    const snapshot = await this.documents.query(this.area.collection(books), undefined, readFromServer);
    const read = await Promise.all(
      snapshot.docs.map((doc) => {
        const book = parseOrReport(this.errorLog, doc, OfflineBook.fromJson);
        return book === null ? null : this.#withPages(doc.path, book);
      }),
    );
    return read.filter((b): b is OfflineBookPages => b !== null);
  }

  async #withPages(bookPath: string, book: OfflineBook): Promise<OfflineBookPages | null> {
    let paths: string[];
    try {
      paths = book.bookPagesDocumentIds.map((id) => this.area.document(pages, id));
    } catch (e) {
      reportUnreadable(this.errorLog, bookPath, e);
      return null;
    }
    const snapshots = await Promise.all(paths.map((path) => this.documents.get(path, readFromServer)));
    const found = snapshots
      .filter((s) => s.exists)
      .map((s) => parseOrReport(this.errorLog, s, BookPage.fromJson))
      .filter((p): p is BookPage => p !== null)
      .sort((a, b) => a.id - b.id);
    return new OfflineBookPages({ offlineBook: book, bookPages: found });
  }
}
