// Main-thread work per key press in the story editor, in an empty story and in one of 100,000
// words, against a bare Quill 2 editor holding the same story with no app code, all in one run:
// the toolbar, the word count, the autosave and the layout of a long story must cost next to
// nothing beyond what the editor itself does.
import { chromium, type Browser } from '@playwright/test';
import { chromiumPath, interleavedMedians } from './bench_browser';
import { mainThreadPerKey, serveHarness } from './writing_bench_page';

const WORDS = 100_000;
const PRESSES = 60;
const ROUNDS = 5;

async function typing(browser: Browser, url: string, open: 'app' | 'bare', words: number): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  if (open === 'app') {
    await page.goto(url);
    await page.evaluate((w) => window.WritingHarness.openStory(w), words);
  } else {
    await page.goto(`${url}/bare.html`);
    await page.evaluate((w) => window.BareEditor.openBareEditor(w), words);
  }
  const ms = await mainThreadPerKey(page, PRESSES);
  await context.close();
  return ms;
}

async function main() {
  const served = await serveHarness();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const m = await interleavedMedians(ROUNDS, {
      bareEmpty: () => typing(browser, served.url, 'bare', 0),
      appEmpty: () => typing(browser, served.url, 'app', 0),
      bareLong: () => typing(browser, served.url, 'bare', WORDS),
      appLong: () => typing(browser, served.url, 'app', WORDS),
    });
    const f = (ms: number) => `${ms.toFixed(2)} ms`;
    console.log(`main-thread work per key press (median of ${ROUNDS} runs of ${PRESSES} presses)`);
    console.log(`empty story:   editor ${f(m.appEmpty)}, bare Quill ${f(m.bareEmpty)}: ${(m.appEmpty / m.bareEmpty).toFixed(2)}x (target at most 1.2x)`);
    console.log(`${WORDS} words: editor ${f(m.appLong)}, bare Quill ${f(m.bareLong)}: ${(m.appLong / m.bareLong).toFixed(2)}x (target at most 1.2x)`);
    console.log(`${WORDS} words against the empty story: ${(m.appLong / m.appEmpty).toFixed(2)}x (target at most 1.2x)`);
  } finally {
    await browser.close();
    await served.close();
  }
}

await main();
