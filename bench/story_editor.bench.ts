// The time from a key press to the next frame in the story editor, in a story of 100,000 words
// against an empty story, both in the same run (the word count and the autosave must not make
// typing slower as the story grows).
import { chromium, type Browser } from '@playwright/test';
import { chromiumPath } from './bench_browser';
import { serveHarness } from './writing_bench_page';

const WORDS = 100_000;
const PRESSES = 150;

// each key press: the time from its keydown to the frame after it
const probe = `
  window.__latencies = [];
  document.addEventListener('keydown', () => {
    const t = performance.now();
    requestAnimationFrame(() => window.__latencies.push(performance.now() - t));
  }, true);
`;

async function measure(browser: Browser, url: string, words: number): Promise<{ median: number; p90: number }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(url);
  await page.evaluate((w) => window.WritingHarness.openStory(w), words);
  const editor = page.locator('.ql-editor');
  await editor.waitFor();
  await editor.click();
  await page.keyboard.press('Control+End');
  await page.evaluate(probe);
  const frame = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  for (let i = 0; i < PRESSES; i++) {
    await page.keyboard.press(i % 6 === 5 ? 'Space' : 'KeyA');
    await frame();
  }
  const times = ((await page.evaluate('window.__latencies')) as number[]).slice(5).sort((a, b) => a - b);
  await context.close();
  return { median: times[Math.floor(times.length / 2)]!, p90: times[Math.floor(times.length * 0.9)]! };
}

async function main() {
  const served = await serveHarness();
  // frames as soon as the work is done, so the figure is the work and not the wait for the display
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-frame-rate-limit', '--disable-gpu-vsync'] });
  try {
    await measure(browser, served.url, 0); // warm the engine
    const empty = await measure(browser, served.url, 0);
    const long = await measure(browser, served.url, WORDS);
    console.log(`key press to next frame, empty story: median ${empty.median.toFixed(2)} ms, p90 ${empty.p90.toFixed(2)} ms`);
    console.log(`key press to next frame, ${WORDS} words: median ${long.median.toFixed(2)} ms, p90 ${long.p90.toFixed(2)} ms`);
    console.log(`ratio ${(long.median / empty.median).toFixed(2)}x median, ${(long.p90 / empty.p90).toFixed(2)}x p90 (target at most 2x)`);
  } finally {
    await browser.close();
    await served.close();
  }
}

await main();
