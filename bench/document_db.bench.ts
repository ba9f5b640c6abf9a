// The database engine against its raw limits (same file, plain node:fs) and against nedb.
import Datastore from '@seald-io/nedb';
import { appendFile, copyFile, mkdtemp, open, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { openDatabase } from '../src/platform/document_db/database';
import { NodeFileSystem } from '../src/platform/files/node_file_system';

const RECORDS = 100_000;
const PUTS = 2_000;
const RUNS = 5;
const COMPACTION_RUNS = 8;

function record(i: number) {
  return {
    id: i,
    name: `Character ${i}`,
    projectId: i % 50,
    imagePath: '',
    imageRef: '',
    description: 'A quiet archivist who keeps the town records and notices everything.',
    traits: ['curious', 'stubborn'],
  };
}

/**
 * The size check after compaction compares the engine's output with a body built from these lines,
 * so the property order and shape must match what the engine writes. An extra field here would
 * make that check throw.
 */
function recordLine(i: number, value: object = record(i)): string {
  return JSON.stringify({ key: i, store: 'character_store', value });
}

/**
 * The 6 equals the version every openDatabase call below asks for, so change them together.
 */
const META = '{"version":6,"mirlow":1}';

/** Flushes a written file to disk (untimed), so the next timed write does not pay for its writeback. */
async function settle(path: string): Promise<void> {
  // Opened with r+ because the file must keep its content; w would truncate it before the sync.
  const handle = await open(path, 'r+');
  await handle.sync();
  await handle.close();
}

/**
 * Awaits the runs one after another and takes the milliseconds that fn returns, so fn can do
 * untimed setup first, as the nedb compaction does. With 5 runs it returns index 2 of the sorted
 * times.
 */
async function median(runs: number, fn: () => Promise<number>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    // gc exists only when node runs with --expose-gc; otherwise the optional call does nothing.
    (globalThis as { gc?: () => void }).gc?.();
    times.push(await fn());
  }
  // Without the comparator, sort would compare the times as strings and put 10 before 9.
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

/**
 * A ratio is ms divided by the base, so above 1 means slower: 30 ms against a raw 20 ms prints
 * 1.50x raw. With an empty base the parentheses are left out.
 */
function row(name: string, ms: number, base: { name: string; ms: number }[]): void {
  const ratios = base.map((b) => `${(ms / b.ms).toFixed(2)}x ${b.name}`).join(', ');
  console.log(`${name.padEnd(34)} ${ms.toFixed(3).padStart(10)} ms${ratios ? `   (${ratios})` : ''}`);
}

const dir = await mkdtemp(join(tmpdir(), 'mirlow-bench-'));
try {
  const files = new NodeFileSystem(dir);
  const lines = [META];
  for (let i = 1; i <= RECORDS; i++) lines.push(recordLine(i));
  const body = lines.join('\n') + '\n';
  await writeFile(join(dir, 'open.db'), body);
  const nedbBody = Array.from({ length: RECORDS }, (_, i) => JSON.stringify({ _id: `k${i + 1}`, ...record(i + 1) })).join('\n') + '\n';
  await writeFile(join(dir, 'open.nedb'), nedbBody);

  // ---- open ----
  const raw = await median(RUNS, () =>
    timed(async () => {
      const text = await readFile(join(dir, 'open.db'), 'utf8');
      const parts = text.split('\n');
      for (const line of parts) if (line) JSON.parse(line);
    }),
  );
  const ours = await median(RUNS, () =>
    timed(async () => {
      const db = await openDatabase({ files, path: 'open.db', version: 6 });
      await db.close();
    }),
  );
  const nedb = await median(RUNS, () =>
    timed(async () => {
      const store = new Datastore({ filename: join(dir, 'open.nedb') });
      await store.loadDatabaseAsync();
    }),
  );
  console.log(`open of ${RECORDS} records (${(body.length / 1e6).toFixed(1)} MB)`);
  row('raw read + JSON.parse per line', raw, []);
  row('document_db open', ours, [{ name: 'raw', ms: raw }, { name: 'nedb', ms: nedb }]);
  row('nedb loadDatabase', nedb, [{ name: 'raw', ms: raw }]);

  // ---- one committed put ----
  await writeFile(join(dir, 'put.db'), `${META}\n`);
  const db = await openDatabase({ files, path: 'put.db', version: 6 });
  const store = db.store('character_store');
  const rawPath = join(dir, 'raw-put.db');
  await writeFile(rawPath, '');
  const nedbStore = new Datastore({ filename: join(dir, 'put.nedb') });
  await nedbStore.loadDatabaseAsync();
  const rawPut = await median(RUNS, () =>
    timed(async () => {
      for (let i = 1; i <= PUTS; i++) await appendFile(rawPath, recordLine(i) + '\n');
    }),
  );
  let next = 1;
  const ourPut = await median(RUNS, () =>
    timed(async () => {
      for (let i = 0; i < PUTS; i++, next++) await store.put(next, record(next));
    }),
  );
  let nedbNext = 1;
  const nedbPut = await median(RUNS, () =>
    timed(async () => {
      for (let i = 0; i < PUTS; i++, nedbNext++) await nedbStore.insertAsync({ _id: `k${nedbNext}`, ...record(nedbNext) });
    }),
  );
  await db.close();
  console.log(`\none committed put (mean of ${PUTS})`);
  row('raw appendFile of the line', rawPut / PUTS, []);
  row('document_db put', ourPut / PUTS, [{ name: 'raw', ms: rawPut / PUTS }, { name: 'nedb', ms: nedbPut / PUTS }]);
  row('nedb insert', nedbPut / PUTS, [{ name: 'raw', ms: rawPut / PUTS }]);

  // ---- the first put after an open ----
  // The open's records are young in the heap when it returns; the first put must not pay for
  // moving them.
  const FIRST = 20_000;
  // records of about 600 bytes, as a writer's characters are
  const long = (i: number) => ({ ...record(i), description: record(i).description.repeat(7) });
  const firstBody = [META, ...Array.from({ length: FIRST }, (_, i) => recordLine(i + 1, long(i + 1)))].join('\n') + '\n';
  await writeFile(join(dir, 'first.db'), firstBody);
  const firstPuts: number[] = [];
  const laterPuts: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // no collection forced here: an app opens its file on whatever heap it has
    const fresh = await openDatabase({ files, path: 'first.db', version: 6 });
    const s = fresh.store('character_store');
    firstPuts.push(await timed(() => s.put(FIRST + 1, long(FIRST + 1))));
    for (let i = 2; i <= 21; i++) laterPuts.push(await timed(() => s.put(FIRST + i, long(FIRST + i))));
    await fresh.close();
    await writeFile(join(dir, 'first.db'), firstBody);
  }
  const midOf = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)]!;
  console.log(`\nthe first put after opening ${FIRST} records (${(firstBody.length / 1e6).toFixed(1)} MB; median of ${RUNS} opens)`);
  row('the next puts', midOf(laterPuts), []);
  row('the first put', midOf(firstPuts), [{ name: 'next puts', ms: midOf(laterPuts) }]);

  // ---- compaction ----
  // 100,000 records and 25,000 replaced lines: just under the rewrite rule, so one more replacing
  // put triggers it. Puts go on, one after another, until the rewrite has swapped its copy in;
  // the same number of puts on a file that needs no rewrite is the baseline, in turns with it.
  const replaced = 25_000;
  const dirty = [META];
  for (let i = 1; i <= replaced; i++) dirty.push(recordLine(i, { ...record(i), name: `Old ${i}` }));
  await writeFile(join(dir, 'dirty.db'), dirty.join('\n') + '\n' + lines.slice(1).join('\n') + '\n');
  const compactedBytes = Buffer.from(body);
  const rawTimes: number[] = [];
  const rewriteTimes: number[] = [];
  const longestDuring: number[] = [];
  const longestPlain: number[] = [];
  const medianPlain: number[] = [];
  const firstAfter: number[] = [];
  const afterRename: number[] = [];
  const steadyAfter: number[] = [];
  const midOf2 = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)]!;
  let putCounts = 0;
  for (let run = 0; run < COMPACTION_RUNS; run++) {
    await copyFile(join(dir, 'open.db'), join(dir, 'plain.db'));
    await copyFile(join(dir, 'dirty.db'), join(dir, 'compact.db'));
    const plain = await openDatabase({ files, path: 'plain.db', version: 6 });
    const dirtyDb = await openDatabase({ files, path: 'compact.db', version: 6 });
    for (const f of ['plain.db', 'compact.db']) await settle(join(dir, f));
    (globalThis as { gc?: () => void }).gc?.();
    const during: number[] = [];
    const started = performance.now();
    const dirtyStore = dirtyDb.store('character_store');
    // the first put makes the rewrite due; it runs beside the puts after it
    during.push(await timed(() => dirtyStore.put(1, record(1))));
    // The swap deletes the main file; puts then go to the copy, which takes the main file's name
    // once they pause. The puts run until the swap (looked for every few puts).
    const swapped = async () => !(await files.exists('compact.db'));
    for (let i = 2; i % 8 !== 0 || !(await swapped()); i++) during.push(await timed(() => dirtyStore.put(i, record(i))));
    rewriteTimes.push(performance.now() - started);
    putCounts += during.length;
    // the first put after the swap, then steady ones
    firstAfter.push(await timed(() => dirtyStore.put(1, record(1))));
    for (let i = 2; i <= 21; i++) steadyAfter.push(await timed(() => dirtyStore.put(i, record(i))));
    // the pause: the copy is renamed; then the first put after it
    await dirtyDb.idle();
    afterRename.push(await timed(() => dirtyStore.put(1, record(1))));
    (globalThis as { gc?: () => void }).gc?.();
    const plainStore = plain.store('character_store');
    const base: number[] = [];
    for (let i = 1; i <= during.length; i++) base.push(await timed(() => plainStore.put(i, record(i))));
    longestDuring.push(Math.max(...during));
    longestPlain.push(Math.max(...base));
    medianPlain.push(midOf2(base));
    await plain.close();
    await dirtyDb.close();
    const size = (await readFile(join(dir, 'compact.db'))).length;
    if (size < compactedBytes.length) throw new Error(`compaction wrote ${size} bytes, expected at least ${compactedBytes.length}`);
    await rm(join(dir, 'raw-write.db'), { force: true });
    (globalThis as { gc?: () => void }).gc?.();
    rawTimes.push(await timed(() => writeFile(join(dir, 'raw-write.db'), compactedBytes)));
    await settle(join(dir, 'raw-write.db'));
  }
  const nedbCompact = await median(RUNS, async () => {
    const s = new Datastore({ filename: join(dir, 'open.nedb') });
    await s.loadDatabaseAsync();
    return timed(() => s.compactDatafileAsync());
  });
  const rawWrite = midOf2(rawTimes);
  console.log(`\ncompaction of ${RECORDS} records (median of ${COMPACTION_RUNS} runs; ${Math.round(putCounts / COMPACTION_RUNS)} puts during each)`);
  row('raw write of the same bytes', rawWrite, []);
  row('rewrite, due to swapped (beside puts)', midOf2(rewriteTimes), [{ name: 'raw', ms: rawWrite }, { name: 'nedb', ms: nedbCompact }]);
  row('nedb compactDatafile', nedbCompact, [{ name: 'raw', ms: rawWrite }]);
  row('plain put, median', midOf2(medianPlain), []);
  row('plain put, longest of as many', midOf2(longestPlain), [{ name: 'plain median', ms: midOf2(medianPlain) }]);
  row('put during the rewrite, longest', midOf2(longestDuring), [
    { name: 'plain longest', ms: midOf2(longestPlain) },
    { name: 'plain median', ms: midOf2(medianPlain) },
  ]);
  row('steady put after the rewrite', midOf2(steadyAfter), []);
  row('first put after the rewrite', midOf2(firstAfter), [{ name: 'steady', ms: midOf2(steadyAfter) }]);
  row('first put after a pause renamed the copy', midOf2(afterRename), [{ name: 'steady', ms: midOf2(steadyAfter) }]);
} finally {
  await rm(dir, { recursive: true, force: true });
}
