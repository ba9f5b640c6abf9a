import type { BookPage } from '../../../domain/models/book_page';
import type { OfflineBookPages } from '../../../domain/models/offline_book_pages';
import type { Project } from '../../../domain/models/project';
import { CombinedRepository } from '../combined_repository';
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

  /** The book's cloud document id, made at its first cloud write, is stored back locally. */
  async createOffLineBookPages(project: Project): Promise<OfflineBookPages> {
    const created = await this.local.createOffLineBookPages(project);
    if (!this.signedIn) return created;
    const cloud = await this.remote.createOfflineBookPages(created);
    await this.local.updateOfflineBook(cloud.offlineBook);
    return cloud;
  }

  /** The new page's id comes from the device, its document id from the cloud; both end up stored. */
  async addOfflinePage(bookPages: OfflineBookPages, page: BookPage): Promise<OfflineBookPages> {
    const added = await this.local.addOfflinePage(bookPages, page);
    if (!this.signedIn) return added;
    const cloud = await this.remote.addOfflinePage(added, lastPage(added));
    await this.local.updateOfflineBook(cloud.offlineBook);
    return this.local.updateOfflinePage(cloud, lastPage(cloud));
  }

  updateOfflinePage(bookPages: OfflineBookPages, page: BookPage): Promise<OfflineBookPages> {
    return this.localThenCloud(this.local.updateOfflinePage(bookPages, page), () => this.remote.updateOfflinePage(page));
  }

  async deleteOfflinePage(bookPages: OfflineBookPages, page: BookPage): Promise<OfflineBookPages> {
    const removed = await this.local.deleteOfflinePage(bookPages, page);
    if (!this.signedIn) return removed;
    const cloud = await this.remote.deleteOfflinePage(removed, page);
    await this.local.updateOfflineBook(cloud.offlineBook);
    return cloud;
  }

  /** Cloud first: its deletion works from the document ids of the local book. */
  async deleteOfflineBook(project: Project): Promise<void> {
    if (this.signedIn) {
      const book = await this.local.getOfflineBookPages(project);
      await this.remote.deleteOfflineBook(book.offlineBook);
    }
    await this.local.deleteOfflineBook(project);
  }
}
