// Main-thread work per key press in the story editor, in an empty story and in one of 100,000
// words, against a bare Quill 2 editor holding the same story with no app code, all in one run:
// the toolbar, the word count, the autosave and the layout of a long story must cost next to
// nothing beyond what the editor itself does.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { chromiumPath } from './bench_browser';
import { mainThreadPerKeyInTurn, pairedRounds, serveHarness } from './writing_bench_page';

const WORDS = 100_000;
const PRESSES = 60;
const ROUNDS = 7;

async function open(browser: Browser, url: string, side: 'app' | 'bare', words: number): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  if (side === 'app') {
    await page.goto(url);
    await page.evaluate((w) => window.WritingHarness.openStory(w), words);
  } else {
    await page.goto(`${url}/bare.html`);
    await page.evaluate((w) => window.BareEditor.openBareEditor(w), words);
  }
  return { context, page };
}

// one round: the four sides opened afresh, then typed in turn
async function round(browser: Browser, url: string): Promise<Record<'bareEmpty' | 'appEmpty' | 'bareLong' | 'appLong', number>> {
  const sides = [
    await open(browser, url, 'bare', 0),
    await open(browser, url, 'app', 0),
    await open(browser, url, 'bare', WORDS),
    await open(browser, url, 'app', WORDS),
  ];
  const [bareEmpty, appEmpty, bareLong, appLong] = await mainThreadPerKeyInTurn(sides.map((s) => s.page), PRESSES);
  for (const s of sides) await s.context.close();
  return { bareEmpty: bareEmpty!, appEmpty: appEmpty!, bareLong: bareLong!, appLong: appLong! };
}

async function main() {
  const served = await serveHarness();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const r = await pairedRounds(ROUNDS, () => round(browser, served.url));
    const f = (ms: number) => `${ms.toFixed(2)} ms`;
    const x = (ratio: number) => `${ratio.toFixed(2)}x`;
    console.log(`main-thread work per key press (medians of ${ROUNDS} rounds of ${PRESSES} presses, the sides typed in turn; ratios are medians of each round's)`);
    console.log(`empty story:   editor ${f(r.ms.appEmpty)}, bare Quill ${f(r.ms.bareEmpty)}: ${x(r.ratio('appEmpty', 'bareEmpty'))} (target at most 1.2x)`);
    console.log(`${WORDS} words: editor ${f(r.ms.appLong)}, bare Quill ${f(r.ms.bareLong)}: ${x(r.ratio('appLong', 'bareLong'))} (target at most 1.2x)`);
    console.log(`${WORDS} words against the empty story: ${x(r.ratio('appLong', 'appEmpty'))} (target at most 1.2x; the bare editor: ${x(r.ratio('bareLong', 'bareEmpty'))})`);
  } finally {
    await browser.close();
    await served.close();
  }
}

await main();
