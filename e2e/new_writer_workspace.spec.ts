import { expect, test, type Locator, type Page } from '@playwright/test';
import { toastDurations } from '../src/platform/toast/notistack_toast';
import { addFirstCharacter, en, phone, showsPage, top } from './walk_steps';

test.use({ viewport: phone });

type Box = { x: number; y: number; width: number; height: number };
const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The share of an element's pixels that are clearly not white, as the screen shows them. */
async function inkShare(page: Page, target: Locator): Promise<number> {
  const png = (await target.screenshot()).toString('base64');
  return page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const canvas = new OffscreenCanvas(img.width, img.height);
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const px = g.getImageData(0, 0, img.width, img.height).data;
    let ink = 0;
    for (let i = 0; i < px.length; i += 4) if (Math.min(px[i]!, px[i + 1]!, px[i + 2]!) < 200) ink++;
    return ink / (px.length / 4);
  }, png);
}

test('a new writer meets toasts clear of the buttons, a picture area to tap, and the detail page of the tab after each form', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto('/');

  // two toasts of a refused save: both on screen, clear of the button, and taps go through them
  await page.getByTestId('add-project').click();
  const save = page.getByTestId('save-project');
  await save.click();
  await save.click({ timeout: 2_000 });
  const toasts = page.getByRole('alert').filter({ hasText: en.projects_empty });
  await expect(toasts).toHaveCount(2);
  const button = (await save.boundingBox())!;
  // once they have slid in, both lie on the screen and clear of the button
  const clear = async () => {
    const boxes = await Promise.all((await toasts.all()).map(async (t) => (await t.boundingBox())!));
    return boxes.every((b) => b.y >= 0 && b.y + b.height <= phone.height && !overlap(b, button));
  };
  await expect.poll(clear).toBe(true);
  const first = (await toasts.first().boundingBox())!;
  const under = await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.closest('[role="alert"]') ?? null, [first.x + first.width / 2, first.y + first.height / 2]);
  expect(under).toBeNull();
  // a pointer resting on a toast does not hold it
  await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2);
  await expect(toasts).toHaveCount(0, { timeout: toastDurations.long + 1_500 });

  await page.getByTestId('project-name').fill('Dunes');
  await save.click();
  await expect(save).toHaveCount(0);

  // the edit form of a project without a picture shows where to tap for one
  await page.getByTestId('project-card').getByRole('button', { name: en.edit }).click();
  const picture = top(page).getByRole('button', { name: en.choose_picture });
  await expect(picture).toBeVisible();
  expect(await inkShare(page, picture.locator('img'))).toBeGreaterThan(0.5);
  await top(page).getByRole('button', { name: en.back }).click();

  await addFirstCharacter(page, 'Dunes', 'Ana', en);
  await page.getByTestId('character-card').click();

  // back from answering a challenge, the challenges are shown
  await top(page).getByRole('tab').nth(1).click();
  await showsPage(page, 'detail', 1);
  await page.locator('[data-testid="challenge-card"][data-selected="true"]').click();
  await page.getByTestId('answer-1').fill('She wakes before dawn');
  await page.getByTestId('save-answers').click();
  await expect(page.getByTestId('save-answers')).toHaveCount(0);
  await showsPage(page, 'detail', 1);
  await expect(top(page).getByTestId('challenge-answered')).toBeInViewport();

  // the timeline at rest shows nothing of the challenge cards beside it
  await top(page).getByRole('tab').nth(2).click();
  await showsPage(page, 'detail', 2);
  await expect(top(page).getByTestId('challenge-card').first()).toBeHidden();

  // back from adding an event, and from editing it, the timeline is shown
  await page.getByTestId('add-timeline').click();
  await page.getByTestId('timeline-title').fill('Born');
  await page.getByTestId('save-timeline').click();
  await expect(page.getByTestId('save-timeline')).toHaveCount(0);
  await showsPage(page, 'detail', 2);
  await expect(top(page).getByTestId('timeline-card')).toBeInViewport();
  await top(page).getByTestId('timeline-card').click();
  await page.getByTestId('timeline-title').fill('Born at home');
  await page.getByTestId('save-timeline').click();
  await expect(page.getByTestId('save-timeline')).toHaveCount(0);
  await showsPage(page, 'detail', 2);
  await expect(top(page).getByTestId('timeline-card')).toContainText('Born at home');
  await expect(top(page).getByTestId('timeline-card')).toBeInViewport();
  await expect(top(page).getByTestId('challenge-card').first()).toBeHidden();

  // back from editing the character, its biography is shown
  await top(page).getByRole('tab').nth(0).click();
  await showsPage(page, 'detail', 0);
  await page.getByTestId('edit-character').click();
  await page.getByTestId('character-name').fill('Ana Lima');
  await page.getByTestId('save-character').click();
  await showsPage(page, 'detail', 0);
  await expect(top(page).getByTestId('biography')).toContainText('Ana Lima');
  await expect(top(page).getByTestId('biography')).toBeInViewport();

  // deleting the character warns about what it takes with it, not about a project
  await page.getByTestId('edit-character').click();
  await page.getByTestId('delete-character').click();
  await expect(page.getByRole('dialog')).toContainText(en.delete_character_btn_message!);
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('characters-empty')).toBeVisible();
});
