/*
 * Runs `DiscoverRepositoryImpl` against an in-memory cloud and checks both what its streams emit
 * and which documents its writes leave behind. Posts live under a root chosen by the language
 * flag, then the escaped genre, with comments below their post. Tests usually write through the
 * repository and read back through `docs` by explicit path, so a change of the storage layout
 * shows up here. Live streams must be subscribed before the write they are meant to notice. The
 * clock is fixed, which makes the trend scores exact.
 */
import { firstValueFrom, filter, skip, type Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { FakeErrorLog } from '#test/fixtures/fake_error_log';
import { FakeClock } from '#/platform/clock/clock';
import { adminMemoryCloud } from '#test/fixtures/admin_cloud';
import { RecordingLogger, setLogger, consoleLogger } from '#/platform/logger/logger';
import { OfflineStory } from '#/project/domain/models/offline_story';
import { aComment, aStory } from '#test/fixtures/community_fixtures';
import type { Story } from '#/stories/domain/models/story';
import { IsEnglish } from '#/discovery/domain/cubit/discover_state';
import { DiscoverRepositoryImpl, unreadablePostLog } from './discover_repository';

/**
 * Noon UTC on 10 January 2026; `Date.UTC` counts months from zero.
 */
const now = Date.UTC(2026, 0, 10, 12);
/**
 * Gives the moment `h` hours and `m` minutes before `now`, in seconds as posts store it, not in
 * milliseconds. A negative `h` lies in the future: `hours(-5)` is five hours ahead.
 */
const hours = (h: number, m = 0) => Math.round((now - h * 3_600_000 - m * 60_000) / 1000);

function setup(english = true) {
  const cloud = adminMemoryCloud();
  const errorLog = new FakeErrorLog();
  // A plain object in place of the class, kept by reference, so a test can switch the language
  // after the repository is built.
  const flag = { value: english } as IsEnglish;
  const repo = new DiscoverRepositoryImpl(flag, cloud.documents, cloud.files, new FakeClock(now), errorLog);
  return { cloud, docs: cloud.documents, repo, logged: errorLog.exceptions, flag };
}

/**
 * The default genre Tragedy needs no escaping, which keeps the paths in most tests literal.
 */
const post = (f: Partial<Story> = {}) => aStory({ genre: 'Tragedy', challenge: '', story: '[{"insert":"x\\n"}]', ...f });
const ids = (list: Story[]) => list.map((s) => s.id);
const first = <T>(o: Observable<T>) => firstValueFrom(o);

describe('DiscoverRepositoryImpl', () => {
  it.each([
    ['Action / Adventure', 'Action %2F Adventure'],
    ['Tragedia', 'Tragedia'],
    ['Ciencia ficción', 'Ciencia ficción'],
    ['a/b/c', 'a%2Fb%2Fc'],
  ])('stores the genre %j under the id %j', async (genre, id) => {
    const { docs, repo } = setup();
    const postId = await repo.subimtNew(post({ genre, id: '' }));
    // Only the path is escaped; the `genre` field keeps the label as the writer sees it.
    expect((await docs.get(`stories_en/${id}/posts/${postId}`)).data()).toMatchObject({ id: postId, genre });
  });

  it('reads and writes the collection of the device language, whatever the label', async () => {
    // Spanish device with an English label: the flag alone picks the root, so the post lands in
    // `stories_es`.
    const { docs, repo, flag } = setup(false);
    const id = await repo.subimtNew(post({ genre: 'Tragedy' }));
    expect((await docs.get(`stories_es/Tragedy/posts/${id}`)).exists).toBe(true);
    expect(ids(await first(repo.getRecentStoriesStream('Tragedy')))).toEqual([id]);
    // The next stream request must look at the flag afresh; under `stories_en` nothing was
    // written, hence the empty list.
    (flag as { value: boolean }).value = true;
    expect(await first(repo.getRecentStoriesStream('Tragedy'))).toEqual([]);
  });

  it('a genre without posts gives an empty list on every ranking', async () => {
    const { repo } = setup();
    for (const s of [repo.getRecentStoriesStream('Horror'), repo.getTopStoriesStream('Horror'), repo.getTrendingStoriesStream('Horror')]) {
      // An empty list has to arrive as a value. A stream that stayed silent would leave a screen
      // waiting, and this test would time out.
      expect(await first(s)).toEqual([]);
    }
  });

  it('ranks by date, by likes and by trend', async () => {
    const { docs, repo } = setup();
    // The three posts are chosen so that the rankings all differ. By the score table below, `old`
    // trends at 1 (8 likes, 30 hours), `young` at 3 (5 likes, 2 hours) and `newest` at 0, although
    // `old` has the most likes.
    await docs.set('stories_en/Tragedy/posts/old', post({ id: 'old', likeCount: 8, date: hours(30) }).toJson());
    await docs.set('stories_en/Tragedy/posts/young', post({ id: 'young', likeCount: 5, date: hours(2) }).toJson());
    await docs.set('stories_en/Tragedy/posts/newest', post({ id: 'newest', likeCount: 0, date: hours(0, 5) }).toJson());
    expect(ids(await first(repo.getRecentStoriesStream('Tragedy')))).toEqual(['newest', 'young', 'old']);
    expect(ids(await first(repo.getTopStoriesStream('Tragedy')))).toEqual(['old', 'young', 'newest']);
    expect(ids(await first(repo.getTrendingStoriesStream('Tragedy')))).toEqual(['young', 'old', 'newest']);
  });

  // The expected scores fit likes divided by whole hours passed, rounded up: 10 likes at 3 h 59
  // min count 3 hours, 10 / 3 = 3.33, so 4. Below two hours the likes stand undivided, and a date
  // in the future does the same instead of giving a negative score.
  it.each([
    ['10 likes at 3 h 59 min', 10, hours(3, 59), 4],
    ['8 likes at 30 h', 8, hours(30), 1],
    ['5 likes at 2 h', 5, hours(2), 3],
    ['7 likes at 1 h 59 min', 7, hours(1, 59), 7],
    ['6 likes in the future', 6, hours(-5), 6],
    ['no likes', 0, hours(10), 0],
  ])('scores %s as %d', (_, likeCount, date, score) => {
    expect(setup().repo.storyTrend(post({ likeCount, date }))).toBe(score);
  });

  it('keeps the feed going past an unreadable post and reports it once', async () => {
    const { docs, repo, logged } = setup();
    const logger = new RecordingLogger();
    // The logger is shared by the whole module, so the `finally` block puts the console logger
    // back even when an expectation fails.
    setLogger(logger);
    try {
      await docs.set('stories_en/Tragedy/posts/good', post({ id: 'good' }).toJson());
      // Lacks the fields a story needs, so reading it fails; that must cost only this entry and
      // not the whole list.
      await docs.set('stories_en/Tragedy/posts/bad', { id: 'bad', title: 'no other field' });
      const recent = repo.getRecentStoriesStream('Tragedy');
      expect(ids(await first(recent))).toEqual(['good']);
      // Subscribed before the write. Two readable posts are expected, `good` and the new one,
      // because the unreadable one never counts.
      const next = firstValueFrom(recent.pipe(filter((l) => l.length === 2)));
      await repo.subimtNew(post({ id: '' }));
      expect((await next).length).toBe(2);
      // The list was read again after the second post arrived, yet a single report is expected:
      // repeated snapshots must not fill the error log with the same path.
      expect(logged).toEqual([{ collection: unreadablePostLog, exception: expect.stringContaining('Story'), params: { path: 'stories_en/Tragedy/posts/bad' } }]);
      expect(logger.texts('error').some((t) => t.includes('stories_en/Tragedy/posts/bad'))).toBe(true);
    } finally {
      setLogger(consoleLogger);
    }
  });

  it('shares one listener per genre among the rankings', async () => {
    const { repo, docs } = setup();
    let watches = 0;
    // Bound to `docs`, since the wrapper below calls it as a bare function and it would otherwise
    // lose its `this`.
    const watchQuery = docs.watchQuery.bind(docs);
    docs.watchQuery = (...a) => (watches++, watchQuery(...a));
    // The subscriptions stay open together, so the rankings have a running listener to share; the
    // extra reader on the next step has to join it too.
    const subs = [repo.getRecentStoriesStream('Tragedy'), repo.getTopStoriesStream('Tragedy'), repo.getTrendingStoriesStream('Tragedy')].map((s) =>
      s.subscribe(),
    );
    await first(repo.getTopStoriesStream('Tragedy'));
    expect(watches).toBe(1);
    subs.forEach((s) => s.unsubscribe());
  });

  it('publishes a new post with the picture address, or "" without a picture', async () => {
    const { cloud, docs, repo } = setup();
    const plain = await repo.subimtNew(post({ imageRef: '' }));
    // A post without a picture still has the field, as an empty string, so readers need not handle
    // a missing value.
    expect((await docs.get(`stories_en/Tragedy/posts/${plain}`)).data()!['imageUrl']).toBe('');
    await cloud.files.uploadBytes('premium/u1/projects/1', new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    const pictured = await repo.subimtNew(post({ imageRef: 'premium/u1/projects/1' }));
    const url = (await docs.get(`stories_en/Tragedy/posts/${pictured}`)).data()!['imageUrl'];
    expect(url).toBe(await cloud.files.downloadUrl('premium/u1/projects/1'));
  });

  it('fails to publish when the picture is missing, writing nothing', async () => {
    const { docs, repo } = setup();
    // The picture's address is needed for the post, so a missing file has to fail the call before
    // the post is written; the empty collection confirms it.
    await expect(repo.subimtNew(post({ imageRef: 'premium/u1/projects/9' }))).rejects.toMatchObject({ code: 'not-found' });
    expect((await docs.query('stories_en/Tragedy/posts')).empty).toBe(true);
  });

  it('republishes over the post, keeping its id, date, author (without an e-mail), likes and genre', async () => {
    const { docs, repo } = setup();
    // Date, likes and map get distinctive values, so a republication that reset them to those of a
    // fresh post would be noticed.
    const original = post({ id: '', date: 1000, likeCount: 3, likesMap: { a: true, b: true, c: true } });
    const id = await repo.subimtNew(original);
    // The record supplies title, text and picture, while the rest has to come from the stored
    // post; a record holds no likes, date or author to restore them from.
    await repo.submitExisting(
      new OfflineStory({ projectId: 1, projectName: 'New title', story: 'y', storyJsonString: '[{"insert":"y\\n"}]', imageRef: '', documentId: id }),
      'Tragedy',
    );
    const stored = (await docs.get(`stories_en/Tragedy/posts/${id}`)).data()!;
    expect(stored).toMatchObject({ id, date: 1000, likeCount: 3, likesMap: original.likesMap, genre: 'Tragedy', user: { ...original.user, email: '' } });
    expect(stored).toMatchObject({ title: 'New title', story: '[{"insert":"y\\n"}]', imageRef: '', imageUrl: '' });
  });

  it.each([
    ['under another genre', 'Horror', false],
    ['while offline', 'Tragedy', true],
  ])('fails to republish %s without writing', async (_, genre, offline) => {
    const { cloud, docs, repo } = setup();
    const id = await repo.subimtNew(post());
    // Set after the post exists, so the offline case fails in the republication and not in the
    // preparation.
    cloud.setOffline(offline);
    const record = new OfflineStory({ projectId: 1, projectName: 'T', story: '', storyJsonString: '', imageRef: '', documentId: id });
    // The two codes must stay apart: `DiscoverCubit` answers `not-found` by publishing a new post,
    // so reporting a lost connection that way would create a duplicate.
    await expect(repo.submitExisting(record, genre)).rejects.toMatchObject({ code: offline ? 'unavailable' : 'not-found' });
    cloud.setOffline(false);
    expect((await docs.get(`stories_en/Tragedy/posts/${id}`)).data()!['title']).toBe('The lighthouse');
  });

  it.each([
    ['a new post', (repo: DiscoverRepositoryImpl) => repo.subimtNew(post({ id: '' })), 'stories_en/Tragedy/posts'],
    ['a comment', (repo: DiscoverRepositoryImpl) => repo.saveComment(post({ id: 'p1' }), aComment()), 'stories_en/Tragedy/posts/p1/comments'],
  ])('refuses %s offline at once and queues nothing, so none is sent late and refused unseen', async (_, write, collection) => {
    const { cloud, docs, repo } = setup();
    cloud.setOffline(true);
    await expect(write(repo)).rejects.toMatchObject({ code: 'unavailable' });
    // A write that merely waited in a queue would go out on reconnecting, after the writer had
    // been told it failed. Going online again below gives such a write the chance to appear.
    expect(docs.queuedWrites).toBe(0);
    cloud.setOffline(false);
    expect((await docs.query(collection)).docs).toEqual([]);
  });

  it('lists comments newest first', async () => {
    const { repo } = setup();
    const p = post({ id: 'p1' });
    // Written oldest first, so the expected order cannot come from insertion order.
    await repo.saveComment(p, aComment({ userComment: 'first', userDate: 1 }));
    await repo.saveComment(p, aComment({ userComment: 'second', userDate: 2 }));
    const snap = await first(repo.getStoryCommentsStream(p));
    expect(snap.docs.map((d) => d.data()!['userComment'])).toEqual(['second', 'first']);
  });

  it('counts the likes of two readers at once', async () => {
    const { docs, repo } = setup();
    const id = await repo.subimtNew(post());
    const stored = post({ id });
    // Both calls start from the same `stored` story, which knows of neither like. Writing a count
    // computed from that copy would let one like overwrite the other and end at 1 instead of 2.
    await Promise.all([repo.updateLikes(stored, 'u2', true), repo.updateLikes(stored, 'u3', true)]);
    expect((await docs.get(`stories_en/Tragedy/posts/${id}`)).data()).toMatchObject({ likeCount: 2, likesMap: { u2: true, u3: true } });
    // `stored` is out of date by now, yet the count must drop from 2 to 1, so it has to follow the
    // stored post and not the argument.
    await repo.updateLikes(stored, 'u2', false);
    expect((await docs.get(`stories_en/Tragedy/posts/${id}`)).data()).toMatchObject({ likeCount: 1, likesMap: { u3: true } });
  });

  it('refuses an empty genre', async () => {
    // An empty genre would leave an empty path segment. The cubit stops this case earlier with a
    // toast; the repository refuses it on its own for other callers.
    await expect(setup().repo.subimtNew(post({ genre: '' }))).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('follows changes of the genre live', async () => {
    const { repo } = setup();
    // `firstValueFrom` subscribes at once, and `skip(1)` passes over the initial empty list. If
    // the post were written first, the skipped value would already contain it and the promise
    // would keep waiting.
    const next = firstValueFrom(repo.getTopStoriesStream('Tragedy').pipe(skip(1)));
    await repo.subimtNew(post());
    expect((await next).length).toBe(1);
  });
});

describe('DiscoverRepositoryImpl paths', () => {
  // Runs the same steps under both roots, so a method that fixed one language or forgot to escape
  // the genre would write or read in a different place from the others.
  it.each([
    [true, 'stories_en'],
    [false, 'stories_es'],
  ])('with the English flag %s writes posts, comments and likes under %s', async (english, root) => {
    const { docs, repo } = setup(english);
    const id = await repo.subimtNew(post({ genre: 'Sci/Fi' }));
    const stored = post({ id, genre: 'Sci/Fi' });
    await repo.saveComment(stored, aComment());
    await repo.updateLikes(stored, 'u2', true);
    expect((await docs.get(`${root}/Sci%2FFi/posts/${id}`)).data()).toMatchObject({ likeCount: 1, likesMap: { u2: true } });
    expect((await docs.query(`${root}/Sci%2FFi/posts/${id}/comments`)).size).toBe(1);
    // Reading back through the streams proves that reads and writes build the same path, which the
    // direct document checks cannot show.
    expect((await first(repo.getStoryCommentsStream(stored))).size).toBe(1);
    expect(ids(await first(repo.getTopStoriesStream('Sci/Fi')))).toEqual([id]);
  });
});
