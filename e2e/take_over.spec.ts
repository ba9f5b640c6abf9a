import { mkdtemp, rm } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, type Page, test } from '@playwright/test';

const en = JSON.parse(readFileSync('public/assets/translations/en.json', 'utf8')) as Record<string, string>;

// an on-disk profile: a fresh Playwright context keeps the private file system in memory
let profile: string;
test.beforeEach(async () => {
  profile = await mkdtemp(join(tmpdir(), 'mirlow-take-over-'));
});
test.afterEach(async () => {
  await rm(profile, { recursive: true, force: true });
});

const cards = (page: Page) => page.getByTestId('project-card');
const takeOverButton = (page: Page) => page.getByTestId('other-tab-screen').getByRole('button', { name: en.open_in_another_tab_take_over });

test('a save pressed as another tab takes over is either there in that tab or refused on its form', async () => {
  test.setTimeout(120_000);
  const use = test.info().project.use;
  const context = await chromium.launchPersistentContext(profile, { baseURL: use.baseURL, executablePath: use.launchOptions?.executablePath });
  let holder = context.pages()[0] ?? (await context.newPage());
  await holder.goto('/');
  await expect(holder.getByTestId('projects-empty')).toBeVisible();
  let taker = await context.newPage();
  await taker.goto('/');
  await expect(takeOverButton(taker)).toBeVisible();

  const saved: string[] = [];
  for (const [round, delay] of [0, 15, 30, 45, 60, 80, 100, 130, 160, 200].entries()) {
    const name = `Race ${round}`;
    await holder.getByTestId('add-project').click();
    await holder.getByTestId('project-name').fill(name);
    const failed = holder.getByText(en.save_failed);
    // pressed from the page itself, so the press also lands after the hand-over has begun, as a
    // slow save would: the screens are inert by then
    const [, pressed] = await Promise.all([
      takeOverButton(taker).click(),
      holder.waitForTimeout(delay).then(() =>
        holder.evaluate(() => {
          const button = document.querySelector<HTMLElement>('[data-testid="save-project"]');
          button?.click();
          return button !== null;
        }),
      ),
    ]);
    await expect(holder.getByTestId('other-tab-screen').getByText(en.open_in_another_tab_moved!)).toBeVisible();
    if (pressed) {
      // the form closes once its write is done, or stays, with what was typed, beside the toast
      await expect.poll(async () => (await holder.getByTestId('save-project').count()) === 0 || (await failed.isVisible())).toBe(true);
      if (await failed.isVisible()) await expect(holder.getByTestId('project-name')).toHaveValue(name);
      else saved.push(name);
    }

    await expect(cards(taker).first().or(taker.getByTestId('projects-empty'))).toBeVisible();
    await expect(cards(taker)).toHaveCount(saved.length);
    for (const s of saved) await expect(cards(taker).getByText(s, { exact: true })).toBeVisible();
    [holder, taker] = [taker, holder];
  }
  await context.close();
});
