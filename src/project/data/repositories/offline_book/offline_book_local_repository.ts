/*
 * Keeps a project's book and its pages in two local stores: the book under the project id, with
 * the ordered list of page ids, and each page under its own id. Adding or deleting pages and
 * deleting or replacing books run on a copy of the repository bound to one transaction, so the
 * page records and the id list change together. Adding and deleting a page build the new list from
 * the book passed in, not from the stored one, so callers pass on the latest result.
 */
import type { Store, Transaction } from '#/platform/document_db/database';
import { log } from '#/platform/logger/logger';
import { BookPage, UnreadableBookPage } from '#/project/domain/models/book_page';
import { OfflineBook } from '#/project/domain/models/offline_book';
import { OfflineBookPages } from '#/project/domain/models/offline_book_pages';
import type { Project } from '#/project/domain/models/project';
import { atomically, type LocalStores, reportUnreadableRecord, type TransactionalRepository, updateExisting, withKeyAsId } from '#/project/data/repositories/local_records';

export const OFFLINE_BOOK_STORE = 'offline_book_store';
export const BOOK_PAGE_STORE = 'book_page_store';

function emptyBook(project: Project): OfflineBook {
  return new OfflineBook({ projectId: project.id, projectName: project.name, bookPagesIds: [], bookPagesDocumentIds: [], documentId: '' });
}

/**
 * The id list is derived from the pages, so their order is the page order: pages 4 and 9 give [4,
 * 9]. The list of document ids is not recomputed here.
 */
function withPages(book: OfflineBook, pages: BookPage[]): OfflineBookPages {
  return new OfflineBookPages({ offlineBook: book.copyWith({ bookPagesIds: pages.map((p) => p.id) }), bookPages: pages });
}

/**
 * Fields that are not text become empty text, so the placeholder can be built whatever types the
 * damaged record holds.
 */
function unreadablePage(id: number, value: Record<string, unknown>): UnreadableBookPage {
  const textOf = (v: unknown) => (typeof v === 'string' ? v : '');
  return new UnreadableBookPage({ id, storyJsonString: textOf(value.storyJsonString), documentId: textOf(value.documentId) });
}

export class OfflineBookLocalRepository implements TransactionalRepository<OfflineBookLocalRepository> {
  readonly #books: Store;
  readonly #pages: Store;

  constructor(private readonly database: LocalStores) {
    this.#books = database.store(OFFLINE_BOOK_STORE);
    this.#pages = database.store(BOOK_PAGE_STORE);
  }

  inTransaction(txn: Transaction): OfflineBookLocalRepository {
    return new OfflineBookLocalRepository(txn);
  }

  /**
   * `database` may itself be a transaction, as when the combined repository calls `addOfflinePage`
   * on a bound copy.
   */
  transaction<T>(action: (txn: Transaction) => Promise<T>): Promise<T> {
    return atomically(this.database, action);
  }

  /** Runs `action` on this repository bound to one transaction: one commit. */
  #atomically<T>(action: (repo: OfflineBookLocalRepository) => Promise<T>): Promise<T> {
    return this.transaction((txn) => action(this.inTransaction(txn)));
  }

  /**
   * A book record that `fromJson` rejects fails the call; only pages get a placeholder.
   */
  async #book(projectId: number): Promise<OfflineBook | null> {
    const value = await this.#books.get(projectId);
    return value === null ? null : OfflineBook.fromJson(value);
  }

  /**
   * The stored book with its pages in page order, or an empty book that is not stored. A page
   * record that does not read keeps its place as an `UnreadableBookPage`, so the others show.
   */
  async getOfflineBookPages(project: Project): Promise<OfflineBookPages> {
    const book = (await this.#book(project.id)) ?? emptyBook(project);
    const pages: BookPage[] = [];
    for (const id of book.bookPagesIds) {
      const value = await this.#pages.get(id);
      // An id without a record is skipped: ids [3, 5, 8] with 5 missing give pages 3 and 8, while
      // the returned book still lists 5 until an add or delete rebuilds its list.
      if (value === null) continue;
      try {
        pages.push(BookPage.fromJson(withKeyAsId(id, value)));
      } catch (e) {
        reportUnreadableRecord(undefined, BOOK_PAGE_STORE, id, e);
        // The placeholder also keeps the id in the list when `withPages` later rebuilds it from
        // these pages.
        pages.push(unreadablePage(id, value));
      }
    }
    return new OfflineBookPages({ offlineBook: book, bookPages: pages });
  }

  async alreadyExists(project: Project): Promise<boolean> {
    const value = await this.#books.get(project.id);
    if (value === null) return false;
    // Finding a book is logged as an error with its whole record, so this suits a check before
    // creating, not a routine lookup.
    log.error('a book is already stored for project', project.id, JSON.stringify(value));
    return true;
  }

  async createOffLineBookPages(project: Project): Promise<OfflineBookPages> {
    const book = emptyBook(project);
    // Stored under the project id, so a book already there is replaced; `alreadyExists` is the
    // check for that.
    await this.#books.put(book.projectId, book.toJson());
    return new OfflineBookPages({ offlineBook: book, bookPages: [] });
  }

  addOfflinePage(bookPages: OfflineBookPages, page: BookPage): Promise<OfflineBookPages> {
    return this.#atomically(async (repo) => {
      const key = (await repo.#pages.add(page.toJson())) as number;
      const stored = page.copyWith({ id: key });
      // The key is known only after the add, so the page is written again to carry it: key 7 gives
      // a record under 7 whose id is 7.
      await repo.#pages.put(key, stored.toJson());
      // The new page goes last; the combined repository relies on that to find it in the result.
      const result = withPages(bookPages.offlineBook, [...bookPages.bookPages, stored]);
      await repo.updateOfflineBook(result.offlineBook);
      return result;
    });
  }

  /**
   * Writes the page only; the book's page list is unchanged. A page deleted meanwhile (with its
   * book or its project) fails with `RecordNotFoundError` and is not written again.
   */
  async updateOfflinePage(bookPages: OfflineBookPages, page: BookPage): Promise<OfflineBookPages> {
    await updateExisting(this.#pages, page.id, page);
    return bookPages.copyWith({ bookPages: bookPages.bookPages.map((p) => (p.id === page.id ? page : p)) });
  }

  deleteOfflinePage(bookPages: OfflineBookPages, page: BookPage): Promise<OfflineBookPages> {
    return this.#atomically(async (repo) => {
      await repo.#pages.delete(page.id);
      // Only the page id leaves the book here; when signed in, the combined repository takes the
      // document id out in a further step of the same commit.
      const result = withPages(bookPages.offlineBook, bookPages.bookPages.filter((p) => p.id !== page.id));
      await repo.updateOfflineBook(result.offlineBook);
      return result;
    });
  }

  async updateOfflineBook(book: OfflineBook): Promise<void> {
    await this.#books.put(book.projectId, book.toJson());
  }

  deleteOfflineBook(project: Project): Promise<void> {
    return this.#atomically(async (repo) => {
      // Read before the deletes, because only the book record knows which pages belong to it; with
      // no book, nothing is deleted.
      const book = await repo.#book(project.id);
      if (book === null) return;
      await repo.#books.delete(project.id);
      await Promise.all(book.bookPagesIds.map((id) => repo.#pages.delete(id)));
    });
  }

  /** Bulk replace of books and pages; each book's page ids are written as they come. */
  insertOfflineBookPages(books: readonly OfflineBookPages[]): Promise<void> {
    return this.#atomically(async (repo) => {
      await repo.#books.clear();
      await repo.#pages.clear();
      // Books are written in the given order, so of two with the same project id the later one
      // stays.
      for (const { offlineBook, bookPages } of books) {
        await repo.#books.put(offlineBook.projectId, offlineBook.toJson());
        for (const page of bookPages) await repo.#pages.put(page.id, page.toJson());
      }
    });
  }
}
