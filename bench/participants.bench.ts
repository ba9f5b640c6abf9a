// The first frame of the participants screen with 300 entries of the week, from the tap on the
// participants button, in Chromium; against a blank page served and loaded the same way in the
// same run, and against the same screen over a week without entries.
import { chromium, type Page } from '@playwright/test';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { chromiumPath, serve } from './bench_browser';
import { embeddedDatabaseName } from '../src/platform/cloud/embedded/idb_persistence';
import { embeddedTables } from '../src/platform/cloud/embedded/persistence';
import { aStory } from '../test/fixtures/community_fixtures';

const ENTRIES = 300;
const RUNS = 7;
const week = 'The Lighthouse';
const account = { uid: 'bench-writer-uid-000000', email: 'bench@example.com', displayName: 'Bench Writer' };

const paragraph = 'The storm had cut the island off for three days, and still the light turned every night. ';

/** The embedded cloud's stored documents: the seed, and `count` entries of the week. */
async function documents(count: number): Promise<[string, unknown][]> {
  const seed = JSON.parse(await readFile('public/assets/embedded_cloud_seed.json', 'utf8')) as { documents: Record<string, unknown> };
  const out = Object.entries(seed.documents);
  for (let i = 0; i < count; i++) {
    const id = `post${String(i).padStart(16, '0')}`;
    const text = JSON.stringify([{ insert: `Entry ${i}\n`, attributes: { heading: 2 } }, { insert: `${paragraph.repeat(6)}\n` }]);
    const user = { uid: `writer-${i}`, name: `Writer ${i}`, email: '', uriString: '' };
    out.push([`weekly_participants_en/${week}/posts/${id}`, aStory({ id, title: week, challenge: text, user, date: 1_766_000_000 + i, likeCount: i % 17 }).toJson()]);
  }
  return out;
}

/** Fills the embedded cloud's IndexedDB as a signed-in device that has started before. */
async function seedDevice(page: Page, docs: [string, unknown][]): Promise<void> {
  await page.evaluate(async ({ name, tables, docs, account }) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(name, 1);
      open.onupgradeneeded = () => { for (const t of tables) open.result.createObjectStore(t); };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const tx = db.transaction(tables, 'readwrite');
    for (const [path, data] of docs) tx.objectStore('documents').put(data, path);
    tx.objectStore('meta').put(true, 'seeded');
    tx.objectStore('accounts').put(account, account.email);
    tx.objectStore('device').put(account.uid, 'session');
    await new Promise((resolve, reject) => { tx.oncomplete = resolve; tx.onerror = () => reject(tx.error); });
    db.close();
  }, { name: embeddedDatabaseName, tables: [...embeddedTables], docs, account });
}

// from the tap on the participants button to the first frame that shows `count` matches
const tapProbe = (selector: string, count: number) => `
  window.__firstFrame = new Promise((resolve) => {
    document.addEventListener('click', (e) => {
      if (!e.target.closest('[data-testid="weekly-participants"]')) return;
      const start = performance.now();
      const ready = () => document.querySelectorAll(${JSON.stringify(selector)}).length >= ${count};
      const done = () => requestAnimationFrame(() => resolve(performance.now() - start));
      new MutationObserver((_, o) => { if (ready()) { o.disconnect(); done(); } })
        .observe(document, { childList: true, subtree: true });
    }, { capture: true, once: true });
  });
  undefined; // nothing to wait for here: the promise is read after the tap
`;

// the time of the first frame after the blank page's content is there
const blankProbe = `
  window.__firstFrame = new Promise((resolve) => {
    const ready = () => document.querySelector('[data-blank]');
    const done = () => requestAnimationFrame(() => resolve(performance.now()));
    if (ready()) return done();
    new MutationObserver((_, o) => { if (ready()) { o.disconnect(); done(); } })
      .observe(document, { childList: true, subtree: true });
  });
`;

async function main() {
  const dir = await mkdtemp(join(tmpdir(), 'mirlow-participants-bench-'));
  try {
    const full = await documents(ENTRIES);
    const none = await documents(0);
    await build({ logLevel: 'silent', build: { outDir: dir, emptyOutDir: true } });
    await writeFile(join(dir, 'blank.html'), '<!doctype html><html><head><title>blank</title></head><body><p data-blank>blank</p></body></html>');
    const { server, url } = await serve(dir);
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    const blankOnce = async (): Promise<number> => {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.addInitScript(blankProbe);
      await page.goto(`${url}/blank.html`);
      const ms = (await page.evaluate('window.__firstFrame')) as number;
      await context.close();
      return ms;
    };
    const participantsOnce = async (docs: [string, unknown][], selector: string, count: number): Promise<number> => {
      const context = await browser.newContext({ locale: 'en-US' });
      const page = await context.newPage();
      await page.goto(`${url}/blank.html`);
      await seedDevice(page, docs);
      await page.goto(`${url}/`);
      await page.getByRole('button', { name: 'menu' }).click();
      await page.getByRole('button', { name: 'Weekly Challenge' }).click();
      await page.getByTestId('weekly-participants').waitFor();
      await page.evaluate(tapProbe(selector, count));
      await page.getByTestId('weekly-participants').click();
      const ms = (await page.evaluate('window.__firstFrame')) as number;
      await context.close();
      return ms;
    };
    const median = async (run: () => Promise<number>) => {
      await run(); // warms the server and the browser, not the page
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) times.push(await run());
      return times.sort((a, b) => a - b)[Math.floor(RUNS / 2)]!;
    };

    const blank = await median(blankOnce);
    // the most-liked tab is the one shown first; a screenful of its cards is the first frame
    const filled = await median(() => participantsOnce(full, '[data-testid="list-most"] [data-testid="post-card"]', 8));
    const empty = await median(() => participantsOnce(none, '[data-testid="list-most"]', 1));
    await browser.close();
    server.close();
    console.log(`first frame of the participants screen with ${ENTRIES} entries: ${filled.toFixed(1)} ms from the tap, blank page ${blank.toFixed(1)} ms, ratio ${(filled / blank).toFixed(2)}x (median of ${RUNS})`);
    console.log(`the same screen for a week without entries: ${empty.toFixed(1)} ms; ${ENTRIES} entries take ${(filled / empty).toFixed(2)}x of that`);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
