import type { BookPage } from '#/project/domain/models/book_page';
import type { OfflineBookPages } from '#/project/domain/models/offline_book_pages';
import type { Project } from '#/project/domain/models/project';
import { CombinedRepository } from '#/project/data/repositories/combined_repository';
import type { IOfflineBookRepository } from './i_offline_book_repository';
import type { OfflineBookLocalRepository } from './offline_book_local_repository';
import type { OfflineBookRemoteRepository } from './offline_book_remote_repository';

/**
 * Stands for the page just added, so the local `addOfflinePage` has to return the new page at the
 * end of the list.
 */
function lastPage(bookPages: OfflineBookPages): BookPage {
  const page = bookPages.bookPages.at(-1);
  if (!page) throw new RangeError('The book has no page');
  return page;
}

export class OfflineBookRepository
  extends CombinedRepository<OfflineBookLocalRepository, OfflineBookRemoteRepository>
  implements IOfflineBookRepository
{
  getOfflineBookPages(project: Project): Promise<OfflineBookPages> {
    return this.local.getOfflineBookPages(project);
  }

  alreadyExists(project: Project): Promise<boolean> {
    return this.local.alreadyExists(project);
  }

  /**
   * Document ids of books and pages are made on the device, so the local records hold them at
   * once and the cloud writes follow on their own. Each change is one local commit with its
   * document ids, so a record is never left stored without them.
   */
  createOffLineBookPages(project: Project): Promise<OfflineBookPages> {
    return this.#stored('creating a book', async (local, signedIn) => {
      const created = await local.createOffLineBookPages(project);
      return signedIn ? this.#withDocuments(local, created) : created;
    }, (book) => this.remote.createOfflineBookPages(book));
  }

  /** The new page's id comes from the device's store, its document id from the cloud store's id maker. */
  addOfflinePage(bookPages: OfflineBookPages, page: BookPage): Promise<OfflineBookPages> {
    return this.#stored('adding a page', async (local, signedIn) => {
      const added = await local.addOfflinePage(bookPages, page);
      return signedIn ? this.#withDocuments(local, added, lastPage(added)) : added;
    }, (book) => this.remote.addOfflinePage(book, lastPage(book)));
  }

  /** A page or book still without its document (a write cut short) gets one and is added to the cloud. */
  updateOfflinePage(bookPages: OfflineBookPages, page: BookPage): Promise<OfflineBookPages> {
    const cutShort = page.documentId === '' || bookPages.offlineBook.documentId === '';
    return this.#stored(
      'changing a page',
      (local, signedIn) => (signedIn && cutShort ? this.#withDocuments(local, bookPages, page) : local.updateOfflinePage(bookPages, page)),
      (book) => (cutShort ? this.remote.addOfflinePage(book, book.bookPages.find((p) => p.id === page.id)!) : this.remote.updateOfflinePage(book, page)),
    );
  }

  deleteOfflinePage(bookPages: OfflineBookPages, page: BookPage): Promise<OfflineBookPages> {
    return this.#stored('deleting a page', async (local, signedIn) => {
      const removed = await local.deleteOfflinePage(bookPages, page);
      if (!signedIn) return removed;
      const without = this.remote.withoutPageDocument(removed, page);
      await local.updateOfflineBook(without.offlineBook);
      return without;
    }, (book) => this.remote.deleteOfflinePage(book, page));
  }

  /** Runs `step` as one local commit; signed in, the cloud step follows with the book it stored. */
  async #stored(
    what: string,
    step: (local: OfflineBookLocalRepository, signedIn: boolean) => Promise<OfflineBookPages>,
    cloudStep: (book: OfflineBookPages) => Promise<unknown>,
  ): Promise<OfflineBookPages> {
    // whether the records get document ids is decided before they are written: after the session
    // restored at start is known
    await this.sessionKnown();
    const signedIn = this.signedIn;
    const stored = await this.local.transaction((txn) => step(this.local.inTransaction(txn), signedIn));
    if (signedIn) this.toCloud(what, () => cloudStep(stored));
    return stored;
  }

  /** Stores the book, and the page when given, with their document ids (made here when missing). */
  async #withDocuments(local: OfflineBookLocalRepository, bookPages: OfflineBookPages, page?: BookPage): Promise<OfflineBookPages> {
    const book = this.remote.withBookDocument(bookPages);
    const planned = page ? this.remote.withPageDocument(book, page) : { bookPages: book, page };
    await local.updateOfflineBook(planned.bookPages.offlineBook);
    return planned.page ? local.updateOfflinePage(planned.bookPages, planned.page) : planned.bookPages;
  }

  /** The cloud deletion works from the document ids of the local book, read before it goes. */
  async deleteOfflineBook(project: Project): Promise<void> {
    await this.sessionKnown();
    if (this.signedIn) {
      const book = await this.local.getOfflineBookPages(project);
      this.toCloud('deleting a book', () => this.remote.deleteOfflineBook(book.offlineBook));
    }
    await this.local.deleteOfflineBook(project);
  }
}
