// The book editor in one run: main-thread work per key press on the first page of a book of 300
// pages and of 1 page, against a bare Quill 2 editor holding the same page with no app code; and
// the time from opening the screen to the frame that shows its first page ready to type in.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { chromiumPath, interleavedMedians } from './bench_browser';
import { mainThreadPerKeyInTurn, pairedRounds, serveHarness } from './writing_bench_page';

const PAGES = 300;
const PAGE_WORDS = 250;
const PRESSES = 60;
const ROUNDS = 7;
const viewport = { width: 390, height: 844 };

async function open(browser: Browser, url: string, pages: number | 'bare'): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  if (pages === 'bare') {
    await page.goto(`${url}/bare.html`);
    await page.evaluate((w) => window.BareEditor.openBareEditor(w), PAGE_WORDS);
  } else {
    await page.goto(url);
    await page.evaluate((n) => window.WritingHarness.openBook(n), pages);
  }
  return { context, page };
}

// one round: the three sides opened afresh, then typed in turn
async function typing(browser: Browser, url: string): Promise<Record<'bare' | 'one' | 'many', number>> {
  const sides = [await open(browser, url, 'bare'), await open(browser, url, 1), await open(browser, url, PAGES)];
  const [bare, one, many] = await mainThreadPerKeyInTurn(sides.map((s) => s.page), PRESSES);
  for (const s of sides) await s.context.close();
  return { bare: bare!, one: one!, many: many! };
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
    const keys = await pairedRounds(ROUNDS, () => typing(browser, served.url));
    const m = await interleavedMedians(ROUNDS, {
      openOne: () => opening(browser, served.url, 1),
      openMany: () => opening(browser, served.url, PAGES),
    });
    const f = (ms: number) => `${ms.toFixed(2)} ms`;
    const x = (ratio: number) => `${ratio.toFixed(2)}x`;
    console.log(`main-thread work per key press on a page of ${PAGE_WORDS} words (medians of ${ROUNDS} rounds of ${PRESSES} presses, the sides typed in turn; ratios are medians of each round's)`);
    console.log(`book of 1 page:   ${f(keys.ms.one)}, bare Quill ${f(keys.ms.bare)}: ${x(keys.ratio('one', 'bare'))} (target at most 1.2x)`);
    console.log(`book of ${PAGES} pages: ${f(keys.ms.many)}, bare Quill ${f(keys.ms.bare)}: ${x(keys.ratio('many', 'bare'))} (target at most 1.2x)`);
    console.log(`${PAGES} pages against 1 page: ${x(keys.ratio('many', 'one'))} (target at most 1.2x)`);
    console.log(`opening a book of 1 page: ${m.openOne.toFixed(1)} ms; of ${PAGES} pages: ${m.openMany.toFixed(1)} ms: ${(m.openMany / m.openOne).toFixed(2)}x`);
  } finally {
    await browser.close();
    await served.close();
  }
}

await main();
