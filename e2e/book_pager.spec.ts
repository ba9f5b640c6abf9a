import { readFileSync } from 'node:fs';
import { expect, test, type CDPSession, type Page } from '@playwright/test';

const en = JSON.parse(readFileSync('public/assets/translations/en.json', 'utf8')) as Record<string, string>;

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, locale: 'en-US' });

/** A new project whose book has `pages` pages, each saying "Page N"; the last one is shown. */
async function bookOf(page: Page, pages: number): Promise<void> {
  await page.goto('/');
  await page.getByTestId('add-project').click();
  await page.getByTestId('project-name').fill('Atlas');
  await page.getByTestId('save-project').click();
  await expect(page.getByTestId('save-project')).toHaveCount(0);
  await page.getByTestId('project-card').filter({ hasText: 'Atlas' }).getByText('Atlas', { exact: true }).click();
  const gotIt = page.getByRole('dialog').getByRole('button', { name: 'Got it!' });
  await gotIt.waitFor({ timeout: 1500 }).then(() => gotIt.click(), () => undefined);
  await page.getByRole('button', { name: en.speed_dial }).hover();
  await page.getByRole('menuitem', { name: en.book }).click();
  await page.getByRole('button', { name: en.get_started_btn }).click();
  for (let n = 1; n <= pages; n++) {
    if (n > 1) {
      await page.getByRole('button', { name: en.book_menu }).click();
      await page.getByRole('menuitem', { name: en.new_page }).click();
    }
    await expect(page.getByTestId('page-counter')).toHaveText(`${n} / ${n}`);
    await expect.poll(() => restingPage(page)).toBe(n - 1);
    await shownEditor(page).click();
    await page.keyboard.type(`Page ${n}`);
  }
}

const shownEditor = (page: Page) => page.locator('[data-page-slot][data-shown] .ql-editor');

/** The page the pager rests on, counted from 0, or null while it stands between two. */
function restingPage(page: Page): Promise<number | null> {
  return page.getByTestId('book-pager').evaluate((el) => {
    const k = el.scrollLeft / el.clientWidth;
    return Math.abs(k - Math.round(k)) < 0.01 ? Math.round(k) : null;
  });
}

/** Waits for the pager to rest on a page, then checks the counter and the text shown agree with it. */
async function landsOnAPage(page: Page, pages: number): Promise<number> {
  // resting means on the same page on two looks a while apart, so a pager passing a page does not count
  const settled = async () => {
    const first = await restingPage(page);
    await page.waitForTimeout(350);
    return first !== null && (await restingPage(page)) === first ? first : null;
  };
  let landed: number | null = null;
  await expect.poll(async () => (landed = await settled()), { timeout: 5000 }).not.toBeNull();
  const k = landed!;
  await expect(page.getByTestId('page-counter')).toHaveText(`${k + 1} / ${pages}`);
  const text = page.getByText(`Page ${k + 1}`, { exact: true });
  await expect(text).toBeVisible();
  await expect(text).toBeInViewport({ ratio: 1 });
  return k;
}

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
}

test('a finger holding the book between two pages shows both, and letting go lands on one', async ({ page }) => {
  await bookOf(page, 3);
  const cdp = await page.context().newCDPSession(page);
  const y = 500;
  await touch(cdp, 'touchStart', 60, y);
  for (let x = 80; x <= 300; x += 20) await touch(cdp, 'touchMove', x, y);
  await expect.poll(() => restingPage(page)).toBeNull();
  await expect(page.getByText('Page 3', { exact: true })).toBeVisible();
  await expect(page.getByText('Page 2', { exact: true })).toBeVisible();
  // held still before letting go, so the pager does not fly on but settles on the nearer page
  await page.waitForTimeout(200);
  await touch(cdp, 'touchMove', 300, y);
  await touch(cdp, 'touchEnd', 300, y);
  expect(await landsOnAPage(page, 3)).toBe(1);
});

/** A quick swipe across most of the screen, let go while still moving: the pager flies on. */
async function fling(cdp: CDPSession, direction: 'back' | 'forward', y = 500): Promise<void> {
  const [from, step] = direction === 'back' ? [30, 55] : [360, -55];
  await touch(cdp, 'touchStart', from, y);
  for (let i = 1; i <= 6; i++) await touch(cdp, 'touchMove', from + i * step, y);
  await touch(cdp, 'touchEnd', 0, y);
}

test('a long swipe across several pages lands on a page, and the counter and text follow it', async ({ page }) => {
  await bookOf(page, 7);
  const cdp = await page.context().newCDPSession(page);
  await fling(cdp, 'back');
  const k = await landsOnAPage(page, 7);
  expect(k).toBeLessThan(6);
  await fling(cdp, 'forward');
  const forward = await landsOnAPage(page, 7);
  expect(forward).toBeGreaterThan(k);
  // the menu turns one page from where the swipe landed
  await page.getByRole('button', { name: en.book_menu }).click();
  await page.getByRole('menuitem', { name: en.previous }).click();
  expect(await landsOnAPage(page, 7)).toBe(forward - 1);
});
