/*
 * Drives the writing screens in a phone-sized touch page and checks two things: a tap on the blank
 * space under the text puts the caret at the end of that text, and a text taller than its area
 * scrolls with the caret. Each test goes to a book page, a story or a weekly entry through the
 * app's own controls, then hands the editor to a shared helper that does the tapping or typing.
 * The book and story tests first create a project and enter through its speed dial. The weekly
 * test fills in an account form on the way.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';

/**
 * The path is relative, so the tests must be started from the folder that holds `public`.
 */
const en = JSON.parse(readFileSync('public/assets/translations/en.json', 'utf8')) as Record<string, string>;

// `touchscreen.tap` throws unless `hasTouch` is set, and the locale has to match the English
// labels read above.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, locale: 'en-US' });

async function addProject(page: Page, name: string): Promise<void> {
  await page.getByTestId('add-project').click();
  await page.getByTestId('project-name').fill(name);
  await page.getByRole('combobox', { name: en.project_genre }).click();
  await page.getByRole('option', { name: 'Fantasy', exact: true }).click();
  await page.getByTestId('save-project').click();
  // The save button disappearing is the sign that the form has closed; without this wait the next
  // step could act while it is still open.
  await expect(page.getByTestId('save-project')).toHaveCount(0);
}

async function openFromProject(page: Page, project: string, entry: string | RegExp): Promise<void> {
  await page.getByTestId('project-card').filter({ hasText: project }).getByText(project, { exact: true }).click();
  const gotIt = page.getByRole('dialog').getByRole('button', { name: 'Got it!' });
  // The hint may not appear, so a wait that runs out after 1.5 seconds is ignored. The handler
  // covers the wait alone: if the hint shows but its button can't be clicked, the test still
  // fails.
  await gotIt.waitFor({ timeout: 1500 }).then(() => gotIt.click(), () => undefined);
  await page.getByRole('button', { name: en.speed_dial }).hover();
  await page.getByRole('menuitem', { name: entry }).click();
}

/**
 * Among the screens not marked hidden, the last one in the document is taken as the one in front.
 */
const top = (page: Page) => page.locator('[data-route]:not([hidden])').last();

/** A tap near the bottom of the editor's area, well below its first line. */
async function tapLow(page: Page, area: Locator): Promise<void> {
  const box = (await area.boundingBox())!;
  // The tap lands 40 pixels above the bottom edge, so a height over 300 puts it more than 260
  // pixels below the top. In a small area the tap could hit the first line and prove nothing.
  expect(box.height).toBeGreaterThan(300);
  // The tap goes to raw viewport coordinates: nothing is scrolled into view, and whatever covers
  // that point receives it.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height - 40);
}

/** A tap low on the empty editor, then typing; another tap low, then more typing, which goes at the end. */
async function typeAfterTapsLow(page: Page, area: Locator, editor: Locator): Promise<void> {
  await tapLow(page, area);
  await page.keyboard.type('Low on the page');
  await expect(editor).toHaveText('Low on the page');
  // Home moves the caret away from the end. If the second tap left it there, the text would read
  // ", at the endLow on the page".
  await page.keyboard.press('Home');
  await tapLow(page, area);
  await page.keyboard.type(', at the end');
  await expect(editor).toHaveText('Low on the page, at the end');
}

test('a tap low on an empty book page puts the typing there', async ({ page }) => {
  await page.goto('/');
  await addProject(page, 'Atlas');
  await openFromProject(page, 'Atlas', en.book);
  await page.getByRole('button', { name: en.get_started_btn }).click();
  const area = page.getByTestId('book-page').first().getByTestId('rich-text-editor');
  await typeAfterTapsLow(page, area, area.locator('.ql-editor'));
  // "Low on the page, at the end" is seven words, so the counter has followed both rounds of
  // typing.
  await expect(page.getByTestId('word-count').first()).toHaveText('Words: 7');
});

test('a tap low on an empty story puts the typing there', async ({ page }) => {
  await page.goto('/');
  await addProject(page, 'Lighthouse');
  // The entry may carry either label, and the pattern accepts both.
  await openFromProject(page, 'Lighthouse', /Write story|Edit story/);
  const area = page.getByTestId('rich-text-editor');
  await typeAfterTapsLow(page, area, area.locator('.ql-editor'));
});

test('a tap low on an empty weekly entry puts the typing there', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: en.menu }).click();
  await page.getByRole('button', { name: en.writing_challenge_tab }).click();
  await top(page).getByTestId('weekly-submit').click();
  await page.getByTestId('embedded-account-name').fill('Ana Ruiz');
  await page.getByTestId('embedded-account-email').fill('ana@example.com');
  await page.getByTestId('embedded-account-submit').click();
  await expect(top(page).getByTestId('save-entry')).toBeVisible();
  // The account dialog must be gone first, as a tap by coordinates would land on it instead of the
  // editor.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const area = top(page).getByTestId('rich-text-editor');
  await typeAfterTapsLow(page, area, area.locator('.ql-editor'));
});

/** Writes past the bottom of the area, then goes back to the top: the line written on is in view each time. */
async function writeLongerThanTheArea(page: Page, editor: Locator): Promise<void> {
  await editor.click();
  // Forty presses in an empty editor make 41 paragraphs, and the typing that follows goes into the
  // last.
  for (let i = 0; i < 40; i++) await page.keyboard.press('Enter');
  await page.keyboard.type('The last line');
  const last = editor.locator('p').last();
  await expect(last).toHaveText('The last line');
  await expect(last).toBeInViewport();
  await page.keyboard.press('Control+Home');
  await page.keyboard.type('The first line');
  await expect(editor.locator('p').first()).toHaveText('The first line');
  await expect(editor.locator('p').first()).toBeInViewport();
  // Shows that the text really is taller than the area. If all of it fitted, the earlier in-view
  // checks would pass without any scrolling.
  await expect(last).not.toBeInViewport();
}

for (const [what, entry] of [['story', /Write story|Edit story/], ['book page', en.book]] as const) {
  test(`a ${what} longer than its area scrolls to the line being written`, async ({ page }) => {
    await page.goto('/');
    await addProject(page, 'Harbour');
    await openFromProject(page, 'Harbour', entry);
    // The book opens on a start button that has to be pressed before there is a page to write on;
    // the story goes straight to its editor.
    if (what === 'book page') await page.getByRole('button', { name: en.get_started_btn }).click();
    await writeLongerThanTheArea(page, page.getByTestId('rich-text-editor').first().locator('.ql-editor'));
  });
}
