/*
 * Checks the push banner, the sharing fallback and the messaging service worker in a browser. The
 * first two go through the harness module, which is loaded onto window as Community before each
 * test, so a test triggers something with evaluate and then looks at the page, the clipboard or
 * the recorded toasts. The service worker test asks the server and the browser directly.
 */
import { expect, test } from '@playwright/test';
import { loadModule } from './harness';

declare global {
  interface Window {
    Community: typeof import('./community_harness');
  }
}

test.beforeEach(async ({ page }) => {
  // The page has to be open first, because a navigation would drop the script that loadModule
  // adds.
  await page.goto('/');
  await loadModule(page, 'e2e/community_harness.tsx', 'Community');
});

test('a push banner shows title and body and closes with its button', async ({ page }) => {
  await page.evaluate(() => {
    window.Community.mountBanner();
    window.Community.showBanner('New comment on your story', 'Ana: Great start');
  });
  const banner = page.getByRole('alert');
  await expect(banner).toContainText('New comment on your story');
  await expect(banner).toContainText('Ana: Great start');
  await page.getByRole('button', { name: 'close' }).click();
  await expect(banner).toHaveCount(0);
});

test('a push banner is swiped away sideways', async ({ page }) => {
  await page.evaluate(() => {
    window.Community.mountBanner();
    window.Community.showBanner('Weekly challenge', null);
  });
  const box = (await page.getByRole('alert').boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + box.height / 2);
  await page.mouse.down();
  // Drags 160 pixels to the right, from 40 to 200 inside the banner, at a constant height. The
  // steps send intermediate moves, so the banner sees a drag and not a single jump.
  await page.mouse.move(box.x + 200, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('without a share sheet the text is copied and the writer is told', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const hasShare = await page.evaluate(() => typeof navigator.share === 'function');
  test.skip(hasShare, 'this browser has a share sheet');
  await page.evaluate(() => window.Community.share('A story\nCreated with Mirlow\n', 'Lighthouse - Story'));
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('A story\nCreated with Mirlow\n');
  expect(await page.evaluate(() => window.Community.toasts())).toEqual(['Copied to the clipboard']);
});

test('the messaging service worker is served and registers', async ({ page }) => {
  const response = await page.request.get('/firebase-messaging-sw.js');
  expect(response.ok()).toBe(true);
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.register('/firebase-messaging-sw.js')).scope);
  // Without an explicit scope a worker covers the folder of its script. This one sits at the root,
  // so the scope is the origin followed by a slash.
  expect(scope).toMatch(/\/$/);
});
