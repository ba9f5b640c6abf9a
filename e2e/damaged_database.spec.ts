/*
 * Starts the app on database files prepared by the test and checks what becomes of them.
 * placeDatabase writes a file into the origin's private file system from a page that does not run
 * the app, the app is then opened at the root, and filesOf leaves it again to read back what is
 * stored. Going through that neutral page both ways keeps the app from holding or rewriting a file
 * while the test touches it.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';

const en = JSON.parse(readFileSync('public/assets/translations/en.json', 'utf8')) as Record<string, string>;

const META = '{"version":6,"mirlow":1}';
const project = (id: number, name: string) =>
  JSON.stringify({ key: id, store: 'project_store', value: { id, name, genre: 'Fantasy', plot: '', imagePath: '', imageRef: '' } });

// a page of the app's origin that does not run the app, so no file of it is open
const outsideTheApp = '/assets/translations/en.json';

async function placeDatabase(page: Page, text: string): Promise<void> {
  await page.goto(outsideTheApp);
  await page.evaluate(async (content) => {
    const root = await navigator.storage.getDirectory();
    const writable = await (await root.getFileHandle('database.db', { create: true })).createWritable();
    await writable.write(content);
    // Written content replaces the file only when the stream is closed, so this must finish before
    // the app is opened.
    await writable.close();
  }, text);
}

async function filesOf(page: Page): Promise<Record<string, string>> {
  await page.goto(outsideTheApp);
  return page.evaluate(async () => {
    const out: Record<string, string> = {};
    const root = await navigator.storage.getDirectory();
    for await (const [name, handle] of (root as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      if (handle.kind === 'file') out[name] = await (await (handle as FileSystemFileHandle).getFile()).text();
    }
    return out;
  });
}

test('damaged data is set aside and the writer is told once where', async ({ page }) => {
  // The broken line stands between two good records, so the two cards expected below show that
  // reading goes on past the damage.
  const damaged = `${META}\n${project(1, 'Kept')}\nthis line was damaged\n${project(2, 'Also kept')}\n`;
  await placeDatabase(page, damaged);
  await page.goto('/');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText(en.damaged_data_title)).toBeVisible();
  await expect(page.getByTestId('project-card')).toHaveCount(2);
  // The text is taken before the dialog is closed, since it is compared later with the name of the
  // copy.
  const told = await dialog.textContent();
  await dialog.getByRole('button').click();
  await expect(dialog).toHaveCount(0);

  const files = await filesOf(page);
  // The end of the copy's name is not known in advance, so the file is found by its prefix.
  const copy = Object.keys(files).find((name) => name.startsWith('database.db.damaged-'))!;
  expect(files[copy]).toBe(damaged);
  expect(told).toContain(copy);
  expect(files['database.db']).not.toContain('this line was damaged');

  // A second start finds a database without the damaged line: both projects are still there and no
  // dialog comes up.
  await page.goto('/');
  await expect(page.getByTestId('project-card')).toHaveCount(2);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a database file of a newer version is left as it is', async ({ page }) => {
  // Version 99 lies well above the 6 in META, and the record itself is well formed, so the version
  // alone causes the refusal.
  const newer = `{"version":99,"mirlow":1}\n${project(1, 'From the future')}\n`;
  await placeDatabase(page, newer);
  await page.goto('/');
  const alert = page.getByRole('alert');
  await expect(alert.getByText(en.database_newer_version_title)).toBeVisible();
  await expect(alert.getByText(en.database_newer_version)).toBeVisible();
  expect((await filesOf(page))['database.db']).toBe(newer);
});
