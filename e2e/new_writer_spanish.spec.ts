/*
 * Walks a new writer through the app on a Spanish phone and checks on each screen that no control
 * is announced in English and that no button, link or menu item lacks a name. The check reads the
 * page's accessibility snapshot line by line and compares names with a set of English texts. The
 * walk is one long test because its steps build on each other: the project holds the character and
 * the story, and publishing the story creates the account whose name the profile shows at the end.
 * On the way it swipes through the feed, weekly and participants tabs.
 */
import { expect, test, type Page } from '@playwright/test';
import { en, es, gotIt, phone, showsPage, swipe, top } from './walk_steps';

test.use({ viewport: phone, locale: 'es-ES' });

// names the screens once gave in English whatever the language, and every English text of ours
const english = new Set([
  'menu', 'back', 'save', 'speed dial', 'random', 'like', 'theme', 'share', 'guides', 'edit character', 'add event',
  'close', 'character-gender', 'character-role',
  ...Object.entries(en).filter(([k, v]) => es[k] !== v).map(([, v]) => v.toLowerCase()),
]);
/**
 * Takes the role and the optional quoted name from a snapshot line: `- button "Menu" [expanded]`
 * gives `button` and `Menu`, while a bare `- button` gives no name. The role has no boundary after
 * it, so `listitem` matches as a nameless `list`, which is not reported.
 */
const named = /^\s*- (button|link|tab|textbox|combobox|img|menuitem|checkbox|switch|slider|option|list|dialog)(?: "((?:[^"\\]|\\.)*)")?/;

/** Every control of the screen (and of what lies open over it) that a screen reader names in English, or does not name. */
async function englishOrUnnamed(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  const faults: string[] = [];
  for (const line of tree.split('\n')) {
    const m = named.exec(line);
    if (!m) continue;
    const [, role, name] = m;
    if (name === undefined) {
      // Other roles, such as a list or an image, may go without a name; only these three are
      // reported for it.
      if (role === 'button' || role === 'link' || role === 'menuitem') faults.push(`${role} without a name`);
    } else if (english.has(name.toLowerCase())) {
      faults.push(`${role} "${name}"`);
    }
  }
  return faults;
}

async function namesInSpanish(page: Page): Promise<void> {
  // Polling gives a screen that is still being drawn time to settle, and comparing with an empty
  // list makes a failure print the offending controls.
  await expect.poll(() => englishOrUnnamed(page)).toEqual([]);
}

async function drawer(page: Page, tile: string): Promise<void> {
  await top(page).getByRole('button', { name: es.menu, exact: true }).click();
  // The names are checked while the drawer is open, so its own controls are covered too.
  await namesInSpanish(page);
  await page.getByRole('list', { name: es.menu }).getByText(tile, { exact: true }).click();
}

async function speedDial(page: Page, entry: string | RegExp): Promise<void> {
  const dial = top(page).getByTestId('character-speed-dial').getByRole('button', { name: es.speed_dial });
  // Opening the menu and choosing from it are retried as one step, since the menu can close
  // between the hover and the click. The short inner timeouts leave room for several attempts
  // within the 20 seconds.
  await expect(async () => {
    await dial.hover();
    await expect(dial).toHaveAttribute('aria-expanded', 'true', { timeout: 1_000 });
    await page.getByRole('menuitem', { name: entry }).click({ timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
}

/** Goes back screen by screen until the project list shows. */
async function backToProjects(page: Page): Promise<void> {
  await expect(async () => {
    const back = top(page).getByRole('banner').getByRole('button', { name: es.back, exact: true });
    // `count()` doesn't wait, so where there is no back button the round goes straight to the
    // heading check.
    if (await back.count()) await back.click();
    // While another screen is in front this fails after a second, and the next round goes back one
    // more.
    await expect(top(page).getByRole('heading', { level: 1 })).toHaveText(es.projects_tab!, { timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
}

test('on a Spanish device every screen names its controls in Spanish, and the feed and the weekly tabs swipe', async ({ page }) => {
  // Sets a longer limit for the whole walk, which passes through many screens and retried steps.
  test.setTimeout(150_000);
  await page.goto('/');
  await expect(top(page).getByRole('heading', { level: 1 })).toHaveText(es.projects_tab!);
  await namesInSpanish(page);

  await page.getByTestId('add-project').click();
  await namesInSpanish(page);
  await page.getByTestId('project-name').fill('Dunas');
  await page.getByTestId('save-project').click();
  await expect(page.getByTestId('save-project')).toHaveCount(0);

  await page.getByTestId('project-card').click();
  await gotIt(page);
  await namesInSpanish(page);
  await speedDial(page, es.add_char!);
  await gotIt(page);
  await namesInSpanish(page);
  await page.getByTestId('character-name').fill('Ana');
  await page.getByTestId('save-character').click();
  await gotIt(page);

  await page.getByTestId('character-card').click();
  for (const tab of [0, 1, 2]) {
    await top(page).getByRole('tab').nth(tab).click();
    await showsPage(page, 'detail', tab);
    await namesInSpanish(page);
  }
  await page.getByTestId('add-timeline').click();
  await namesInSpanish(page);
  // Leaves the timeline form without saving; it was opened only to check its names.
  await top(page).getByRole('button', { name: es.back }).click();
  await top(page).getByRole('tab').nth(0).click();
  await page.getByTestId('edit-character').click();
  await namesInSpanish(page);
  await page.getByTestId('delete-character').click();
  await expect(page.getByRole('dialog')).toContainText(es.delete_character_btn_message!);
  // The warning is read and then dismissed, so the character is not deleted and the walk goes on
  // from its edit form.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await top(page).getByRole('button', { name: es.back }).click();
  // The first step back leaves the edit form and the second the character's detail page, which
  // returns to the screen with the speed dial used next.
  await top(page).getByRole('button', { name: es.back }).click();

  // a published story for the feed, by a writer who signs in on the way
  await speedDial(page, new RegExp(`${es.write_story}|${es.edit_story}`));
  await top(page).locator('.ql-editor').click();
  await page.keyboard.type('El guardián contaba los barcos');
  await top(page).getByRole('button', { name: es.story_menu }).click();
  await page.getByRole('menuitem', { name: es.submit_story }).click();
  await page.getByRole('button', { name: es.proceed }).click();
  await page.getByTestId('embedded-account-name').fill('Marta Vidal');
  await page.getByTestId('embedded-account-email').fill('marta@example.com');
  await page.getByTestId('embedded-account-submit').click();
  await expect(page.getByText(es.story_submited!)).toBeVisible();
  await namesInSpanish(page);
  await backToProjects(page);

  // the three rankings turn with a swipe both ways, and the feed stays open
  await drawer(page, es.discover!);
  await top(page).getByText('Tragedia', { exact: true }).click();
  await expect(top(page).getByRole('heading', { level: 1 })).toHaveText('Tragedia');
  await expect(top(page).getByTestId('story-card').first()).toBeVisible();
  await namesInSpanish(page);
  // Taken before the swipes, to be compared once they are done.
  const visits = await page.evaluate(() => window.history.length);
  // A swipe from 0.9 to 0.1 brings the next page and one from 0.1 to 0.9 the previous, so the
  // three swipes here go 0, 1, 2 and back to 1.
  await swipe(page, top(page).getByTestId('discovery-page-0'), 0.9, 0.1);
  await showsPage(page, 'discovery', 1);
  await swipe(page, top(page).getByTestId('discovery-page-1'), 0.9, 0.1);
  await showsPage(page, 'discovery', 2);
  await swipe(page, top(page).getByTestId('discovery-page-2'), 0.1, 0.9);
  await showsPage(page, 'discovery', 1);
  await expect(top(page).getByRole('heading', { level: 1 })).toHaveText('Tragedia');
  // An equal length shows that the swipes added no history entries. Going back doesn't shorten the
  // history, so it is the heading check before this that shows the feed was not left.
  expect(await page.evaluate(() => window.history.length)).toBe(visits);
  await top(page).getByRole('button', { name: es.back }).click();

  // the weekly challenge and its entries swipe between their tabs too
  await drawer(page, es.writing_challenge_tab!);
  await expect(top(page).getByText('El faro').first()).toBeVisible();
  await namesInSpanish(page);
  await swipe(page, top(page).getByTestId('weekly-page-0'), 0.9, 0.1);
  await showsPage(page, 'weekly', 1);
  await swipe(page, top(page).getByTestId('weekly-page-1'), 0.1, 0.9);
  await showsPage(page, 'weekly', 0);
  await top(page).getByTestId('weekly-participants').click();
  await expect(top(page).getByRole('tab', { name: es.wc_recent })).toBeVisible();
  await namesInSpanish(page);
  await swipe(page, top(page).getByTestId('participants-page-0'), 0.9, 0.1);
  await showsPage(page, 'participants', 1);
  await top(page).getByRole('button', { name: es.back }).click();

  await drawer(page, es.my_profile!);
  // This is the name typed into the account form while submitting the story, so the profile must
  // belong to the account made there.
  await expect(top(page).getByTestId('profile-name')).toHaveValue('Marta Vidal');
  await namesInSpanish(page);
});
