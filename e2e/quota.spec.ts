/*
 * Checks what the writer sees when the browser runs out of storage. Both tests measure what the
 * origin already uses, set its quota from that figure over the DevTools protocol, and then save
 * through the real form. The first launches Chromium on a temporary profile directory; the second
 * takes a new context of the browser Playwright already runs. The order matters: the app has to
 * load before the usage is measured, and the quota is lowered before the save.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test } from '@playwright/test';

const en = JSON.parse(readFileSync('public/assets/translations/en.json', 'utf8')) as Record<string, string>;

// an on-disk profile: the storage quota is what the browser enforces for files kept on disk
let profile: string;
test.beforeEach(async () => {
  profile = await mkdtemp(join(tmpdir(), 'mirlow-quota-'));
});
test.afterEach(async () => {
  // The test closes its context before this runs, so the browser no longer writes to the
  // directory.
  await rm(profile, { recursive: true, force: true });
});

test('with the storage full, saving a new project tells the writer and the form keeps what was typed', async () => {
  // A context launched by hand does not take the project's settings, so the base URL, which
  // goto('/') needs, and the browser's path are passed on.
  const use = test.info().project.use;
  const context = await chromium.launchPersistentContext(profile, { baseURL: use.baseURL, executablePath: use.launchOptions?.executablePath });
  // A persistent context normally opens with a page of its own; a new one is made only if it has
  // none.
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto('/');
  await expect(page.getByText(en.projects_empty_text)).toBeVisible();
  await page.getByTestId('add-project').click();
  await page.getByTestId('project-name').fill('Dunes');
  // longer than the room the browser has already set aside for the database file
  const summary = `A town under the sand. ${'Dunes drift over the roofs. '.repeat(45_000)}`;
  // The text has 23 + 28 × 45,000 = 1,260,023 characters.
  await page.getByTestId('project-summary').fill(summary);

  // the origin may keep no more than it already holds
  const cdp = await context.newCDPSession(page);
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const origin = new URL(page.url()).origin;
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });

  await page.getByTestId('save-project').click();
  await expect(page.getByText(en.save_failed)).toBeVisible();
  await expect(page.getByTestId('project-name')).toHaveValue('Dunes');
  // Compares the whole text, so a shortened summary would fail too.
  expect(await page.getByTestId('project-summary').inputValue()).toBe(summary);
  await expect(page.getByTestId('save-project')).toBeEnabled();

  // with room again, the same form saves what was typed
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  // Nothing is typed again: the failed save must leave the form able to save as it stands.
  await page.getByTestId('save-project').click();
  await expect(page.getByTestId('project-card').getByText('Dunes')).toBeVisible();
  await context.close();
});

test('in a private window with the storage full, every save acknowledged is there after a reload and the others say they failed', async ({ browser }) => {
  // a fresh context keeps the private file system in memory, as a private window does
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByText(en.projects_empty_text)).toBeVisible();
  const cdp = await context.newCDPSession(page);
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const origin = new URL(page.url()).origin;
  // room for a few saves beyond what the origin holds
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 100_000 });

  const saved: string[] = [];
  const refused: string[] = [];
  const failed = page.getByText(en.save_failed);
  // Stops after two refusals or twelve tries, whichever comes first.
  for (let i = 1; i <= 12 && refused.length < 2; i++) {
    const name = `Dunes ${i}`;
    await page.getByTestId('add-project').click();
    await page.getByTestId('project-name').fill(name);
    // Each summary is 21 + 17 × 300 = 5,121 characters long, so the room shrinks with each save.
    await page.getByTestId('project-summary').fill(`Sand over the roofs. ${'The dunes drift. '.repeat(300)}`);
    // A toast from an earlier refusal may still be on screen, so a new failure is recognised by a
    // rise: with one showing, it takes two.
    const toasts = await failed.count();
    await page.getByTestId('save-project').click();
    // The exact match keeps 'Dunes 1' from also finding 'Dunes 10'.
    const card = page.getByTestId('project-card').getByText(name, { exact: true });
    await expect.poll(async () => (await card.isVisible()) || (await failed.count()) > toasts).toBe(true);
    if (await card.isVisible()) {
      saved.push(name);
    } else {
      refused.push(name);
      await expect(page.getByTestId('project-name')).toHaveValue(name);
      // A refused save leaves the form open; going back returns to the list, where the next round
      // needs the add button.
      await page.goBack();
    }
  }
  // Both outcomes must have occurred, or the test would say nothing about one of them.
  expect(saved.length).toBeGreaterThan(0);
  expect(refused.length).toBeGreaterThan(0);

  await page.reload();
  // The equal count shows that no refused project was stored after all; the names are then checked
  // one by one.
  await expect(page.getByTestId('project-card')).toHaveCount(saved.length);
  for (const name of saved) await expect(page.getByTestId('project-card').getByText(name, { exact: true })).toBeVisible();
  await context.close();
});
