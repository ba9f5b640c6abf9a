/*
 * Runs the embedded cloud in a real browser: the module is bundled, added to the page as a script
 * with a global name, opened without files, and its client is kept on window as cloud. The tests
 * call that client through page.evaluate and answer its account sheet through test ids. A
 * navigation wipes everything on window, so openCloud has to run again after a goto or a reload.
 * What a test expects to find afterwards, such as the signed-in user, must therefore come from
 * storage.
 */
import { build } from 'esbuild';
import { expect, test, type Page } from '@playwright/test';
import { loadModule } from './harness';

const entry = 'src/platform/cloud/embedded/browser_embedded_cloud.ts';

let bundled: string | null = null;

/**
 * The harness's loadModule, with an output folder: esbuild refuses its "file" loader without one,
 * even when nothing uses it. Falls back to this only while loadModule fails that way.
 */
async function loadCloudModule(page: Page, name: string): Promise<void> {
  try {
    await loadModule(page, entry, name);
    return;
  } catch (e) {
    // Only this one esbuild message leads to the fallback; another failure, such as a syntax error
    // in the entry, is thrown on and fails the test.
    if (!String(e).includes('without an output path')) throw e;
  }
  // Built at most once per worker process. The global name is part of the bundled text, so the
  // kept bundle fits only callers that pass the same name, as openCloud does. With write set to
  // false the output stays in memory and outdir merely gives it paths, which is why the script is
  // picked by its .js ending.
  bundled ??= (
    await build({
      entryPoints: [entry],
      bundle: true,
      format: 'iife',
      globalName: name,
      write: false,
      outdir: 'test-results/cloud-bundle',
      platform: 'browser',
      target: 'es2022',
      jsx: 'automatic',
      define: { 'import.meta.env.MODE': '"production"', 'import.meta.env.DEV': 'false' },
      logLevel: 'silent',
    })
  ).outputFiles.find((f) => f.path.endsWith('.js'))!.text;
  await page.addScriptTag({ content: bundled });
}

async function openCloud(page: Page): Promise<void> {
  await loadCloudModule(page, 'EmbeddedCloudModule');
  await page.evaluate(() => {
    const w = window as unknown as { EmbeddedCloudModule: any; cloud: any };
    // sign-in reads no files; the documents directory is not needed here
    w.cloud = w.EmbeddedCloudModule.openEmbeddedCloud({ files: {}, tr: (key: string) => key });
  });
}

test('signing in through the embedded account sheet survives a reload', async ({ page }) => {
  await page.goto('/');
  await openCloud(page);
  expect(await page.evaluate(() => (window as any).cloud.auth.currentUser())).toBeNull();

  await page.evaluate(() => {
    const w = window as any;
    // The promise is parked on window instead of being returned: evaluate waits for a returned
    // promise, and this one cannot settle until the sheet below is filled in and submitted.
    w.signIn = w.cloud.auth.signInWithGoogle();
  });
  await page.getByTestId('embedded-account-name').fill('Lucía Ferrer');
  await page.getByTestId('embedded-account-email').fill('lucia@example.com');
  await page.getByTestId('embedded-account-submit').click();
  const user = await page.evaluate(() => (window as any).signIn);
  expect(user).toMatchObject({ displayName: 'Lucía Ferrer', email: 'lucia@example.com' });
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.reload();
  await openCloud(page);
  expect(await page.evaluate(() => (window as any).cloud.auth.currentUser())).toEqual(user);
});

test('the account sheet remembers the last account and closing it cancels the sign-in', async ({ page }) => {
  await page.goto('/');
  await openCloud(page);
  await page.evaluate(() => {
    const w = window as any;
    w.first = w.cloud.auth.signInWithGoogle();
  });
  await page.getByTestId('embedded-account-email').fill('bo@example.com');
  await page.getByTestId('embedded-account-submit').click();
  await page.evaluate(() => (window as any).first);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.evaluate(() => (window as any).cloud.auth.signOut());

  await page.evaluate(() => {
    const w = window as any;
    // The rejection is turned into its code at once, so the later evaluate receives a plain string
    // and closing the sheet raises no unhandled rejection.
    w.again = w.cloud.auth.signInWithGoogle().catch((e: { code: string }) => e.code);
  });
  await expect(page.getByTestId('embedded-account-email')).toHaveValue('bo@example.com');
  await page.getByTestId('embedded-account-cancel').click();
  expect(await page.evaluate(() => (window as any).again)).toBe('cancelled');
  expect(await page.evaluate(() => (window as any).cloud.auth.currentUser())).toBeNull();
});

test('a fresh embedded cloud is seeded with the weekly documents', async ({ page }) => {
  await page.goto('/');
  await openCloud(page);
  const titles = await page.evaluate(async () => {
    const docs = (window as any).cloud.documents;
    const en = await docs.get('weekly_challenge/current');
    const es = await docs.get('weekly_challenge_es/current');
    const prompts = await docs.query('triggers/0/special', { where: [{ field: 'selected', value: true }] });
    // Only plain values can cross from the page to the test, so titles and a boolean are taken out
    // of the snapshots here.
    return [en.data().title, es.data().title, prompts.size > 0];
  });
  expect(titles).toEqual(['The Lighthouse', 'El faro', true]);
});
