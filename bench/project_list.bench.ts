// The first frame of the project list with 200 projects and 2,000 characters in database.db, in
// Chromium, against a blank page served and loaded the same way in the same run.
import { chromium } from '@playwright/test';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { chromiumPath, firstFrameProbe, median as medianOf, serve, storeDatabase } from './bench_browser';
import { seededDatabase } from './seeded_database';

const PROJECTS = 200;
const CHARACTERS = 2_000;
const RUNS = 7;

async function main() {
  const dir = await mkdtemp(join(tmpdir(), 'mirlow-list-bench-'));
  try {
    const bytes = await seededDatabase(PROJECTS, CHARACTERS);
    const empty = await seededDatabase(0, 0);
    await build({ logLevel: 'silent', build: { outDir: dir, emptyOutDir: true } });
    await writeFile(join(dir, 'blank.html'), '<!doctype html><html><head><title>blank</title></head><body><p data-blank>blank</p></body></html>');
    const { server, url } = await serve(dir);
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    const measure = async (path: string, selector: string, count: number, database = bytes): Promise<number> => {
      const context = await browser.newContext();
      const page = await context.newPage();
      // every run starts from a device holding the same database.db
      await storeDatabase(page, `${url}/blank.html`, database);
      await page.addInitScript(firstFrameProbe(selector, count));
      await page.goto(url + path);
      const ms = (await page.evaluate('window.__firstFrame')) as number;
      await context.close();
      return ms;
    };
    const median = (path: string, selector: string, count: number, database = bytes) => medianOf(RUNS, () => measure(path, selector, count, database));

    const blank = await median('/blank.html', '[data-blank]', 1);
    const list = await median('/', '[data-testid="project-card"]', PROJECTS);
    // the same app over an empty database.db: what the list itself adds to the start of the app
    const emptyList = await median('/', '[data-testid="projects-empty"]', 1, empty);
    await browser.close();
    server.close();
    console.log(`database.db: ${(bytes.length / 1024).toFixed(0)} KiB (${PROJECTS} projects, ${CHARACTERS} characters)`);
    console.log(`first frame of the project list: ${list.toFixed(1)} ms, blank page ${blank.toFixed(1)} ms, ratio ${(list / blank).toFixed(2)}x (median of ${RUNS}; target at most 2x)`);
    console.log(`the same app with no projects: ${emptyList.toFixed(1)} ms; the filled list takes ${(list / emptyList).toFixed(2)}x of that`);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
