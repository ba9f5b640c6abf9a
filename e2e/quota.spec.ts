import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';

const en = JSON.parse(readFileSync('public/assets/translations/en.json', 'utf8')) as Record<string, string>;

test('with the storage full, saving a new project tells the writer and the form keeps what was typed', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByText(en.projects_empty_text)).toBeVisible();
  await page.getByTestId('add-project').click();
  await page.getByTestId('project-name').fill('Dunes');
  await page.getByTestId('project-summary').fill('A town under the sand');

  // the origin may keep no more than it already holds
  const cdp = await context.newCDPSession(page);
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const origin = new URL(page.url()).origin;
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });

  await page.getByTestId('save-project').click();
  await expect(page.getByText(en.save_failed)).toBeVisible();
  await expect(page.getByTestId('project-name')).toHaveValue('Dunes');
  await expect(page.getByTestId('project-summary')).toHaveValue('A town under the sand');
  await expect(page.getByTestId('save-project')).toBeEnabled();

  // with room again, the same form saves what was typed
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await page.getByTestId('save-project').click();
  await expect(page.getByTestId('project-card').getByText('Dunes')).toBeVisible();
});
