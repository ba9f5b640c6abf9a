/*
 * Checks how the app starts when its storage is broken, and how it looks after that storage once
 * it runs. Each failure case first damages the origin's storage or the browser API, then hands
 * back the page on which the app is opened, and one shared test body reads the alert. The last two
 * tests instead wrap browser functions before the app loads and count the calls it makes.
 */
import { readFileSync } from 'node:fs';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';

const en = JSON.parse(readFileSync('public/assets/translations/en.json', 'utf8')) as Record<string, string>;

// a page of the app's origin that does not start the app, to prepare the origin's storage
const ORIGIN_PAGE = '/assets/translations/en.json';

/**
 * Each row holds the words for the test title, the key of the expected text in en.json, and the
 * preparation, which returns the page to open the app on.
 */
const failures: [string, string, (page: Page, context: BrowserContext) => Promise<Page>][] = [
  [
    'a folder where the database file should be',
    'startup_data_file_is_folder',
    async (page) => {
      await page.goto(ORIGIN_PAGE);
      // A directory that takes the name database.db makes any later request for a file of that
      // name fail.
      await page.evaluate(async () => void (await (await navigator.storage.getDirectory()).getDirectoryHandle('database.db', { create: true })));
      return page;
    },
  ],
  [
    'a database file another program keeps locked',
    'startup_data_file_locked',
    async (page, context) => {
      await page.goto(ORIGIN_PAGE);
      await page.evaluate(async () => {
        // Sync access handles exist only in dedicated workers, hence the worker built from a
        // string. The open handle locks the file, and self.held keeps it referenced.
        const src = `onmessage = async () => {
          const file = await (await navigator.storage.getDirectory()).getFileHandle('database.db', { create: true });
          self.held = await file.createSyncAccessHandle();
          postMessage('held');
        };`;
        const worker = new Worker(URL.createObjectURL(new Blob([src], { type: 'text/javascript' })));
        (globalThis as { holder?: Worker }).holder = worker;
        // Waits for the worker's answer, so the lock is in place before the app is opened.
        await new Promise((resolve) => {
          worker.onmessage = resolve;
          worker.postMessage('hold');
        });
      });
      // The app gets a second page of the same context, which shares the storage, while the first
      // page stays open and its worker keeps the lock.
      return context.newPage();
    },
  ],
  [
    'a browser that blocks the site\'s data',
    'startup_storage_blocked',
    async (page) => {
      await page.addInitScript(() => {
        // The getter throws on the mere reading of window.localStorage, before any method of it is
        // called.
        Object.defineProperty(window, 'localStorage', {
          get() {
            throw new DOMException('Access is denied for this document.', 'SecurityError');
          },
        });
      });
      return page;
    },
  ],
  [
    'a full disk at the first start',
    'startup_disk_full',
    async (page, context) => {
      await page.goto(ORIGIN_PAGE);
      const cdp = await context.newCDPSession(page);
      // The origin is taken from the page's address, so the page must already be on it. A quota of
      // 1 byte leaves no room for a write.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin, quotaSize: 1 });
      return page;
    },
  ],
];

for (const [name, key, prepare] of failures) {
  test(`with ${name}, the start says so in plain words and what to do`, async ({ page, context }) => {
    const app = await prepare(page, context);
    await app.goto('/');
    const alert = app.getByRole('alert');
    await expect(alert.getByText(en[key]!)).toBeVisible({ timeout: 15_000 });
    await expect(alert.getByText(en.startup_failed_title!)).toBeVisible();
    await expect(alert).not.toContainText(/could not start|Error|Cannot read/);
  });
}

test('asks the browser to keep the site\'s storage at the first start only', async ({ page }) => {
  await page.addInitScript(() => {
    const calls = { count: 0 };
    (globalThis as { persistCalls?: typeof calls }).persistCalls = calls;
    // The native method needs its own object as this, so it is bound before being replaced.
    const persist = navigator.storage.persist.bind(navigator.storage);
    navigator.storage.persist = () => {
      calls.count++;
      return persist();
    };
  });
  const asked = () => page.evaluate(() => (globalThis as unknown as { persistCalls: { count: number } }).persistCalls.count);
  await page.goto('/');
  await expect(page.getByText(en.projects_empty_text!)).toBeVisible();
  await expect.poll(asked).toBe(1);
  await page.reload();
  await expect(page.getByText(en.projects_empty_text!)).toBeVisible();
  // A count of 0 would also be true too early, so a late call gets 300 ms to show. The counter
  // began again at 0 with the reloaded document.
  await page.waitForTimeout(300);
  expect(await asked()).toBe(0);
});

test('looks at the database file every minute while it holds the files, as a private window drops untouched ones', async ({ page }) => {
  // The fake clock must be in place before the app sets its timers, or runFor would not drive
  // them.
  await page.clock.install();
  await page.addInitScript(() => {
    const seen = { count: 0 };
    (globalThis as { fileLooks?: typeof seen }).fileLooks = seen;
    const getFile = FileSystemFileHandle.prototype.getFile;
    FileSystemFileHandle.prototype.getFile = function (this: FileSystemFileHandle) {
      if (this.name === 'database.db') seen.count++;
      return getFile.call(this);
    };
  });
  const looks = () => page.evaluate(() => (globalThis as unknown as { fileLooks: { count: number } }).fileLooks.count);
  await page.goto('/');
  await expect(page.getByText(en.projects_empty_text!)).toBeVisible();
  const before = await looks();
  await page.clock.runFor(3 * 60_000);
  // Three minutes must add at least three looks: from 2 before, the count must reach 5. More are
  // accepted, since other reads of the file count too.
  await expect.poll(looks).toBeGreaterThanOrEqual(before + 3);
});
