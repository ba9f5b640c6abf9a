import type { BookPage } from '#/project/domain/models/book_page';
import type { OfflineBookPages } from '#/project/domain/models/offline_book_pages';
import type { Project } from '#/project/domain/models/project';
import { CombinedRepository } from '#/project/data/repositories/combined_repository';
import type { IOfflineBookRepository } from './i_offline_book_repository';
import type { OfflineBookLocalRepository } from './offline_book_local_repository';
import type { OfflineBookRemoteRepository } from './offline_book_remote_repository';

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
   * once and the cloud writes follow on their own. Whether they get them is decided before the
   * local writes, so these wait for the session restored at start.
   */
  async createOffLineBookPages(project: Project): Promise<OfflineBookPages> {
    await this.sessionKnown();
    const created = await this.local.createOffLineBookPages(project);
    if (!this.signedIn) return created;
    const withId = this.remote.withBookDocument(created);
    await this.local.updateOfflineBook(withId.offlineBook);
    this.toCloud('creating a book', () => this.remote.createOfflineBookPages(withId));
    return withId;
  }

  /** The new page's id comes from the device's store, its document id from the cloud store's id maker. */
  async addOfflinePage(bookPages: OfflineBookPages, page: BookPage): Promise<OfflineBookPages> {
    await this.sessionKnown();
    const added = await this.local.addOfflinePage(bookPages, page);
    if (!this.signedIn) return added;
    const planned = this.remote.withPageDocument(added, lastPage(added));
    await this.local.updateOfflineBook(planned.bookPages.offlineBook);
    const stored = await this.local.updateOfflinePage(planned.bookPages, planned.page);
    this.toCloud('adding a page', () => this.remote.addOfflinePage(stored, planned.page));
    return stored;
  }

  updateOfflinePage(bookPages: OfflineBookPages, page: BookPage): Promise<OfflineBookPages> {
    return this.localThenCloud(this.local.updateOfflinePage(bookPages, page), () => this.remote.updateOfflinePage(page), 'changing a page');
  }

  async deleteOfflinePage(bookPages: OfflineBookPages, page: BookPage): Promise<OfflineBookPages> {
    await this.sessionKnown();
    const removed = await this.local.deleteOfflinePage(bookPages, page);
    if (!this.signedIn) return removed;
    const without = this.remote.withoutPageDocument(removed, page);
    await this.local.updateOfflineBook(without.offlineBook);
    this.toCloud('deleting a page', () => this.remote.deleteOfflinePage(removed, page));
    return without;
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
