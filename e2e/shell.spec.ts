/*
 * Drives the app's frame in a browser: the language taken from the device locale, the theme colour
 * of the app bar, the drawer, back navigation and dialogs. The tests start from the served page
 * and judge it by headings, the banner and data-route elements. The last two also load a shell
 * fixture, keep the mounted object on window and call its navigator and dialogs from later
 * evaluate calls, because an object with methods cannot travel back to the test process.
 */
import { expect, test, type Page } from '@playwright/test';
import { loadModule } from './harness';

const en = { story: 'My Projects', challenge: 'Weekly Challenge' };
const es = { story: 'Mis proyectos' };

/**
 * Computed styles give colours in rgb() form whatever notation the stylesheet uses, so callers
 * compare against strings such as "rgb(53, 104, 89)".
 */
async function appBarColour(page: Page): Promise<string> {
  return page.getByRole('banner').evaluate((el) => getComputedStyle(el).backgroundColor);
}

test.describe('with a Spanish device', () => {
  test.use({ locale: 'es-MX' });
  test('the app is in Spanish', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: es.story })).toBeVisible();
  });
});

test.describe('with a French device', () => {
  test.use({ locale: 'fr-FR' });
  test('the app is in English', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: en.story })).toBeVisible();
  });
});

test('a stored theme colours the app bar and survives a reload; a bad stored value gives the first theme', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('banner')).toBeVisible();
  expect(await appBarColour(page)).toBe('rgb(53, 104, 89)');
  // This writes straight to storage behind the running app, so the new colour is looked for only
  // after a reload.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.current_theme', '3'));
  await page.reload();
  await expect(page.getByRole('banner')).toBeVisible();
  expect(await appBarColour(page)).toBe('rgb(225, 127, 171)');
  // The second reload shows that starting with theme 3 left the stored value in place.
  await page.reload();
  await expect(page.getByRole('banner')).toBeVisible();
  expect(await appBarColour(page)).toBe('rgb(225, 127, 171)');
  // Three ways to be wrong: a whole number with no theme, a number that is not whole, and a JSON
  // string. The first one also has to bring the bar back from theme 3's colour.
  for (const bad of ['9', '2.5', '"dark"']) {
    await page.evaluate((v) => localStorage.setItem('CapacitorStorage.current_theme', v), bad);
    await page.reload();
    await expect(page.getByRole('banner')).toBeVisible();
    expect(await appBarColour(page)).toBe('rgb(53, 104, 89)');
  }
});

test('the drawer replaces the top screen by the tile\'s screen', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'menu' }).click();
  await page.getByRole('button', { name: en.challenge }).click();
  // The count includes hidden elements, so a projects screen left underneath would make it 2.
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(page.locator('[data-route="challenge_screen"]')).toBeAttached();
});

test('an unknown route shows "Empty screen"; back returns, and does nothing on the last screen', async ({ page }) => {
  await page.goto('/');
  await loadModule(page, 'e2e/fixtures/shell_entry.tsx', 'Shell');
  await page.evaluate(async () => {
    const w = window as unknown as { shell: unknown; Shell: { mount(): Promise<unknown> } };
    w.shell = await w.Shell.mount();
  });
  const home = page.getByRole('heading', { name: 'Home' });
  await expect(home).toBeVisible();
  // evaluate waits for a promise it is given; void drops the one from push, so the test goes on
  // while the pushed screen is still open.
  await page.evaluate(() => void (window as unknown as { shell: { nav: { push(n: string): Promise<void> } } }).shell.nav.push('no_such_screen'));
  await expect(page.getByText('Empty screen')).toBeVisible();
  await expect(home).toBeHidden();
  await page.evaluate(() => (window as unknown as { shell: { nav: { pop(): void } } }).shell.nav.pop());
  await expect(home).toBeVisible();
  // Home is now the last screen, so this pop must leave it showing.
  await page.evaluate(() => (window as unknown as { shell: { nav: { pop(): void } } }).shell.nav.pop());
  await expect(home).toBeVisible();
});

test('a dialog stays open beside a tap, Escape and a replaced screen, and answers its caller', async ({ page }) => {
  await page.goto('/');
  await loadModule(page, 'e2e/fixtures/shell_entry.tsx', 'Shell');
  await page.evaluate(async () => {
    type Shell = {
      dialogs: { showCustomDialog(r: object): Promise<{ confirmed: boolean }> };
      nav: { replace(n: string): Promise<void> };
      DialogType: Record<string, string>;
    };
    const w = window as unknown as { shell: Shell; answer: Promise<{ confirmed: boolean }>; Shell: { mount(): Promise<Shell> } };
    w.shell = await w.Shell.mount();
    // The promise is kept on window instead of awaited: it settles once the dialog is answered,
    // and waiting here would block the clicks below.
    w.answer = w.shell.dialogs.showCustomDialog({ type: w.shell.DialogType.confirm_publish, data: false });
  });
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Sign in from your profile');
  await page.mouse.click(5, 5);
  await page.keyboard.press('Escape');
  await page.evaluate(() => void (window as unknown as { shell: { nav: { replace(n: string): Promise<void> } } }).shell.nav.replace('guides_screen'));
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  // evaluate waits for the stored promise, so this reads what the caller of the dialog received
  // after Cancel.
  expect(await page.evaluate(() => (window as unknown as { answer: Promise<unknown> }).answer)).toEqual({ confirmed: false });
});
