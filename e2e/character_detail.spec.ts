/*
 * Drives the character detail screen in a real browser, from an empty project list to the deletion
 * of the character. The long test is one chain: the answers and events entered early decide the
 * progress, share texts and reloaded state checked later, so moving a step changes what follows.
 * The helpers that page, pick dates and fill the event form wait for the movement or form to
 * finish before they return. Expected texts are partly literals and partly built with the app's
 * own generators and translation tables. A shorter test opens the same screen under a Spanish
 * locale.
 */
import { expect, test, type Page } from '@playwright/test';
import { tableTranslator } from '../src/platform/i18n/translator';
import { Challenge } from '../src/project/domain/models/challenge';
import { generateDescription } from '../src/project/views/static/generators';
import { aCharacter } from '../test/fixtures/character_fixture';
import { challengesShareText } from '../src/project/views/screens/characters/character_share_texts';
import { addFirstCharacter, addProject, en, es, swipe as drag } from './walk_steps';


// what the share service puts under every shared text
const shareFooter = '\nCreated with Mirlow\n\nDownload it free\nFor Android https://get.mirlow.app/android\nOr IOS https://get.mirlow.app/ios\n';

/**
 * The names are spliced into test ids such as wheel-year, so they must match the ids on the page.
 */
type Wheel = 'year' | 'month' | 'day';

/** Waits for the pager to come to rest on a page. */
async function restingOn(page: Page, index: number): Promise<void> {
  // A selected tab alone doesn't prove that the slide has ended, so the position of the page is
  // checked as well.
  await expect(tab(page, index)).toHaveAttribute('aria-selected', 'true');
  // A page without a box counts as infinitely far away, so the poll goes on instead of taking a
  // missing page for one at rest.
  const left = async () => (await page.getByTestId(`detail-page-${index}`).boundingBox())?.x ?? Infinity;
  await expect.poll(async () => Math.abs(await left()) < 1).toBe(true);
}

/**
 * A locator looks its element up again at each use, so this finds the new card after a swipe
 * without being rebuilt.
 */
const selectedCard = (page: Page) => page.locator('[data-testid="challenge-card"][data-selected="true"]');
const tab = (page: Page, i: number) => page.getByRole('tab').nth(i);
const cardHeadings = (page: Page) => page.getByTestId('timeline-card').locator('p:first-child');

async function selectedOn(page: Page, wheel: Wheel): Promise<number> {
  // The marked element sits inside the item that carries the value, hence the step up to its
  // parent before the attribute is read.
  return Number(await page.getByTestId(`wheel-${wheel}`).locator('[data-selected="true"]').locator('..').getAttribute('data-value'));
}

/** Turns each wheel with the mouse wheel until it stands on the wanted value, then confirms. */
async function pickOnWheels(page: Page, date: Record<Wheel, number>): Promise<void> {
  for (const wheel of ['year', 'month', 'day'] as const) {
    const sheet = (await page.getByTestId('date-wheels').boundingBox())!;
    const column = (await page.getByTestId(`wheel-${wheel}`).boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is centred on the column that has
    // to turn.
    await page.mouse.move(column.x + column.width / 2, sheet.y + sheet.height - 108);
    // Positive steps scroll down and lower the value. From 2024 to 1986 is 38 steps: 13,680 pixels
    // are scrolled, the wheel moves 1,368, and that is 38 items of 36 pixels.
    const steps = (await selectedOn(page, wheel)) - date[wheel];
    // an item is 36 pixels high, and the wheel moves a tenth of the distance scrolled
    if (steps !== 0) await page.mouse.wheel(0, steps * 360);
    // The wheel has to land before the pointer leaves it for the next column.
    await expect.poll(() => selectedOn(page, wheel)).toBe(date[wheel]);
  }
  await page.getByRole('button', { name: 'OK' }).click();
  // The sheet must be gone before the caller goes on, or it could catch clicks meant for the form.
  await expect(page.getByTestId('date-wheels')).toHaveCount(0);
}

/**
 * A null date leaves the date field untouched, which gives an undated event. The timeline page
 * must be showing at the call, because its floating button opens the form.
 */
async function addEvent(page: Page, title: string, date: Record<Wheel, number> | null, description = ''): Promise<void> {
  await page.getByTestId('add-timeline').click();
  await page.getByTestId('timeline-title').fill(title);
  if (date) {
    await page.getByTestId('timeline-date').click();
    await pickOnWheels(page, date);
  }
  await page.getByTestId('timeline-description').fill(description);
  await page.getByTestId('save-timeline').click();
  await expect(page.getByTestId('save-timeline')).toHaveCount(0);
}

async function expectShared(page: Page, text: string): Promise<void> {
  // Emptying the clipboard first keeps the text of an earlier share from satisfying the poll
  // below.
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await page.getByTestId('share-tab').click();
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(text + shareFooter);
}

async function openCharacter(page: Page, project: string, character: string): Promise<void> {
  // Starts from the project list. The filters match part of a card's text, so each name has to
  // pick out a single card.
  await page.getByTestId('project-card').filter({ hasText: project }).click();
  await page.getByTestId('character-card').filter({ hasText: character }).click();
  await expect(page.getByRole('heading', { level: 1, name: character })).toBeVisible();
}

test.beforeEach(async ({ page, context }) => {
  // expectShared both writes and reads the clipboard, so it needs the two permissions.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // A fixed size keeps swipe distances and wheel positions the same from run to run.
  await page.setViewportSize({ width: 400, height: 800 });
});

test('a new writer swipes, answers, dates events, shares, edits and deletes a character', async ({ page }) => {
  test.setTimeout(150_000);
  await page.goto('/');
  await addProject(page, 'Dunes');
  await addFirstCharacter(page, 'Dunes', 'Ana', en);
  await page.getByTestId('character-card').filter({ hasText: 'Ana' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Ana' })).toBeVisible();
  await expect(page.getByRole('tab')).toHaveText(['CHARACTER', 'CHALLENGES', 'TIMELINE']);

  // swiping turns the pages both ways, and the floating button follows
  await expect(page.getByTestId('edit-character')).toBeVisible();
  await drag(page, page.getByTestId('detail-page-0'), 0.9, 0.1);
  await restingOn(page, 1);
  await expect(page.getByTestId('edit-character')).toHaveCount(0);
  await tab(page, 2).click();
  await restingOn(page, 2);
  await expect(page.getByText(en.empty_timeline!)).toBeVisible();
  await expect(page.getByTestId('add-timeline')).toBeVisible();
  await drag(page, page.getByTestId('detail-page-2'), 0.1, 0.9);
  await restingOn(page, 1);

  // the carousel goes round without end, backwards and forwards
  const carousel = page.getByTestId('challenge-carousel');
  await expect(page.getByTestId('challenge-card')).toHaveCount(10);
  await expect(selectedCard(page)).toHaveAttribute('data-template', 'challenge_1');
  // Dragging right from the first card lands on challenge_8, dragging left on challenge_9. The ids
  // therefore don't follow the order of the ring, and a new card can change these expectations.
  await drag(page, carousel, 0.3, 0.9);
  await expect(selectedCard(page)).toHaveAttribute('data-template', 'challenge_8');
  await drag(page, carousel, 0.8, 0.2);
  await expect(selectedCard(page)).toHaveAttribute('data-template', 'challenge_1');
  await drag(page, carousel, 0.8, 0.2);
  await expect(selectedCard(page)).toHaveAttribute('data-template', 'challenge_9');
  await drag(page, carousel, 0.3, 0.9);
  await expect(selectedCard(page)).toHaveAttribute('data-template', 'challenge_1');
  await expect(page.getByTestId('carousel-dot-active')).toHaveAttribute('data-index', '0');

  // answering a challenge
  await selectedCard(page).click();
  await expect(page.getByTestId('answer-prompt').first()).toHaveText(en.challenge_1_desc_long!.split('replace_char_name').join('Ana'));
  // Answers 2 and 4 stay empty, and the Challenge built further down for the share text has to
  // match that.
  await page.getByTestId('answer-1').fill('She wakes before dawn');
  await page.getByTestId('answer-3').fill('Bread and salt');
  await page.getByTestId('save-answers').click();
  await expect(page.getByTestId('save-answers')).toHaveCount(0);
  await expect(selectedCard(page).getByTestId('challenge-answered')).toBeVisible();
  await expect(selectedCard(page).getByTestId('challenge-answers')).toContainText('She wakes before dawn');
  await expect(selectedCard(page).getByTestId('challenge-answers')).toContainText('Bread and salt');
  await page.getByRole('button', { name: 'back' }).click();
  // One answered challenge out of ten cards gives 10%.
  await expect(page.getByTestId('character-card').getByTestId('character-progress')).toHaveText('10%');
  await page.getByTestId('character-card').click();

  // the timeline in date order
  await tab(page, 2).click();
  await addEvent(page, 'Born', { year: 1986, month: 5, day: 8 }, 'In Lima');
  await expect(cardHeadings(page)).toHaveText(['08/05/1986 - Born']);
  // Entered second but dated earlier, so a list in order of entry would fail the next check.
  await addEvent(page, 'Grandpa arrives', { year: 1970, month: 1, day: 2 });
  await expect(cardHeadings(page)).toHaveText(['02/01/1970 - Grandpa arrives', '08/05/1986 - Born']);
  await page.getByTestId('timeline-card').filter({ hasText: 'Born' }).click();
  await expect(page.getByTestId('timeline-date')).toHaveValue('08/05/1986');
  await page.getByTestId('timeline-title').fill('Born at home');
  await page.getByTestId('save-timeline').click();
  await expect(cardHeadings(page)).toHaveText(['02/01/1970 - Grandpa arrives', '08/05/1986 - Born at home']);
  // An undated event comes after the dated ones, and its heading has nothing before the dash.
  await addEvent(page, 'Mistake', null);
  await expect(cardHeadings(page)).toHaveText(['02/01/1970 - Grandpa arrives', '08/05/1986 - Born at home', ' - Mistake']);
  await page.getByTestId('timeline-card').filter({ hasText: 'Mistake' }).click();
  await page.getByTestId('delete-timeline').click();
  await expect(cardHeadings(page)).toHaveText(['02/01/1970 - Grandpa arrives', '08/05/1986 - Born at home']);

  // each tab shares what it shows
  const t = tableTranslator('en', en);
  // These values have to mirror the character made through the form, including the one challenge
  // done, because the expected share texts are generated from them.
  const ana = aCharacter({ name: 'Ana', gender: 'Gender', role: 'Protagonist', challengesDone: 1 });
  // The title comes before the date here, the reverse of the card headings. The first event has no
  // description, so its empty line adds to the blank lines between events.
  await expectShared(page, 'Grandpa arrives - 02/01/1970\n\n\nBorn at home - 08/05/1986\nIn Lima\n\n');
  await tab(page, 1).click();
  const answer = new Challenge({ id: 1, modelTempId: 'challenge_1', characterId: 1, q1: 'She wakes before dawn', q2: '', q3: 'Bread and salt', q4: '' });
  // The expected text comes from the app's own function, so this checks that the tab shares the
  // stored answers, not how the text is worded.
  await expectShared(page, challengesShareText([answer], ana, t));
  await tab(page, 0).click();
  await expectShared(page, generateDescription(ana, t));

  // the name changed from the detail
  await page.getByTestId('edit-character').click();
  await page.getByTestId('character-name').fill('Ana Lima');
  await page.getByTestId('save-character').click();
  await expect(page.getByRole('heading', { level: 1, name: 'Ana Lima' })).toBeVisible();
  await expect(page.getByTestId('biography')).toContainText('Ana Lima');

  // everything is still there after a reload
  await page.reload();
  await openCharacter(page, 'Dunes', 'Ana Lima');
  await tab(page, 1).click();
  // The card is found by its template, so the check holds whichever card the carousel selects
  // after the reload.
  await expect(page.locator('[data-template="challenge_1"]').getByTestId('challenge-answered')).toBeVisible();
  await tab(page, 2).click();
  await expect(cardHeadings(page)).toHaveText(['02/01/1970 - Grandpa arrives', '08/05/1986 - Born at home']);

  // deleting the character from its form
  await tab(page, 0).click();
  await page.getByTestId('edit-character').click();
  await page.getByTestId('delete-character').click();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('characters-empty')).toBeVisible();
  // The reload shows that the deletion reached the store and not just the screen.
  await page.reload();
  await page.getByTestId('project-card').first().click();
  await expect(page.getByTestId('characters-empty')).toBeVisible();
});

test.describe('on a Spanish device', () => {
  test.use({ locale: 'es-ES' });

  test('the detail, its challenges and its timeline are in Spanish', async ({ page }) => {
    await page.goto('/');
    await addProject(page, 'Dunas');
    await addFirstCharacter(page, 'Dunas', 'Ana', es);
    await page.getByTestId('character-card').click();
    // An array makes the check cover the number and order of the tabs as well as their labels.
    await expect(page.getByRole('tab')).toHaveText([es.biocontainer_character!, es.challenge_action_bar!, es.timeline_tab!].map((s) => s.toUpperCase()));
    await tab(page, 1).click();
    // the Spanish form stores the role "Protagonista", which has a template of its own
    await expect(selectedCard(page)).toHaveAttribute('data-template', 'protagonist_challenge');
    await expect(selectedCard(page)).toContainText(es.c1_protagonist_desc!);
    await expect(selectedCard(page)).toContainText(es.hj_act1!);
    await tab(page, 2).click();
    await expect(page.getByText(es.empty_timeline!)).toBeVisible();
    await page.getByTestId('add-timeline').click();
    await expect(page.getByText(es.submit_title!, { exact: true })).toBeVisible();
    await expect(page.getByTestId('timeline-description')).toHaveAttribute('placeholder', "It wasn's an easy day");
  });
});
