// The first frame of the participants screen with 300 entries of the week, from the tap on the
// participants button, in Chromium; against a blank page served and loaded the same way in the
// same run, and against the same screen over a week without entries.
import { chromium } from '@playwright/test';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { blankPage, blankPageFirstFrame, chromiumPath, median, seedEmbeddedCloud, serve, tapFirstFrameProbe } from './bench_browser';
import { embeddedDatabaseName } from '../src/platform/cloud/embedded/idb_persistence';
import { embeddedTables } from '../src/platform/cloud/embedded/persistence';
import { aStory } from '../test/fixtures/community_fixtures';

const ENTRIES = 300;
const RUNS = 7;
const week = 'The Lighthouse';
const account = { uid: 'bench-writer-uid-000000', email: 'bench@example.com', displayName: 'Bench Writer' };

const paragraph = 'The storm had cut the island off for three days, and still the light turned every night. ';

/** The embedded cloud's stored documents: the seed, and `count` entries of the week. */
async function documents(count: number): Promise<[string, unknown][]> {
  const seed = JSON.parse(await readFile('public/assets/embedded_cloud_seed.json', 'utf8')) as { documents: Record<string, unknown> };
  const out = Object.entries(seed.documents);
  for (let i = 0; i < count; i++) {
    const id = `post${String(i).padStart(16, '0')}`;
    const text = JSON.stringify([{ insert: `Entry ${i}\n`, attributes: { heading: 2 } }, { insert: `${paragraph.repeat(6)}\n` }]);
    const user = { uid: `writer-${i}`, name: `Writer ${i}`, email: '', uriString: '' };
    out.push([`weekly_participants_en/${week}/posts/${id}`, aStory({ id, title: week, challenge: text, user, date: 1_766_000_000 + i, likeCount: i % 17 }).toJson()]);
  }
  return out;
}

async function main() {
  const dir = await mkdtemp(join(tmpdir(), 'mirlow-participants-bench-'));
  try {
    const full = await documents(ENTRIES);
    const none = await documents(0);
    await build({ logLevel: 'silent', build: { outDir: dir, emptyOutDir: true } });
    await writeFile(join(dir, 'blank.html'), blankPage);
    const { server, url } = await serve(dir);
    const browser = await chromium.launch({ executablePath: chromiumPath() });
    const blankOnce = async (): Promise<number> => {
      const context = await browser.newContext();
      const ms = await blankPageFirstFrame(await context.newPage(), url);
      await context.close();
      return ms;
    };
    const participantsOnce = async (docs: [string, unknown][], selector: string, count: number): Promise<number> => {
      const context = await browser.newContext({ locale: 'en-US' });
      const page = await context.newPage();
      await page.goto(`${url}/blank.html`);
      await seedEmbeddedCloud(page, { name: embeddedDatabaseName, tables: [...embeddedTables], docs, account });
      await page.goto(`${url}/`);
      await page.getByRole('button', { name: 'menu' }).click();
      await page.getByRole('button', { name: 'Weekly Challenge' }).click();
      await page.getByTestId('weekly-participants').waitFor();
      await page.evaluate(tapFirstFrameProbe('[data-testid="weekly-participants"]', selector, count));
      await page.getByTestId('weekly-participants').click();
      const ms = (await page.evaluate('window.__firstFrame')) as number;
      await context.close();
      return ms;
    };
    const blank = await median(RUNS, blankOnce);
    // the most-liked tab is the one shown first; a screenful of its cards is the first frame
    const filled = await median(RUNS, () => participantsOnce(full, '[data-testid="list-most"] [data-testid="post-card"]', 8));
    const empty = await median(RUNS, () => participantsOnce(none, '[data-testid="list-most"]', 1));
    await browser.close();
    server.close();
    console.log(`first frame of the participants screen with ${ENTRIES} entries: ${filled.toFixed(1)} ms from the tap, blank page ${blank.toFixed(1)} ms, ratio ${(filled / blank).toFixed(2)}x (median of ${RUNS})`);
    console.log(`the same screen for a week without entries: ${empty.toFixed(1)} ms; ${ENTRIES} entries take ${(filled / empty).toFixed(2)}x of that`);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
