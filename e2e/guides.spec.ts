/*
 * Checks the writing guides in a browser: the list of five cards, each guide opened from it, and
 * the same screens on a Spanish device. Every test starts by loading a separately bundled entry
 * module into the served page, mounting it and pushing the guide list through the navigator it
 * returns. Expected labels come from the same translation files the app ships, so a reworded text
 * needs no change here, while counts, order and picture names are fixed in the tests.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { loadModule } from './harness';

const texts = (language: string) =>
  JSON.parse(readFileSync(`public/assets/translations/${language}.json`, 'utf8')) as Record<string, string>;
const en = texts('en');
const es = texts('es');

/** The app with the guide list opened on top of the project list. */
async function openGuides(page: Page): Promise<void> {
  await page.goto('/');
  await loadModule(page, 'e2e/fixtures/guides_entry.tsx', 'Guides');
  await page.evaluate(async () => {
    // The bundle puts its exports on `window` under the name given to `loadModule`, so the two
    // must stay the same. The navigator is used inside this callback because an object with
    // methods can't be passed back to the test process.
    const w = window as unknown as { Guides: { mount(): Promise<{ nav: { push(route: string): Promise<void> } }> } };
    const { nav } = await w.Guides.mount();
    // The push is started but not awaited, so this helper can return before the list is drawn.
    // Callers must begin with an assertion or action that waits.
    void nav.push('guides_screen');
  });
}

const cards = (page: Page) => page.getByTestId('guide-card');

test('the guide list shows the five guides in order', async ({ page }) => {
  await openGuides(page);
  await expect(page.getByRole('heading', { level: 1, name: en.guide_character_btn })).toBeVisible();
  await expect(cards(page)).toHaveCount(5);
  const titles = ['roles_title', 'vessar_character_title', 'change_arc_title', 'antagonist_guide_title', 'herojourney_guide_title'];
  for (const [i, key] of titles.entries()) {
    await expect(cards(page).nth(i)).toHaveAccessibleName(en[key]!);
  }
  // Computed styles give opaque colours as `rgb(...)` whatever notation the style sheet uses, so
  // the comparison doesn't depend on how the colour was written.
  const first = await cards(page).first().evaluate((el) => getComputedStyle(el).backgroundImage);
  expect(first).toContain('rgb(95, 95, 140)');
});

// These three guides are lists of items and differ only in their count. The other two cards lead
// to a single text and to the stage view, and have tests of their own.
for (const [key, heading, items] of [
  ['roles_title', 'roles_title', 11],
  ['change_arc_title', 'change_arc_title', 3],
  ['antagonist_guide_title', 'antagonist_guide_title', 4],
] as const) {
  test(`a tap on "${key}" opens its guide with ${items} items, and back returns to the list`, async ({ page }) => {
    await openGuides(page);
    await page.getByRole('button', { name: en[key] }).click();
    await expect(page.getByRole('heading', { level: 2, name: en[heading] })).toBeVisible();
    await expect(page.getByTestId('guide-item')).toHaveCount(items);
    await page.getByRole('button', { name: 'back' }).click();
    await expect(cards(page)).toHaveCount(5);
    // The count above is also met by cards that are in the document but hidden, so visibility is
    // checked as well.
    await expect(cards(page).first()).toBeVisible();
  });
}

test('the character guide shows its one text', async ({ page }) => {
  await openGuides(page);
  await page.getByRole('button', { name: en.vessar_character_title }).click();
  await expect(page.getByRole('heading', { level: 2, name: en.vessar_character_title })).toBeVisible();
  // The first 40 characters are enough, since `getByText` with a string matches part of an
  // element's text.
  await expect(page.getByText(en.vessar_text!.slice(0, 40))).toBeVisible();
});

test('the hero\'s journey shows sixteen stages in their acts over alternating pictures', async ({ page }) => {
  await openGuides(page);
  await page.getByRole('button', { name: en.herojourney_guide_title }).click();
  await expect(page.getByRole('heading', { level: 1, name: en.hero_journey_tab })).toBeVisible();
  const stages = page.getByTestId('hero-stage');
  await expect(stages).toHaveCount(16);
  const acts = await page.getByTestId('hero-stage-act').allTextContents();
  // The acts cover 4, 7 and 5 stages, 16 in all: indexes 0 to 3, 4 to 10 and 11 to 15. Comparing
  // the whole array checks order as well as totals.
  expect(acts).toEqual([...Array(4).fill(en.hj_act1), ...Array(7).fill(en.hj_act2), ...Array(5).fill(en.hj_act3)]);
  // Titles are numbered from zero, so number 15 belongs to the sixteenth stage.
  await expect(stages.nth(15).getByRole('heading', { name: en.hj_title_15 })).toBeAttached();
  // Gives a pair for each picture, its file name and whether it has loaded; `naturalWidth` stays 0
  // until image data is available.
  const pictures = () => stages.locator('img').evaluateAll((imgs) =>
    imgs.map((i) => [(i as HTMLImageElement).src.split('/').pop(), (i as HTMLImageElement).naturalWidth > 0]));
  // the pictures may still be loading when the stages are drawn
  await expect.poll(async () => (await pictures()).slice(0, 2)).toEqual([['hero.png', true], ['hero2.png', true]]);
  // Half of the 16 stages use the first picture. Only names are compared, so pictures further down
  // that are still loading count too.
  expect((await pictures()).filter(([name]) => name === 'hero.png')).toHaveLength(8);
  const box = await stages.first().boundingBox();
  expect(box?.height).toBe(500);
});

test.describe('on a Spanish device', () => {
  // Overrides the locale for this block only; the tests above keep the default.
  test.use({ locale: 'es-ES' });

  test('the guides read in Spanish', async ({ page }) => {
    await openGuides(page);
    await expect(page.getByRole('heading', { level: 1, name: es.guide_character_btn })).toBeVisible();
    await expect(cards(page).nth(4)).toHaveAccessibleName(es.herojourney_guide_title!);
    await page.getByRole('button', { name: es.herojourney_guide_title }).click();
    await expect(page.getByRole('heading', { name: es.hj_title_0 })).toBeVisible();
    await expect(page.getByTestId('hero-stage-act').first()).toHaveText(es.hj_act1!);
  });
});
