import { BehaviorSubject, merge, ReplaySubject, Subject } from 'rxjs';
import type { EventLogger } from '#/global/analytics/event_logger';
import { DialogType, type DialogService } from '#/platform/dialogs/dialog_service';
import type { Translator } from '#/platform/i18n/translator';
import { log, logFailure } from '#/platform/logger/logger';
import type { Toast } from '#/platform/toast/toast';
import { BookPage } from '#/project/domain/models/book_page';
import { OfflineBookPages } from '#/project/domain/models/offline_book_pages';
import type { Project } from '#/project/domain/models/project';
import type { IOfflineBookRepository } from '#/project/data/repositories/offline_book/i_offline_book_repository';
import type { PageEditors, PageStore } from './book_page_saves';
import { loadPageCode, pageCode, type PageEditorController, type PageEditorFactory, type PageFocusNode } from './page_editor';
import { owned, type Owned } from './owned';
import type { ProjectService } from './project_service';
import type { WorkspaceKeys } from './workspace_keys';
import { LatestLoad } from './stream_lists';

/** Delivered on the book stream when the current project has no book (or lost its last page). */
export interface NoBook {
  readonly error: 'erroe';
}
/**
 * Frozen because the same object is handed to every subscriber of every project without a book.
 */
export const noBook: NoBook = Object.freeze({ error: 'erroe' });
export type BookEvent = OfflineBookPages | NoBook;
/**
 * Tests the class and not the `error` field, so a plain object shaped like a book counts as no
 * book.
 */
export function isNoBook(e: BookEvent): e is NoBook {
  return !(e instanceof OfflineBookPages);
}

/** How much of a stored page its editor shows: all; all but formats this version does not know; nothing. */
export type PageReading = 'whole' | 'unknown_formats_left_out' | 'unreadable';

/** The book of the current project with one editor controller and focus node per page. */
export class OfflineBookService {
  project: Project | null = null;
  readonly currentPageIndexStream = new ReplaySubject<number>(1);
  readonly controllersStream = new ReplaySubject<Map<number, PageEditorController>>(1);
  readonly focusNodesStream = new ReplaySubject<Map<number, PageFocusNode>>(1);
  /** A book, or `noBook`; an error never ends this stream. */
  readonly offlineBookPagesStream = new ReplaySubject<BookEvent>(1);
  /** The book (or `noBook`) with the id of the project it was loaded for; null before the first load. */
  readonly ownedBookStream = new BehaviorSubject<Owned<BookEvent> | null>(null);
  /** Why the book of a project could not be read, with that project's id; null once one is read. */
  readonly bookFailureStream = new BehaviorSubject<Owned<unknown> | null>(null);
  readonly #load: LatestLoad;
  readonly #retries = new Subject<Project>();
  readonly #keys: WorkspaceKeys;
  #book: OfflineBookPages | null = null;
  #pageIndex = 0;
  // the pages' editors, changed in place
  readonly #pages: PageEditors = { controllers: new Map(), focusNodes: new Map(), readings: new Map(), keptAsStored: new Set(), madeFor: null };
  readonly #store: PageStore;

  constructor(
    private readonly repository: IOfflineBookRepository,
    private readonly projectService: ProjectService,
    private readonly dialogs: DialogService,
    private readonly toast: Toast,
    private readonly translator: Translator,
    private readonly eventLogger: EventLogger,
    private readonly editors: PageEditorFactory,
  ) {
    this.#keys = projectService.keys;
    this.#store = {
      repository,
      keys: this.#keys,
      writes: new Map(),
      project: () => this.project,
      book: () => this.#book,
      deliver: (p, book) => this.#deliver(p, book),
      deliverNoBook: (p) => this.#deliverNoBook(p),
    };
    const load = (p: Project) => {
      this.project = p;
      // the earlier project's book no longer counts, also while this one's is loading
      this.#book = null;
      // the pages' code comes with the book, so the pages read and edit at once; a save of its
      // pages asked for before is waited for, not read over
      const written = this.#store.writes.size > 0 ? pageCode().written(this.#store, p) : Promise.resolve();
      return Promise.all([written.then(() => repository.getOfflineBookPages(p)), loadPageCode()]).then(
        ([book]) => ({ book }),
        (failure: unknown) => ({ failure }),
      );
    };
    this.#load = LatestLoad.follow(merge(projectService.currentProjectStream, this.#retries), load, 'Loading the book', (p, result) => {
      if ('failure' in result) {
        log.error(`The book of project ${p.id} could not be read`, result.failure);
        if (p.id === this.project?.id) this.bookFailureStream.next(owned(p.id, result.failure));
        return;
      }
      this.bookFailureStream.next(null);
      if (result.book.bookPages.length === 0) this.#deliverNoBook(p);
      else this.#deliver(p, result.book);
    });

    this.currentPageIndexStream.subscribe((index) => this.#moveFocus(index));
  }

  /** Reads the current project's book again, after it could not be read. */
  retryLoad(): void {
    const project = this.projectService.currentProject;
    if (project) this.#retries.next(project);
  }

  /** The loaded book, or null when none is loaded. */
  get book(): OfflineBookPages | null {
    return this.#book;
  }

  /** Hands on a book of `project`; one that arrives after another project was chosen is dropped. */
  #deliver(project: Project, book: OfflineBookPages): void {
    if (project.id !== this.project?.id) return;
    // Set before the streams emit, so a subscriber that calls `init` or reads `book` in its
    // handler gets the new book.
    this.#book = book;
    this.offlineBookPagesStream.next(book);
    this.ownedBookStream.next(owned(project.id, book));
  }

  #deliverNoBook(project: Project): void {
    if (project.id !== this.project?.id) return;
    this.#book = null;
    this.offlineBookPagesStream.next(noBook);
    this.ownedBookStream.next(owned(project.id, noBook));
  }

  #moveFocus(index: number): void {
    const pages = this.#book?.bookPages;
    if (pages) {
      const from = pages[this.#pageIndex];
      const to = pages[index];
      if (from && to && this.#pages.focusNodes.get(from.id)?.hasPrimaryFocus) this.#pages.focusNodes.get(to.id)?.requestFocus();
    }
    this.#pageIndex = index;
  }

  #prepare(page: BookPage): void {
    pageCode().preparePage(this.#pages, this.editors, page);
    this.#emitEditors();
  }

  #emitEditors(): void {
    this.controllersStream.next(new Map(this.#pages.controllers));
    this.focusNodesStream.next(new Map(this.#pages.focusNodes));
  }

  /** How much of the page its editor shows; set when the page is prepared. */
  pageReading(page: BookPage): PageReading {
    return this.#pages.readings.get(page.id) ?? 'whole';
  }

  #requireProject(): Project {
    if (this.project === null) throw new Error('No project is open');
    return this.project;
  }

  /**
   * Makes the editors of the loaded book. A book opened again keeps the editors it had: they hold
   * what the writer typed, which a close-save still running (or one that failed) has not stored.
   */
  init(): void {
    const pages = this.#book?.bookPages ?? [];
    const kept = pageCode().keepEditors(this.#pages, pages, this.project, this.#keys);
    this.#emitEditors();
    for (const page of pages) if (!kept.has(page.id)) this.#prepare(page);
    this.currentPageIndexStream.next(0);
  }

  getController(page: BookPage): PageEditorController | undefined {
    return this.#pages.controllers.get(page.id);
  }

  getFocusNode(page: BookPage): PageFocusNode | undefined {
    return this.#pages.focusNodes.get(page.id);
  }

  async createFirstPage(): Promise<void> {
    await this.#keys.settled;
    // a load still running could otherwise deliver "no book" over the new one
    await this.#load.settled;
    const project = this.#requireProject();
    if (await this.repository.alreadyExists(project)) return;
    await loadPageCode();
    const empty = await this.repository.createOffLineBookPages(project);
    const book = await this.repository.addOfflinePage(empty, emptyPage());
    this.#deliverWithNewPage(project, book);
  }

  async createNewPage(): Promise<void> {
    await this.#keys.settled;
    const { project, loaded } = this.#loaded();
    if (loaded === null) return;
    const book = await this.repository.addOfflinePage(loaded, emptyPage());
    this.#deliverWithNewPage(project, book);
    this.eventLogger.logPageCreated().catch(logFailure('Page created event'));
  }

  /**
   * Takes the last page of the book as the new one. Its controller and focus node are prepared
   * before the book is emitted, so whoever draws the page on that event finds both. The id check
   * comes first, so a late result leaves no controller for a page of another project.
   */
  #deliverWithNewPage(project: Project, book: OfflineBookPages): void {
    if (project.id !== this.project?.id) return;
    const page = book.bookPages[book.bookPages.length - 1];
    if (page) this.#prepare(page);
    this.#deliver(project, book);
  }

  /** The loaded book with the project it belongs to. */
  #loaded(): { project: Project; loaded: OfflineBookPages } | { project: null; loaded: null } {
    const loaded = this.#book;
    // Gives both or neither, which lets a null check on `loaded` narrow `project` too.
    return loaded === null || this.project === null ? { project: null, loaded: null } : { project: this.project, loaded };
  }

  /**
   * Saves page `index` as it stands when asked: the book, the page and the editor's text are read
   * now, so a book opened again or another project chosen meanwhile changes nothing of it.
   */
  updatePage(index: number, showToast = false): Promise<void> {
    const { project, loaded } = this.#loaded();
    const saving = loaded && pageCode().savePage(this.#store, this.#pages, project, loaded, index);
    if (!saving) return Promise.resolve();
    return showToast ? saving.then(() => this.toast.short(this.translator.tr('page_updated'))) : saving;
  }

  /** Saves every page as it stands now; one failing page does not stop the others. */
  async saveAllPages(): Promise<void> {
    const count = this.#book?.bookPages.length ?? 0;
    if (count > 0) await pageCode().allSaved(Array.from({ length: count }, (_, i) => this.updatePage(i)));
  }

  async deletePage(index: number): Promise<void> {
    const answer = await this.dialogs.showCustomDialog({ type: DialogType.confirm_delete_page });
    // a book is shown, so the pages' code is loaded
    if (answer.confirmed && this.#book !== null) await pageCode().deletePage(this.#store, index);
  }

  share(): void {
    this.toast.short(this.translator.tr('coming_soon'));
  }
}

/**
 * The id 0 is not used as a key here; `#prepare` takes the id from the book that `addOfflinePage`
 * returns.
 */
function emptyPage(): BookPage {
  return new BookPage({ id: 0, storyJsonString: '', documentId: '' });
}
