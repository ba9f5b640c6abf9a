import { build } from 'esbuild';
import type { Page } from '@playwright/test';

const cache = new Map<string, string>();

/**
 * Bundles a module of ours and loads it into the page, exposing its exports as `window[name]`.
 * Lets a browser test drive an adapter (file system, editor) on the app's own origin.
 */
export async function loadModule(page: Page, entry: string, name: string): Promise<void> {
  await page.addScriptTag({ content: await bundle(entry, name) });
}

/** The module and what it imports as one script; `name` is the global its exports go to. */
export async function bundle(entry: string, name?: string): Promise<string> {
  let code = cache.get(entry);
  if (!code) {
    const out = await build({
      entryPoints: [entry],
      bundle: true,
      format: 'iife',
      ...(name ? { globalName: name } : {}),
      write: false,
      // the wasm loader needs an output folder even though nothing is written
      outdir: 'test-results/harness',
      platform: 'browser',
      target: 'es2022',
      jsx: 'automatic',
      // style sheets and fonts that screens import are in the served page already
      loader: { '.wasm': 'file', '.png': 'dataurl', '.svg': 'dataurl', '.css': 'empty', '.woff': 'empty', '.woff2': 'empty' },
      define: { 'import.meta.env.MODE': '"production"', 'import.meta.env.DEV': 'false' },
      logLevel: 'silent',
    });
    // the wasm loader writes its file beside the bundle; the script is the .js output
    code = out.outputFiles.find((f) => f.path.endsWith('.js'))!.text;
    cache.set(entry, code);
  }
  return code;
}
