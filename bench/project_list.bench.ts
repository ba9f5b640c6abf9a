// The first frame of the project list over an empty database.db and over 200 projects with 2,000
// characters, in Chromium, against the bare React + MUI page drawing as many cards and a blank
// page, all served and loaded the same way in the same run, taking turns.
import { chromium } from '@playwright/test';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { buildBarePage, chromiumPath, firstFrameProbe, interleavedMedians, serve, storeDatabase } from './bench_browser';
import { seededDatabase } from './seeded_database';

const PROJECTS = 200;
const CHARACTERS = 2_000;
// first frames come in steps of a display frame, so a median of few loads jumps a step
const RUNS = 21;

async function main() {
  const dir = await mkdtemp(join(tmpdir(), 'mirlow-list-bench-'));
  try {
    const bytes = await seededDatabase(PROJECTS, CHARACTERS);
    const empty = await seededDatabase(0, 0);
    await build({ logLevel: 'silent', build: { outDir: dir, emptyOutDir: true } });
    await buildBarePage(dir);
    await writeFile(join(dir, 'blank.html'), '<!doctype html><html><head><title>blank</title></head><body><p data-blank>blank</p></body></html>');
    const { server, url } = await serve(dir);
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    const measure = async (path: string, selector: string, count: number, database = bytes): Promise<number> => {
      const context = await browser.newContext();
      // every run starts from a device holding the same database.db
      await storeDatabase(context, `${url}/blank.html`, database);
      const page = await context.newPage();
      await page.addInitScript(firstFrameProbe(selector, count));
      await page.goto(url + path);
      const ms = (await page.evaluate('window.__firstFrame')) as number;
      await context.close();
      return ms;
    };
    const { blank, bareEmpty, bareFull, emptyList, list } = await interleavedMedians(RUNS, {
      blank: () => measure('/blank.html', '[data-blank]', 1),
      bareEmpty: () => measure('/bare/?cards=0', '[data-bare-empty]', 1, empty),
      bareFull: () => measure(`/bare/?cards=${PROJECTS}`, '[data-bare-card]', PROJECTS),
      emptyList: () => measure('/', '[data-testid="projects-empty"]', 1, empty),
      list: () => measure('/', '[data-testid="project-card"]', PROJECTS),
    });
    await browser.close();
    server.close();
    const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
    console.log(`database.db: ${(bytes.length / 1024).toFixed(0)} KiB (${PROJECTS} projects, ${CHARACTERS} characters); median of ${RUNS}`);
    console.log(`blank page ${blank.toFixed(1)} ms; bare React + MUI page: ${bareEmpty.toFixed(1)} ms with no cards (${ratio(bareEmpty, blank)} blank), ${bareFull.toFixed(1)} ms with ${PROJECTS} cards (${ratio(bareFull, blank)} blank)`);
    console.log(`project list, empty database: ${emptyList.toFixed(1)} ms, ${ratio(emptyList, bareEmpty)} the bare page with no cards (target at most 1.5x)`);
    console.log(`project list, ${PROJECTS} projects: ${list.toFixed(1)} ms, ${ratio(list, bareFull)} the bare page with ${PROJECTS} cards (target at most 1.5x)`);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
