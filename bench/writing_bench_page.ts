// Shared by the writing benchmarks: the screens' harness bundled and served for Chromium.
import type { Page } from '@playwright/test';
import { build, type Plugin } from 'esbuild';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serve } from './bench_browser';

declare global {
  interface Window {
    WritingHarness: typeof import('./writing_harness');
    BareEditor: typeof import('./bare/bare_editor');
  }
}

// the older-database import and Firebase are not part of what is measured
const stubs: Plugin = {
  name: 'stubs',
  setup(b) {
    b.onResolve({ filter: /sql_js_node$|firebase_messaging$|firebase_functions$/ }, (a) => ({ path: a.path, namespace: 'stub' }));
    b.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({ contents: 'export {};', loader: 'js' }));
  },
};

/**
 * The harness bundled into a folder with a blank page, served on a free port; `/bare.html` is the
 * bare Quill page (`window.BareEditor`).
 */
export async function serveHarness(): Promise<{ url: string; close: () => Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), 'mirlow-bench-'));
  await build({
    entryPoints: ['bench/bare/bare_editor.ts'],
    bundle: true,
    format: 'iife',
    globalName: 'BareEditor',
    outfile: join(dir, 'bare.js'),
    platform: 'browser',
    target: 'es2022',
    define: { 'process.env.NODE_ENV': '"production"' },
    minify: true,
    logLevel: 'silent',
  });
  const quillCss = await readFile('node_modules/quill/dist/quill.core.css', 'utf8');
  await writeFile(
    join(dir, 'bare.html'),
    `<!doctype html><html><head><meta charset="utf-8"><style>${quillCss} html,body{margin:0;height:100%} #bare{height:100vh}</style></head><body><script src="/bare.js"></script></body></html>`,
  );
  await build({
    entryPoints: ['bench/writing_harness.tsx'],
    bundle: true,
    format: 'iife',
    globalName: 'WritingHarness',
    outfile: join(dir, 'harness.js'),
    platform: 'browser',
    target: 'es2022',
    jsx: 'automatic',
    loader: { '.png': 'dataurl', '.svg': 'dataurl', '.css': 'empty', '.woff': 'empty', '.woff2': 'empty', '.wasm': 'empty' },
    // "test" keeps the app's own start-up from running beside the harness
    define: { 'import.meta.env.MODE': '"test"', 'import.meta.env.DEV': 'false', 'process.env.NODE_ENV': '"production"' },
    minify: true,
    plugins: [stubs],
    logLevel: 'silent',
  });
  await writeFile(join(dir, 'index.html'), '<!doctype html><html><head><meta charset="utf-8"></head><body><script src="/harness.js"></script></body></html>');
  const { server, url } = await serve(dir);
  return { url, close: async () => { server.close(); await rm(dir, { recursive: true, force: true }); } };
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Letters with now and then a blank, as words are written. */
const key = (i: number) => (i % 6 === 5 ? 'Space' : 'KeyA');

/** Puts the caret at the end of the page's editor (the book draws its neighbouring page too; the first editor is the page shown). */
async function caretAtEnd(page: Page): Promise<void> {
  const editor = page.locator('.ql-editor').first();
  await editor.waitFor();
  await editor.click();
  await page.keyboard.press('Control+End');
}

/** Presses key `i` of the run on each page in turn, `presses` times over, each press spaced so its work, its frame included, is done before the next. */
async function pressInTurn(pages: readonly Page[], from: number, presses: number): Promise<void> {
  for (let i = from; i < from + presses; i++) {
    for (const page of pages) {
      await page.keyboard.press(key(i));
      await pause(40);
    }
  }
}

/**
 * Main-thread work per key press in the editor of each page, in ms: the renderer's task time over
 * a run of key presses (letters and now and then a blank) at the end of the text, divided by their
 * number. The pages take turns key by key, so the machine's load at any moment falls on every side
 * alike; nothing the measuring does runs in a page between its presses.
 */
export async function mainThreadPerKeyInTurn(pages: readonly Page[], presses: number): Promise<number[]> {
  for (const page of pages) await caretAtEnd(page);
  // two runs of the measured keys first, blanks included, so what is done once (fonts, caches, the
  // first compile of code only a blank runs) is not counted as work per key, on either side
  await pressInTurn(pages, 0, 12);
  await pause(300);
  const sessions = await Promise.all(
    pages.map(async (page) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
      return cdp;
    }),
  );
  const taskTimes = () =>
    Promise.all(
      sessions.map(async (cdp) => {
        const { metrics } = await cdp.send('Performance.getMetrics');
        return metrics.find((m) => m.name === 'TaskDuration')!.value * 1000;
      }),
    );
  const before = await taskTimes();
  await pressInTurn(pages, 0, presses);
  const after = await taskTimes();
  await Promise.all(sessions.map((cdp) => cdp.detach()));
  return after.map((t, i) => (t - before[i]!) / presses);
}

/** Medians over rounds: each side's figure, and one side's over another's in the same round. */
export interface Rounds<K extends string> {
  ms: Record<K, number>;
  ratio(of: K, to: K): number;
}

const median = (t: number[]) => [...t].sort((a, b) => a - b)[Math.floor(t.length / 2)]!;

/** `rounds` rounds of `measure`, each on freshly opened sides, after one thrown away as warm-up. */
export async function pairedRounds<K extends string>(rounds: number, measure: () => Promise<Record<K, number>>): Promise<Rounds<K>> {
  await measure();
  const all: Record<K, number>[] = [];
  for (let r = 0; r < rounds; r++) all.push(await measure());
  const keys = Object.keys(all[0]!) as K[];
  return {
    ms: Object.fromEntries(keys.map((k) => [k, median(all.map((m) => m[k]))])) as Record<K, number>,
    ratio: (of, to) => median(all.map((m) => m[of] / m[to])),
  };
}
