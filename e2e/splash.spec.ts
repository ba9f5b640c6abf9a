/*
 * Checks what the page shows and requests while the app's scripts are held on the network. Both
 * tests install the hold before they navigate, assert on the bare page, then release the scripts
 * and assert on the running app.
 */
import { expect, test, type Page } from '@playwright/test';

/** Holds every script of the app back until the returned function is called. */
async function holdScripts(page: Page): Promise<() => void> {
  let release!: () => void;
  // One promise serves every held request and stays resolved, so scripts asked for after the
  // release pass straight through. The executor runs at once, which sets release before it is
  // returned.
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/.*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const splashBar = (page: Page) => page.locator('#splash header').evaluate((el) => getComputedStyle(el).backgroundColor);

test.describe('the splash painted by the page before any script', () => {
  test.beforeEach(async ({ page }) => {
    // localStorage belongs to an origin, so a document of the app's origin must be open before the
    // theme can be written.
    await page.goto('/favicon.ico');
  });

  // A null removes the key; the last five rows must give the same colour as no stored theme at
  // all.
  for (const [stored, colour] of [
    [null, 'rgb(53, 104, 89)'],
    ['2', 'rgb(48, 63, 70)'],
    ['3', 'rgb(225, 127, 171)'],
    ['5', 'rgb(0, 0, 0)'],
    ['6', 'rgb(53, 104, 89)'],
    ['-1', 'rgb(53, 104, 89)'],
    ['1.5', 'rgb(53, 104, 89)'],
    ['"dark"', 'rgb(53, 104, 89)'],
    ['{', 'rgb(53, 104, 89)'],
  ] as const) {
    test(`takes ${colour} for the stored theme ${stored}, then gives way to the root view`, async ({ page }) => {
      await page.evaluate((v) => (v === null ? localStorage.removeItem('CapacitorStorage.current_theme') : localStorage.setItem('CapacitorStorage.current_theme', v)), stored);
      const release = await holdScripts(page);
      // The default wait for the load event could hang on the held scripts; commit returns once
      // the response has arrived.
      await page.goto('/', { waitUntil: 'commit' });
      await expect(page.locator('#splash h1')).toHaveText('Mirlow');
      expect(await splashBar(page)).toBe(colour);
      await expect(page.locator('[data-route]')).toHaveCount(0);
      release();
      await expect(page.locator('[data-route="projects_screen"]')).toBeVisible();
      await expect(page.locator('#splash')).toHaveCount(0);
      await expect(page.getByRole('banner')).toHaveCSS('background-color', colour);
    });
  }
});

test('the faces are asked for by the app once the project list is drawn, not by the page', async ({ page }) => {
  let asked = 0;
  page.on('request', (r) => void (r.url().endsWith('/assets/fonts/fonts.css') && asked++));
  const release = await holdScripts(page);
  // The wait is set up before the navigation, so an early request cannot slip past it.
  const texts = page.waitForRequest(/\/assets\/translations\/en\.json$/);
  await page.goto('/', { waitUntil: 'commit' });
  // the page asks for the texts at its first frame, and for nothing else
  await texts;
  expect(asked).toBe(0);
  release();
  await expect(page.locator('[data-route="projects_screen"]')).toBeVisible();
  await expect.poll(() => page.evaluate(() => [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'Roboto' && f.status === 'loaded'))).toBe(true);
  expect(asked).toBe(1);
});
