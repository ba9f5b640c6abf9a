// Shared by the browser benchmarks: the Chromium to launch and a static server for a build.
import { execSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { build } from 'vite';
import { embeddedDatabaseName } from '../src/platform/cloud/embedded/idb_persistence';
import { embeddedTables } from '../src/platform/cloud/embedded/persistence';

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

/**
 * Puts database.db into the origin's file system, from a page of that origin that is closed after.
 * The bytes reach that page as a large array, whose handling leaves its renderer warmed up; the
 * page measured next is a new one, so it starts in a fresh renderer as the app does on a device.
 */
export async function storeDatabase(context: BrowserContext, blankUrl: string, database: Uint8Array): Promise<void> {
  const page = await context.newPage();
  await page.goto(blankUrl);
  await page.evaluate(async (data) => {
    const root = await navigator.storage.getDirectory();
    const writable = await (await root.getFileHandle('database.db', { create: true })).createWritable();
    await writable.write(new Uint8Array(data));
    await writable.close();
  }, Array.from(database));
  await page.close();
}

/** The median of `runs` measurements, after one that warms the server and the browser. */
/** One cold load of the blank page: the first frame after its text is there. */
export async function blankLoad(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.addInitScript(firstFrameProbe('[data-blank]', 1));
  await page.goto(`${url}/blank.html`);
  const ms = (await page.evaluate('window.__firstFrame')) as number;
  await context.close();
  return ms;
}

/**
 * The median of `runs` measurements of each case, after one warm-up of each. The cases take turns
 * within every round, so a change in the machine's speed during the run touches them alike and
 * their ratios stay fair.
 */
export async function interleavedMedians<K extends string>(runs: number, cases: Record<K, () => Promise<number>>): Promise<Record<K, number>> {
  const keys = Object.keys(cases) as K[];
  const times = Object.fromEntries(keys.map((k) => [k, [] as number[]])) as Record<K, number[]>;
  for (const k of keys) await cases[k]();
  for (let i = 0; i < runs; i++) for (const k of keys) times[k].push(await cases[k]());
  const mid = (t: number[]) => [...t].sort((a, b) => a - b)[Math.floor(t.length / 2)]!;
  return Object.fromEntries(keys.map((k) => [k, mid(times[k])])) as Record<K, number>;
}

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

/** A signed-in writer's account, as the embedded cloud keeps it. */
export interface EmbeddedAccount {
  readonly uid: string;
  readonly email: string;
  readonly displayName: string;
}

/** Fills the embedded cloud's IndexedDB as a signed-in device that has started before, from a page of the app's origin. */
async function seedEmbeddedCloud(page: Page, docs: readonly [string, unknown][], account: EmbeddedAccount): Promise<void> {
  await page.evaluate(async ({ name, tables, docs, account }) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(name, 1);
      open.onupgradeneeded = () => { for (const t of tables) open.result.createObjectStore(t); };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const tx = db.transaction(tables, 'readwrite');
    for (const [path, data] of docs) tx.objectStore('documents').put(data, path);
    tx.objectStore('meta').put(true, 'seeded');
    tx.objectStore('accounts').put(account, account.email);
    tx.objectStore('device').put(account.uid, 'session');
    await new Promise((resolve, reject) => { tx.oncomplete = resolve; tx.onerror = () => reject(tx.error); });
    db.close();
  }, { name: embeddedDatabaseName, tables: [...embeddedTables], docs, account });
}

/**
 * A script for `page.evaluate`: `window.__firstFrame` resolves with the time from the next tap on
 * `tapSelector` to the first frame in which `selector` matches `count` elements.
 */
const tapFirstFrameProbe = (tapSelector: string, selector: string, count: number) => `
  window.__firstFrame = new Promise((resolve) => {
    document.addEventListener('click', (e) => {
      if (!e.target.closest(${JSON.stringify(tapSelector)})) return;
      const start = performance.now();
      const ready = () => document.querySelectorAll(${JSON.stringify(selector)}).length >= ${count};
      const done = () => requestAnimationFrame(() => resolve(performance.now() - start));
      new MutationObserver((_, o) => { if (ready()) { o.disconnect(); done(); } })
        .observe(document, { childList: true, subtree: true });
    }, { capture: true, once: true });
  });
  undefined; // nothing to wait for here: the promise is read after the tap
`;

/** The embedded cloud's seed documents, as a fresh device stores them. */
export async function seedDocuments(): Promise<[string, unknown][]> {
  const seed = JSON.parse(await readFile('public/assets/embedded_cloud_seed.json', 'utf8')) as { documents: Record<string, unknown> };
  return Object.entries(seed.documents);
}

export interface TapMeasure {
  /** What the device's embedded cloud holds. */
  readonly docs: readonly [string, unknown][];
  readonly account: EmbeddedAccount;
  /** Leads from the project list to the screen with the element to tap, and gives that element. */
  readonly open: (page: Page) => Promise<Locator>;
  readonly tapSelector: string;
  /** The first frame counts once `selector` matches `count` elements. */
  readonly selector: string;
  readonly count: number;
}

export interface CommunityBench {
  /** The first frame of a blank page of the same server, in a fresh context. */
  blankOnce(): Promise<number>;
  /** From a tap to the first frame that shows what was asked for, on a fresh device. */
  tapOnce(m: TapMeasure): Promise<number>;
}

/** Builds the app into a temporary folder beside a blank page, serves it and runs `measure` in Chromium. */
export async function withCommunityBench(name: string, measure: (bench: CommunityBench) => Promise<void>): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), `mirlow-${name}-bench-`));
  try {
    await build({ logLevel: 'silent', build: { outDir: dir, emptyOutDir: true } });
    await writeFile(join(dir, 'blank.html'), '<!doctype html><html><head><title>blank</title></head><body><p data-blank>blank</p></body></html>');
    const { server, url } = await serve(dir);
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    try {
      await measure({
        blankOnce: () => blankLoad(browser, url),
        tapOnce: async (m) => {
          const context = await browser.newContext({ locale: 'en-US' });
          const page = await context.newPage();
          await page.goto(`${url}/blank.html`);
          await seedEmbeddedCloud(page, m.docs, m.account);
          await page.goto(`${url}/`);
          const target = await m.open(page);
          await page.evaluate(tapFirstFrameProbe(m.tapSelector, m.selector, m.count));
          await target.click();
          const ms = (await page.evaluate('window.__firstFrame')) as number;
          await context.close();
          return ms;
        },
      });
    } finally {
      await browser.close();
      server.close();
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
