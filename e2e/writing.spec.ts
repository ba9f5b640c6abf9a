/*
 * Walks a writer through the outline, the book and the story, and checks that the work survives
 * reloads and closed tabs and is published as a single post. Most tests begin alike: add a
 * project, open it from the list, get past its tutorial and choose an entry of the speed dial.
 * What was published is read straight from the browser's IndexedDB instead of from the screen.
 * Tests that need touch, clipboard rights or a profile on disk create their own context and close
 * it themselves.
 */
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type Page } from '@playwright/test';

const en = JSON.parse(readFileSync('public/assets/translations/en.json', 'utf8')) as Record<string, string>;

/**
 * Returns only once the form has gone, so callers can go straight on to the new project's card.
 * The genre is matched exactly, since an option's name may be part of another's.
 */
async function addProject(page: Page, name: string, genre: string): Promise<void> {
  await page.getByTestId('add-project').click();
  await page.getByTestId('project-name').fill(name);
  await page.getByRole('combobox', { name: en.project_genre }).click();
  await page.getByRole('option', { name: genre, exact: true }).click();
  await page.getByTestId('save-project').click();
  await expect(page.getByTestId('save-project')).toHaveCount(0);
}

/** From the project list: the project's screen, then one entry of its speed dial. */
async function openFromProject(page: Page, project: string, entry: string | RegExp): Promise<void> {
  // Clicks the project's name inside the card, not the middle of the card, where another control
  // could lie.
  await page.getByTestId('project-card').filter({ hasText: project }).getByText(project, { exact: true }).click();
  await dismissTutorial(page);
  await openEntry(page, entry);
}

/** From the project's screen: one entry of its speed dial. */
async function openEntry(page: Page, entry: string | RegExp): Promise<void> {
  // Hovering opens the dial. A click on the button as well could close it again before the entry
  // is reached.
  await page.getByRole('button', { name: en.speed_dial }).hover();
  await page.getByRole('menuitem', { name: entry }).click();
}

/** The one-time tutorial of a project's screens, when it shows. */
async function dismissTutorial(page: Page): Promise<void> {
  const gotIt = page.getByRole('dialog').getByRole('button', { name: 'Got it!' });
  // Waits up to 1.5 seconds and carries on if no tutorial shows. The second argument of then
  // handles only the failed wait; a click that fails still fails the test.
  await gotIt.waitFor({ timeout: 1500 }).then(() => gotIt.click(), () => undefined);
}

async function back(page: Page): Promise<void> {
  // Takes the first button of the top bar, whatever its name, so it works on screens with
  // different labels.
  await page.getByRole('banner').getByRole('button').first().click();
}

const editor = (page: Page) => page.locator('.ql-editor').first();

async function hideThePage(page: Page): Promise<void> {
  await page.evaluate(() => {
    // An own property on document shadows the browser's getter. It is configurable so that it can
    // be defined again on the same page, and it must be set before the event, since listeners read
    // it then.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** The discovery posts of the embedded cloud, as stored in its IndexedDB. */
async function storedPosts(page: Page): Promise<{ key: string; value: Record<string, unknown> }[]> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('mirlow_embedded_cloud');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const store = db.transaction('documents', 'readonly').objectStore('documents');
          // Both requests run in order in one transaction, so the keys are ready once the values
          // are. Both lists come in key order, so index i names the same document in each.
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            db.close();
            const all = (keys.result as string[]).map((key, i) => ({ key: String(key), value: values.result[i] as Record<string, unknown> }));
            // Other documents share the store; only keys that begin with stories_en/ are returned.
            resolve(all.filter((d) => d.key.startsWith('stories_en/')));
          };
        };
      }),
  );
}

test('a writer outlines a story, adds and reorders entries by keyboard and touch, and shares the outline', async ({ browser }) => {
  // Touch has to be switched on when the context is created, and the outline is shared through the
  // clipboard, which needs permission. Hence a context of its own, closed at the end of the test.
  const context = await browser.newContext({ hasTouch: true });
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const page = await context.newPage();
  await page.goto('/');
  await addProject(page, 'Harbour', 'Mystery');
  await openFromProject(page, 'Harbour', en.add_outline);
  await expect(page.getByText(en.outline_empty)).toBeVisible();

  for (const [title, description] of [['Arrival', 'The ferry docks'], ['Storm', 'Lights go out'], ['Dawn', 'The body is found']]) {
    await page.getByRole('button', { name: en.new_outline }).click();
    const dialog = page.getByRole('dialog');
    // The dialog is closed where it shows but not demanded, as the three rounds need not all bring
    // it up.
    if (await dialog.isVisible()) await dialog.getByRole('button', { name: en.close_dialog }).click();
    // Saving with nothing typed must bring the prompt and keep the form open. The same form is
    // then filled in and saved.
    await page.getByRole('button', { name: en.save }).click();
    await expect(page.getByText(en.prompt_outline).last()).toBeVisible();
    await page.getByRole('textbox', { name: en.submit_title }).fill(title);
    await page.getByRole('textbox', { name: en.description }).fill(description);
    await page.getByRole('button', { name: en.save }).click();
    await expect(page.getByTestId('outline-tile').filter({ hasText: title })).toBeVisible();
  }
  const tiles = page.getByTestId('outline-tile');
  // The first line of a tile's text is its title: "Arrival\nThe ferry docks" gives "Arrival".
  const order = async () => (await tiles.allInnerTexts()).map((t) => t.split('\n')[0]);
  expect(await order()).toEqual(['Arrival', 'Storm', 'Dawn']);

  await tiles.filter({ hasText: 'Storm' }).click();
  await page.getByRole('textbox', { name: en.submit_title }).fill('Storm at sea');
  await page.getByRole('button', { name: en.save }).click();
  await expect(tiles.filter({ hasText: 'Storm at sea' })).toBeVisible();

  // by keyboard: pick up the last entry, move it up twice, drop it
  await tiles.filter({ hasText: 'Dawn' }).focus();
  // each key waits for the list to settle, as a writer watching the entry move would
  for (const key of ['Space', 'ArrowUp', 'ArrowUp', 'Space']) {
    // Space picks the entry up and drops it again; each ArrowUp moves it one place, so Dawn goes
    // from index 2 to index 0.
    await page.keyboard.press(key);
    await page.waitForTimeout(300);
  }
  await expect.poll(order).toEqual(['Dawn', 'Arrival', 'Storm at sea']);

  // by touch: hold the first entry, then drag it below the last
  const from = (await tiles.nth(0).boundingBox())!;
  const to = (await tiles.nth(2).boundingBox())!;
  // Playwright's touchscreen offers taps only, so the hold and the drag are sent as raw touch
  // events over the DevTools protocol.
  const cdp = await context.newCDPSession(page);
  const x = from.x + from.width / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from.y + from.height / 2 }] });
  // The finger rests before it moves, so that the touch counts as a hold and not as the start of a
  // scroll.
  await page.waitForTimeout(400);
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    // Goes in even steps from the middle of the first tile to 80% down the last, past its middle.
    // With tops at 100 and 300 and heights of 80, y runs from 140 to 364, and step 6 is at 140 +
    // 224 * 6 / 12 = 252.
    const y = from.y + from.height / 2 + ((to.y + to.height * 0.8 - from.y - from.height / 2) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(30);
  }
  // A touchEnd lists the fingers still down, so the list is empty.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(order).toEqual(['Arrival', 'Storm at sea', 'Dawn']);
  // the drag library swallows clicks for a moment after a drop (no finger taps again that fast)
  await page.waitForTimeout(200);

  await page.getByRole('button', { name: en.share_outline }).click();
  await expect(page.getByText(en.share_copied)).toBeVisible();
  const shared = await page.evaluate(() => navigator.clipboard.readText());
  // The entries follow the new order, with the edited title. No character was attached, so that
  // line ends after its colon and space.
  expect(shared).toContain('Title: Arrival\nDescription: The ferry docks\nCharacter(s): \nTitle: Storm at sea\n');
  await context.close();
});

test('a writer fills a book page by page, deletes the last page and finds the pages after a reload', async ({ page }) => {
  await page.goto('/');
  await addProject(page, 'Atlas', 'Fantasy');
  await openFromProject(page, 'Atlas', en.book);
  const counter = page.getByTestId('page-counter');
  await expect(page.getByText(en.empty_book)).toBeVisible();
  await expect(counter).toHaveText('0 / 0');
  await page.getByRole('button', { name: en.get_started_btn }).click();
  await expect(counter).toHaveText('1 / 1');
  await expect(page.getByTestId('word-count').first()).toHaveText('Words: 0');

  // Takes a key of en.json, not the shown text. The menu is opened anew each time, since choosing
  // an item closes it.
  const menu = async (key: string) => {
    await page.getByRole('button', { name: en.book_menu }).click();
    await page.getByRole('menuitem', { name: en[key] }).click();
  };
  // Finds the book page whose editor has the focus; a count of 1 shows that the typing went into
  // one page only.
  const shownEditor = () => page.locator('[data-testid="book-page"]').filter({ has: page.locator('.ql-editor:focus') });
  await page.locator('[data-testid="book-page"] .ql-editor').first().click();
  await page.keyboard.type('The map was wrong');
  await expect(page.getByTestId('word-count').first()).toHaveText('Words: 4');

  await menu('new_page');
  await expect(counter).toHaveText('2 / 2');
  await page.locator('[data-testid="book-page"] .ql-editor').nth(1).click();
  await page.keyboard.type('North was south');
  await expect(shownEditor()).toHaveCount(1);
  await menu('previous');
  await expect(counter).toHaveText('1 / 2');
  await menu('next');
  await expect(counter).toHaveText('2 / 2');
  await menu('new_page');
  // The added page becomes the current one, so the delete that follows hits page 3 and not one
  // with text.
  await expect(counter).toHaveText('3 / 3');
  await menu('delete');
  await page.getByRole('button', { name: en.proceed }).click();
  // With the last page gone there is no page 3 to show, so the counter falls back to the new last
  // page.
  await expect(counter).toHaveText('2 / 2');

  await page.reload();
  await openFromProject(page, 'Atlas', en.book);
  // The book opens at its first page again, and the total of 2 shows that both the added page and
  // the deletion were stored.
  await expect(counter).toHaveText('1 / 2');
  await expect(page.getByText('The map was wrong')).toBeVisible();
  await menu('next');
  await expect(counter).toHaveText('2 / 2');
  await expect(page.getByText('North was south')).toBeVisible();
});

test('a writer\'s story is saved every minute, published signed out after signing in, then republished over the same post', async ({ page }) => {
  // Installed before the app loads, so that its save timer runs on the fake clock and four minutes
  // pass without waiting.
  await page.clock.install();
  await page.goto('/');
  await addProject(page, 'Lighthouse', 'Mystery');
  // The entry's label depends on whether the project has a story yet, so either is accepted here.
  await openFromProject(page, 'Lighthouse', /Write story|Edit story/);
  await editor(page).click();
  await page.keyboard.type('The keeper counted the ships');
  await expect(page.getByTestId('word-count')).toHaveText('Words: 5');
  // the fourth minute's save shows the toast
  await page.clock.runFor(4 * 60_000);
  await expect(page.getByText(en.story_update_toast)).toBeVisible();

  await page.reload();
  // By now the label must be the one for an existing story, so the exact text is asked for.
  await openFromProject(page, 'Lighthouse', en.edit_story);
  await expect(editor(page)).toHaveText('The keeper counted the ships');

  // Ends at the confirmation. What follows depends on the account: signed out, the sheet comes up;
  // signed in, the story is sent at once.
  const publish = async () => {
    await page.getByRole('button', { name: en.story_menu }).click();
    await page.getByRole('menuitem', { name: en.submit_story }).click();
    await page.getByRole('button', { name: en.proceed }).click();
  };
  await publish();
  await page.getByTestId('embedded-account-name').fill('Marta Vidal');
  await page.getByTestId('embedded-account-email').fill('marta@example.com');
  await page.getByTestId('embedded-account-submit').click();
  await expect(page.getByText(en.story_submited)).toBeVisible();
  await expect(page.getByTestId('character-speed-dial')).toBeVisible();
  // Read only after the toast, when the post has been written.
  let posts = await storedPosts(page);
  expect(posts).toHaveLength(1);
  expect(posts[0]!.key).toContain('Mystery');
  expect(JSON.stringify(posts[0]!.value)).toContain('The keeper counted the ships');
  // The post is public, so the address given at sign-in must not appear anywhere in it.
  expect(JSON.stringify(posts[0]!.value)).not.toContain('marta@example.com');

  await openEntry(page, en.edit_story);
  await editor(page).click();
  // The click leaves the caret somewhere in the text, so it is moved to the very end before
  // typing.
  await page.keyboard.press('Control+End');
  await page.keyboard.type(' at night');
  await publish();
  await expect(page.getByText(en.story_submited_updated)).toBeVisible();
  posts = await storedPosts(page);
  // Still one post: the second publication replaced the first instead of adding another beside it.
  expect(posts).toHaveLength(1);
  expect(JSON.stringify(posts[0]!.value)).toContain('ships at night');
});

test('a sign-in given up publishes nothing, and a double tap on publish writes one post', async ({ page }) => {
  await page.goto('/');
  await addProject(page, 'Quarry', 'Horror');
  await openFromProject(page, 'Quarry', /Write story|Edit story/);
  await editor(page).click();
  await page.keyboard.type('Stone remembers');
  // a sign-in given up publishes nothing
  await page.getByRole('button', { name: en.story_menu }).click();
  await page.getByRole('menuitem', { name: en.submit_story }).click();
  await page.getByRole('button', { name: en.proceed }).click();
  await page.getByTestId('embedded-account-cancel').click();
  // Waits until the sheet has closed, so the store is read after the cancelled attempt has ended.
  await expect(page.getByTestId('embedded-account-cancel')).toHaveCount(0);
  expect(await storedPosts(page)).toHaveLength(0);

  await page.getByRole('button', { name: en.story_menu }).click();
  // The second click comes before the menu has had time to go; it must not open a second
  // confirmation, as the count of 1 checks.
  await page.getByRole('menuitem', { name: en.submit_story }).dblclick();
  await expect(page.getByRole('button', { name: en.proceed })).toHaveCount(1);
  await page.getByRole('button', { name: en.proceed }).click();
  await page.getByTestId('embedded-account-name').fill('Ivo');
  await page.getByTestId('embedded-account-email').fill('ivo@example.com');
  await page.getByTestId('embedded-account-submit').click();
  await expect(page.getByText(en.story_submited)).toBeVisible();
  await expect(page.getByRole('button', { name: en.proceed })).toHaveCount(0);
  // The single post comes from this attempt alone, as the store was empty after the cancelled one.
  expect(await storedPosts(page)).toHaveLength(1);
});

test('what was typed before the page was hidden is there after the tab is closed', async ({ browserName }, testInfo) => {
  // The profile below is launched with chromium directly, whatever browser the project names, so a
  // run under another name fails here.
  expect(browserName).toBe('chromium');
  // The pages are closed and opened again, so the data sits in a profile on disk, made anew for
  // this test and removed at its end.
  const dir = await mkdtemp(join(tmpdir(), 'mirlow-writing-'));
  const baseURL = testInfo.project.use.baseURL!;
  const context = await chromium.launchPersistentContext(dir, { executablePath: testInfo.project.use.launchOptions?.executablePath, baseURL });
  try {
    let page = await context.newPage();
    await page.goto('/');
    await addProject(page, 'Tide', 'Drama');
    await openFromProject(page, 'Tide', /Write story|Edit story/);
    await editor(page).click();
    await page.keyboard.type('Salt on the window');
    await hideThePage(page);
    // Gives the writes begun by the hiding time to finish, well short of a minute, so a save made
    // every minute cannot account for the text.
    await page.waitForTimeout(500);
    // Closes without running beforeunload handlers, so the text must have been stored when the
    // page was hidden.
    await page.close({ runBeforeUnload: false });

    page = await context.newPage();
    await page.goto('/');
    await openFromProject(page, 'Tide', en.edit_story);
    await expect(editor(page)).toHaveText('Salt on the window');
    // Returns to the project's screen, where the speed dial offers the book. The tutorial was
    // closed on the way in, so openEntry is enough.
    await back(page);
    await openEntry(page, en.book);
    await page.getByRole('button', { name: en.get_started_btn }).click();
    await page.locator('[data-testid="book-page"] .ql-editor').first().click();
    await page.keyboard.type('First page of the tide');
    await hideThePage(page);
    await page.waitForTimeout(500);
    await page.close({ runBeforeUnload: false });

    // A new page has none of the old one's memory, so the text can only come from storage.
    page = await context.newPage();
    await page.goto('/');
    await openFromProject(page, 'Tide', en.book);
    await expect(page.getByText('First page of the tide')).toBeVisible();
  } finally {
    // The browser must be closed before its profile is deleted, as it holds files there open. The
    // finally block does both even when a check fails.
    await context.close();
    await rm(dir, { recursive: true, force: true });
  }
});
