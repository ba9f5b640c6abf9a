// The first frame of the participants screen with 300 entries of the week, from the tap on the
// participants button, in Chromium; against a blank page served and loaded the same way in the
// same run, and against the same screen over a week without entries.
import { median, seedDocuments, withCommunityBench, type TapMeasure } from './bench_browser';
import { aStory } from '../test/fixtures/community_fixtures';

const ENTRIES = 300;
const RUNS = 7;
const week = 'The Lighthouse';
const account = { uid: 'bench-writer-uid-000000', email: 'bench@example.com', displayName: 'Bench Writer' };

const paragraph = 'The storm had cut the island off for three days, and still the light turned every night. ';

/** The embedded cloud's stored documents: the seed, and `count` entries of the week. */
async function documents(count: number): Promise<[string, unknown][]> {
  const out = await seedDocuments();
  for (let i = 0; i < count; i++) {
    const id = `post${String(i).padStart(16, '0')}`;
    const text = JSON.stringify([{ insert: `Entry ${i}\n`, attributes: { heading: 2 } }, { insert: `${paragraph.repeat(6)}\n` }]);
    const user = { uid: `writer-${i}`, name: `Writer ${i}`, email: '', uriString: '' };
    out.push([`weekly_participants_en/${week}/posts/${id}`, aStory({ id, title: week, challenge: text, user, date: 1_766_000_000 + i, likeCount: i % 17 }).toJson()]);
  }
  return out;
}

const participants = (docs: [string, unknown][], selector: string, count: number): TapMeasure => ({
  docs,
  account,
  open: async (page) => {
    await page.getByRole('button', { name: 'menu' }).click();
    await page.getByRole('button', { name: 'Weekly Challenge' }).click();
    const button = page.getByTestId('weekly-participants');
    await button.waitFor();
    return button;
  },
  tapSelector: '[data-testid="weekly-participants"]',
  selector,
  count,
});

await withCommunityBench('participants', async (bench) => {
  const full = await documents(ENTRIES);
  const none = await documents(0);
  const blank = await median(RUNS, bench.blankOnce);
  // the most-liked tab is the one shown first; a screenful of its cards is the first frame
  const filled = await median(RUNS, () => bench.tapOnce(participants(full, '[data-testid="list-most"] [data-testid="post-card"]', 8)));
  const empty = await median(RUNS, () => bench.tapOnce(participants(none, '[data-testid="list-most"]', 1)));
  console.log(`first frame of the participants screen with ${ENTRIES} entries: ${filled.toFixed(1)} ms from the tap, blank page ${blank.toFixed(1)} ms, ratio ${(filled / blank).toFixed(2)}x (median of ${RUNS})`);
  console.log(`the same screen for a week without entries: ${empty.toFixed(1)} ms; ${ENTRIES} entries take ${(filled / empty).toFixed(2)}x of that`);
});
