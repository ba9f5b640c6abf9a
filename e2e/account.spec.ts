/*
 * Runs the account sheet in a real page and checks what the user stream reports before, during and
 * after a sign-in. Each test starts the account harness in the page and keeps it on window, where
 * later evaluate calls reach it. A reload wipes window, so the harness must be started again, and
 * its list of values then begins afresh with what the browser has kept.
 */
import { expect, test, type Page } from '@playwright/test';
import { loadModule } from './harness';

async function startAccount(page: Page): Promise<void> {
  await loadModule(page, 'e2e/account_harness.ts', 'AccountHarness');
  await page.evaluate(async () => {
    const w = window as any;
    w.account = w.AccountHarness.startAccount();
    await w.account.ready();
  });
}

const values = (page: Page) => page.evaluate(() => (window as any).account.values);

test('a writer signed in through the account sheet is still signed in after a reload', async ({ page }) => {
  await page.goto('/');
  await startAccount(page);
  expect(await values(page)).toEqual([null]);

  await page.evaluate(() => {
    const w = window as any;
    // The promise is parked on window and not returned: evaluate waits for a returned promise, and
    // this one settles only after the sheet has been filled in below.
    w.signingIn = w.account.signIn();
  });
  await expect(page.getByRole('dialog')).toContainText('embedded_account_title_google');
  await page.getByTestId('embedded-account-name').fill('Lucía Ferrer');
  await page.getByTestId('embedded-account-email').fill('lucia@example.com');
  await page.getByTestId('embedded-account-submit').click();
  // Here the promise is returned, so evaluate waits for the sign-in to finish.
  const user = await page.evaluate(() => (window as any).signingIn);
  expect(user).toMatchObject({ name: 'Lucía Ferrer', email: 'lucia@example.com', uriString: '' });
  expect(Object.keys(user)).toEqual(['uid', 'name', 'email', 'uriString']);

  await page.reload();
  await startAccount(page);
  // A single value: the restored user comes first, with no null before it.
  expect(await values(page)).toEqual([user]);

  await page.evaluate(() => (window as any).account.signOut());
  expect(await page.evaluate(() => (window as any).account.toasts())).toEqual(['sign_out_toast']);
  await page.reload();
  await startAccount(page);
  expect(await values(page)).toEqual([null]);
});

test('closing the account sheet leaves the writer signed out', async ({ page }) => {
  await page.goto('/');
  await startAccount(page);
  await page.evaluate(() => {
    const w = window as any;
    w.signingIn = w.account.signIn();
  });
  await page.getByTestId('embedded-account-cancel').click();
  expect(await page.evaluate(() => (window as any).signingIn)).toBeNull();
  // One null from the start and a second after the cancelled sign-in, with no toast for it.
  expect(await values(page)).toEqual([null, null]);
  expect(await page.evaluate(() => (window as any).account.toasts())).toEqual([]);
});
