/*
 * Contract for keeping one book of pages per project. The page methods take the caller's current
 * book and give back the resulting one, so each call should be handed what the previous call
 * returned.
 */
import type { BookPage } from '#/project/domain/models/book_page';
import type { OfflineBookPages } from '#/project/domain/models/offline_book_pages';
import type { Project } from '#/project/domain/models/project';

export interface IOfflineBookRepository {
  getOfflineBookPages(project: Project): Promise<OfflineBookPages>;
  alreadyExists(project: Project): Promise<boolean>;
  createOffLineBookPages(project: Project): Promise<OfflineBookPages>;
  addOfflinePage(bookPages: OfflineBookPages, page: BookPage): Promise<OfflineBookPages>;
  updateOfflinePage(bookPages: OfflineBookPages, page: BookPage): Promise<OfflineBookPages>;
  deleteOfflinePage(bookPages: OfflineBookPages, page: BookPage): Promise<OfflineBookPages>;
  deleteOfflineBook(project: Project): Promise<void>;
}
