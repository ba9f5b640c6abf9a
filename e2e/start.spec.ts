/*
 * Opens the app once; the error listener is attached before navigation, so exceptions thrown
 * during start also fail the test.
 */
import { expect, test } from '@playwright/test';

test('the app starts and shows its first screen', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page).toHaveTitle('Mirlow');
  await expect(page.locator('[data-route="projects_screen"]')).toBeVisible();
  await expect(page.getByRole('banner')).toBeVisible();
  expect(errors).toEqual([]);
});
