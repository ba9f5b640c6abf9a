// The first frame of the character list with 500 characters in its project, in Chromium, against
// a blank page served and loaded the same way in the same run.
import { chromium, type Browser } from '@playwright/test';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { chromiumPath, firstFrameProbe, median, serve, storeDatabase } from './bench_browser';
import { seededDatabase } from './seeded_database';

const CHARACTERS = 500;
const RUNS = 7;
const cards = '[data-testid="character-card"]';

// opens the project as soon as its card is there, as a writer's tap would
const openProject = `
  new MutationObserver((_, o) => {
    const card = document.querySelector('[data-testid="project-card"]');
    if (card) { o.disconnect(); window.__tapped = performance.now(); card.click(); }
  }).observe(document, { childList: true, subtree: true });
`;

async function main() {
  const dir = await mkdtemp(join(tmpdir(), 'mirlow-characters-bench-'));
  try {
    const bytes = await seededDatabase(1, CHARACTERS);
    const noCharacters = await seededDatabase(1, 0);
    await build({ logLevel: 'silent', build: { outDir: dir, emptyOutDir: true } });
    await writeFile(join(dir, 'blank.html'), '<!doctype html><html><head><title>blank</title></head><body><p data-blank>blank</p></body></html>');
    const { server, url } = await serve(dir);
    const browser: Browser = await chromium.launch({ executablePath: chromiumPath() });
    /** Time to the first frame, and for the list also from the tap on the project. */
    const measure = async (path: string, selector: string, count: number, tap: boolean, database = bytes) => {
      const context = await browser.newContext();
      // every run starts from a device holding the same database.db
      await storeDatabase(context, `${url}/blank.html`, database);
      const page = await context.newPage();
      await page.addInitScript(firstFrameProbe(selector, count));
      if (tap) await page.addInitScript(openProject);
      await page.goto(url + path);
      const frame = (await page.evaluate('window.__firstFrame')) as number;
      const tapped = tap ? ((await page.evaluate('window.__tapped')) as number) : 0;
      await context.close();
      return { frame, afterTap: frame - tapped };
    };

    const blank = await median(RUNS, async () => (await measure('/blank.html', '[data-blank]', 1, false)).frame);
    const fromStart = await median(RUNS, async () => (await measure('/', cards, CHARACTERS, true)).frame);
    const fromTap = await median(RUNS, async () => (await measure('/', cards, CHARACTERS, true)).afterTap);
    // the same screen for a project without characters: what the 500 cards add
    const emptyFromTap = await median(RUNS, async () => (await measure('/', '[data-testid="characters-empty"]', 1, true, noCharacters)).afterTap);
    await browser.close();
    server.close();
    console.log(`database.db: ${(bytes.length / 1024).toFixed(0)} KiB (1 project, ${CHARACTERS} characters)`);
    console.log(`first frame of the character list, from the tap on the project: ${fromTap.toFixed(1)} ms; blank page ${blank.toFixed(1)} ms, ratio ${(fromTap / blank).toFixed(2)}x (median of ${RUNS})`);
    console.log(`the same screen for a project without characters: ${emptyFromTap.toFixed(1)} ms; the 500 cards take ${(fromTap / emptyFromTap).toFixed(2)}x of that`);
    console.log(`from opening the app to the character list: ${fromStart.toFixed(1)} ms, ratio ${(fromStart / blank).toFixed(2)}x the blank page`);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
