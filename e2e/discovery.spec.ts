/*
 * Follows a story and a prompt from the writer's screens to what readers and the server hold.
 * Screens are stacked and the covered ones stay in the page, so nearly every lookup starts from
 * the visible route. The first test publishes a story, reacts to it signed in, then signs out and
 * reads it again; its later checks rest on the like and comment made earlier. The second test goes
 * through the profile, the prompt form and the settings that must outlast a reload.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { addProject, openCloud } from './project_steps';

const en = JSON.parse(readFileSync('public/assets/translations/en.json', 'utf8')) as Record<string, string>;

/** The screen on top: the ones below stay in the page, hidden. */
const top = (page: Page) => page.locator('[data-route]:not([hidden])');

async function drawer(page: Page, tile: string): Promise<void> {
  // The button belongs to the visible screen, but the open list is looked up on the whole page.
  // The tile's text must match exactly, so a longer label can't be hit by mistake.
  await top(page).getByRole('button', { name: 'menu' }).click();
  await page.getByRole('list', { name: 'menu' }).getByText(tile, { exact: true }).click();
}

async function back(page: Page): Promise<void> {
  // Limited to the app bar, so another button named back in the content can't match.
  await top(page).getByRole('banner').getByRole('button', { name: 'back' }).click();
}

/**
 * Fills the sheet that asks for an account. It comes up both when publishing and when signing in
 * on the profile, so the two tests share it.
 */
async function accountSheet(page: Page, name: string, email: string): Promise<void> {
  await page.getByTestId('embedded-account-name').fill(name);
  await page.getByTestId('embedded-account-email').fill(email);
  await page.getByTestId('embedded-account-submit').click();
}

/** From the project list: the project, then its story editor through the speed dial. */
async function openStoryEditor(page: Page, project: string): Promise<void> {
  await page.getByTestId('project-card').filter({ hasText: project }).getByText(project, { exact: true }).click();
  const gotIt = page.getByRole('dialog').getByRole('button', { name: 'Got it!' });
  // The tutorial may or may not appear. A timeout of the wait is swallowed, while a failing click
  // still fails the test, because the second handler covers the wait alone.
  await gotIt.waitFor({ timeout: 1500 }).then(() => gotIt.click(), () => undefined);
  await top(page).getByRole('button', { name: en.speed_dial }).hover();
  // Two labels are accepted, so the helper works whether the entry offers to write or to edit.
  await page.getByRole('menuitem', { name: /Write story|Edit story/ }).click();
}

async function openPublished(page: Page, genre: string, title: string): Promise<void> {
  await drawer(page, en.discover);
  await top(page).getByText(genre, { exact: true }).click();
  // The genre screen has to be on top before cards are sought, or the lookup could run on the
  // screen being left.
  await expect(top(page).getByRole('heading', { level: 1 })).toHaveText(genre);
  await top(page).getByTestId('story-card').filter({ hasText: title }).first().click();
  await expect(top(page).getByRole('heading', { level: 1 })).toHaveText(title);
}

/** What the share sheet was handed: the clipboard where this browser has no share sheet. */
async function sharedText(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

test('a story published from the editor is found under its genre, liked and commented signed in, read and shared signed out', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // With a share sheet the text would not reach the clipboard, and the last check would have
  // nothing to read.
  test.skip(await page.evaluate(() => typeof navigator.share === 'function'), 'this browser has a share sheet');
  await page.goto('/');
  await addProject(page, { name: 'Lighthouse', genre: 'Mystery' });
  await openStoryEditor(page, 'Lighthouse');
  // The click gives the editor the focus; typed keys go to whatever element holds it.
  await top(page).locator('.ql-editor').click();
  await page.keyboard.type('The keeper counted the ships');
  await top(page).getByRole('button', { name: en.story_menu }).click();
  await page.getByRole('menuitem', { name: en.submit_story }).click();
  await page.getByRole('button', { name: en.proceed }).click();
  // Publishing asks for an account first, and the name given here is the author and commenter
  // expected further down.
  await accountSheet(page, 'Marta Vidal', 'marta@example.com');
  await expect(page.getByText(en.story_submited)).toBeVisible();
  await back(page);

  await drawer(page, en.discover);
  await expect(top(page).getByTestId('genre')).toHaveCount(16);
  await top(page).getByText('Mystery', { exact: true }).click();
  await expect(top(page).getByRole('heading', { level: 1 })).toHaveText('Mystery');
  // Evaluated afresh at each use and tied to the visible screen, so it can be used again after
  // coming back from the story.
  const card = top(page).getByTestId('story-card').filter({ hasText: 'Lighthouse' });
  await top(page).getByRole('tab', { name: 'Recent' }).click();
  // The visible filter leaves out a copy of the card in a tab that isn't showing, which would
  // otherwise spoil the count.
  await expect(card.filter({ visible: true })).toHaveCount(1);
  await expect(card.filter({ visible: true }).getByTestId('story-preview')).toHaveText('The keeper counted the ships');
  await top(page).getByRole('tab', { name: 'TOP' }).click();
  await expect(card.filter({ visible: true })).toHaveCount(1);
  await expect(card.filter({ visible: true })).toContainText('Marta Vidal');
  await card.filter({ visible: true }).click();

  await expect(top(page).getByRole('heading', { level: 1 })).toHaveText('Lighthouse');
  await expect(top(page).locator('.ql-editor')).toHaveText('The keeper counted the ships');
  await top(page).getByTestId('like').click();
  await expect(top(page).getByTestId('like-count')).toHaveText('1');
  await top(page).getByTestId('comment-field').fill('A fine beginning');
  await top(page).getByTestId('post-comment').click();
  // Name and comment stand in neighbouring elements, and their text is joined without a blank.
  await expect(top(page).getByTestId('comment-row')).toHaveText(/Marta VidalA fine beginning/);
  await expect(top(page).getByTestId('comment-field')).toHaveValue('');

  // the like and the comment are stored: a reader opening the story again sees them
  await back(page);
  // Going back and reading the card shows that the counts reached the list, not just the story
  // screen.
  await expect(card.filter({ visible: true }).getByTestId('comment-count')).toHaveText('1');
  await expect(card.filter({ visible: true }).getByTestId('like-count')).toHaveText('1');
  await back(page);

  await drawer(page, en.my_profile);
  await top(page).getByTestId('sign-out').click();
  await expect(top(page).getByText(en.must_login)).toBeVisible();
  await openPublished(page, 'Mystery', 'Lighthouse');
  await expect(top(page).getByTestId('like')).toBeDisabled();
  await expect(top(page).getByTestId('comment-field')).toBeDisabled();
  await expect(top(page).getByTestId('post-comment')).toBeDisabled();
  // Signing out blocks liking and commenting, yet the comment stays readable.
  await expect(top(page).getByTestId('comment-row')).toHaveCount(1);
  await top(page).getByTestId('share').click();
  // The clipboard is filled some time after the tap, hence the poll. The pattern fixes the
  // beginning of the text and leaves the rest of the footer open.
  await expect.poll(() => sharedText(page)).toMatch(/^The keeper counted the ships\n\nCreated with Mirlow\n/);
});

test('a writer signs in on the profile, proposes a prompt, chooses the dark theme and the notifications, and signs out', async ({ page }) => {
  await page.goto('/');
  await addProject(page, { name: 'Harbour', genre: 'Drama' });
  // Two projects without characters give the totals of 2 and 0 that the profile shows after
  // signing in.
  await addProject(page, { name: 'Dunes', genre: 'Fantasy' });

  await drawer(page, en.my_profile);
  await expect(top(page).getByText(en.must_login)).toBeVisible();
  await expect(top(page).getByTestId('sign-in-apple')).toHaveCount(0);
  await top(page).getByTestId('sign-in-google').click();
  await accountSheet(page, 'Ivo Rask', 'ivo@example.com');
  await expect(top(page).getByTestId('profile-email')).toHaveValue('ivo@example.com');
  await expect(top(page).getByTestId('profile-name')).toHaveValue('Ivo Rask');
  await expect(top(page).getByTestId('profile-projects')).toHaveValue('2');
  await expect(top(page).getByTestId('profile-characters')).toHaveValue('0');

  await drawer(page, en.trigger_tab);
  await expect(top(page).getByTestId('prompt-card').first()).toBeVisible();
  await top(page).getByTestId('add-prompt').click();
  await expect(top(page).getByRole('heading', { level: 1 })).toHaveText(en.submit_prompt_title);
  // One character over the limit, so the form must refuse it and show the count.
  await top(page).getByTestId('prompt-field').fill('x'.repeat(121));
  await top(page).getByTestId('submit-prompt').click();
  await expect(top(page).getByText('121/120. Please use less than 120 characters')).toBeVisible();
  // The sentence with its closing blank has 57 characters and the filler 63, which makes 120: the
  // longest text accepted.
  const prompt = `A lighthouse keeper finds a letter addressed to the sea. ${'y'.repeat(63)}`;
  expect(prompt).toHaveLength(120);
  await top(page).getByTestId('prompt-field').fill(prompt);
  await top(page).getByTestId('submit-prompt').click();
  await expect(page.getByText(en.prompt_added)).toBeVisible();
  await expect(top(page).getByRole('heading', { level: 1 })).toHaveText(en.trigger_tab);
  await expect(top(page).getByTestId('prompt-card').first()).toBeVisible();
  await openCloud(page);
  // an unselected prompt is for no device to read: the server's own copy shows it
  const stored = await page.evaluate(async () => {
    // The type is declared inside because the callback runs in the page and can't use values from
    // the test's own scope.
    type Server = { ready: Promise<void>; collection(p: string): Map<string, Record<string, unknown>> };
    const server = (window as unknown as { cloud: { server: Server } }).cloud.server;
    // The collection may be read only after the server reports that it is ready.
    await server.ready;
    return [...server.collection('triggers/0/special').values()].filter((d) => d['selected'] === false);
  });
  // Exactly one unselected prompt is expected. The author's address is stored as an empty string
  // although the account has one, so it doesn't spread with the prompt.
  expect(stored).toEqual([expect.objectContaining({ story: prompt, user: expect.objectContaining({ name: 'Ivo Rask', email: '' }) })]);

  await drawer(page, en.my_profile);
  // A function rather than a value, so that each poll reads the colour of the current app bar
  // again.
  const appBar = () => top(page).getByRole('banner').evaluate((e) => getComputedStyle(e).backgroundColor);
  expect(await appBar()).toBe('rgb(53, 104, 89)');
  await top(page).getByRole('combobox').click();
  await page.getByRole('option', { name: 'Dark Theme' }).click();
  // The colour is polled because the new theme need not be in place at the moment the option is
  // clicked.
  await expect.poll(appBar).toBe('rgb(48, 63, 70)');
  const notifications = () => top(page).getByRole('checkbox', { name: en.notifications });
  await notifications().check();
  await page.reload();
  // After the reload the dark colour has to come back without a new choice, which shows that the
  // theme was stored.
  await expect.poll(() => page.getByRole('banner').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(48, 63, 70)');
  await drawer(page, en.my_profile);
  await expect(notifications()).toBeChecked();
  // Unchecking covers the way back as well, after the stored setting was seen to survive the
  // reload.
  await notifications().uncheck();
  await expect(notifications()).not.toBeChecked();
  await top(page).getByTestId('sign-out').click();
  await expect(page.getByText(en.sign_out_toast)).toBeVisible();
  await expect(top(page).getByTestId('sign-in-google')).toBeVisible();
});
