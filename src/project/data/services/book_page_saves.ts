// What the book does with its pages once they are read: it loads with the pages' code, not at start.
import { decodeDocument, decodeDocumentForDisplay, encodeDocument } from '#/kernel/rich_text/document_codec';
import { RichTextDocument } from '#/kernel/rich_text/rich_text_document';
import { log } from '#/platform/logger/logger';
import { UnreadableBookPage, type BookPage } from '#/project/domain/models/book_page';
import type { OfflineBookPages } from '#/project/domain/models/offline_book_pages';
import type { Project } from '#/project/domain/models/project';
import type { IOfflineBookRepository } from '#/project/data/repositories/offline_book/i_offline_book_repository';
import { RecordNotFoundError } from '#/project/data/repositories/local_records';
import type { PageReading } from './oflfine_book_service';
import type { PageEditorController, PageEditorFactory, PageFocusNode } from './page_editor';
import type { WorkspaceKeys } from './workspace_keys';

/** The page's document and how much of the stored page it holds; null when none can be read. */
function readPage(page: BookPage): { document: RichTextDocument; reading: PageReading } | null {
  if (page instanceof UnreadableBookPage) return null;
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

/** The editors of a book's pages, with how much of each stored page they show. */
export interface PageEditors {
  readonly controllers: Map<number, PageEditorController>;
  readonly focusNodes: Map<number, PageFocusNode>;
  readonly readings: Map<number, PageReading>;
  /** Pages shown only in part that the writer has not changed: stored as they were. */
  readonly keptAsStored: Set<number>;
  /** The project (with its generation of ids) the editors were made for. */
  madeFor: { readonly projectId: number; readonly generation: number } | null;
}

/** Makes the editor of `page` from what of it reads; a page that does not read gets none. */
export function preparePage(editors: PageEditors, factory: PageEditorFactory, page: BookPage): void {
  const read = readPage(page);
  editors.readings.set(page.id, read?.reading ?? 'unreadable');
  if (read === null) {
    log.error(`Page ${page.id} could not be read; it is kept as stored`);
    return;
  }
  const controller = factory.createController(read.document);
  if (read.reading !== 'whole') {
    editors.keptAsStored.add(page.id);
    const edits = controller.changes.subscribe(() => {
      editors.keptAsStored.delete(page.id);
      edits.unsubscribe();
    });
  }
  editors.controllers.set(page.id, controller);
  editors.focusNodes.set(page.id, factory.createFocusNode());
}

/**
 * Keeps the editors of those of `project`'s `pages` that have one, drops the others, and gives the
 * ids kept. A book opened again keeps its editors: they hold what the writer typed, which a
 * close-save still running (or one that failed) has not stored.
 */
export function keepEditors(editors: PageEditors, pages: readonly BookPage[], project: Project | null, keys: WorkspaceKeys): Set<number> {
  const made = editors.madeFor;
  const same = made !== null && project !== null && keys.projectIdNow(made.projectId, made.generation) === project.id;
  editors.madeFor = project === null ? null : { projectId: project.id, generation: keys.generation };
  const kept = new Set(same ? pages.filter((p) => editors.readings.has(p.id)).map((p) => p.id) : []);
  for (const all of [editors.controllers, editors.focusNodes, editors.readings]) for (const id of all.keys()) if (!kept.has(id)) all.delete(id);
  for (const id of editors.keptAsStored) if (!kept.has(id)) editors.keptAsStored.delete(id);
  return kept;
}

/** What saving a page writes, read when the save is asked for; `json` null: the page is kept as stored. */
export interface PageWrite {
  readonly project: Project;
  readonly loaded: OfflineBookPages;
  readonly index: number;
  readonly page: BookPage;
  readonly json: string | null;
  readonly generation: number;
}

/**
 * Saves page `index` of the loaded book as its editor holds it now, counted in `store.writes` from
 * now until it is written; null when the page has no editor.
 */
export function savePage(store: PageStore, editors: PageEditors, project: Project, loaded: OfflineBookPages, index: number): Promise<void> | null {
  const page = loaded.bookPages[index];
  const controller = page && editors.controllers.get(page.id);
  if (!page || !controller) return null;
  const json = editors.keptAsStored.has(page.id) ? null : encodeDocument(controller.document);
  const write: PageWrite = { project, loaded, index, page, json, generation: store.keys.generation };
  const writing = writePage(store, write);
  store.writes.set(writing, write);
  const done = () => void store.writes.delete(writing);
  writing.then(done, done);
  return writing;
}

/** Resolves once the page saves of `project` asked for so far are written (or have failed). */
export function written(store: PageStore, project: Project): Promise<unknown> {
  const writes = [...store.writes].filter(([, w]) => store.keys.projectIdNow(w.project.id, w.generation) === project.id);
  return Promise.all(writes.map(([w]) => w.catch(() => undefined)));
}

/** Where page saves are written, and the book service's state they hand the stored page on to. */
export interface PageStore {
  readonly repository: IOfflineBookRepository;
  readonly keys: WorkspaceKeys;
  /** The page saves asked for and not yet written: a book read meanwhile would read older words. */
  readonly writes: Map<Promise<void>, PageWrite>;
  project(): Project | null;
  book(): OfflineBookPages | null;
  deliver(project: Project, book: OfflineBookPages): void;
  deliverNoBook(project: Project): void;
}

/**
 * Writes a page save once an account change has settled the ids, into the book the project is in
 * then. A page deleted meanwhile (or its book, or its project) is not written again, and that is
 * no failure: the writer deleted it.
 */
async function writePage(store: PageStore, asked: PageWrite): Promise<void> {
  // nothing is written under ids a sign-in merge is about to give away
  await store.keys.settled;
  const write = store.keys.generation === asked.generation ? asked : await moved(store, asked);
  if (write === null || write.json === null) return;
  log.info(`Saving page ${write.page.id}`);
  const stored = write.page.copyWith({ storyJsonString: write.json });
  try {
    await store.repository.updateOfflinePage(write.loaded, stored);
  } catch (e) {
    if (!(e instanceof RecordNotFoundError)) throw e;
    log.info(`Page ${stored.id} was deleted before its save was written; nothing is saved`);
    return;
  }
  // the book may have been read again while the page was written: only that page of it changes
  const now = store.book();
  if (now?.bookPages.some((p) => p.id === stored.id)) {
    store.deliver(write.project, now.copyWith({ bookPages: now.bookPages.map((p) => (p.id === stored.id ? stored : p)) }));
  }
}

/**
 * The page of a save asked for before a sign-in merge, in the book the merge moved it to; null when
 * the merge did not take the project along: it was deleted meanwhile.
 */
async function moved(store: PageStore, asked: PageWrite): Promise<PageWrite | null> {
  const id = store.keys.projectIdNow(asked.project.id, asked.generation);
  if (id === null) {
    log.info(`Project ${asked.project.id} was deleted before page ${asked.page.id} was saved; nothing is saved`);
    return null;
  }
  const current = store.project();
  const project = current?.id === id ? current : asked.project.copyWith({ id });
  const loaded = await store.repository.getOfflineBookPages(project);
  const page = loaded.bookPages.find((p) => p.id === asked.page.id) ?? loaded.bookPages[asked.index];
  if (page === undefined) throw new Error(`Page ${asked.page.id} is not in the book of project ${id}; it was not saved`);
  return { ...asked, project, loaded, page, generation: store.keys.generation };
}

/**
 * Deletes page `index` of the loaded book, the book with its last page. The saves of the book's
 * pages asked for before are written first, so none of them comes back after the deletion.
 */
export async function deletePage(store: PageStore, index: number): Promise<void> {
  const asked = store.project();
  if (asked !== null) await written(store, asked);
  const project = store.project();
  const loaded = store.book();
  const page = loaded?.bookPages[index];
  if (project === null || !loaded || !page) return;
  const book = await store.repository.deleteOfflinePage(loaded, page);
  if (book.bookPages.length > 0) {
    store.deliver(project, book);
    return;
  }
  await store.repository.deleteOfflineBook(project);
  store.deliverNoBook(project);
}

/** Resolves once every save has; one failing does not stop the others, and each failure is reported. */
export async function allSaved(saves: Promise<void>[]): Promise<void> {
  const results = await Promise.allSettled(saves);
  const failures = results.flatMap((r) => (r.status === 'rejected' ? [r.reason as unknown] : []));
  if (failures.length === 1) throw failures[0];
  if (failures.length > 1) throw new AggregateError(failures, `${failures.length} pages could not be saved`);
}
