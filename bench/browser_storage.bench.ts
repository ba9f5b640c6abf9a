// The local database in Chromium over the files worker (sync access handles), on an on-disk
// profile: one committed put against a raw sync-handle append with flush (one round trip to a
// worker, as the engine's put has) and against IndexedDB; the open against a raw read and parse;
// a bulk replace.
import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath, serve } from './bench_browser';

/**
 * A type-only import, erased before running: the module creates a Worker as it loads, so it can
 * run only in the browser page. `window.Bench` exists there because the bundle below is given that
 * global name.
 */
type Page = typeof import('./browser/storage_page');
declare global {
  interface Window {
    Bench: Page;
  }
}

/**
 * 10,000 has to stay in this list: the bulk replace after the loop opens the file prepared for
 * that size and compares itself with its mean put.
 */
const SIZES = [1_000, 10_000, 50_000];
const PUTS = 300;
const OPENS = 5;

/**
 * Gives the bundled code as text, since `write: false` keeps esbuild's output in memory. The iife
 * format suits both the classic script tag and the classic workers; a `globalName` is needed only
 * where exports must be reachable from outside.
 */
async function bundle(entry: string, globalName?: string): Promise<string> {
  const out = await build({ entryPoints: [entry], bundle: true, format: 'iife', ...(globalName ? { globalName } : {}), write: false, platform: 'browser', target: 'es2022', logLevel: 'silent' });
  return out.outputFiles[0]!.text;
}

/**
 * Each ratio is this row's time over the baseline's, so above 1 means slower: 0.6 ms against a raw
 * 0.2 ms prints `3.00x raw`.
 */
function row(name: string, ms: number, base: { name: string; ms: number }[] = []): void {
  const ratios = base.map((b) => `${(ms / b.ms).toFixed(2)}x ${b.name}`).join(', ');
  console.log(`${name.padEnd(40)} ${ms.toFixed(3).padStart(9)} ms${ratios ? `   (${ratios})` : ''}`);
}

/** A put's median and mean, each against the baselines' same figure. */
function putRows(name: string, t: { median: number; mean: number }, base: { name: string; t: { median: number; mean: number } }[] = []): void {
  row(`${name}, median`, t.median, base.map((b) => ({ name: b.name, ms: b.t.median })));
  row(`${name}, mean`, t.mean, base.map((b) => ({ name: b.name, ms: b.t.mean })));
}

/**
 * Independent of the sizes above: `compactionPuts` writes its own two files and deletes them at
 * the end, so each run starts from the same state.
 */
const COMPACTED = 50_000;
const COMPACTION_RUNS = 5;

/** Puts beside a rewrite of 50,000 records, and the first put after it. */
async function compaction(page: import('@playwright/test').Page): Promise<void> {
  // Sorts a copy, leaving the caller's order alone. An even count gives the upper of the two
  // middle values: index 2 of 4.
  const mid = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  const longest: number[] = [];
  const plainLongest: number[] = [];
  const plainMedian: number[] = [];
  const first: number[] = [];
  const afterRename: number[] = [];
  const steady: number[] = [];
  const rewrite: number[] = [];
  let puts = 0;
  for (let run = 0; run < COMPACTION_RUNS; run++) {
    const r = await page.evaluate((n) => window.Bench.compactionPuts(n), COMPACTED);
    // The longest wait is taken within a run, then its median across runs, so one stray stall in a
    // single run doesn't decide the figure. The plain side makes as many puts as the rewrite side,
    // because a maximum tends to grow with the number of samples.
    longest.push(Math.max(...r.during));
    plainLongest.push(Math.max(...r.plain));
    plainMedian.push(mid(r.plain));
    first.push(r.first);
    afterRename.push(r.afterRename);
    steady.push(mid(r.steady));
    rewrite.push(r.rewrite);
    puts += r.during.length;
  }
  console.log(`\ncompaction of ${COMPACTED} records (median of ${COMPACTION_RUNS} runs; ${Math.round(puts / COMPACTION_RUNS)} puts during each)`);
  row('rewrite, due to swapped (beside puts)', mid(rewrite));
  row('plain put, median', mid(plainMedian));
  row('plain put, longest of as many', mid(plainLongest), [{ name: 'plain median', ms: mid(plainMedian) }]);
  row('put during the rewrite, longest', mid(longest), [
    { name: 'plain longest', ms: mid(plainLongest) },
    { name: 'plain median', ms: mid(plainMedian) },
  ]);
  row('steady put after the rewrite', mid(steady));
  row('first put after the rewrite', mid(first), [{ name: 'steady', ms: mid(steady) }]);
  row('first put after a pause renamed the copy', mid(afterRename), [{ name: 'steady', ms: mid(steady) }]);
}

const site = await mkdtemp(join(tmpdir(), 'mirlow-storage-bench-'));
const profile = await mkdtemp(join(tmpdir(), 'mirlow-storage-profile-'));
try {
  // The script sits in the head without `defer`, so `window.Bench` is set before `goto` returns.
  // The worker file names written below must match the URLs that the page and its `rawWorker` pass
  // to `new Worker`.
  await writeFile(join(site, 'index.html'), '<!doctype html><html><head><title>bench</title><script src="/page.js"></script></head><body></body></html>');
  await writeFile(join(site, 'page.js'), await bundle('bench/browser/storage_page.ts', 'Bench'));
  await writeFile(join(site, 'files_worker.js'), await bundle('src/platform/files/opfs_worker.ts'));
  await writeFile(join(site, 'raw_worker.js'), await bundle('bench/browser/raw_append_worker.ts'));
  const { server, url } = await serve(site);
  // A persistent context keeps its storage in the profile folder, whereas an ordinary new context
  // would be a temporary one.
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath() });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    let bulkBase = 0;
    for (const n of SIZES) {
      // Must come first for each size, as it writes both the engine's file and the raw copy that
      // the following calls open.
      const bytes = await page.evaluate((n) => window.Bench.prepare(n), n);
      // `evaluate` sends the function to the page as text with one argument, so it can't see
      // `PUTS` here; both numbers travel in a tuple.
      const raw = await page.evaluate(([n, c]) => window.Bench.rawPut(n, c), [n, PUTS] as const);
      const ours = await page.evaluate(([n, c]) => window.Bench.enginePut(n, c), [n, PUTS] as const);
      const strict = await page.evaluate(([n, c]) => window.Bench.idbPut(n, c, 'strict'), [n, PUTS] as const);
      const relaxed = await page.evaluate(([n, c]) => window.Bench.idbPut(n, c, 'default'), [n, PUTS] as const);
      console.log(`\none committed put at ${n} records (${(bytes / 1e6).toFixed(1)} MB; ${PUTS} puts, each awaited)`);
      putRows('raw sync-handle append + flush', raw);
      putRows('document_db put', ours, [{ name: 'raw', t: raw }, { name: 'IndexedDB strict', t: strict }]);
      putRows('IndexedDB put, strict', strict, [{ name: 'raw', t: raw }]);
      putRows('IndexedDB put, default', relaxed, [{ name: 'raw', t: raw }]);

      // Both files have grown by the same puts by now: at 1,000 records, each open reads 1,300.
      const rawOpen = await page.evaluate(([n, r]) => window.Bench.rawOpen(n, r), [n, OPENS] as const);
      const open = await page.evaluate(([n, r]) => window.Bench.engineOpen(n, r), [n, OPENS] as const);
      console.log(`open at ${n} records (median of ${OPENS})`);
      row('raw read + JSON.parse per line', rawOpen);
      row('document_db open', open, [{ name: 'raw', ms: rawOpen }]);
      if (n === 10_000) bulkBase = ours.mean;
    }
    // Reuses the 10,000-record file left by the loop; ids 1 to 1,000 are already in it, so these
    // are replacements. A ratio of 1000x would mean no gain over single puts.
    const replace = await page.evaluate(([r]) => window.Bench.bulkReplace(10_000, 1_000, r), [OPENS] as const);
    console.log(`\nbulk replace of 1,000 characters in a file of 10,000 records (median of ${OPENS})`);
    row('insertCharacters(1,000)', replace, [{ name: 'one put', ms: bulkBase }]);

    await compaction(page);
  } finally {
    // The browser has to let go of the profile before the outer `finally` deletes it.
    await context.close();
    server.close();
  }
} finally {
  await rm(site, { recursive: true, force: true });
  await rm(profile, { recursive: true, force: true });
}
