/*
 * Drives the book screen with real editors against the test services: page counter, menu, swiping,
 * late loading and damaged records. `bookScreen` builds books through the service, while
 * `bookWithMiddlePage` overwrites stored records and makes the service read them again. Both
 * switch to another project and back when a fresh load is needed, because the book is loaded when
 * its project is chosen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import Quill from 'quill/core';
import { describe, expect, it } from 'vitest';
import { holdCalls } from '#test/fixtures/held_calls';
import { aProject } from '#test/fixtures/project_builders';
import { novelWithBook } from '#test/fixtures/book_fixtures';
import { screenHarness } from '#test/fixtures/screen_harness';
import { settle } from '#test/fixtures/services_device';
import { LocalDatabaseToken } from '#/config/dependency_injection';
import { RouteNames } from '#/global/navigation/route_names';
import { ManualAppLifecycle } from '#/platform/app_lifecycle/app_lifecycle';
import { OfflineBookRepository } from '#/project/data/repositories/offline_book/offline_book_repository';
import { OfflineBookService } from '#/project/data/services/oflfine_book_service';
import { ProjectService } from '#/project/data/services/project_service';
import type { Project } from '#/project/domain/models/project';

/**
 * Creates "Other" with a one-page book and "Novel" with `pages` pages, then opens the screen on
 * "Novel". With `holdLoad` the screen opens before that book has arrived, and the caller must
 * release `held`.
 */
async function bookScreen(pages: number, options: { holdLoad?: boolean } = {}) {
  const lifecycle = new ManualAppLifecycle();
  const h = await screenHarness({ appLifecycle: lifecycle });
  const projects = h.locator.get(ProjectService);
  const books = h.locator.get(OfflineBookService);
  await projects.addProject(aProject({ name: 'Other' }));
  await projects.addProject(aProject({ name: 'Novel' }));
  const [other, novel] = projects.projectsListStream.value! as [Project, Project];
  projects.setCurrentProject(other);
  await settle();
  await books.createFirstPage();
  projects.setCurrentProject(novel);
  await settle();
  // The first page creates the book and the loop adds the rest: 3 means one first page and two new
  // ones, 0 leaves the project without a book.
  if (pages > 0) await books.createFirstPage();
  for (let i = 1; i < pages; i++) await books.createNewPage();
  // Set up only after the book exists, and only for "Novel", so the load of "Other" still goes
  // through.
  const held = options.holdLoad ? holdCalls(h.locator.get(OfflineBookRepository), 'getOfflineBookPages', (p: Project) => p.id === novel.id) : null;
  if (held) {
    // choosing the project again reloads its book, held until released
    projects.setCurrentProject(other);
    await settle();
    projects.setCurrentProject(novel);
  }
  await h.renderRoute(RouteNames.offlineBookScreen);
  await settle();
  const counter = () => screen.getByTestId('page-counter').textContent;
  const menu = async (key: string) => {
    fireEvent.click(screen.getByRole('button', { name: 'book_menu' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: key }));
    await settle();
  };
  return { h, books, lifecycle, novel, held, counter, menu };
}

// each test mounts real editors, which takes a while when the whole suite runs at once
describe('OfflineBookScreen', { timeout: 20_000 }, () => {
  it('starts a book from the empty view and counts its pages', async () => {
    const { h, counter, menu } = await bookScreen(0);
    expect(screen.getByText('empty_book')).toBeTruthy();
    expect(counter()).toBe('0 / 0');
    // With no book there is nothing to add a page to, so the menu entry must leave the counter
    // alone.
    await menu('new_page');
    expect(counter()).toBe('0 / 0');
    fireEvent.click(screen.getByRole('button', { name: 'get_started_btn' }));
    await waitFor(() => expect(counter()).toBe('1 / 1'), { timeout: 5000 });
    expect(screen.getByTestId('word-count').textContent).toBe('Words: 0');
    await menu('new_page');
    await waitFor(() => expect(counter()).toBe('2 / 2'), { timeout: 5000 });
    await menu('previous');
    expect(counter()).toBe('1 / 2');
    // Already on the first page: the turn would go to index -1 and is ignored.
    await menu('previous');
    expect(counter()).toBe('1 / 2');
    await menu('export');
    expect(h.toast.messages()).toEqual(['coming_soon']);
  });

  it('keeps the counter inside the book when the last page shown is deleted', async () => {
    const { counter, menu } = await bookScreen(3);
    await waitFor(() => expect(counter()).toBe('1 / 3'), { timeout: 5000 });
    await menu('next');
    await menu('next');
    // One "next" more than the book has room for; the counter goes 2, 3 and stays at 3.
    await menu('next');
    expect(counter()).toBe('3 / 3');
    // Deletes index 2 of 3. Two pages remain, so the shown index is clamped to 1 and the counter
    // reads "2 / 2".
    await menu('delete');
    fireEvent.click(await screen.findByRole('button', { name: 'proceed' }));
    await waitFor(() => expect(counter()).toBe('2 / 2'), { timeout: 5000 });
    // save and delete act on the page shown again
    await menu('save');
    expect(screen.getAllByTestId('book-page')).toHaveLength(2);
  });

  it('gives way to a finger that takes hold during a turn, and shows the page it lands on', async () => {
    const { counter, menu } = await bookScreen(3);
    await waitFor(() => expect(counter()).toBe('1 / 3'), { timeout: 5000 });
    const pager = screen.getByTestId('book-pager');
    // The test DOM does no layout and reports a width of 0, at which the pager's scroll handling
    // returns early. A width of 390 puts the pages at 0, 390 and 780.
    Object.defineProperty(pager, 'clientWidth', { value: 390 });
    await menu('next');
    // The counter changes as soon as the turn starts, before the pager has got there.
    expect(counter()).toBe('2 / 3');
    // the finger carries the pager past the page the turn was heading for
    fireEvent.touchStart(pager);
    // 780 / 390 rounds to index 2, while the menu's turn was heading for index 1.
    pager.scrollLeft = 2 * 390;
    fireEvent.scroll(pager);
    fireEvent.touchEnd(pager);
    expect(counter()).toBe('3 / 3');
    // Waits in real time so that a turn still running would show itself by pulling the pager back
    // to 390.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(pager.scrollLeft).toBe(2 * 390);
    expect(counter()).toBe('3 / 3');
  });

  it('prepares the editors for a book that arrives after the screen opened', async () => {
    const { books, held, counter } = await bookScreen(2, { holdLoad: true });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Pages are not counted until the book has arrived and its editors are prepared.
    expect(counter()).toBe('0 / 0');
    await act(async () => held!.release());
    await waitFor(() => expect(counter()).toBe('1 / 2'), { timeout: 5000 });
    expect(screen.getAllByTestId('rich-text-editor')).toHaveLength(2);
    for (const page of books.book!.bookPages) expect(books.getController(page)).toBeDefined();
  });
});

describe('OfflineBookScreen with a page it cannot read whole', { timeout: 20_000 }, () => {
  /** A book of three pages whose middle page is stored as `middle`. */
  async function bookWithMiddlePage(middle: (id: number) => Record<string, unknown>) {
    const h = await screenHarness();
    const { projects, books, other, novel } = await novelWithBook(h, 3);
    const pages = h.locator.get(LocalDatabaseToken).store('book_page_store');
    const [first, second, third] = books.book!.bookPages.map((p) => p.id) as [number, number, number];
    // The doubled backslash leaves an escaped newline in the JSON text, which parses to the line
    // end that closes a Quill document.
    const text = (t: string) => `[{"insert":"${t}\\n"}]`;
    await pages.put(first, { id: first, storyJsonString: text('First page'), documentId: '' });
    // The record is made from its id, so that a test can build the same record again and compare
    // it with the store.
    await pages.put(second, middle(second));
    await pages.put(third, { id: third, storyJsonString: text('Third page'), documentId: '' });
    // choosing the project again reads the book as stored
    projects.setCurrentProject(other);
    await settle();
    projects.setCurrentProject(novel);
    await settle();
    await h.renderRoute(RouteNames.offlineBookScreen);
    await settle();
    const counter = () => screen.getByTestId('page-counter').textContent;
    const menu = async (key: string) => {
      fireEvent.click(screen.getByRole('button', { name: 'book_menu' }));
      fireEvent.click(await screen.findByRole('menuitem', { name: key }));
      await settle();
    };
    return { h, pages, second, counter, menu, stored: () => pages.get(second) };
  }

  // Columns: the kind of damage, the stored record, the key of the notice expected, and the text
  // the page should still show. The first two rows show no text at all; the third keeps "Middle"
  // and drops only its unknown attribute.
  it.each([
    ['a field missing', (id: number) => ({ id, storyJsonString: '[{"insert":"Gone\\n"}]' }), 'page_unreadable', ''],
    ['a text that is not JSON', (id: number) => ({ id, storyJsonString: '[{"insert":"Go', documentId: '' }), 'page_unreadable', ''],
    ['an attribute this version does not know', (id: number) => ({ id, storyJsonString: '[{"insert":"Middle","attributes":{"glow":1}},{"insert":"\\n"}]', documentId: '' }), 'page_formats_left_out', 'Middle'],
  ])('shows the other pages of a book with %s on one page, says what it could not show, and keeps that page as stored', async (_, middle, notice, shownText) => {
    const { h, second, counter, menu, stored } = await bookWithMiddlePage(middle);
    await waitFor(() => expect(counter()).toBe('1 / 3'), { timeout: 5000 });
    expect(screen.getByText('First page')).toBeTruthy();
    const notices = screen.getAllByTestId('page-reading-notice');
    expect(notices.map((n) => n.textContent)).toEqual([notice]);
    const middlePage = notices[0]!.closest('[data-testid="book-page"]')!;
    // An unreadable page has no editor, so the missing element counts as empty text.
    expect(middlePage.querySelector('.ql-editor')?.textContent ?? '').toBe(shownText);
    await menu('next');
    await menu('next');
    expect(screen.getByText('Third page')).toBeTruthy();
    // Closing the screen saves the book, which is the moment an untouched page could be
    // overwritten with its reduced form.
    await act(async () => void h.navigation.back());
    await settle();
    expect(await stored()).toEqual(middle(second));
  });

  it('writes a page shown without its unknown formats once the writer edits it', async () => {
    const { h, stored } = await bookWithMiddlePage((id) => ({ id, storyJsonString: '[{"insert":"Middle","attributes":{"glow":1}},{"insert":"\\n"}]', documentId: '' }));
    const notice = await screen.findByTestId('page-reading-notice', {}, { timeout: 5000 });
    const container = notice.closest('[data-testid="book-page"]')!.querySelector('.ql-container')!;
    // An edit by the writer is what allows the page to be stored in the form shown.
    act(() => void (Quill.find(container) as Quill).insertText(0, 'The ', 'user'));
    await act(async () => void h.navigation.back());
    await settle();
    // "The " and "Middle" end up in a single insert, since neither carries attributes once "glow"
    // is left out.
    expect((await stored())?.storyJsonString).toBe('[{"insert":"The Middle\\n"}]');
  });

  it('says a book record missing a field could not be read, and reads it again on retry', async () => {
    const { h } = await bookWithMiddlePage((id) => ({ id, storyJsonString: '', documentId: '' }));
    const projects = h.locator.get(ProjectService);
    const novel = projects.currentProject!;
    const store = h.locator.get(LocalDatabaseToken).store('offline_book_store');
    const book = (await store.get(novel.id))!;
    // Takes one field away from the book record itself, not from a page, so the whole book fails
    // to load.
    await store.put(novel.id, { ...book, documentId: undefined });
    const other = projects.projectsListStream.value!.find((p) => p.id !== novel.id)!;
    projects.setCurrentProject(other);
    await settle();
    projects.setCurrentProject(novel);
    expect(await screen.findByText('book_load_failed')).toBeTruthy();
    // The error must replace the spinner, or the writer would seem to be waiting still.
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The intact record goes back before the click, so a retry that really reads the store again
    // finds all three pages.
    await store.put(novel.id, book);
    fireEvent.click(screen.getByRole('button', { name: 'book_load_retry' }));
    await waitFor(() => expect(screen.getByTestId('page-counter').textContent).toBe('1 / 3'), { timeout: 5000 });
  });
});
