/*
 * Walks through adding characters to a project: the speed dial, the form, the tutorial dialogs
 * around it and the list that results. The helpers follow a strict sequence, because a tutorial
 * dialog appears at set moments and has to be closed before the next step. Tests reload the page
 * to tell what was stored from what was merely shown. One test mounts the app through a harness
 * whose store can be told to fail, and another repeats the walk under a Spanish locale.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { loadModule } from './harness';

type Texts = Record<string, string>;
/**
 * Read once when the module loads, by a path relative to the working directory, so the run has to
 * start at the project root.
 */
const en = JSON.parse(readFileSync('public/assets/translations/en.json', 'utf8')) as Texts;
const es = JSON.parse(readFileSync('public/assets/translations/es.json', 'utf8')) as Texts;

declare global {
  interface Window {
    CharactersHarness: { mount(projectName: string): Promise<{ failNextAppend(): void }> };
    /**
     * Optional because it exists only after the failing-store test has put it on the page.
     */
    failNextAppend?: () => void;
  }
}

const characterCards = (page: Page) => page.getByTestId('character-card');

/** Closes the tutorial step that the workspace shows at this point. */
async function gotIt(page: Page): Promise<void> {
  // Fails when no dialog comes up, so it may be called only where a tutorial step is due.
  await page.getByRole('button', { name: 'Got it!' }).click();
  // An open dialog would block the clicks that follow, so its removal is awaited.
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

async function addProject(page: Page, name: string): Promise<void> {
  await page.getByTestId('add-project').click();
  await page.getByTestId('project-name').fill(name);
  await page.getByTestId('save-project').click();
  await expect(page.getByTestId('project-card').filter({ hasText: name })).toBeVisible();
}

/** Opens a project; its first visit, with no characters yet, explains the characters. */
async function openProject(page: Page, name: string, firstVisit = true): Promise<void> {
  await page.getByTestId('project-card').filter({ hasText: name }).click();
  // Pass false once the project has a character: no dialog appears then, and waiting for its
  // button would time out.
  if (firstVisit) await gotIt(page);
  await expect(page.getByRole('heading', { name })).toBeVisible();
}

/** The labels of the speed dial, in order, once it is open. */
// the speed dial opens as the pointer comes over it; a click on top of that could close it again
async function openSpeedDial(page: Page): Promise<void> {
  // Either language is accepted, so the Spanish test shares this helper. The anchors keep longer
  // button names from matching.
  const dial = page.getByTestId('character-speed-dial').getByRole('button', { name: new RegExp(`^(${en.speed_dial}|${es.speed_dial})$`) });
  await expect(async () => {
    await dial.hover();
    // The short timeout lets a missed hover be tried again many times within the 20 seconds of the
    // outer loop.
    await expect(dial).toHaveAttribute('aria-expanded', 'true', { timeout: 1_000 });
  }).toPass({ timeout: 20_000 });
}

async function speedDialLabels(page: Page): Promise<string[]> {
  await openSpeedDial(page);
  const actions = page.getByTestId('character-speed-dial').getByRole('menuitem');
  // allTextContents reads at once without waiting, so the four entries have to be there first.
  await expect(actions).toHaveCount(4);
  return page.getByTestId('character-speed-dial').locator('.MuiSpeedDialAction-staticTooltipLabel').allTextContents();
}

/** Taps one entry of the open speed dial, opening it again if the pointer's way there closed it. */
async function tapSpeedDialEntry(page: Page, name: string): Promise<void> {
  await expect(async () => {
    await openSpeedDial(page);
    // A click on an entry that has vanished gives up after two seconds, which leaves time to open
    // the dial again and retry.
    await page.getByRole('menuitem', { name }).click({ timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
}

/**
 * Works only for the first new character of a project, since it expects the tutorial dialog after
 * the tap.
 */
async function openAddForm(page: Page, t: Texts): Promise<void> {
  const labels = await speedDialLabels(page);
  // The last label has to be the add entry, in the language of the table passed in.
  expect(labels.at(-1)).toBe(t.add_char);
  await tapSpeedDialEntry(page, t.add_char);
  // the first new character of a project: RELAX
  await gotIt(page);
  await expect(page.getByRole('heading', { name: t.character_create })).toBeVisible();
}

test('a new writer adds a character with the random fill and finds it after a reload', async ({ page }) => {
  await page.goto('/');
  await addProject(page, 'Dunes');
  await openProject(page, 'Dunes');
  await expect(page.getByText(en.character_empty_text)).toBeVisible();
  expect(await speedDialLabels(page)).toEqual([en.add_outline, en.book, en.edit_story, en.add_char]);
  await tapSpeedDialEntry(page, en.add_char);
  await gotIt(page);
  await expect(page.getByRole('heading', { name: en.character_create })).toBeVisible();

  await page.getByTestId('character-random').click();
  // The name is random, so it is read from the field and kept to recognise the card after saving
  // and after the reload.
  const name = await page.getByTestId('character-name').inputValue();
  expect(name).not.toBe('');
  expect(await page.getByTestId('character-age').inputValue()).toMatch(/^\d+$/);
  await page.getByTestId('save-character').click();
  // the first character of a project: the form closes, then DRILL
  await expect(page.getByTestId('save-character')).toHaveCount(0);
  await gotIt(page);
  await expect(characterCards(page)).toHaveCount(1);
  await expect(characterCards(page).first()).toContainText(name);
  await expect(characterCards(page).first().getByTestId('character-progress')).toHaveText('0%');

  await page.reload();
  // The count on the project card is checked before the project is opened, so it has to come from
  // what was stored.
  await expect(page.getByTestId('project-card').first().getByTestId('character-count')).toHaveText('1');
  await openProject(page, 'Dunes', false);
  await expect(characterCards(page)).toHaveCount(1);
  await expect(characterCards(page).first()).toContainText(name);
});

test('an empty name gives the long toast, and a double tap adds one character', async ({ page }) => {
  await page.goto('/');
  await addProject(page, 'Tides');
  await openProject(page, 'Tides');
  await openAddForm(page, en);
  await page.getByTestId('save-character').click();
  await expect(page.getByText(en.char_empty)).toBeVisible();
  // The refused save must leave the form open, because the test goes on typing in it.
  await expect(page.getByTestId('save-character')).toBeVisible();

  await page.getByTestId('character-name').fill('Ana');
  // Two clicks in quick succession must end in one stored character; the reload below would bring
  // out a second one that the list had not shown.
  await page.getByTestId('save-character').dblclick();
  await expect(page.getByTestId('save-character')).toHaveCount(0);
  await gotIt(page);
  await expect(characterCards(page)).toHaveCount(1);
  await page.reload();
  await openProject(page, 'Tides', false);
  await expect(characterCards(page)).toHaveCount(1);
});

test('when the local store fails the form stays open with what was typed', async ({ page }) => {
  await page.goto('/');
  // The module lives in the page's window, so it has to be loaded after the navigation, which
  // would wipe it.
  await loadModule(page, 'e2e/fixtures/characters_entry.tsx', 'CharactersHarness');
  await page.evaluate(async () => {
    const app = await window.CharactersHarness.mount('Ash');
    // A function can't be handed back from the page to the test, so it is parked on the window for
    // a later evaluate.
    window.failNextAppend = app.failNextAppend;
  });
  await openProject(page, 'Ash');
  await openAddForm(page, en);
  await page.getByTestId('character-name').fill('Ana');
  await page.getByTestId('character-profession').fill('Baker');
  // Armed just before the save, with the form already filled, so that the failure falls on storing
  // the character.
  await page.evaluate(() => window.failNextAppend!());
  await page.getByTestId('save-character').click();
  await expect(page.getByText(en.save_failed)).toBeVisible();
  // The dialog that follows a first character must not appear when nothing was stored.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByTestId('character-name')).toHaveValue('Ana');
  await expect(page.getByTestId('character-profession')).toHaveValue('Baker');
  // the next tap stores it
  await page.getByTestId('save-character').click();
  await expect(page.getByTestId('save-character')).toHaveCount(0);
  // Now the save counts as the project's first character, so the dialog withheld after the failure
  // is due.
  await gotIt(page);
  await expect(characterCards(page)).toHaveCount(1);
});

test.describe('on a Spanish device', () => {
  // The browser's locale is what selects the language; the test changes no setting in the app.
  test.use({ locale: 'es-ES' });
  test('the list, the form and its drop-downs are in Spanish', async ({ page }) => {
    await page.goto('/');
    await addProject(page, 'Dunas');
    await openProject(page, 'Dunas');
    await expect(page.getByText(es.character_empty_text)).toBeVisible();
    expect(await speedDialLabels(page)).toEqual([es.add_outline, es.book, es.edit_story, es.add_char]);
    await tapSpeedDialEntry(page, es.add_char);
    await gotIt(page);
    await expect(page.getByRole('heading', { name: es.character_create })).toBeVisible();
    await expect(page.getByTestId('character-name')).toHaveAttribute('placeholder', es.character_add_name);
    await expect(page.getByRole('combobox', { name: es.character_gender })).toHaveText('Género');
    await expect(page.getByRole('combobox', { name: es.character_role })).toHaveText('Protagonista');
    await page.getByTestId('character-random').click();
    // The random fill may pick either gender, and the anchors rule out the untouched label checked
    // above.
    await expect(page.getByRole('combobox', { name: es.character_gender })).toHaveText(/^(Masculino|Femenino)$/);
    await page.getByRole('combobox', { name: es.character_role }).click();
    // The role is chosen after the random fill, which might otherwise replace it, so the card's
    // text can be predicted.
    await page.getByRole('option', { name: 'Mentor', exact: true }).click();
    await page.getByTestId('save-character').click();
    await expect(page.getByTestId('save-character')).toHaveCount(0);
    await gotIt(page);
    await expect(characterCards(page).first()).toContainText('Mentor');
    await expect(characterCards(page).first()).toContainText(es.biocontainer_challenge);
  });
});
