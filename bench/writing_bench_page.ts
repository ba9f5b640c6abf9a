// Shared by the writing benchmarks: the screens' harness bundled and served for Chromium.
import { build, type Plugin } from 'esbuild';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serve } from './bench_browser';

declare global {
  interface Window {
    WritingHarness: typeof import('./writing_harness');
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

/** The harness bundled into a folder with a blank page, served on a free port. */
export async function serveHarness(): Promise<{ url: string; close: () => Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), 'mirlow-bench-'));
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
