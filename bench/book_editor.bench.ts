// The book editor in one run: main-thread work per key press on the first page of a book of 300
// pages and of 1 page, against a bare Quill 2 editor holding the same page with no app code; and
// the time from opening the screen to the frame that shows its first page ready to type in.
import { chromium, type Browser } from '@playwright/test';
import { chromiumPath, interleavedMedians } from './bench_browser';
import { mainThreadPerKey, serveHarness } from './writing_bench_page';

const PAGES = 300;
const PAGE_WORDS = 250;
const PRESSES = 60;
const ROUNDS = 5;
const viewport = { width: 390, height: 844 };

async function typing(browser: Browser, url: string, pages: number | 'bare'): Promise<number> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  if (pages === 'bare') {
    await page.goto(`${url}/bare.html`);
    await page.evaluate((w) => window.BareEditor.openBareEditor(w), PAGE_WORDS);
  } else {
    await page.goto(url);
    await page.evaluate((n) => window.WritingHarness.openBook(n), pages);
  }
  const ms = await mainThreadPerKey(page, PRESSES);
  await context.close();
  return ms;
}

async function opening(browser: Browser, url: string, pages: number): Promise<number> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  await page.goto(url);
  const ms = await page.evaluate((n) => window.WritingHarness.timeBookOpening(n), pages);
  await context.close();
  return ms;
}

async function main() {
  const served = await serveHarness();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const m = await interleavedMedians(ROUNDS, {
      bare: () => typing(browser, served.url, 'bare'),
      one: () => typing(browser, served.url, 1),
      many: () => typing(browser, served.url, PAGES),
      openOne: () => opening(browser, served.url, 1),
      openMany: () => opening(browser, served.url, PAGES),
    });
    const f = (ms: number) => `${ms.toFixed(2)} ms`;
    console.log(`main-thread work per key press on a page of ${PAGE_WORDS} words (median of ${ROUNDS} runs of ${PRESSES} presses)`);
    console.log(`book of 1 page:   ${f(m.one)}, bare Quill ${f(m.bare)}: ${(m.one / m.bare).toFixed(2)}x (target at most 1.2x)`);
    console.log(`book of ${PAGES} pages: ${f(m.many)}, bare Quill ${f(m.bare)}: ${(m.many / m.bare).toFixed(2)}x (target at most 1.2x)`);
    console.log(`${PAGES} pages against 1 page: ${(m.many / m.one).toFixed(2)}x (target at most 1.2x)`);
    console.log(`opening a book of 1 page: ${m.openOne.toFixed(1)} ms; of ${PAGES} pages: ${m.openMany.toFixed(1)} ms: ${(m.openMany / m.openOne).toFixed(2)}x`);
  } finally {
    await browser.close();
    await served.close();
  }
}

await main();
