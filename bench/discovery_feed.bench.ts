// The first frame of the discovery feed with 300 published stories in the genre, from the tap on
// the genre, in Chromium; against a blank page served and loaded the same way in the same run,
// and against the same feed of a genre without stories.
import { median, seedDocuments, withCommunityBench, type TapMeasure } from './bench_browser';
import { aStory } from '../test/fixtures/community_fixtures';

const POSTS = 300;
const RUNS = 7;
const genre = 'Mystery';
const account = { uid: 'bench-reader-uid-000000', email: 'bench@example.com', displayName: 'Bench Reader' };

const paragraph = 'The tide came in over the causeway, and the keeper wrote down every ship that did not return. ';

/** The embedded cloud's stored documents: the seed, and `count` stories of the genre. */
async function documents(count: number): Promise<[string, unknown][]> {
  const out = await seedDocuments();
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

const feed = (docs: [string, unknown][], selector: string, count: number): TapMeasure => ({
  docs,
  account,
  open: async (page) => {
    await page.getByRole('button', { name: 'menu' }).click();
    await page.getByRole('button', { name: 'Discover' }).click();
    const row = page.getByTestId('genre').filter({ hasText: genre });
    await row.waitFor();
    return row;
  },
  tapSelector: '[data-testid="genre"]',
  selector,
  count,
});

await withCommunityBench('discovery', async (bench) => {
  const full = await documents(POSTS);
  const none = await documents(0);
  const blank = await median(RUNS, bench.blankOnce);
  // the TOP tab is shown first; a screenful of its cards with their previews is the first frame
  const filled = await median(RUNS, () => bench.tapOnce(feed(full, '[data-testid="story-card"] [data-testid="story-preview"]', 8)));
  const empty = await median(RUNS, () => bench.tapOnce(feed(none, '[data-testid="empty-genre"]', 1)));
  console.log(`first frame of the discovery feed with ${POSTS} stories: ${filled.toFixed(1)} ms from the tap, blank page ${blank.toFixed(1)} ms, ratio ${(filled / blank).toFixed(2)}x (median of ${RUNS})`);
  console.log(`the same feed of a genre without stories: ${empty.toFixed(1)} ms; ${POSTS} stories take ${(filled / empty).toFixed(2)}x of that`);
});
