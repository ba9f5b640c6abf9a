/*
 * Runs the weekly writing challenge between separate devices that share one cloud object, so what
 * one writer posts must show up on the other's screens. Each device is a browser context of its
 * own, on a bare page into which the fixture module is loaded and then started. The helpers walk
 * the usual path: open the challenge, sign in on the sheet when it comes up, open the
 * participants, type an entry. The Spanish test stands apart and uses the bundled app with the
 * ordinary page fixture.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { loadModule } from './harness';
import { SharedCloud } from './shared_cloud';

const en = JSON.parse(readFileSync('public/assets/translations/en.json', 'utf8')) as Record<string, string>;
const es = JSON.parse(readFileSync('public/assets/translations/es.json', 'utf8')) as Record<string, string>;

/**
 * Gives the evaluate callbacks the fixture's own types for window.WeeklyDevice. The import is of
 * types only and loads nothing into the test process.
 */
declare global {
  interface Window {
    WeeklyDevice: typeof import('./fixtures/weekly_entry');
  }
}

// a root with content keeps the bundled app from starting itself; the device starts it over the shared cloud
const devicePage = '<!doctype html><html><head><link rel="stylesheet" href="/assets/fonts/fonts.css"></head><body><div id="root"><span></span></div></body></html>';

/** A fresh device in its own browser context, on the shared cloud. */
async function device(browser: Browser, cloud: SharedCloud, options: { hideEmail?: boolean } = {}): Promise<Page> {
  // A context of its own keeps each device's storage apart, so two writers can be signed in side
  // by side. The fixed locale matches the English texts that the helpers look for.
  const context = await browser.newContext({ locale: 'en-US' });
  const page = await context.newPage();
  await cloud.attach(page);
  // The address exists only as this route, so the route must be set before the page goes there.
  await page.route('**/weekly-device', (route) => route.fulfill({ contentType: 'text/html', body: devicePage }));
  await page.goto('/weekly-device');
  await loadModule(page, 'e2e/fixtures/weekly_entry.tsx', 'WeeklyDevice');
  // The callback runs in the browser and cannot see the test's variables, so the options travel as
  // a serialised argument.
  await page.evaluate((o) => window.WeeklyDevice.start(o), options);
  await expect(page.getByRole('heading', { name: en.projects_tab })).toBeVisible();
  return page;
}

/**
 * Covered screens stay in the page with the hidden attribute. Should more than one be unhidden,
 * the later in document order is taken.
 */
const top = (page: Page) => page.locator('[data-route]:not([hidden])').last();

async function openChallenge(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'menu' }).click();
  await page.getByRole('button', { name: en.writing_challenge_tab }).click();
  await expect(top(page).getByText('The Lighthouse').first()).toBeVisible();
}

async function signInOnSheet(page: Page, name: string, email: string): Promise<void> {
  await page.getByTestId('embedded-account-name').fill(name);
  await page.getByTestId('embedded-account-email').fill(email);
  await page.getByTestId('embedded-account-submit').click();
}

/**
 * Pass signIn when pressing the button is expected to bring up the account sheet. A writer already
 * signed in leaves it out and lands on the tabs directly.
 */
async function openParticipants(page: Page, signIn?: { name: string; email: string }): Promise<void> {
  await top(page).getByTestId('weekly-participants').click();
  if (signIn) await signInOnSheet(page, signIn.name, signIn.email);
  await expect(top(page).getByRole('tab', { name: en.wc_recent })).toBeVisible();
}

async function typeEntry(page: Page, text: string): Promise<void> {
  const editor = top(page).locator('.ql-editor');
  await editor.click();
  // The click puts the caret wherever it hit the text; End moves it to the end of the line, so the
  // new text is appended to an entry that is being edited.
  await page.keyboard.press('End');
  await page.keyboard.type(text);
}

/**
 * Looks within one named list, because the writer's own entry can have a card in both the mine and
 * the recent list.
 */
const card = (page: Page, list: string) => top(page).getByTestId(`list-${list}`).getByTestId('post-card');

test('two writers meet in the weekly challenge: an entry, likes and comments arrive live and an edit keeps the likes', async ({ browser }) => {
  // Both devices must be given this same object; it is the only link between them.
  const cloud = await SharedCloud.create();
  const ana = await device(browser, cloud);
  const ben = await device(browser, cloud);

  // Ana signs in from the submit button and writes her entry
  await openChallenge(ana);
  await top(ana).getByTestId('weekly-submit').click();
  await signInOnSheet(ana, 'Ana Ruiz', 'ana@example.com');
  // The label tells a first entry from a later one: here it offers to submit, and on Ana's second
  // visit it must offer to edit.
  await expect(top(ana).getByTestId('save-entry')).toHaveText(en.submit_button.toUpperCase());
  await typeEntry(ana, 'The keeper was a girl of nine.');
  await top(ana).getByTestId('save-entry').click();
  await expect(ana.getByText(en.added_story)).toBeVisible();
  await expect(top(ana).getByTestId('weekly-participants')).toBeVisible();
  await openParticipants(ana);
  await top(ana).getByRole('tab', { name: en.wc_mystory }).click();
  await expect(card(ana, 'mine')).toHaveCount(1);
  await expect(card(ana, 'mine')).toContainText('The keeper was a girl of nine.');
  await top(ana).getByRole('tab', { name: en.wc_recent }).click();
  await expect(card(ana, 'recent')).toHaveCount(1);
  await expect(card(ana, 'recent').getByTestId('like-count')).toHaveText('0');

  // Ben finds it, likes it and comments
  await openChallenge(ben);
  await openParticipants(ben, { name: 'Ben Ode', email: 'ben@example.com' });
  await top(ben).getByRole('tab', { name: en.wc_recent }).click();
  await card(ben, 'recent').click();
  await expect(top(ben).getByTestId('post-text')).toHaveText('The keeper was a girl of nine.');
  await top(ben).getByTestId('like').click();
  await expect(top(ben).getByTestId('like-count')).toHaveText('1');
  await expect(ben.getByText(en.save_like)).toBeVisible();
  await top(ben).getByTestId('comment-field').fill('Great start');
  await top(ben).getByTestId('post-comment').click();
  await expect(top(ben).getByTestId('comment-row')).toHaveCount(1);
  // The emptied field shows that the comment was taken, so a further press would not send the same
  // words again.
  await expect(top(ben).getByTestId('comment-field')).toHaveValue('');

  // Ana sees both counts change without reopening, and gets the banner
  await expect(card(ana, 'recent').getByTestId('like-count')).toHaveText('1');
  await expect(card(ana, 'recent').getByTestId('comment-count')).toHaveText('1');
  // by its name: the toast of her saved story may still be showing beside it
  const banner = ana.getByRole('alert', { name: 'New comment on your story' });
  await expect(banner).toContainText('New comment on your story');
  await expect(banner).toContainText('Ben Ode: Great start');

  // Ana likes her own entry, then edits it while Ben takes his like back and gives it again
  await card(ana, 'recent').click();
  await top(ana).getByTestId('like').click();
  // One like from Ben and one from Ana make 2.
  await expect(top(ana).getByTestId('like-count')).toHaveText('2');
  await expect(ana.getByText(en.save_like)).toBeVisible();
  // Two steps back are needed: from the post to the participants, then from there to the challenge
  // with its submit button.
  await top(ana).getByRole('button', { name: 'back' }).click();
  await top(ana).getByRole('button', { name: 'back' }).click();
  await top(ana).getByTestId('weekly-submit').click();
  await expect(top(ana).getByTestId('save-entry')).toHaveText(en.edit_your_story.toUpperCase());
  // The stored entry must have loaded before typing starts, or the new sentence would not land
  // behind it.
  await expect(top(ana).locator('.ql-editor')).toHaveText('The keeper was a girl of nine.');
  await typeEntry(ana, ' She never slept.');
  // Ben's post shows the count it was opened with: his unlike takes it to 0 there, not in the store
  await top(ben).getByTestId('like').click();
  await expect(top(ben).getByTestId('like-count')).toHaveText('0');
  // Waits for the button to be enabled again, so the second press is not made while the first is
  // still being handled.
  await expect(top(ben).getByTestId('like')).toBeEnabled();
  await top(ben).getByTestId('like').click();
  await expect(top(ben).getByTestId('like-count')).toHaveText('1');
  await expect(top(ben).getByTestId('like')).toBeEnabled();
  // Ben's two changes to the likes of this very entry must leave Ana's unsaved text as it is.
  await expect(top(ana).locator('.ql-editor')).toHaveText('The keeper was a girl of nine. She never slept.');
  await top(ana).getByTestId('save-entry').click();
  await expect(top(ana).getByTestId('weekly-participants')).toBeVisible();
  await openParticipants(ana);
  await top(ana).getByRole('tab', { name: en.wc_recent }).click();
  await expect(card(ana, 'recent')).toContainText('She never slept.');
  // The count went from 2 to 1 and back to 2 while the editor was open. Saving the text must not
  // write back an older number or drop either like.
  await expect(card(ana, 'recent').getByTestId('like-count')).toHaveText('2');
  await expect(card(ana, 'recent').getByTestId('liked')).toBeVisible();
});

test('a writer signed in without an e-mail never sees another writer\'s entry as their own', async ({ browser }) => {
  const cloud = await SharedCloud.create();
  // Both writers of this test hide their e-mail, so a comparison of two missing addresses would
  // take them for the same person.
  const ana = await device(browser, cloud, { hideEmail: true });
  await openChallenge(ana);
  await top(ana).getByTestId('weekly-submit').click();
  await signInOnSheet(ana, 'Ana Ruiz', 'ana@example.com');
  await typeEntry(ana, 'Hers.');
  await top(ana).getByTestId('save-entry').click();
  await expect(top(ana).getByTestId('weekly-participants')).toBeVisible();

  const cleo = await device(browser, cloud, { hideEmail: true });
  await openChallenge(cleo);
  await openParticipants(cleo, { name: 'Cleo', email: 'cleo@example.com' });
  await top(cleo).getByRole('tab', { name: en.wc_recent }).click();
  // Shows first that Ana's entry has reached this device; otherwise the empty list below could
  // just mean that nothing had arrived.
  await expect(card(cleo, 'recent')).toHaveCount(1);
  await top(cleo).getByRole('tab', { name: en.wc_mystory }).click();
  await expect(top(cleo).getByText(en.no_story)).toBeVisible();
  // Only visible cards count, as the card of the recent tab may still be in the page behind this
  // one.
  await expect(top(cleo).getByTestId('post-card').filter({ visible: true })).toHaveCount(0);
  await top(cleo).getByRole('button', { name: 'back' }).click();
  await top(cleo).getByTestId('weekly-submit').click();
  // The label must be the one for a first entry: were Ana's entry taken for Cleo's, it would offer
  // to edit, and saving could overwrite it.
  await expect(top(cleo).getByTestId('save-entry')).toHaveText(en.submit_button.toUpperCase());
  await expect(top(cleo).locator('.ql-editor')).not.toContainText('Hers.');
});

test.describe('with a Spanish device', () => {
  // Applies to the page fixture of this group alone. The test sets no language in the app, so the
  // Spanish texts have to follow from the browser's locale.
  test.use({ locale: 'es-ES' });
  test('the drawer opens the Spanish challenge and its winners', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: es.menu }).click();
    await page.getByRole('button', { name: es.writing_challenge_tab }).click();
    await expect(page.getByRole('heading', { name: 'El faro' })).toBeVisible();
    await expect(page.getByText('El reto de esta semana')).toBeVisible();
    await page.getByRole('tab', { name: es.weekly_challenge_tab2 }).click();
    await expect(page.getByText('Sal y papel')).toBeVisible();
    await expect(page.getByText(`${es.weekly_challenge_author} - Marta Ribas`)).toBeVisible();
  });
});
