import { BehaviorSubject, merge, ReplaySubject, Subject } from 'rxjs';
import type { EventLogger } from '#/global/analytics/event_logger';
import type { RichTextDocument } from '#/kernel/rich_text/rich_text_document';
import { DialogType, type DialogService } from '#/platform/dialogs/dialog_service';
import type { Translator } from '#/platform/i18n/translator';
import { log, logFailure } from '#/platform/logger/logger';
import type { Toast } from '#/platform/toast/toast';
import { BookPage, UnreadableBookPage } from '#/project/domain/models/book_page';
import { OfflineBookPages } from '#/project/domain/models/offline_book_pages';
import type { Project } from '#/project/domain/models/project';
import type { IOfflineBookRepository } from '#/project/data/repositories/offline_book/i_offline_book_repository';
import { loadPageCode, pageCode, type PageEditorController, type PageEditorFactory, type PageFocusNode } from './page_editor';
import { owned, type Owned } from './owned';
import type { ProjectService } from './project_service';
import type { WorkspaceKeys } from './workspace_keys';
import { LatestLoad } from './stream_lists';

/** Delivered on the book stream when the current project has no book (or lost its last page). */
export interface NoBook {
  readonly error: 'erroe';
}
export const noBook: NoBook = Object.freeze({ error: 'erroe' });
export type BookEvent = OfflineBookPages | NoBook;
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
  #controllers = new Map<number, PageEditorController>();
  #focusNodes = new Map<number, PageFocusNode>();
  #readings = new Map<number, PageReading>();
  // pages shown only in part that the writer has not changed: stored as they were
  #keptAsStored = new Set<number>();
  // the project (with its generation of ids) the editors were made for
  #editorsFor: { projectId: number; generation: number } | null = null;
  // page saves asked for and not yet written, with their project: its book read meanwhile would
  // read older words
  readonly #writes = new Map<Promise<unknown>, { projectId: number; generation: number }>();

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
    const load = (p: Project) => {
      this.project = p;
      // the earlier project's book no longer counts, also while this one's is loading
      this.#book = null;
      // the pages' code comes with the book, so the pages read and edit at once
      return Promise.all([this.#written(p).then(() => repository.getOfflineBookPages(p)), loadPageCode()]).then(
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
    // editors of a project gone (deleted, or the device cleared at a sign-out) are not kept: its id
    // and its pages' may be given again
    projectService.projectsListStream.subscribe((list) => {
      const made = this.#editorsFor;
      if (list === null || made === null) return;
      const id = this.#keys.projectIdNow(made.projectId, made.generation);
      if (!list.some((p) => p.id === id)) this.#editorsFor = null;
    });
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
      if (from && to && this.#focusNodes.get(from.id)?.hasPrimaryFocus) this.#focusNodes.get(to.id)?.requestFocus();
    }
    this.#pageIndex = index;
  }

  /** The page's document and how much of the stored page it holds; null when none can be read. */
  #read(page: BookPage): { document: RichTextDocument; reading: PageReading } | null {
    if (page instanceof UnreadableBookPage) return null;
    const { decodeDocument, decodeDocumentForDisplay, RichTextDocument } = pageCode();
    if (page.storyJsonString === '') return { document: RichTextDocument.empty(), reading: 'whole' };
    try {
      return { document: decodeDocument(page.storyJsonString), reading: 'whole' };
    } catch {
      // read what can be read below
    }
    try {
      const { document, dropped } = decodeDocumentForDisplay(page.storyJsonString);
      if (dropped) return { document, reading: 'unknown_formats_left_out' };
    } catch {
      // not a document
    }
    return null;
  }

  #prepare(page: BookPage): void {
    const read = this.#read(page);
    this.#readings.set(page.id, read?.reading ?? 'unreadable');
    if (read === null) {
      log.error(`Page ${page.id} could not be read; it is kept as stored`);
      this.controllersStream.next(new Map(this.#controllers));
      return;
    }
    const controller = this.editors.createController(read.document);
    if (read.reading !== 'whole') {
      this.#keptAsStored.add(page.id);
      const edits = controller.changes.subscribe(() => {
        this.#keptAsStored.delete(page.id);
        edits.unsubscribe();
      });
    }
    this.#controllers.set(page.id, controller);
    this.controllersStream.next(new Map(this.#controllers));
    this.#focusNodes.set(page.id, this.editors.createFocusNode());
    this.focusNodesStream.next(new Map(this.#focusNodes));
  }

  /** How much of the page its editor shows; set when the page is prepared. */
  pageReading(page: BookPage): PageReading {
    return this.#readings.get(page.id) ?? 'whole';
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
    const made = this.#editorsFor;
    const same = made !== null && this.project !== null && this.#keys.projectIdNow(made.projectId, made.generation) === this.project.id;
    const kept = new Set(same ? pages.filter((p) => this.#readings.has(p.id)).map((p) => p.id) : []);
    const keep = <V>(m: Map<number, V>) => new Map([...m].filter(([id]) => kept.has(id)));
    this.#controllers = keep(this.#controllers);
    this.#focusNodes = keep(this.#focusNodes);
    this.#readings = keep(this.#readings);
    this.#keptAsStored = new Set([...this.#keptAsStored].filter((id) => kept.has(id)));
    this.#editorsFor = this.project === null ? null : { projectId: this.project.id, generation: this.#keys.generation };
    this.controllersStream.next(new Map(this.#controllers));
    this.focusNodesStream.next(new Map(this.#focusNodes));
    for (const page of pages) if (!kept.has(page.id)) this.#prepare(page);
    this.currentPageIndexStream.next(0);
  }

  getController(page: BookPage): PageEditorController | undefined {
    return this.#controllers.get(page.id);
  }

  getFocusNode(page: BookPage): PageFocusNode | undefined {
    return this.#focusNodes.get(page.id);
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

  #deliverWithNewPage(project: Project, book: OfflineBookPages): void {
    if (project.id !== this.project?.id) return;
    const page = book.bookPages[book.bookPages.length - 1];
    if (page) this.#prepare(page);
    this.#deliver(project, book);
  }

  /** The loaded book with the project it belongs to. */
  #loaded(): { project: Project; loaded: OfflineBookPages } | { project: null; loaded: null } {
    const loaded = this.#book;
    return loaded === null || this.project === null ? { project: null, loaded: null } : { project: this.project, loaded };
  }

  /** Resolves once the page saves of `project` asked for so far are written (or have failed). */
  #written(project: Project): Promise<unknown> {
    const writes = [...this.#writes].filter(([, of]) => this.#keys.projectIdNow(of.projectId, of.generation) === project.id);
    return Promise.all(writes.map(([w]) => w.catch(() => undefined)));
  }

  /**
   * Saves page `index` as it stands when asked: the book, the page and the editor's text are read
   * now, so a book opened again or another project chosen meanwhile changes nothing of it.
   */
  updatePage(index: number, showToast = false): Promise<void> {
    const write = this.#pageWrite(index);
    if (write === null) return Promise.resolve();
    const writing = this.#write(write, showToast);
    this.#writes.set(writing, { projectId: write.project.id, generation: write.generation });
    const done = () => void this.#writes.delete(writing);
    writing.then(done, done);
    return writing;
  }

  #pageWrite(index: number): PageWrite | null {
    const { project, loaded } = this.#loaded();
    if (loaded === null || index < 0 || index >= loaded.bookPages.length) return null;
    const page = loaded.bookPages[index]!;
    const controller = this.#controllers.get(page.id);
    if (!controller) return null;
    const json = this.#keptAsStored.has(page.id) ? null : pageCode().encodeDocument(controller.document);
    return { project, loaded, index, page, json, generation: this.#keys.generation };
  }

  async #write(asked: PageWrite, showToast: boolean): Promise<void> {
    // nothing is written under ids a sign-in merge is about to give away
    await this.#keys.settled;
    const write = this.#keys.generation === asked.generation ? asked : await this.#moved(asked);
    log.info(`Saving page ${write.page.id}`);
    if (write.json !== null) {
      const stored = write.page.copyWith({ storyJsonString: write.json });
      await this.repository.updateOfflinePage(write.loaded, stored);
      // the book may have been read again meanwhile: only this page of it changes
      const now = this.#book;
      if (now !== null && now.bookPages.some((p) => p.id === stored.id)) {
        this.#deliver(write.project, now.copyWith({ bookPages: now.bookPages.map((p) => (p.id === stored.id ? stored : p)) }));
      }
    }
    if (showToast) this.toast.short(this.translator.tr('page_updated'));
  }

  /** The page of a save asked for before a sign-in merge, in the book the merge moved it to. */
  async #moved(asked: PageWrite): Promise<PageWrite> {
    const id = this.#keys.projectIdNow(asked.project.id, asked.generation);
    if (id === null) throw new Error(`Project ${asked.project.id} is no longer on the device; page ${asked.page.id} was not saved`);
    const project = this.project?.id === id ? this.project : asked.project.copyWith({ id });
    const loaded = await this.repository.getOfflineBookPages(project);
    const page = loaded.bookPages.find((p) => p.id === asked.page.id) ?? loaded.bookPages[asked.index];
    if (page === undefined) throw new Error(`Page ${asked.page.id} is not in the book of project ${id}; it was not saved`);
    return { ...asked, project, loaded, page, generation: this.#keys.generation };
  }

  /** Saves every page as it stands now; one failing page does not stop the others. */
  async saveAllPages(): Promise<void> {
    const count = this.#book?.bookPages.length ?? 0;
    const results = await Promise.allSettled(Array.from({ length: count }, (_, i) => this.updatePage(i)));
    const failures = results.flatMap((r) => (r.status === 'rejected' ? [r.reason as unknown] : []));
    if (failures.length === 1) throw failures[0];
    if (failures.length > 1) throw new AggregateError(failures, `${failures.length} pages could not be saved`);
  }

  async deletePage(index: number): Promise<void> {
    const answer = await this.dialogs.showCustomDialog({ type: DialogType.confirm_delete_page });
    const { project, loaded } = this.#loaded();
    if (!answer.confirmed || loaded === null) return;
    const page = loaded.bookPages[index];
    if (!page) return;
    const book = await this.repository.deleteOfflinePage(loaded, page);
    if (book.bookPages.length === 0) {
      await this.repository.deleteOfflineBook(project);
      this.#deliverNoBook(project);
    } else {
      this.#deliver(project, book);
    }
  }

  share(): void {
    this.toast.short(this.translator.tr('coming_soon'));
  }
}

/** What saving a page writes, read when the save is asked for; `json` null: the page is kept as stored. */
interface PageWrite {
  readonly project: Project;
  readonly loaded: OfflineBookPages;
  readonly index: number;
  readonly page: BookPage;
  readonly json: string | null;
  readonly generation: number;
}

function emptyPage(): BookPage {
  return new BookPage({ id: 0, storyJsonString: '', documentId: '' });
}
