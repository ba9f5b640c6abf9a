/*
 * Checks what becomes of saved projects after a reload, a browser restart, a move between tabs, a
 * crash, and a start without a working files worker. The first three tests launch a browser on a
 * profile directory of their own, so data can outlive a page or a whole browser. The last two use
 * ordinary contexts and look at the worker and the in-memory fallback. Writes go through
 * addProject, which returns once the form has closed and the card is visible, so the next step can
 * reload or crash at once.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, expect, type Page, test } from '@playwright/test';

const en = JSON.parse(readFileSync('public/assets/translations/en.json', 'utf8')) as Record<string, string>;

// On-disk profiles: a fresh Playwright context keeps the private file system in memory.
let profile: string;
// A new directory for each test lets the card counts start from zero.
test.beforeEach(async () => {
  profile = await mkdtemp(join(tmpdir(), 'mirlow-profile-'));
});
test.afterEach(async () => {
  await rm(profile, { recursive: true, force: true });
});

/**
 * A context launched straight from chromium does not pick up the project's settings, so they are
 * passed by hand; without baseURL, goto('/') would have nothing to resolve against. Calling this
 * again within a test opens the same profile.
 */
async function launch(): Promise<BrowserContext> {
  const use = test.info().project.use;
  return chromium.launchPersistentContext(profile, { baseURL: use.baseURL, executablePath: use.launchOptions?.executablePath });
}

const cards = (page: Page) => page.getByTestId('project-card');

async function addProject(page: Page, name: string): Promise<void> {
  await page.getByTestId('add-project').click();
  await page.getByTestId('project-name').fill(name);
  await page.getByTestId('save-project').click();
  // the form closes once the write is done
  await expect(page.getByTestId('save-project')).toHaveCount(0);
  // The exact match looks for an element whose whole text is the name, not one that merely
  // contains it.
  await expect(cards(page).getByText(name, { exact: true })).toBeVisible();
}

test('projects written are read back after a reload and after the browser restarts', async () => {
  let context = await launch();
  // A persistent context normally opens with a page already there; it is reused so that no spare
  // tab stays beside it.
  let page = context.pages()[0] ?? (await context.newPage());
  await page.goto('/');
  for (const name of ['Dunes', 'Tides', 'Embers']) await addProject(page, name);
  await page.reload();
  await expect(cards(page)).toHaveCount(3);
  // The browser has to be closed before the next launch, because two running browsers cannot share
  // one profile directory.
  await context.close();

  context = await launch();
  page = context.pages()[0] ?? (await context.newPage());
  await page.goto('/');
  await expect(cards(page)).toHaveCount(3);
  for (const name of ['Dunes', 'Tides', 'Embers']) await expect(cards(page).getByText(name, { exact: true })).toBeVisible();
  await context.close();
});

test('a second tab waits on the "open in another tab" screen, takes over, and finds every project the first one saved', async () => {
  const context = await launch();
  const first = context.pages()[0] ?? (await context.newPage());
  await first.goto('/');
  await addProject(first, 'Dunes');
  await addProject(first, 'Tides');

  const second = await context.newPage();
  await second.goto('/');
  const waiting = second.getByTestId('other-tab-screen');
  await expect(waiting.getByText(en.open_in_another_tab!)).toBeVisible();
  await expect(waiting.getByText(en.open_in_another_tab_body!)).toBeVisible();
  // No projects screen may exist in the waiting tab, not even a hidden one.
  await expect(second.locator('[data-route="projects_screen"]')).toHaveCount(0);

  // the first tab keeps working until the take-over
  await addProject(first, 'Embers');
  await waiting.getByRole('button', { name: en.open_in_another_tab_take_over }).click();
  await expect(cards(second)).toHaveCount(3);
  for (const name of ['Dunes', 'Tides', 'Embers']) await expect(cards(second).getByText(name, { exact: true })).toBeVisible();
  // The tab that lost its place gets a different text from the one a newly opened second tab
  // shows.
  await expect(first.getByTestId('other-tab-screen').getByText(en.open_in_another_tab_moved!)).toBeVisible();

  await addProject(second, 'Ashes');
  // and back again: the first tab takes over and starts afresh with all four
  await first.getByRole('button', { name: en.open_in_another_tab_take_over }).click();
  await expect(cards(first)).toHaveCount(4);
  // The second tab saved this project after the first had given way, so the first can only show it
  // by reading the stored data again.
  await expect(cards(first).getByText('Ashes', { exact: true })).toBeVisible();
  await expect(second.getByTestId('other-tab-screen').getByText(en.open_in_another_tab_moved!)).toBeVisible();
  await context.close();
});

test('a crash right after a saved project loses nothing', async () => {
  const context = await launch();
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto('/');
  await addProject(page, 'Dunes');
  await addProject(page, 'Tides');
  // the renderer dies at once (the browser handles this address by crashing the tab): no unload,
  // no close of the database
  await Promise.all([page.waitForEvent('crash'), page.goto('chrome://crash').catch(() => {})]);
  // The crashed page cannot be used any more, but the browser and its context live on, so a new
  // page opens the same stored files.
  const after = await context.newPage();
  await after.goto('/');
  await expect(cards(after)).toHaveCount(2);
  for (const name of ['Dunes', 'Tides']) await expect(cards(after).getByText(name, { exact: true })).toBeVisible();
  await context.close();
});

test('without the private file system the app starts in memory and says nothing will be kept', async ({ page }) => {
  // An init script runs before the page's own scripts on each navigation, so the start after the
  // reload below has no worker either.
  await page.addInitScript(() => {
    (window as unknown as { Worker: unknown }).Worker = function NoWorker() {
      throw new Error('no workers here');
    };
  });
  await page.goto('/');
  await expect(page.getByTestId('memory-storage-notice')).toHaveText(en.memory_storage_notice!);
  await addProject(page, 'Dunes');
  await page.reload();
  // The project saved before the reload is gone, which is what the notice announced.
  await expect(page.getByTestId('projects-empty')).toBeVisible();
});

test('the files worker started by the page is the one the app uses; one whose script fails leaves the app in memory', async ({ browser }) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  const workers: string[] = [];
  // The listener goes on before navigation so that a worker started early by the page is counted
  // too.
  page.on('worker', (w) => workers.push(w.url()));
  await page.goto('/');
  await addProject(page, 'Dunes');
  // Saving a project first puts the storage to use; if the app had started a worker of its own
  // beside the page's, the list would hold two.
  expect(workers).toHaveLength(1);
  expect(workers[0]).toMatch(/opfs_worker-[\w-]+\.js$/);
  await context.close();

  const failing = await browser.newContext();
  const broken = await failing.newPage();
  // Here the Worker constructor works and the failure comes later, when the script cannot be
  // fetched; the test above covers a constructor that throws.
  await broken.route(/opfs_worker-[\w-]+\.js$/, (route) => route.fulfill({ status: 404, body: '' }));
  await broken.goto('/');
  await expect(broken.getByTestId('memory-storage-notice')).toHaveText(en.memory_storage_notice!);
  await failing.close();
});
