import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';

export type Texts = Record<string, string>;
export const en = JSON.parse(readFileSync('public/assets/translations/en.json', 'utf8')) as Texts;
export const es = JSON.parse(readFileSync('public/assets/translations/es.json', 'utf8')) as Texts;

/** The phone a new writer holds. */
export const phone = { width: 390, height: 844 };

/** The screen on top: the ones below stay in the page, hidden. */
export const top = (page: Page): Locator => page.locator('[data-route]:not([hidden])');

/** Closes the tutorial step that the workspace shows at this point. */
export async function gotIt(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Got it!' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

export async function addProject(page: Page, name: string): Promise<void> {
  await page.getByTestId('add-project').click();
  await page.getByTestId('project-name').fill(name);
  await page.getByTestId('save-project').click();
  await expect(page.getByTestId('save-project')).toHaveCount(0);
}

/** Opens a new project and adds its first character, closing the tutorial steps on the way. */
export async function addFirstCharacter(page: Page, project: string, name: string, t: Texts): Promise<void> {
  await page.getByTestId('project-card').filter({ hasText: project }).click();
  await gotIt(page);
  // the speed dial opens as the pointer comes over it; a click on top of that could close it again
  const dial = page.getByTestId('character-speed-dial').getByRole('button', { name: t.speed_dial });
  await expect(async () => {
    await dial.hover();
    await expect(dial).toHaveAttribute('aria-expanded', 'true', { timeout: 1_000 });
    await page.getByRole('menuitem', { name: t.add_char }).click({ timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
  await gotIt(page);
  await page.getByTestId('character-name').fill(name);
  await page.getByTestId('save-character').click();
  await expect(page.getByTestId('save-character')).toHaveCount(0);
  await gotIt(page);
}

/** Drags sideways across the middle of an element, from one share of its width to another. */
export async function swipe(page: Page, target: Locator, from: number, to: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * to, y, { steps: 12 });
  await page.mouse.up();
}

/** Waits until tab `index` is selected and its page lies on the screen, from edge to edge. */
export async function showsPage(page: Page, pager: string, index: number): Promise<void> {
  await expect(top(page).getByRole('tab').nth(index)).toHaveAttribute('aria-selected', 'true');
  const left = async () => (await top(page).getByTestId(`${pager}-page-${index}`).boundingBox())?.x ?? Infinity;
  await expect.poll(async () => Math.abs(await left()) < 1).toBe(true);
}
