// Shared by the browser benchmarks: the Chromium to launch and a static server for a build.
import { execSync } from 'node:child_process';
import type { Page } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium', { encoding: 'utf8' }).trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

const types: Record<string, string> = {
  '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json',
  '.svg': 'image/svg+xml', '.png': 'image/png', '.woff2': 'font/woff2', '.wasm': 'application/wasm',
};

/** Serves the files of a folder on a free local port. */
export function serve(root: string): Promise<{ server: Server; url: string }> {
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(root, path.endsWith('/') ? `${path}index.html` : path));
    if (!file.startsWith(root)) return void res.writeHead(403).end();
    try {
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => {
    const address = server.address() as { port: number };
    resolve({ server, url: `http://127.0.0.1:${address.port}` });
  }));
}

/** An init script: `window.__firstFrame` resolves with the time of the first frame after `selector` matches `count` elements. */
export const firstFrameProbe = (selector: string, count: number) => `
  window.__firstFrame = new Promise((resolve) => {
    const ready = () => document.querySelectorAll(${JSON.stringify(selector)}).length >= ${count};
    const done = () => requestAnimationFrame(() => resolve(performance.now()));
    if (ready()) return done();
    new MutationObserver((_, o) => { if (ready()) { o.disconnect(); done(); } })
      .observe(document, { childList: true, subtree: true });
  });
`;

/** Puts database.db into the origin's file system, from a page of that origin. */
export async function storeDatabase(page: Page, blankUrl: string, database: Uint8Array): Promise<void> {
  await page.goto(blankUrl);
  await page.evaluate(async (data) => {
    const root = await navigator.storage.getDirectory();
    const writable = await (await root.getFileHandle('database.db', { create: true })).createWritable();
    await writable.write(new Uint8Array(data));
    await writable.close();
  }, Array.from(database));
}

/** The median of `runs` measurements, after one that warms the server and the browser. */
export async function median(runs: number, measure: () => Promise<number>): Promise<number> {
  await measure();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await measure());
  return times.sort((a, b) => a - b)[Math.floor(runs / 2)]!;
}

/** Builds the bare React + MUI page of bench/bare into `outDir`/bare; open it as `/bare/?cards=N`. */
export async function buildBarePage(outDir: string): Promise<void> {
  const { build } = await import('vite');
  const { default: react } = await import('@vitejs/plugin-react');
  const root = join(import.meta.dirname, 'bare');
  await build({ configFile: false, root, base: '/bare/', logLevel: 'silent', plugins: [react()], build: { outDir: join(outDir, 'bare'), emptyOutDir: true } });
}

/** The first paint (`first-paint`, else `first-contentful-paint`) of the page, in ms from its start. */
export async function firstPaint(page: Page): Promise<number> {
  // a string, so the runner's transpiler adds no helpers the page lacks
  return (await page.evaluate(`new Promise((resolve) => {
    const seen = () => {
      const entries = performance.getEntriesByType('paint');
      return (entries.find((p) => p.name === 'first-paint') ?? entries.find((p) => p.name === 'first-contentful-paint'))?.startTime;
    };
    if (seen() !== undefined) return resolve(seen());
    new PerformanceObserver((_, o) => {
      if (seen() !== undefined) { o.disconnect(); resolve(seen()); }
    }).observe({ type: 'paint', buffered: true });
  })`)) as number;
}
