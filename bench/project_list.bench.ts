// The first frame of the project list with 200 projects and 2,000 characters in database.db, in
// Chromium, against a blank page served and loaded the same way in the same run.
import { chromium } from '@playwright/test';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { chromiumPath, serve } from './bench_browser';
import { AppDatabase, DATABASE_FILE } from '../src/engine/database/app_database';
import { MemoryFileSystem } from '../src/platform/files/memory_file_system';
import { MemoryPreferences } from '../src/platform/preferences/preferences';
import { CharacterLocalRepository } from '../src/project/data/repositories/character/character_local_repository';
import { ProjectLocalRepository } from '../src/project/data/repositories/project/project_local_repository';
import { Project } from '../src/project/domain/models/project';
import { aCharacter } from '../test/fixtures/character_fixture';

const PROJECTS = 200;
const CHARACTERS = 2_000;
const RUNS = 7;

/** database.db as the app writes it, through the real engine and the local repositories. */
async function seededDatabase(projectCount: number, characterCount: number): Promise<Uint8Array> {
  const files = new MemoryFileSystem();
  const app = new AppDatabase({ files, logDatabase: { logException: async () => {}, call: async () => {} }, preferences: new MemoryPreferences() });
  const db = await app.database;
  const projects = new ProjectLocalRepository('project_store', db);
  const characters = new CharacterLocalRepository('character_store', db);
  for (let i = 0; i < projectCount; i++) {
    await projects.saveProject(new Project({ id: 0, name: `Project ${i}`, genre: 'Fantasy', plot: 'A long quest across the sea', imagePath: '', imageRef: '' }));
  }
  for (let i = 0; i < characterCount; i++) {
    await characters.saveCharacter(aCharacter({ id: 0, name: `Character ${i}`, projectId: 1 + (i % PROJECTS), age: '30', role: 'Hero' }));
  }
  await db.close();
  return files.readBytes(DATABASE_FILE);
}

// resolves with the time of the first frame after the selector matches `count` elements
const probe = (selector: string, count: number) => `
  window.__firstFrame = new Promise((resolve) => {
    const ready = () => document.querySelectorAll(${JSON.stringify(selector)}).length >= ${count};
    const done = () => requestAnimationFrame(() => resolve(performance.now()));
    if (ready()) return done();
    new MutationObserver((_, o) => { if (ready()) { o.disconnect(); done(); } })
      .observe(document, { childList: true, subtree: true });
  });
`;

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
      await page.goto(`${url}/blank.html`);
      await page.evaluate(async (data) => {
        const root = await navigator.storage.getDirectory();
        const writable = await (await root.getFileHandle('database.db', { create: true })).createWritable();
        await writable.write(new Uint8Array(data));
        await writable.close();
      }, Array.from(database));
      await page.addInitScript(probe(selector, count));
      await page.goto(url + path);
      const ms = (await page.evaluate('window.__firstFrame')) as number;
      await context.close();
      return ms;
    };
    const median = async (path: string, selector: string, count: number, database = bytes) => {
      await measure(path, selector, count, database); // warms the server and the browser, not the page
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) times.push(await measure(path, selector, count, database));
      return times.sort((a, b) => a - b)[Math.floor(RUNS / 2)]!;
    };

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
