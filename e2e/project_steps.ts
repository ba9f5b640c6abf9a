/*
 * Drives the project form and the embedded sign-in sheet for browser tests, and looks at what the
 * embedded cloud has stored. openCloud puts a cloud instance of its own on window.cloud, which
 * signIn and cloudProjectNames open before they use it; serverProjects reads the IndexedDB records
 * directly instead. Controls without a test id are found by their text in the translation files.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { loadModule } from './harness';

const en = JSON.parse(readFileSync('public/assets/translations/en.json', 'utf8')) as Record<string, string>;
const es = JSON.parse(readFileSync('public/assets/translations/es.json', 'utf8')) as Record<string, string>;
export const picture = readFileSync('public/assets/images/hero.png');

/**
 * The drop-down is found by its English or Spanish name, but the option needs the exact label
 * shown in the current language.
 */
async function chooseGenre(page: Page, label: string): Promise<void> {
  await page.getByRole('combobox', { name: en.project_genre }).or(page.getByRole('combobox', { name: es.project_genre })).click();
  await page.getByRole('option', { name: label, exact: true }).click();
}

/**
 * Fields left out keep what the form starts with. withPicture needs the English interface, because
 * the gallery button is looked up by its English text.
 */
export async function addProject(page: Page, p: { name: string; genre?: string; summary?: string; withPicture?: boolean }): Promise<void> {
  await page.getByTestId('add-project').click();
  await page.getByTestId('project-name').fill(p.name);
  if (p.genre) await chooseGenre(page, p.genre);
  if (p.summary) await page.getByTestId('project-summary').fill(p.summary);
  if (p.withPicture) {
    await page.getByTestId('project-picture').click();
    // The wait begins before the tap and is awaited after it; awaiting it here would block the tap
    // that opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: en.select_from_photo_gallery }).click();
    await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: picture });
    // The picture is loaded asynchronously, so saving waits until it is shown.
    await expect(page.getByTestId('project-picture').locator('img')).toBeVisible();
  }
  await page.getByTestId('save-project').click();
  // Returns once the form has closed, so the caller can go on with the list.
  await expect(page.getByTestId('save-project')).toHaveCount(0);
}

/** The embedded cloud of this browser, opened beside the app (they share its IndexedDB). */
export async function openCloud(page: Page): Promise<void> {
  await loadModule(page, 'src/platform/cloud/embedded/browser_embedded_cloud.ts', 'EmbeddedCloudModule');
  await page.evaluate(() => {
    const w = window as unknown as { EmbeddedCloudModule: { openEmbeddedCloud(o: object): unknown }; cloud: unknown };
    w.cloud = w.EmbeddedCloudModule.openEmbeddedCloud({ files: {}, tr: (key: string) => key });
  });
}

/** The names of the projects in the writer's area, as the server keeps them (signed in or not), by id. */
export async function cloudProjectNames(page: Page, uid: string): Promise<string[]> {
  await openCloud(page);
  return page.evaluate(async (path) => {
    type Server = { ready: Promise<void>; collection(p: string): Map<string, { name: string }> };
    const server = (window as unknown as { cloud: { server: Server } }).cloud.server;
    // The collection is read only after the server reports that it is ready.
    await server.ready;
    // Ids are compared as strings, so '10' comes before '2'.
    return [...server.collection(path).entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([, d]) => d.name);
  }, `premium/${uid}/projects`);
}


/** Signs a writer in through the embedded account sheet; the app takes the session up at its next start. */
export async function signIn(page: Page, name: string, email: string): Promise<string> {
  await openCloud(page);
  await page.evaluate(() => {
    const w = window as unknown as { cloud: { auth: { signInWithGoogle(): Promise<{ uid: string }> } }; signIn: Promise<{ uid: string }> };
    // The promise is parked on window, not returned, because page.evaluate would wait for it and
    // the sheet could never be filled in. The last step picks it up after the submit.
    w.signIn = w.cloud.auth.signInWithGoogle();
  });
  await page.getByTestId('embedded-account-name').fill(name);
  await page.getByTestId('embedded-account-email').fill(email);
  await page.getByTestId('embedded-account-submit').click();
  return (await page.evaluate(() => (window as unknown as { signIn: Promise<{ uid: string }> }).signIn)).uid;
}

/** The writer's projects as the embedded cloud's server holds them (not a device's queued writes), by id. */
export async function serverProjects(page: Page, uid: string): Promise<{ name: string; imageRef: string }[]> {
  return page.evaluate(async (prefix) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // The embedded cloud must already have run in this browser: opening a missing database
      // creates an empty one, and the transaction on 'documents' would throw.
      const open = indexedDB.open('mirlow_embedded_cloud');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const read = <T,>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const store = db.transaction('documents').objectStore('documents');
    // Both requests are made before waiting, while the transaction is active, and both answer in
    // key order, so keys[i] belongs to values[i].
    const [keys, values] = await Promise.all([read(store.getAllKeys()), read(store.getAll())]);
    db.close();
    // Keeps direct children of the projects path: after the prefix, '3' stays and '3/x/1' is
    // dropped because of its slash. The sort is by numeric id, so 2 comes before 10.
    return keys
      .map((k, i) => [String(k), values[i] as { id: number; name: string; imageRef: string }] as const)
      .filter(([k]) => k.startsWith(prefix) && !k.slice(prefix.length).includes('/'))
      .map(([, v]) => v)
      .sort((a, b) => a.id - b.id)
      .map((v) => ({ name: v.name, imageRef: v.imageRef }));
  }, `premium/${uid}/projects/`);
}
