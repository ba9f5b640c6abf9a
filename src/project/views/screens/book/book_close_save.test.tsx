/*
 * Checks that words typed in a book survive when the screen closes while its save is slow, waiting
 * or refused, and that a late save does not bring back deleted pages. Each test starts from
 * `typedOnLastPage`, which leaves unsaved words on the last page, then delays or fails the write
 * and lets the writer do something else meanwhile. Results are read both from the reopened editor
 * and straight from the database, because either could be right while the other is stale.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import Quill from 'quill/core';
import { describe, expect, it } from 'vitest';
import { holdCalls } from '#test/fixtures/held_calls';
import { novelWithBook } from '#test/fixtures/book_fixtures';
import { screenHarness } from '#test/fixtures/screen_harness';
import { settle } from '#test/fixtures/services_device';
import { LocalDatabaseToken } from '#/config/dependency_injection';
import { RouteNames } from '#/global/navigation/route_names';
import { OfflineBookRepository } from '#/project/data/repositories/offline_book/offline_book_repository';
import type { BookPage } from '#/project/domain/models/book_page';
import type { Project } from '#/project/domain/models/project';

/** The editor of the page shown. */
function shownPage(): Quill {
  // The pages beside the shown one have editors too, so the right one is found through the slot
  // marked `data-shown`.
  const containers = screen.getAllByTestId('rich-text-editor').map((e) => e.querySelector('.ql-container')!);
  return Quill.find(containers.find((c) => c.closest('[data-shown]') !== null)!) as Quill;
}

/** The book of "Novel" open on its last page, with "Added" typed there; "Other" has no book. */
async function typedOnLastPage(pages: number) {
  // Opens the book and types, but saves nothing: the returned helpers let each test choose when
  // the closing save starts. `ids` is taken before the screen opens, so it still names the pages
  // after one is deleted.
  const h = await screenHarness();
  const { projects, books, other, novel } = await novelWithBook(h, pages);
  const ids = books.book!.bookPages.map((p) => p.id);
  const counter = () => screen.getByTestId('page-counter').textContent;
  const openBook = async () => {
    // The push is deliberately not awaited and its rejection is ignored; `settle` gives the screen
    // time to come up.
    await act(async () => void h.navigation.pushNamed(RouteNames.offlineBookScreen).catch(() => undefined));
    await settle();
  };
  const back = async () => {
    await act(async () => void h.navigation.back());
    await settle();
  };
  const choose = async (p: Project) => {
    projects.setCurrentProject(p);
    await settle();
  };
  // Expects the book to open on its first page, then clicks "next" `pages - 1` times: with 3
  // pages, two clicks lead from "1 / 3" to "3 / 3". It returns the text in the editor there, which
  // may differ from the stored text.
  const lastPage = async () => {
    await waitFor(() => expect(counter()).toBe(`1 / ${pages}`), { timeout: 5000 });
    for (let i = 1; i < pages; i++) {
      fireEvent.click(screen.getByRole('button', { name: 'book_menu' }));
      fireEvent.click(await screen.findByRole('menuitem', { name: 'next' }));
      await settle();
    }
    expect(counter()).toBe(`${pages} / ${pages}`);
    return shownPage().getText();
  };
  // Reads the record from the store itself, past the services. `String` turns a missing record
  // into "undefined", so the `toContain` checks still get a string.
  const storedText = async (id = ids.at(-1)!) => String((await h.locator.get(LocalDatabaseToken).store('book_page_store').get(id))?.storyJsonString);
  await h.renderRoute(RouteNames.offlineBookScreen);
  await lastPage();
  // The source 'user' makes Quill report the insert as the writer's own edit rather than one made
  // by the program.
  act(() => void shownPage().insertText(0, 'Added', 'user'));
  return { h, projects, books, other, novel, ids, openBook, back, choose, lastPage, storedText };
}

describe('closing the book while its save is still being written', { timeout: 30_000 }, () => {
  type Book = Awaited<ReturnType<typeof typedOnLastPage>>;
  // Every row has a step taken while the write is held and a step that leads back to the book
  // afterwards. The first row is already in the book by then, so its second step does nothing.
  it.each([
    ['opens the book again', (b: Book) => b.openBook(), async () => undefined],
    ['chooses another project', (b: Book) => b.choose(b.other), async (b: Book) => { await b.choose(b.novel); await b.openBook(); }],
  ])('keeps the words of every page when the writer %s meanwhile', async (_, meanwhile, backToTheBook) => {
    const book = await typedOnLastPage(3);
    // a slow disk holds the first page's write, so the last one's comes after it in a save page by page
    const held = holdCalls(book.h.locator.get(OfflineBookRepository), 'updateOfflinePage', (_b: unknown, p: BookPage) => p.id === book.ids[0]);
    await book.back();
    // Proves that the closing save has really reached the held write; without it the test could
    // pass with nothing pending.
    expect(held.held).toBe(1);
    await meanwhile(book);
    await act(async () => held.release());
    await settle();
    expect(await book.storedText()).toContain('Added');
    await backToTheBook(book);
    expect(await book.lastPage()).toBe('Added\n');
  });

  // Here the save cannot start writing until `release` is called, so reading the book too early
  // would show the page without "Added".
  it('opens the book read again on the words of a save that waited for an account change', async () => {
    const book = await typedOnLastPage(2);
    const release = book.projects.keys.hold();
    await book.back();
    // the other project's book opens at once; this one's waits until the save is written
    await book.choose(book.other);
    await book.openBook();
    // "Other" has no book, so its empty view shows that the pending save does not hold up a
    // different project.
    expect(screen.getByText('empty_book')).toBeTruthy();
    await book.back();
    await book.choose(book.novel);
    await book.openBook();
    // The spinner shows that the load of this book is waiting, instead of showing the text stored
    // before the save.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => release());
    await settle();
    expect(await book.lastPage()).toBe('Added\n');
    expect(await book.storedText()).toContain('Added');
  });

  // Only the next append fails, so the first close loses its write and the second one gets
  // through.
  it('tells the writer when it fails, opens again on the unsaved words and stores them at the next close', async () => {
    const book = await typedOnLastPage(1);
    // the disk is full: the save made on closing is refused
    book.h.files.failNextAppend(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    await book.back();
    expect(book.h.toast.shown).toEqual([{ length: 'long', message: 'save_failed' }]);
    expect(await book.storedText()).not.toContain('Added');
    await book.openBook();
    // The store was just shown to lack "Added", so these words can only come from the editor kept
    // in memory.
    expect(await book.lastPage()).toBe('Added\n');
    await book.back();
    expect(await book.storedText()).toContain('Added');
  });
});

// Each case starts a save, deletes what it is saving, and only then lets the write go on.
describe('a page save still being written when what it saves is deleted', { timeout: 30_000 }, () => {
  type Book = Awaited<ReturnType<typeof typedOnLastPage>>;
  // Holds every page write, whichever page it is for, and returns just the function that lets them
  // go.
  const slowDisk = (b: Book) => holdCalls(b.h.locator.get(OfflineBookRepository), 'updateOfflinePage', () => true).release;
  const accountChange = (b: Book) => b.projects.keys.hold();
  const deleteShownPage = async (b: Book) => {
    fireEvent.click(screen.getByRole('button', { name: 'book_menu' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'delete' }));
    fireEvent.click(await screen.findByRole('button', { name: 'proceed' }));
    await settle();
    // Leaving the screen starts the save of the whole book as well, so that save is also tested
    // against the deleted page.
    await b.back();
  };
  const saveShownPage = async () => {
    fireEvent.click(screen.getByRole('button', { name: 'book_menu' }));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'save' }));
    await settle();
  };
  // during an account change the delete itself waits for the new ids, like every workspace write
  let deleting: Promise<unknown> = Promise.resolve();
  // Closing the screen first is what starts the save here, which is why the project rows need no
  // save step. The delete is kept in `deleting` and not awaited: in the account-change row it
  // cannot finish before the test calls `release`.
  const deleteProject = async (b: Book) => {
    await b.back();
    deleting = b.projects.deleteProject(b.novel);
    await settle();
  };
  // The shown page is the last one, so for the ids [a, b] deleting it must leave [a].
  const allButLast = (ids: number[]) => ids.slice(0, -1);
  const none = () => [];
  // Columns: what is deleted, page count, what holds the save, how the save starts, how the
  // deletion is made, and which page ids must remain.
  it.each([
    ['its page', 2, slowDisk, saveShownPage, deleteShownPage, allButLast],
    ['its book (the last page)', 1, slowDisk, saveShownPage, deleteShownPage, none],
    ['its project', 2, slowDisk, async () => undefined, deleteProject, none],
    ['its project (during an account change)', 2, accountChange, async () => undefined, deleteProject, none],
  ])('writes nothing back when %s is deleted, and tells the writer nothing failed', async (_, pages, hold, save, remove, left) => {
    const book = await typedOnLastPage(pages);
    const release = hold(book);
    await save();
    await remove(book);
    await act(async () => release());
    await deleting;
    await settle();
    const db = book.h.locator.get(LocalDatabaseToken);
    const stored = await db.store('offline_book_store').get(book.novel.id);
    // A deleted book has no record at all, which counts as an empty list of pages.
    expect(stored === null ? [] : stored.bookPagesIds).toEqual(left(book.ids));
    // Looks at the page store separately, since a late write could leave a page record there that
    // no book lists.
    expect((await db.store('book_page_store').find()).map((r) => r.key)).toEqual(left(book.ids));
    // A failed save is told by a long toast, so only those are counted.
    expect(book.h.toast.shown.filter((t) => t.length === 'long')).toEqual([]);
  });
});
