import type { BookPage } from '#/project/domain/models/book_page';
import type { OfflineBookPages } from '#/project/domain/models/offline_book_pages';
import type { Project } from '#/project/domain/models/project';
import { CombinedRepository } from '#/project/data/repositories/combined_repository';
import type { IOfflineBookRepository } from './i_offline_book_repository';
import type { OfflineBookLocalRepository } from './offline_book_local_repository';
import type { OfflineBookRemoteRepository } from './offline_book_remote_repository';

/** A book as stored, with one of its pages. */
type WithPage = { bookPages: OfflineBookPages; page: BookPage };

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
   * document ids, so a record is never left stored without them. Whether they get them is decided
   * before the local writes, so these wait for the session restored at start.
   */
  async createOffLineBookPages(project: Project): Promise<OfflineBookPages> {
    await this.sessionKnown();
    let cloudStep = false;
    const created = await this.local.transaction(async (txn) => {
      const local = this.local.inTransaction(txn);
      const empty = await local.createOffLineBookPages(project);
      if (!this.signedIn) return empty;
      cloudStep = true;
      const withId = this.remote.withBookDocument(empty);
      await local.updateOfflineBook(withId.offlineBook);
      return withId;
    });
    if (cloudStep) this.toCloud('creating a book', () => this.remote.createOfflineBookPages(created));
    return created;
  }

  /** The new page's id comes from the device's store, its document id from the cloud store's id maker. */
  async addOfflinePage(bookPages: OfflineBookPages, page: BookPage): Promise<OfflineBookPages> {
    await this.sessionKnown();
    let cloudStep = false;
    const stored = await this.local.transaction(async (txn) => {
      const local = this.local.inTransaction(txn);
      const added = await local.addOfflinePage(bookPages, page);
      if (!this.signedIn) return added;
      cloudStep = true;
      return (await this.#withDocuments(local, added, lastPage(added))).bookPages;
    });
    if (cloudStep) this.toCloud('adding a page', () => this.remote.addOfflinePage(stored, lastPage(stored)));
    return stored;
  }

  /** A page or book still without its document (a write cut short) gets one and is added to the cloud. */
  async updateOfflinePage(bookPages: OfflineBookPages, page: BookPage): Promise<OfflineBookPages> {
    if (!this.signedIn || (page.documentId !== '' && bookPages.offlineBook.documentId !== '')) {
      return this.localThenCloud(this.local.updateOfflinePage(bookPages, page), (stored) => this.remote.updateOfflinePage(stored, page), 'changing a page');
    }
    const stored = await this.local.transaction((txn) => this.#withDocuments(this.local.inTransaction(txn), bookPages, page));
    this.toCloud('adding a page', () => this.remote.addOfflinePage(stored.bookPages, stored.page));
    return stored.bookPages;
  }

  /** Stores the book and the page with their document ids (made here when missing). */
  async #withDocuments(local: OfflineBookLocalRepository, bookPages: OfflineBookPages, page: BookPage): Promise<WithPage> {
    const planned = this.remote.withPageDocument(this.remote.withBookDocument(bookPages), page);
    await local.updateOfflineBook(planned.bookPages.offlineBook);
    return { bookPages: await local.updateOfflinePage(planned.bookPages, planned.page), page: planned.page };
  }

  async deleteOfflinePage(bookPages: OfflineBookPages, page: BookPage): Promise<OfflineBookPages> {
    await this.sessionKnown();
    let cloudStep = false;
    const stored = await this.local.transaction(async (txn) => {
      const local = this.local.inTransaction(txn);
      const removed = await local.deleteOfflinePage(bookPages, page);
      if (!this.signedIn) return removed;
      cloudStep = true;
      const without = this.remote.withoutPageDocument(removed, page);
      await local.updateOfflineBook(without.offlineBook);
      return without;
    });
    if (cloudStep) this.toCloud('deleting a page', () => this.remote.deleteOfflinePage(stored, page));
    return stored;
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
