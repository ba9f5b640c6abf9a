/*
 * Checks on both writing screens that a refused save is reported, leaves the typed words in the
 * editor and works on the next press. Each opener builds a fresh harness, renders its screen and
 * returns the same set of functions, so one parametrised test drives both. Typing goes through the
 * live Quill instance, while the stored text is read from the data layer and not from the screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import Quill from 'quill/core';
import { describe, expect, it } from 'vitest';
import { novelWithBook } from '#test/fixtures/book_fixtures';
import { screenHarness, withCurrentProject, type ScreenHarness } from '#test/fixtures/screen_harness';
import { settle } from '#test/fixtures/services_device';
import { LocalDatabaseToken } from '#/config/dependency_injection';
import { RouteNames } from '#/global/navigation/route_names';
import { OfflineStoryLocalRepository } from '#/project/data/repositories/offline_story/offlne_story_local_repository';

/**
 * More than one editor can be mounted. The one picked is the first that lies outside a page slot
 * or inside an element marked as shown.
 */
const shownEditor = () => {
  const containers = screen.getAllByTestId('rich-text-editor').map((e) => e.querySelector('.ql-container')!);
  return Quill.find(containers.find((c) => c.closest('[data-page-slot]') === null || c.closest('[data-shown]') !== null)!) as Quill;
};

/**
 * The promise from save says only that the press has settled, not that anything was written, so
 * the test must look at the stored text and the toasts.
 */
interface Writing {
  readonly h: ScreenHarness;
  save(): Promise<void>;
  stored(): Promise<string>;
}

async function story(): Promise<Writing> {
  const h = await screenHarness();
  const a = await withCurrentProject(h, 'A');
  await h.renderRoute(RouteNames.writeStoryScreen);
  await waitFor(() => expect(screen.getByTestId('rich-text-editor')).toBeTruthy(), { timeout: 5000 });
  return {
    h,
    save: async () => {
      fireEvent.click(screen.getByRole('button', { name: 'save' }));
      await settle();
    },
    // A missing record becomes the text "undefined" here, so the assertions on the stored text
    // still get a string.
    stored: async () => String((await h.locator.get(OfflineStoryLocalRepository).getOfflineStory(a.id))?.story),
  };
}

async function book(): Promise<Writing> {
  const h = await screenHarness();
  const { books } = await novelWithBook(h, 1);
  const id = books.book!.bookPages[0]!.id;
  await h.renderRoute(RouteNames.offlineBookScreen);
  await waitFor(() => expect(screen.getByTestId('page-counter').textContent).toBe('1 / 1'), { timeout: 5000 });
  return {
    h,
    save: async () => {
      fireEvent.click(screen.getByRole('button', { name: 'book_menu' }));
      // The book's save is a menu item that exists only once the menu has opened, hence the
      // awaited lookup.
      fireEvent.click(await screen.findByRole('menuitem', { name: 'save' }));
      await settle();
    },
    stored: async () => String((await h.locator.get(LocalDatabaseToken).store('book_page_store').get(id))?.storyJsonString),
  };
}

describe('the Save button of a writing screen', { timeout: 30_000 }, () => {
  it.each([
    ['the story', story, 'story_update_toast'],
    ['the book', book, 'page_updated'],
  ])('of %s says a refused save failed, keeps the words and saves them when pressed again', async (_, open, savedToast) => {
    const w = await open();
    act(() => void shownEditor().insertText(0, 'Kept words', 'user'));
    // the disk is full: the save is refused
    w.h.files.failNextAppend(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    await w.save();
    expect(w.h.toast.shown).toEqual([{ length: 'long', message: 'save_failed' }]);
    // Quill ends its text with a line break, which is why one follows the typed words.
    expect(shownEditor().getText()).toBe('Kept words\n');
    expect(await w.stored()).not.toContain('Kept words');

    // Nothing is typed before this press, so it passes only if the failed save left the words
    // still waiting to be saved.
    await w.save();
    expect(await w.stored()).toContain('Kept words');
    expect(w.h.toast.shown.at(-1)).toEqual({ length: 'short', message: savedToast });
  });
});
