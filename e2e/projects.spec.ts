/*
 * Follows a writer through the project list in the running app: adding, editing, deleting, refused
 * and doubled saves, a change of language, and signing in and out. The form is mostly filled
 * through addProject, while signIn and cloudProjectNames reach the embedded cloud from the same
 * page. Playwright gives each test a fresh browser context, so the list starts empty. Reloads tell
 * what was stored from what was merely on screen.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { addProject, cloudProjectNames, signIn } from './project_steps';

const en = JSON.parse(readFileSync('public/assets/translations/en.json', 'utf8')) as Record<string, string>;
const es = JSON.parse(readFileSync('public/assets/translations/es.json', 'utf8')) as Record<string, string>;

/**
 * A locator searches the page again at each use, so it stays valid across reloads and changes to
 * the list.
 */
const cards = (page: Page) => page.getByTestId('project-card');

test('a new writer adds, edits, keeps across a reload and deletes a project', async ({ page }) => {
  await page.goto('/');
  // Waiting for the empty text makes sure the app has loaded its list before anything is tapped.
  await expect(page.getByText(en.projects_empty_text)).toBeVisible();

  await addProject(page, { name: 'Dunes', genre: 'Mystery', summary: 'A town under the sand', withPicture: true });
  await expect(cards(page)).toHaveCount(1);
  const card = cards(page).first();
  await expect(card.getByText('Dunes')).toBeVisible();
  await expect(card.getByText('Mystery')).toBeVisible();
  await expect(card.getByTestId('character-count')).toHaveText('0');
  await expect(card.locator('img')).toBeVisible();

  await card.getByRole('button', { name: en.edit }).click();
  // The edit form must open with the stored values, or saving it would overwrite them.
  await expect(page.getByTestId('project-name')).toHaveValue('Dunes');
  await expect(page.getByTestId('project-summary')).toHaveValue('A town under the sand');
  await page.getByTestId('project-name').fill('Dunes of Ash');
  await page.getByTestId('save-project').click();
  await expect(page.getByText(en.update_project_toast)).toBeVisible();
  await expect(cards(page).first().getByText('Dunes of Ash')).toBeVisible();

  // the data lives in database.db in the browser's file system
  await page.reload();
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first().getByText('Dunes of Ash')).toBeVisible();
  // Without the create option getFileHandle rejects when the file is missing, so the check cannot
  // create what it looks for. The outcome is turned into a boolean because page.evaluate returns
  // plain data.
  expect(await page.evaluate(async () => (await navigator.storage.getDirectory()).getFileHandle('database.db').then(() => true, () => false))).toBe(true);

  await cards(page).first().getByRole('button', { name: en.edit }).click();
  await page.getByTestId('delete-project').click();
  // Cancelling first must leave the project alone: the delete button is still there to be used
  // again afterwards.
  await page.getByRole('button', { name: en.cancel }).click();
  // The first dialog has to be gone before the next tap, or it could cover the button.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByTestId('delete-project').click();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText(en.deleted_project_toast)).toBeVisible();
  await expect(page.getByText(en.projects_empty_text)).toBeVisible();
  // The empty list after this shows that the deletion was stored, not just drawn.
  await page.reload();
  await expect(page.getByText(en.projects_empty_text)).toBeVisible();
});

test('an empty name is refused with the long toast and nothing is stored', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText(en.projects_empty_text)).toBeVisible();
  await page.getByTestId('add-project').click();
  await page.getByTestId('save-project').click();
  await expect(page.getByText(en.projects_empty)).toBeVisible();
  // The form stays open after the refusal, so the writer can still type a name.
  await expect(page.getByTestId('save-project')).toBeVisible();
  await page.getByRole('button', { name: 'back' }).click();
  await expect(page.getByText(en.projects_empty_text)).toBeVisible();
});

test('a double tap on save adds the project once', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText(en.projects_empty_text)).toBeVisible();
  await page.getByTestId('add-project').click();
  await page.getByTestId('project-name').fill('Once');
  await page.getByTestId('save-project').dblclick();
  await expect(cards(page)).toHaveCount(1);
  // A second record could be stored after the count above has already passed; the reload counts
  // what storage holds.
  await page.reload();
  await expect(cards(page)).toHaveCount(1);
});

test.describe('on a Spanish device', () => {
  test.use({ locale: 'es-ES' });

  test('the texts and genres are Spanish, and a project made in English shows its Spanish genre', async ({ page }) => {
    // the first visit runs with an English device language, the second with the Spanish one
    await page.addInitScript(() => {
      // Runs at the start of every document, before the app's own scripts. sessionStorage survives
      // a reload in the same tab, so the flag decides which language the next start sees.
      if (sessionStorage.getItem('device') === 'en') Object.defineProperty(navigator, 'language', { get: () => 'en-US' });
    });
    await page.goto('/');
    // The flag can be set only once the page is on the app's origin, so the visit before it is
    // still Spanish and the reload after it is the first English start.
    await page.evaluate(() => sessionStorage.setItem('device', 'en'));
    await page.reload();
    await expect(page.getByText(en.projects_empty_text)).toBeVisible();
    await addProject(page, { name: 'Dunes', genre: 'Fantasy' });
    await expect(cards(page).first().getByText('Fantasy')).toBeVisible();

    await page.evaluate(() => sessionStorage.removeItem('device'));
    await page.reload();
    await expect(page.getByRole('heading', { name: es.projects_tab })).toBeVisible();
    await expect(cards(page).first().getByText(es.character_list_tab)).toBeVisible();
    await cards(page).first().getByRole('button', { name: es.edit }).click();
    // The project was saved as 'Fantasy', yet the Spanish form must show 'Fantasía'.
    await expect(page.getByRole('combobox', { name: es.project_genre })).toHaveText('Fantasía');
    await page.getByRole('combobox', { name: es.project_genre }).click();
    await expect(page.getByRole('option', { name: 'Ciencía Ficción' })).toBeVisible();
    await expect(page.getByRole('option', { name: 'Science fiction' })).toHaveCount(0);
    // Closes the drop-down without choosing, so the save that follows leaves the genre untouched.
    await page.keyboard.press('Escape');
    await page.getByTestId('save-project').click();
    // saving without touching the drop-down keeps the stored label
    await expect(cards(page).first().getByText('Fantasy')).toBeVisible();

    await page.getByTestId('add-project').click();
    // A new form starts with a genre already chosen, named in the device's language.
    await expect(page.getByRole('combobox', { name: es.project_genre })).toHaveText('Tragedia');
  });
});

test('signing in brings the projects into the writer area; a session that ends by itself keeps them, signing out empties the local list', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText(en.projects_empty_text)).toBeVisible();
  await addProject(page, { name: 'Dunes', genre: 'Drama' });
  await expect(cards(page)).toHaveCount(1);

  const uid = await signIn(page, 'Lucía Ferrer', 'lucia@example.com');

  // signIn works on a separate cloud instance, so the app learns of the session only when it
  // starts again.
  await page.reload();
  await expect(cards(page).first().getByText('Dunes')).toBeVisible();
  // The project may reach the cloud after its card is shown, hence the polling. The call also
  // leaves window.cloud open on this page, and the sign-out that follows uses it.
  await expect.poll(() => cloudProjectNames(page, uid), { timeout: 15_000 }).toEqual(['Dunes']);

  // the sign-in layer ends the session by itself (a revoked sign-in): nothing of the device goes
  await page.evaluate(() => (window as unknown as { cloud: { auth: { signOut(): Promise<void> } } }).cloud.auth.signOut());
  await page.reload();
  await expect(cards(page).first().getByText('Dunes')).toBeVisible();
  await signIn(page, 'Lucía Ferrer', 'lucia@example.com');
  await page.reload();
  // Signing in again as the same writer must not add a second copy of the project.
  await expect(cards(page)).toHaveCount(1);

  // the writer signs out
  await page.locator('[data-route]:not([hidden])').getByRole('button', { name: 'menu' }).click();
  await page.getByRole('list', { name: 'menu' }).getByText(en.my_profile, { exact: true }).click();
  // Limits the search to the route not marked hidden, so a match on a hidden one cannot make the
  // locator ambiguous.
  await page.locator('[data-route]:not([hidden])').getByTestId('sign-out').click();
  await expect(page.getByText(en.sign_out_toast)).toBeVisible();
  await page.reload();
  await expect(page.getByText(en.projects_empty_text)).toBeVisible();
  // A second start checks that the signed-out list stays empty and the cloud copy does not come
  // back into it.
  await page.reload();
  await expect(page.getByText(en.projects_empty_text)).toBeVisible();
  // the writer's cloud copy stays
  expect(await cloudProjectNames(page, uid)).toEqual(['Dunes']);
});
