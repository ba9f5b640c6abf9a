// Opening the detail of a character with 14 answered challenges and 200 timeline events from the
// character list, in Chromium, against a blank page served and loaded the same way in the same run.
import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { blankLoad, chromiumPath, serve, storeDatabase } from './bench_browser';
import { CHALLENGE_TEMPLATE_KEYS } from '../src/engine/template';
import { AppDatabase, DATABASE_FILE } from '../src/engine/database/app_database';
import { MemoryFileSystem } from '../src/platform/files/memory_file_system';
import { MemoryPreferences } from '../src/platform/preferences/preferences';
import { ChallengeLocalRepository } from '../src/project/data/repositories/challenge/challenge_local_repository';
import { CharacterLocalRepository } from '../src/project/data/repositories/character/character_local_repository';
import { ProjectLocalRepository } from '../src/project/data/repositories/project/project_local_repository';
import { TimelineLocalRepository } from '../src/project/data/repositories/timeline/timeline_local_repository';
import { Challenge } from '../src/project/domain/models/challenge';
import { Project } from '../src/project/domain/models/project';
import { Timeline } from '../src/project/domain/models/timeline';
import { aCharacter } from '../test/fixtures/character_fixture';

const ANSWERS = 14;
const EVENTS = 200;
const RUNS = 7;

/**
 * Repeats the text 30 times with single spaces between: answer('one') gives 119 characters, 30
 * words of 3 letters and 29 spaces.
 */
const answer = (text: string) => `${text} `.repeat(30).trim();

/** database.db as the app writes it: one project, one character, its answers and its events. */
async function seededDatabase(answers: number, events: number): Promise<Uint8Array> {
  const files = new MemoryFileSystem();
  // Everything is written to an in-memory file system and the log calls do nothing; the finished
  // file is read back from this same instance at the end.
  const app = new AppDatabase({ files, logDatabase: { logException: async () => {}, call: async () => {} }, preferences: new MemoryPreferences() });
  const db = await app.database;
  // The id 0 passed in is not the one used afterwards: the character is linked through the id of
  // the project that saveProject returns.
  const project = await new ProjectLocalRepository('project_store', db).saveProject(
    new Project({ id: 0, name: 'Novel', genre: 'Fantasy', plot: 'A long quest across the sea', imagePath: '', imageRef: '' }),
  );
  // challengesDone is set by hand here, so it has to agree with the number of challenges the loop
  // below creates.
  const character = await new CharacterLocalRepository('character_store', db).saveCharacter(
    aCharacter({ id: 0, name: 'Ana', projectId: project.id, age: '30', role: 'Mentor', gender: 'Female', challengesDone: answers }),
  );
  const challenges = new ChallengeLocalRepository('challenge_store', db);
  // With answers 0 the slice is empty and no challenge is stored; a count above the number of
  // template keys would store just as many as there are keys.
  for (const [key] of CHALLENGE_TEMPLATE_KEYS.slice(0, answers)) {
    await challenges.createChallenge(new Challenge({ id: 0, modelTempId: key, characterId: character.id, q1: answer('one'), q2: answer('two'), q3: answer('three'), q4: answer('four') }));
  }
  const timelines = new TimelineLocalRepository('timeline_store', db);
  for (let i = 0; i < events; i++) {
    // Days stop at 28 so that each date exists in any month. Years step by 37 modulo 200, which
    // gives 200 events 200 different years, out of order: event 30 is 3/7/2010, as 30 * 37 = 1110
    // leaves 110.
    const date = `${1 + (i % 28)}/${1 + (i % 12)}/${1900 + ((i * 37) % 200)}`;
    await timelines.createTimeline(new Timeline({ id: 0, title: `Event ${i}`, description: answer('what happened'), characterId: character.id, position: '0', date }));
  }
  await db.close();
  return files.readBytes(DATABASE_FILE);
}

/**
 * Both times are in milliseconds on the page's own clock, and each starts at its own tap, so
 * timeline does not include detail.
 */
interface Opening {
  /** From the tap on the character to the first frame of its detail. */
  detail: number;
  /** From the tap on the timeline tab to the first frame with every event card. */
  timeline: number;
}

/** Taps in the page and gives the time to the first frame after `ready` matches `count` elements. */
function tapUntil(page: Page, tap: string, ready: string, count: number): Promise<number> {
  // a script text, so that the page runs it as written
  return page.evaluate(`new Promise((resolve) => {
    const start = performance.now();
    new MutationObserver((_, o) => {
      if (document.querySelectorAll(${JSON.stringify(ready)}).length < ${count}) return;
      o.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - start));
    }).observe(document, { childList: true, subtree: true });
    document.querySelector(${JSON.stringify(tap)}).click();
  })`) as Promise<number>;
}

/**
 * events must match what the database holds: tapUntil resolves only once that many cards exist, so
 * a larger number would leave it waiting.
 */
async function openDetail(browser: Browser, url: string, database: Uint8Array, events: number): Promise<Opening> {
  // A new context has its own storage, so nothing a former run saved or cached in the browser
  // carries over.
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  // every run starts from a device holding the same database.db
  await storeDatabase(context, `${url}/blank.html`, database);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('project-card').first().click();
  // The card has to exist before the timed tap, because tapUntil clicks the first match at once
  // and does not wait for one.
  await page.getByTestId('character-card').waitFor();
  const detail = await tapUntil(page, '[data-testid="character-card"]', '[data-testid="biography"]', 1);
  // nth counts from 0 and nth-child below from 1, so both point at the third tab.
  await page.getByRole('tab').nth(2).waitFor();
  // Without events the wait is for the empty notice: a count of 0 would be met by the first change
  // in the page, whatever it was.
  const timeline = events
    ? await tapUntil(page, '[role="tab"]:nth-child(3)', '[data-testid="timeline-card"]', events)
    : await tapUntil(page, '[role="tab"]:nth-child(3)', '[data-testid="timeline-empty"]', 1);
  await context.close();
  return { detail, timeline };
}


/**
 * Sorts a copy, so the caller's array keeps its order. For 7 values it takes index 3, the middle
 * one; the list must not be empty.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function main() {
  const dir = await mkdtemp(join(tmpdir(), 'mirlow-detail-bench-'));
  try {
    const full = await seededDatabase(ANSWERS, EVENTS);
    // The bare database still has the project and the character, so the same taps work on it.
    const bare = await seededDatabase(0, 0);
    await build({ logLevel: 'silent', build: { outDir: dir, emptyOutDir: true } });
    // Written after the build, which empties the folder first. The page is both the baseline and
    // the address openDetail passes to storeDatabase.
    await writeFile(join(dir, 'blank.html'), '<!doctype html><html><head><title>blank</title></head><body><p data-blank>blank</p></body></html>');
    const { server, url } = await serve(dir);
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    // warms the server and the browser, not the page
    await blankLoad(browser, url);
    // The times of this opening are dropped, so they do not enter the medians.
    await openDetail(browser, url, full, EVENTS);
    const blank: number[] = [];
    const filled: Opening[] = [];
    const empty: Opening[] = [];
    // The three measurements take turns, so a slow spell of the machine falls on all of them
    // rather than on one series.
    for (let i = 0; i < RUNS; i++) {
      blank.push(await blankLoad(browser, url));
      filled.push(await openDetail(browser, url, full, EVENTS));
      empty.push(await openDetail(browser, url, bare, 0));
    }
    await browser.close();
    server.close();
    const b = median(blank);
    // Each median is taken on its own, so the detail and timeline figures may come from different
    // runs.
    const detail = median(filled.map((o) => o.detail));
    const timeline = median(filled.map((o) => o.timeline));
    const emptyDetail = median(empty.map((o) => o.detail));
    const emptyTimeline = median(empty.map((o) => o.timeline));
    console.log(`database.db: ${(full.length / 1024).toFixed(0)} KiB (${ANSWERS} answers, ${EVENTS} timeline events)`);
    console.log(`blank page: ${b.toFixed(1)} ms to its first frame (median of ${RUNS})`);
    // The first ratio sets a tap inside the loaded app against a whole page load, the second
    // against the same tap with no content. With 60 ms for the detail, 40 for the blank page and
    // 30 for the empty character, it prints 1.50x and 2.00x.
    console.log(`detail opened: ${detail.toFixed(1)} ms from the tap, ratio ${(detail / b).toFixed(2)}x the blank page; a character with nothing: ${emptyDetail.toFixed(1)} ms (${(detail / emptyDetail).toFixed(2)}x)`);
    console.log(`timeline tab with ${EVENTS} events: ${timeline.toFixed(1)} ms from the tap, ratio ${(timeline / b).toFixed(2)}x the blank page; with none: ${emptyTimeline.toFixed(1)} ms (${(timeline / emptyTimeline).toFixed(2)}x)`);
  } finally {
    // Runs after a failure too, so the build does not stay behind in the temporary folder.
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
