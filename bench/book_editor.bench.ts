// Opening the book editor on a book of 300 pages against a book of 1 page, in the same run: the
// time from opening the screen to the frame that shows its first page ready to type in.
import { chromium, type Browser } from '@playwright/test';
import { chromiumPath } from './bench_browser';
import { serveHarness } from './writing_bench_page';

const PAGES = 300;
const RUNS = 5;

async function measure(browser: Browser, url: string, pages: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(url);
    times.push(await page.evaluate((n) => window.WritingHarness.timeBookOpening(n), pages));
    await context.close();
  }
  return times.sort((a, b) => a - b)[Math.floor(RUNS / 2)]!;
}

async function main() {
  const served = await serveHarness();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    await measure(browser, served.url, 1); // warm the engine
    const one = await measure(browser, served.url, 1);
    const many = await measure(browser, served.url, PAGES);
    console.log(`opening a book of 1 page: ${one.toFixed(1)} ms; of ${PAGES} pages: ${many.toFixed(1)} ms (median of ${RUNS})`);
    console.log(`ratio ${(many / one).toFixed(2)}x`);
  } finally {
    await browser.close();
    await served.close();
  }
}

await main();
