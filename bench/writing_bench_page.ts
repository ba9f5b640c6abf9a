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

/**
 * Main-thread work per key press in the editor of `page`, in ms: the renderer's task time over a
 * run of key presses (letters and now and then a blank) at the end of the text, divided by their
 * number. The presses are spaced so each one's work, its frame included, is done before the next,
 * and nothing the measuring does runs in the page between them.
 */
export async function mainThreadPerKey(page: Page, presses: number): Promise<number> {
  // the book draws its neighbouring page too; the first editor is the page shown
  const editor = page.locator('.ql-editor').first();
  await editor.waitFor();
  await editor.click();
  await page.keyboard.press('Control+End');
  // two runs of the measured keys first, blanks included, so what is done once (fonts, caches, the
  // first compile of code only a blank runs) is not counted as work per key, on either side
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press(key(i));
    await pause(40);
  }
  await pause(300);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  const taskTime = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')!.value * 1000;
  };
  const before = await taskTime();
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press(key(i));
    await pause(40);
  }
  const after = await taskTime();
  await cdp.detach();
  return (after - before) / presses;
}
