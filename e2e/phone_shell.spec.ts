/*
 * Checks how the app behaves as a page in a browser: going back in history closes its screens
 * before it leaves the app, and the icons its HTML links to are served as images.
 */
import { expect, test } from '@playwright/test';

test('the browser back button closes the top screen, and leaves the app only from the list', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'My Projects' })).toBeVisible();
  await page.getByTestId('add-project').click();
  await expect(page.getByTestId('project-name')).toBeVisible();
  await page.getByTestId('project-name').fill('Half typed');

  await page.goBack();
  await expect(page.getByTestId('project-name')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'My Projects' })).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);

  // the form closed by its own back arrow leaves nothing behind for the browser's back
  await page.getByTestId('add-project').click();
  await page.getByRole('button', { name: 'back' }).click();
  await expect(page.locator('[data-route]')).toHaveCount(1);
  // The page started at about:blank, so one step back from the list lands there. A history entry
  // left over from the closed form would keep the browser inside the app.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('the page icons load', async ({ page, request }) => {
  await page.goto('/');
  const links = await page.locator('link[rel~="icon"], link[rel="apple-touch-icon"]').evaluateAll((ls) => ls.map((l) => (l as HTMLLinkElement).href));
  // Without this check, a page with no icon links would pass the loop on favicon.ico alone.
  expect(links.length).toBeGreaterThanOrEqual(3);
  // favicon.ico is added by hand because browsers ask for it even when no link names it.
  for (const href of [...links, new URL('/favicon.ico', page.url()).href]) {
    const response = await request.get(href);
    expect(response.status(), href).toBe(200);
    expect(response.headers()['content-type'], href).toMatch(/^image\//);
  }
});
