// The production build's initial JavaScript (gzip: every script fetched before the first frame),
// the first paint of its splash and its time to the first frame in Chromium, against a blank page
// served and loaded the same way in the same run, taking turns with it.
import { chromium } from '@playwright/test';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { chromiumPath, firstPaint, interleavedMedians, serve } from './bench_browser';

// paint times come in 4 ms steps and first frames in frame steps, so a median of few loads jumps a step
const RUNS = 21;

/** The size of the files a build serves under the given paths. */
async function sizes(dir: string, paths: readonly string[]): Promise<{ raw: number; gzip: number }> {
  let raw = 0;
  let gzip = 0;
  for (const path of new Set(paths)) {
    const body = await readFile(join(dir, path));
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { raw, gzip };
}

// records when the first frame after the page's first content is drawn
const firstFrameProbe = `
  window.__firstFrame = new Promise((resolve) => {
    const ready = () => document.querySelector('[data-route], [data-blank]');
    const done = () => requestAnimationFrame(() => resolve(performance.now()));
    if (ready()) return done();
    new MutationObserver((_, o) => { if (ready()) { o.disconnect(); done(); } })
      .observe(document, { childList: true, subtree: true });
  });
`;

async function main() {
  const dir = await mkdtemp(join(tmpdir(), 'mirlow-bench-'));
  try {
    await build({ logLevel: 'silent', build: { outDir: dir, emptyOutDir: true } });
    await writeFile(join(dir, 'blank.html'), '<!doctype html><html><head><title>blank</title></head><body><p data-blank>blank</p></body></html>');
    const { server, url } = await serve(dir);
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    const measure = async (path: string, what: 'frame' | 'paint'): Promise<number> => {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.addInitScript(firstFrameProbe);
      await page.goto(url + path);
      const ms = what === 'paint' ? await firstPaint(page) : ((await page.evaluate('window.__firstFrame')) as number);
      await context.close();
      return ms;
    };
    const { blankPaint, splashPaint, blank, app } = await interleavedMedians(RUNS, {
      blankPaint: () => measure('/blank.html', 'paint'),
      splashPaint: () => measure('/', 'paint'),
      blank: () => measure('/blank.html', 'frame'),
      app: () => measure('/', 'frame'),
    });
    // the initial JavaScript: every script fetched before the first frame, the page's own and what
    // start-up imports on the way (the cloud's code, the files worker, a new database's set-up)
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.addInitScript(firstFrameProbe);
    await page.goto(url + '/');
    const scripts = (await page.evaluate(`window.__firstFrame.then((frame) => performance.getEntriesByType('resource')
      .filter((r) => r.startTime <= frame && new URL(r.name).pathname.endsWith('.js')).map((r) => new URL(r.name).pathname))`)) as string[];
    await context.close();
    const js = await sizes(dir, scripts);
    await browser.close();
    server.close();
    console.log(`initial JS: ${(js.gzip / 1024).toFixed(1)} KiB gzip in ${new Set(scripts).size} files (${(js.raw / 1024).toFixed(1)} KiB raw; blank page: 0 KiB; target at most 200 KiB gzip)`);
    console.log(`first paint: splash ${splashPaint.toFixed(1)} ms, blank page ${blankPaint.toFixed(1)} ms, ratio ${(splashPaint / blankPaint).toFixed(2)}x (median of ${RUNS}; target at most 1.3x)`);
    console.log(`first frame: app ${app.toFixed(1)} ms, blank page ${blank.toFixed(1)} ms, ratio ${(app / blank).toFixed(2)}x (median of ${RUNS})`);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
