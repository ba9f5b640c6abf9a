// Opening a version-1 database through every upgrade step, against the same records at version 6.
import { copyFile, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { AppDatabase } from '../src/engine/database/app_database';
import { NodeFileSystem } from '../src/platform/files/node_file_system';
import { MemoryPreferences } from '../src/platform/preferences/preferences';

const RECORDS = 10_000;
const RUNS = 5;
/**
 * Records are dealt round these stores in turn, so with 10,000 records the first four get 1,667
 * each and the last two 1,666. Record n = 7 goes to character_store (7 % 6 = 1) under key 2 (7 / 6
 * rounded down, plus 1).
 */
const STORES = ['project_store', 'character_store', 'challenge_store', 'offline_story_store', 'outline_store', 'timeline_store'];

function olderRecord(store: string, i: number): object {
  // References run from '1' to '50' and start again: i = 50 gives '1', i = 51 gives '2'. They are
  // text, while the ids they point to are numbers.
  const ref = String(1 + (i % 50));
  switch (store) {
    case 'project_store': return { id: i, name: `Project ${i}`, genre: 'Fantasy', plot: 'A quest', image: `/docs/p${i}.png` };
    case 'character_store': return { id: i, challengesDone: 0, name: `Character ${i}`, projectId: ref, age: '30', image: '' };
    case 'challenge_store': return { id: i, modelTempId: 'c1', characterId: ref, q1: 'a', q2: 'b', q3: 'c', q4: 'd' };
    case 'offline_story_store':
      return { projectId: i, projectName: `Project ${i}`, story: `<h1>Chapter ${i}</h1><p>It was a <b>dark</b> and <i>stormy</i> night.</p><ul><li>one</li><li>two</li></ul>` };
    case 'outline_store': return { id: i, projectId: ref, name: `Scene ${i}`, description: '', characterPresent: ',1,2,3' };
    // Odd ids carry a date with slashes and even ids a string of digits, so the upgrade meets both
    // forms.
    default: return { id: i, title: `Event ${i}`, description: '', characterId: ref, position: '0', date: i % 2 ? '01/02/1990' : '1262347200000' };
  }
}

/**
 * A header line with the version, then one JSON line per record; the last line ends in a newline
 * too.
 */
function fileOf(version: number, records: { store: string; key: number; value: object }[]): string {
  const lines = [JSON.stringify({ version, mirlow: 1 }), ...records.map((r) => JSON.stringify({ key: r.key, store: r.store, value: r.value }))];
  return `${lines.join('\n')}\n`;
}

function appDatabase(dir: string): AppDatabase {
  return new AppDatabase({
    files: new NodeFileSystem(dir),
    logDatabase: { logException: async () => {}, call: async () => {} },
    preferences: new MemoryPreferences(),
  });
}

async function openOnce(dir: string): Promise<number> {
  const app = appDatabase(dir);
  // The clock covers just the wait for the database: building the AppDatabase comes before it and
  // closing comes after.
  const start = performance.now();
  const db = await app.database;
  const ms = performance.now() - start;
  await db.close();
  return ms;
}

async function median(source: string, dir: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // Each run opens a new copy, so nothing an earlier run wrote to database.db can reach this one
    // and make a later upgrade look cheaper.
    await copyFile(source, join(dir, 'database.db'));
    // gc is there only when Node was started with it exposed; otherwise the optional call does
    // nothing and the run goes on.
    (globalThis as { gc?: () => void }).gc?.();
    times.push(await openOnce(dir));
  }
  // The sort is numeric and in place; with five runs the middle is index 2.
  return times.sort((a, b) => a - b)[Math.floor(RUNS / 2)]!;
}

const dir = await mkdtemp(join(tmpdir(), 'mirlow-upgrade-'));
try {
  const older = Array.from({ length: RECORDS }, (_, n) => {
    const store = STORES[n % STORES.length]!;
    const key = Math.floor(n / STORES.length) + 1;
    return { store, key, value: olderRecord(store, key) };
  });
  const v1 = join(dir, 'v1.db');
  await writeFile(v1, fileOf(1, older));

  // the same records as the upgrade leaves them, written as a fresh version-6 file
  await copyFile(v1, join(dir, 'database.db'));
  const db = await appDatabase(dir).database;
  const upgraded: { store: string; key: number; value: object }[] = [];
  // The values must be read out before the close below, since they become the content of the
  // version-6 file.
  for (const store of STORES) for (const r of await db.store(store).find()) upgraded.push({ store, key: r.key, value: r.value });
  await db.close();
  const v6 = join(dir, 'v6.db');
  await writeFile(v6, fileOf(6, upgraded));

  const current = await median(v6, dir);
  const upgrade = await median(v1, dir);
  const size = (await readFile(v1)).length;
  console.log(`open of ${RECORDS} records (${(size / 1e6).toFixed(1)} MB), median of ${RUNS}`);
  console.log(`${'already at version 6'.padEnd(34)} ${current.toFixed(1).padStart(9)} ms`);
  console.log(`${'version 1 through every step'.padEnd(34)} ${upgrade.toFixed(1).padStart(9)} ms   (${(upgrade / current).toFixed(2)}x version 6)`);
} finally {
  await rm(dir, { recursive: true, force: true });
}
