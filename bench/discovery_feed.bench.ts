// The first frame of the discovery feed with 300 published stories in the genre, from the tap on
// the genre, in Chromium; against a blank page served and loaded the same way in the same run,
// and against the same feed of a genre without stories.
import { chromium } from '@playwright/test';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { blankPage, blankPageFirstFrame, chromiumPath, median, seedEmbeddedCloud, serve, tapFirstFrameProbe } from './bench_browser';
import { embeddedDatabaseName } from '../src/platform/cloud/embedded/idb_persistence';
import { embeddedTables } from '../src/platform/cloud/embedded/persistence';
import { aStory } from '../test/fixtures/community_fixtures';

const POSTS = 300;
const RUNS = 7;
const genre = 'Mystery';
const account = { uid: 'bench-reader-uid-000000', email: 'bench@example.com', displayName: 'Bench Reader' };

const paragraph = 'The tide came in over the causeway, and the keeper wrote down every ship that did not return. ';

/** The embedded cloud's stored documents: the seed, and `count` stories of the genre. */
async function documents(count: number): Promise<[string, unknown][]> {
  const seed = JSON.parse(await readFile('public/assets/embedded_cloud_seed.json', 'utf8')) as { documents: Record<string, unknown> };
  const out = Object.entries(seed.documents);
  for (let i = 0; i < count; i++) {
    const id = `post${String(i).padStart(16, '0')}`;
    const story = JSON.stringify([
      { insert: `Chapter ${i}` },
      { insert: '\n', attributes: { heading: 2 } },
      { insert: 'It began ', attributes: { i: true } },
      { insert: `${paragraph.repeat(40)}\n` },
    ]);
    const user = { uid: `writer-${i}`, name: `Writer ${i}`, email: '', uriString: '' };
    out.push([`stories_en/${genre}/posts/${id}`, aStory({ id, title: `Story ${i}`, genre, challenge: '', story, user, date: 1_766_000_000 + i, likeCount: i % 23 }).toJson()]);
  }
  return out;
}

async function main() {
  const dir = await mkdtemp(join(tmpdir(), 'mirlow-discovery-bench-'));
  try {
    const full = await documents(POSTS);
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
    const feedOnce = async (docs: [string, unknown][], selector: string, count: number): Promise<number> => {
      const context = await browser.newContext({ locale: 'en-US' });
      const page = await context.newPage();
      await page.goto(`${url}/blank.html`);
      await seedEmbeddedCloud(page, { name: embeddedDatabaseName, tables: [...embeddedTables], docs, account });
      await page.goto(`${url}/`);
      await page.getByRole('button', { name: 'menu' }).click();
      await page.getByRole('button', { name: 'Discover' }).click();
      const row = page.getByTestId('genre').filter({ hasText: genre });
      await row.waitFor();
      await page.evaluate(tapFirstFrameProbe('[data-testid="genre"]', selector, count));
      await row.click();
      const ms = (await page.evaluate('window.__firstFrame')) as number;
      await context.close();
      return ms;
    };

    const blank = await median(RUNS, blankOnce);
    // the TOP tab is shown first; a screenful of its cards with their previews is the first frame
    const filled = await median(RUNS, () => feedOnce(full, '[data-testid="story-card"] [data-testid="story-preview"]', 8));
    const empty = await median(RUNS, () => feedOnce(none, '[data-testid="empty-genre"]', 1));
    await browser.close();
    server.close();
    console.log(`first frame of the discovery feed with ${POSTS} stories: ${filled.toFixed(1)} ms from the tap, blank page ${blank.toFixed(1)} ms, ratio ${(filled / blank).toFixed(2)}x (median of ${RUNS})`);
    console.log(`the same feed of a genre without stories: ${empty.toFixed(1)} ms; ${POSTS} stories take ${(filled / empty).toFixed(2)}x of that`);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
