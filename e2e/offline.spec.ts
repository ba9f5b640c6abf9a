/*
 * Follows one signed-in writer through a spell without a network: projects added and edited
 * offline must show in the list at once, stay off the server, and arrive there when the connection
 * returns. The order matters, since the session takes effect after a reload and the app's code has
 * to be loaded before the network is cut. The list is checked through the page, the server side
 * through serverProjects.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { addProject, serverProjects, picture, signIn } from './project_steps';

const en = JSON.parse(readFileSync('public/assets/translations/en.json', 'utf8')) as Record<string, string>;

test('signed in and offline, every added and edited project shows at once; back online the cloud holds them all', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByText(en.projects_empty_text)).toBeVisible();
  const uid = await signIn(page, 'Ana Writer', 'ana@example.com');
  await page.reload();
  await expect(page.getByText(en.projects_empty_text)).toBeVisible();
  // the screens' code is fetched right after the list; a writer goes offline once the app is in
  await page.waitForLoadState('networkidle');

  await context.setOffline(true);
  const cards = page.getByTestId('project-card');
  await addProject(page, { name: 'Plain' });
  await expect(cards).toHaveCount(1);
  await addProject(page, { name: 'Pictured', withPicture: true });
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(1).locator('img')).toBeVisible();

  await cards.nth(0).getByRole('button', { name: en.edit }).click();
  await page.getByTestId('project-name').fill('Plain, now pictured');
  await page.getByTestId('project-picture').click();
  // The wait starts before the click, because a chooser that opened earlier than the listener
  // would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: en.select_from_photo_gallery }).click();
  await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: picture });
  await page.getByTestId('save-project').click();
  await expect(page.getByTestId('save-project')).toHaveCount(0);
  await expect(cards.nth(0).getByText('Plain, now pictured')).toBeVisible();
  await expect(cards.nth(0).locator('img')).toBeVisible();

  // This edit changes just the name; the imageRef expected for project 2 below shows that its
  // picture survives.
  await cards.nth(1).getByRole('button', { name: en.edit }).click();
  await page.getByTestId('project-name').fill('Pictured, renamed');
  await page.getByTestId('save-project').click();
  await expect(page.getByTestId('save-project')).toHaveCount(0);
  await expect(cards.nth(1).getByText('Pictured, renamed')).toBeVisible();

  // nothing has reached the cloud yet: the writes wait on the device
  expect(await serverProjects(page, uid)).toEqual([]);
  await context.setOffline(false);
  // Queued writes are sent in the background, so the server is polled. Both projects must arrive
  // under their final names and with a picture: project 1 got its own in an edit, project 2 when
  // it was added.
  await expect
    .poll(() => serverProjects(page, uid), { timeout: 30_000 })
    .toEqual([
      { name: 'Plain, now pictured', imageRef: `premium/${uid}/projects/1` },
      { name: 'Pictured, renamed', imageRef: `premium/${uid}/projects/2` },
    ]);
});
