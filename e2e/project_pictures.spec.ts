/*
 * Measures whether project pictures load lazily: with 200 cards in the page, the fixture's read
 * counter must stay low at the top of the list and after a jump to its end.
 */
import { expect, test } from '@playwright/test';
import { loadModule } from './harness';

test('a list of 200 projects with pictures reads only the pictures near the screen', async ({ page }) => {
  // The limits below depend on how many cards fit on the screen, so its size is fixed.
  await page.setViewportSize({ width: 400, height: 800 });
  await page.goto('/');
  await loadModule(page, 'e2e/fixtures/project_list_entry.tsx', 'ProjectList');
  await page.evaluate(async () => {
    const w = window as unknown as { ProjectList: { mount(n: number): Promise<{ reads(): number }> }; list: { reads(): number } };
    w.list = await w.ProjectList.mount(200);
  });
  const reads = () => page.evaluate(() => (window as unknown as { list: { reads(): number } }).list.reads());
  const cards = page.getByTestId('project-card');
  await expect(cards).toHaveCount(200);
  await expect(cards.first().locator('img')).toBeVisible();
  // The pause gives surplus reads time to start; counting at once could miss them.
  await page.waitForTimeout(300);
  const atTop = await reads();
  expect(atTop).toBeGreaterThan(0);
  expect(atTop).toBeLessThan(15);

  await cards.nth(199).scrollIntoViewIfNeeded();
  await expect(cards.nth(199).locator('img')).toBeVisible();
  await page.waitForTimeout(300);
  expect(await reads()).toBeLessThan(40);
});
