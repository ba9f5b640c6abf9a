/*
 * Checks that `DiscoverCubit` performs its side effects in a fixed order and leaves them out when
 * a publication is refused or fails. The real repository runs over an in-memory cloud, while the
 * fakes for story records, events, toasts, states and closing a screen append to one `effects`
 * list, so a single comparison covers what happened and in which order. Stored records also go
 * back out on `current`, which the cubit reads when it attaches a post id, so a test that needs a
 * latest record feeds `current` before publishing. The second group covers the feed: cached
 * streams, navigation, likes and comments.
 */
import { postTextMaxLength } from '#/stories/domain/models/story';
import { ReplaySubject, firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { FakeErrorLog } from '#test/fixtures/fake_error_log';
import { FakeClock } from '#/platform/clock/clock';
import { adminMemoryCloud } from '#test/fixtures/admin_cloud';
import { keyEchoTranslator } from '#/platform/i18n/translator';
import { RecordingToast } from '#/platform/toast/toast';
import { OfflineStory } from '#/project/domain/models/offline_story';
import { Project } from '#/project/domain/models/project';
import { aComment, aStory } from '#test/fixtures/community_fixtures';
import { UnsetFieldError } from '#/stories/domain/cubit/unset_field_error';
import { User } from '#/user/domain/models/user';
import { DiscoverRepositoryImpl } from '#/discovery/domain/repository/discover_repository';
import { DiscoverCubit, type DiscoverEvents, type OfflineStoryRecords } from './discover_cubit';
import { IsEnglish, UpdatedDiscoverState, UpdatedOfflineStoryState } from './discover_state';

const doc = '[{"insert":"Once upon a time\\n"}]';
/**
 * Shares id 7 with `record()`, so by default the cubit finds the project's own record and copies
 * the post id into it instead of building a new record.
 */
const project = (f: Partial<ConstructorParameters<typeof Project>[0]> = {}) =>
  new Project({ id: 7, name: 'Lighthouse', genre: 'Action / Adventure', plot: '', imagePath: '', imageRef: '', ...f });
/**
 * `story` holds the plain text and `storyJsonString` the same text as document JSON; a difference
 * between the two fields shows which path of the cubit wrote a record.
 */
const record = (f: Partial<ConstructorParameters<typeof OfflineStory>[0]> = {}) =>
  new OfflineStory({ projectId: 7, projectName: 'Lighthouse', story: 'Once upon a time\n', storyJsonString: doc, imageRef: '', documentId: '', ...f });

/**
 * Builds a fresh cubit with its fakes per call, so no post id, cached stream or queued record
 * write passes from one test to another.
 */
function setup(options: { english?: boolean } = {}) {
  const cloud = adminMemoryCloud();
  const effects: string[] = [];
  const repo = new DiscoverRepositoryImpl(new IsEnglish(options.english ?? true), cloud.documents, cloud.files, new FakeClock(), new FakeErrorLog());
  // Replays one value on subscription, because the cubit reads the latest record by subscribing
  // and unsubscribing at once. Until a test calls `next`, that read finds nothing and the cubit
  // takes the record as null.
  const current = new ReplaySubject<OfflineStory | null>(1);
  const stored: OfflineStory[] = [];
  // Holds for one write only: the fake clears it before throwing, so a later store succeeds again.
  let failNextStore: Error | null = null;
  const stories: OfflineStoryRecords = {
    currentOfflineStoryStream: current,
    // A failing store throws before it touches `stored`, `effects` or `current`, so a failure
    // leaves no trace in them.
    async createOfflineStory(s) {
      if (failNextStore) {
        const e = failNextStore;
        failNextStore = null;
        throw e;
      }
      stored.push(s);
      effects.push(`store ${s.documentId || '(no post)'}`);
      // Sends the stored record out again, so a later publication, or a test reading `current`,
      // sees the post id that was just saved.
      current.next(s);
    },
  };
  // The cubit does not await these calls, yet the order in `effects` is reliable: an async
  // function runs up to its first await during the call, so the push happens at once.
  const logger: DiscoverEvents = {
    logNewStory: async (g) => void effects.push(`event new_story ${g}`),
    logStoryPublish: async (g) => void effects.push(`event published_story ${g}`),
    logStoryEdited: async (g) => void effects.push(`event edit_published_story ${g}`),
  };
  const toast = new RecordingToast();
  // The top entry, id 2, plays the open editor. The cubit notes that id when a publication starts
  // and closes the screen only if the same id is on top at the end.
  const stack = [{ id: 1 }, { id: 2 }];
  const pushed: string[] = [];
  const user = new User({ uid: 'u1', name: 'Ana', email: '', uriString: '' });
  const cubit = new DiscoverCubit(repo, logger, stories, {
    toast: { short: (m) => (toast.short(m), effects.push(`toast ${m}`)), long: (m) => (toast.long(m), effects.push(`long toast ${m}`)) },
    translator: keyEchoTranslator,
    navigation: { push: async (r: string) => void pushed.push(r), pop: () => (stack.pop(), effects.push('pop')) },
    screens: { get top() { return stack.at(-1); } },
    clock: new FakeClock(Date.UTC(2026, 0, 1)),
    currentUser: () => user,
  });
  cubit.stream.subscribe((s) => effects.push(`state ${s.constructor.name}`));
  // Drops whatever the subscription itself recorded, so tests start from an empty list and compare
  // only what their own calls cause.
  effects.length = 0;
  return { cloud, repo, cubit, effects, current, stored, toast, stack, pushed, failStore: (e: Error) => (failNextStore = e) };
}

const newPost = () => aStory({ id: '', genre: 'Action / Adventure', challenge: '', story: doc, user: { uid: 'u1', name: 'Ana', email: '', uriString: '' } });

describe('DiscoverCubit publishing', () => {
  it('stores the post id before telling the writer, then closes the editor', async () => {
    const { cloud, cubit, effects, current, stored } = setup();
    current.next(record());
    await cubit.submitNewStory(newPost(), project());
    // The slash of the genre is stored as `%2F`, since a bare slash would split the path into
    // further segments; the spaces stay as they are.
    const posts = await cloud.documents.query('stories_en/Action %2F Adventure/posts');
    const id = posts.docs[0]!.id;
    // The record comes first because the writer must not be told of success before the id needed
    // for republishing is kept. The state goes out before the pop, while the editor is still open.
    expect(effects).toEqual([
      `store ${id}`, 'event published_story Action / Adventure', 'toast story_submited', 'state UpdatedDiscoverState', 'pop',
    ]);
    expect(stored.at(-1)!.equals(record({ documentId: id }))).toBe(true);
  });

  // the latest record may be another project's: the one a sign-in merge took the project's old id for
  it.each([['none', null], ['another project\'s', record({ projectId: 3, projectName: 'Cloud one', story: 'Cloud words\n' })]])(
    'creates the story record when the latest record is %s, with the document text in both fields',
    async (_, latest) => {
      const { cubit, current, stored } = setup();
      // Neither case matches project 7: null gives no record to copy, and project 3 fails the id
      // comparison. The cubit must then build the record from the project and the published
      // document.
      current.next(latest);
      await cubit.submitNewStory(newPost(), project({ imageRef: '' }));
      const r = stored.at(-1)!;
      expect(r).toMatchObject({ projectId: 7, projectName: 'Lighthouse', story: doc, storyJsonString: doc, imageRef: '' });
      expect(r.documentId).not.toBe('');
      // Guards against copying the new post id into the other project's record, which would tie
      // project 3 to a post that is not its own.
      expect(stored.filter((s) => s.projectId !== 7)).toEqual([]);
    },
  );

  it('a second publication rewrites the same post', async () => {
    const { cloud, cubit, current } = setup();
    current.next(record());
    await cubit.submitNewStory(newPost(), project());
    // The record as the fake sent it out after storing, so it already carries the post id;
    // `submitExistingStory` needs that id to find the post to rewrite.
    const published = (await firstValueFrom(current))!;
    await cubit.submitExistingStory(published.copyWith({ storyJsonString: '[{"insert":"Twice\\n"}]' }), project());
    const posts = await cloud.documents.query('stories_en/Action %2F Adventure/posts');
    expect(posts.size).toBe(1);
    expect(posts.docs[0]!.data()!['story']).toBe('[{"insert":"Twice\\n"}]');
  });

  it('republishing takes the project picture into the post only', async () => {
    const { cloud, cubit, current, effects } = setup();
    // The picture has to exist before republishing, since the repository turns its reference into
    // an address and fails for a missing file.
    await cloud.files.uploadBytes('premium/u1/projects/7', new Uint8Array([1, 2, 3]));
    current.next(record());
    await cubit.submitNewStory(newPost(), project());
    const published = (await firstValueFrom(current))!;
    // Removes the first publication's entries, so the final comparison also proves that
    // republishing stores no record.
    effects.length = 0;
    await cubit.submitExistingStory(published, project({ imageRef: 'premium/u1/projects/7' }));
    const post = (await cloud.documents.query('stories_en/Action %2F Adventure/posts')).docs[0]!.data()!;
    expect(post['imageRef']).toBe('premium/u1/projects/7');
    expect(post['imageUrl']).not.toBe('');
    // The picture reference goes into a copy of the record made for the repository. That copy is
    // never stored, so the record keeps its empty `imageRef`.
    expect((await firstValueFrom(current))!.imageRef).toBe('');
    expect(effects).toEqual([
      'event edit_published_story Action / Adventure', 'toast story_submited_updated', 'state UpdatedDiscoverState', 'pop',
    ]);
  });

  it('publishes anew when the post is not found under the genre of now, and keeps the new id', async () => {
    const { cloud, cubit, current, stored } = setup();
    current.next(record({ documentId: 'gone' }));
    // No post `gone` exists under Horror, so the rewrite fails as not found and the cubit
    // publishes from the project instead. Other errors are rethrown and do not lead to a second
    // post.
    await cubit.submitExistingStory(record({ documentId: 'gone' }), project({ genre: 'Horror' }));
    const posts = await cloud.documents.query('stories_en/Horror/posts');
    expect(posts.size).toBe(1);
    const post = posts.docs[0]!.data()!;
    expect(post).toMatchObject({ title: 'Lighthouse', genre: 'Horror', story: doc, likeCount: 0, user: { uid: 'u1' } });
    expect(stored.at(-1)!.documentId).toBe(posts.docs[0]!.id);
  });

  it('refuses an empty genre with a toast and writes nothing', async () => {
    const { cubit, effects } = setup();
    // The two paths read the genre from different places: a new post from the story, a
    // republication from the project. Both are emptied so that each call meets its own check.
    await cubit.submitNewStory(newPost().copyWith({ genre: '' }), project({ genre: '' }));
    await cubit.submitExistingStory(record({ documentId: 'x' }), project({ genre: '' }));
    expect(effects).toEqual(['long toast publish_needs_genre', 'long toast publish_needs_genre']);
  });

  it.each([
    ['more characters than a post takes', 'x'.repeat(postTextMaxLength + 1)],
    ['fewer characters, but more bytes than a document takes', '€'.repeat(350_000)],
  ])('refuses a story of %s with a toast and writes nothing', async (_, text) => {
    const { cloud, cubit, effects } = setup();
    await cubit.submitNewStory(newPost().copyWith({ story: text }), project());
    await cubit.submitExistingStory(record({ documentId: 'x', storyJsonString: text }), project());
    expect(effects).toEqual(['long toast publish_too_long', 'long toast publish_too_long']);
    expect((await cloud.documents.query('stories_en/Action %2F Adventure/posts')).size).toBe(0);
  });

  it('publishes a story of exactly the length a post takes', async () => {
    const { cloud, cubit } = setup();
    // The limit is inclusive: this length passes, and one character more is refused in the test
    // above.
    await cubit.submitNewStory(newPost().copyWith({ story: 'x'.repeat(postTextMaxLength) }), project());
    expect((await cloud.documents.query('stories_en/Action %2F Adventure/posts')).size).toBe(1);
  });

  it('leaves the screen alone when the writer has already left the editor', async () => {
    const { cubit, current, stack, effects } = setup();
    current.next(record());
    // Not awaited on purpose. The cubit reads the top screen before its first await, so id 2 is
    // already noted when the next lines swap the screen for id 3.
    const publishing = cubit.submitNewStory(newPost(), project());
    stack.pop();
    stack.push({ id: 3 });
    await publishing;
    expect(stack.map((s) => s.id)).toEqual([1, 3]);
    expect(effects).not.toContain('pop');
  });

  it('a failed post write gives no record, event, toast, state or pop', async () => {
    const { cloud, cubit, current, effects } = setup();
    current.next(record());
    // The post is written before anything else happens, so a failure here must stop the chain
    // ahead of the record and the messages.
    cloud.documents.failures.failNext('set', new Error('offline'));
    await expect(cubit.submitNewStory(newPost(), project())).rejects.toThrow();
    expect(effects).toEqual([]);
  });

  it('a failed record write tells the writer nothing', async () => {
    const { cubit, current, effects, failStore } = setup();
    current.next(record());
    failStore(new Error('disk full'));
    // The record queue swallows the error only for the writes that follow; the promise of the
    // failed write still rejects, which keeps the event, toast and pop from running.
    await expect(cubit.submitNewStory(newPost(), project())).rejects.toThrow('disk full');
    expect(effects).toEqual([]);
  });

  it('a save that started before the post id was stored cannot drop it', async () => {
    const { cubit, current, stored } = setup();
    // `addOfflineStory` reads the genre before it saves and would throw while none is set.
    cubit.currentGenre = 'Action / Adventure';
    current.next(record());
    const publishing = cubit.submitNewStory(newPost(), project());
    // Starts while the publication is still waiting for the cloud, so the cubit has no id for
    // project 7 yet and cannot add one to this record.
    const saving = cubit.addOfflineStory(record({ storyJsonString: '[{"insert":"later\\n"}]' }));
    await Promise.all([publishing, saving]);
    // This record also arrives with an empty `documentId`, as an editor still holding the old
    // record would send it. The cubit fills in the id it remembers for project 7.
    await cubit.addOfflineStory(record({ storyJsonString: '[{"insert":"latest\\n"}]' }));
    expect(stored.at(-1)!.documentId).not.toBe('');
  });
});

describe('DiscoverCubit feed', () => {
  it('saves the editor story, then logs new_story with the genre, then emits', async () => {
    const { cubit, effects } = setup();
    cubit.currentGenre = 'Tragedy';
    await cubit.addOfflineStory(record());
    expect(effects).toEqual(['store (no post)', 'event new_story Tragedy', 'state UpdatedOfflineStoryState']);
    expect(cubit.state).toBeInstanceOf(UpdatedOfflineStoryState);
  });

  it('gives one stream per genre and ranking', () => {
    const { cubit } = setup();
    cubit.currentGenre = 'Tragedy';
    const top = cubit.topStoriesStream;
    // Identity matters, not just equal content: a screen that redraws would otherwise drop its
    // subscription and open another one.
    expect(cubit.topStoriesStream).toBe(top);
    expect(cubit.recentStoriesStream).not.toBe(top);
    cubit.currentGenre = 'Horror';
    expect(cubit.topStoriesStream).not.toBe(top);
  });

  it('refuses the feed streams before a genre is chosen', () => {
    // The getter reads the genre right away, so the error comes from the property access itself
    // and not through the stream.
    expect(() => setup().cubit.topStoriesStream).toThrow(UnsetFieldError);
  });

  it('opens the feed and the detail with what they show', () => {
    const { cubit, pushed } = setup();
    cubit.navigateToStoriesByGenre('Tragedy');
    const post = aStory({ genre: 'Tragedy' });
    cubit.navigateToDiscoverStoryDetail(post, 3);
    expect([cubit.currentGenre, cubit.currentStory, cubit.commentCount]).toEqual(['Tragedy', post, 3]);
    expect(pushed).toEqual(['discovery_screen', 'dicover_story_detail_screen']);
  });

  it('likes and comments without a state or an event', async () => {
    const { cloud, cubit, repo, effects } = setup();
    // Goes straight to the repository, so the set-up post leaves no publishing entries in
    // `effects`.
    const id = await repo.subimtNew(aStory({ genre: 'Tragedy' }));
    const post = aStory({ id, genre: 'Tragedy' });
    cubit.navigateToDiscoverStoryDetail(post, 0);
    // `updateLikes` receives no direction: it stores a like when the map of `currentStory` holds
    // the uid and takes it back otherwise. The map must therefore change before the call.
    post.likesMap['u9'] = true;
    cubit.currentStory = post.copyWith({ likeCount: 1 });
    await cubit.updateLikes('u9');
    await cubit.saveComment(aComment());
    expect((await cloud.documents.get(`stories_en/Tragedy/posts/${id}`)).data()).toMatchObject({ likeCount: 1, likesMap: { u9: true } });
    expect((await firstValueFrom(cubit.getStoryCommentsStream(post))).size).toBe(1);
    expect(effects).toEqual([]);
    expect(cubit.state).not.toBeInstanceOf(UpdatedDiscoverState);
  });
});
