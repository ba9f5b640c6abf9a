/*
 * Drives the genre list, the feed and the story page through real navigation on a community
 * device. A test seeds documents through the device's admin access, opens a genre by tapping its
 * label, and then reads the page or the stored documents. Covered routes and visited tabs stay in
 * the DOM, so the helpers look only at the top route and at cards that are not hidden. Tests that
 * need the reader's uid in the seeded data sign in before publishing.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { aStory } from '#test/fixtures/community_fixtures';
import { communityDevice, type CommunityDevice } from '#test/fixtures/community_device';
import { recordingLoggerPerTest } from '#test/fixtures/recording_logger';
import { RouteNames } from '#/global/navigation/route_names';
import type { StoryFields } from '#/stories/domain/models/story';
import { UserService } from '#/user/data/services/user_service';

const logger = recordingLoggerPerTest();

/**
 * In seconds, like the story dates, which the repository multiplies by 1000 before comparing them
 * with the clock.
 */
const hour = 3600;
const now = () => Math.round(Date.now() / 1000);
/**
 * The smallest rich-text document: one insert operation closed by the newline that ends its
 * paragraph.
 */
const doc = (text: string) => JSON.stringify([{ insert: `${text}\n` }]);

/** Stores a published story of the genre as its author did. */
async function publish(d: CommunityDevice, f: Partial<StoryFields> & { id: string; genre: string }, collection = 'stories_en') {
  // The given fields are spread last, so they win over the defaults for title, text, date and
  // author.
  const post = aStory({ title: `Story ${f.id}`, story: doc(`Text of ${f.id}`), date: now(), user: { uid: `author-${f.id}`, name: 'Marta', email: '' }, ...f });
  // The genre is escaped the same way as in the repository's typesafeRepoName: "Action /
  // Adventure" becomes "Action %2F Adventure". A bare slash would add a path segment, and the feed
  // would not find the post.
  await d.admin.set(`${collection}/${f.genre.replaceAll('/', '%2F')}/posts/${f.id}`, post.toJson());
}

/**
 * Routes below the top one remain in the document with the hidden attribute, so a query over the
 * whole page could match a screen the reader has left.
 */
const top = () => document.querySelector<HTMLElement>('[data-route]:not([hidden])')!;
const inTop = () => within(top());
const topRoute = (d: CommunityDevice) => d.h.navigation.top?.route.settings.name;
/**
 * Each visited tab keeps its own copy of the cards, so those inside a hidden page are dropped.
 * What is left keeps document order, which lets titles() check a ranking.
 */
const visibleCards = () => [...top().querySelectorAll<HTMLElement>('[data-testid="story-card"]')].filter((c) => !c.closest('[hidden], [aria-hidden="true"]'));
const titles = () => visibleCards().map((c) => within(c).getByTestId('story-title').textContent);

/**
 * Resolves once the feed's route is on top, which can be before the posts arrive. Callers
 * therefore wait for the cards or titles themselves.
 */
async function openGenre(d: CommunityDevice, label: string) {
  await d.h.renderRoute(RouteNames.genresSelectionScreen);
  fireEvent.click(await inTop().findByText(label));
  await waitFor(() => expect(topRoute(d)).toBe(RouteNames.discoveryScreen));
}

/**
 * Signing in updates mounted components, hence the act. The user is returned so that a test can
 * use the uid in likes and comments.
 */
async function signIn(d: CommunityDevice) {
  await act(async () => void (await d.h.locator.get(UserService).loginGoogle()));
  return d.h.locator.get(UserService).user!;
}

describe('GenresSelectionsScreen', () => {
  it.each([
    ['en', 'Tragedy', 'Action / Adventure'],
    ['es', 'Tragedia', 'Acción'],
  ] as const)('lists the sixteen genres in %s', async (language, first, ninth) => {
    const d = await communityDevice({ language });
    await d.h.renderRoute(RouteNames.genresSelectionScreen);
    const rows = await inTop().findAllByTestId('genre');
    expect(rows).toHaveLength(16);
    expect(rows[0]!.textContent).toBe(first);
    expect(rows[8]!.textContent).toBe(ninth);
  });

  it('a Spanish device opens the Spanish collection of "Tragedia"', async () => {
    const d = await communityDevice({ language: 'es' });
    await publish(d, { id: 'es1', genre: 'Tragedia', title: 'Spanish story' }, 'stories_es');
    // The same genre label is filed under the English collection too, so the feed can show the
    // right single title only if the language picks the collection.
    await publish(d, { id: 'en1', genre: 'Tragedia', title: 'Under the English collection' });
    await openGenre(d, 'Tragedia');
    expect(inTop().getByRole('heading', { level: 1 }).textContent).toBe('Tragedia');
    await waitFor(() => expect(titles()).toEqual(['Spanish story']));
  });
});

describe('DiscoveryScreen', () => {
  it('ranks the genre\'s posts as TOP, Trending and Recent, and keeps each tab alive', async () => {
    const d = await communityDevice();
    await publish(d, { id: 'old', genre: 'Action / Adventure', title: 'Old and liked', likeCount: 8, date: now() - 30 * hour });
    // The three posts give each tab a different order. Trending divides likes by whole hours and
    // rounds up: 8 likes over 30 hours score 1, 5 over 2 hours score 3, and 0 score 0. If rounding
    // the date leaves the age just below two hours, the divisor is 1 and the score 5, which keeps
    // the same order.
    await publish(d, { id: 'new', genre: 'Action / Adventure', title: 'New and trending', likeCount: 5, date: now() - 2 * hour });
    await publish(d, { id: 'newest', genre: 'Action / Adventure', title: 'Newest', likeCount: 0, date: now() });
    await openGenre(d, 'Action / Adventure');
    expect(inTop().getByRole('heading', { level: 1 }).textContent).toBe('Action / Adventure');
    expect(inTop().getAllByRole('tab').map((t) => t.textContent)).toEqual(['TOP', 'Trending', 'Recent']);
    await waitFor(() => expect(titles()).toEqual(['Old and liked', 'New and trending', 'Newest']));
    fireEvent.click(inTop().getByRole('tab', { name: 'Trending' }));
    await waitFor(() => expect(titles()).toEqual(['New and trending', 'Old and liked', 'Newest']));
    fireEvent.click(inTop().getByRole('tab', { name: 'Recent' }));
    await waitFor(() => expect(titles()).toEqual(['Newest', 'New and trending', 'Old and liked']));
    // every tab that was shown stays mounted, hidden
    expect(top().querySelectorAll('[data-testid="story-card"]')).toHaveLength(9);
  });

  it('a long feed draws its first cards at once and the rest right after', async () => {
    const d = await communityDevice();
    // Likes fall from 100 to 46 as the number rises, so the TOP order equals the id order. The
    // feed draws 10 cards, then 50, then all 55, which takes it through both extra batches.
    for (let i = 0; i < 55; i++) await publish(d, { id: `p${String(i).padStart(2, '0')}`, genre: 'Horror', likeCount: 100 - i });
    await openGenre(d, 'Horror');
    await waitFor(() => expect(visibleCards().length).toBeGreaterThan(0));
    await waitFor(() => expect(titles()).toEqual(Array.from({ length: 55 }, (_, i) => `Story p${String(i).padStart(2, '0')}`)));
  });

  it('shows the empty text on all three tabs of a genre without posts', async () => {
    const d = await communityDevice();
    await openGenre(d, 'Comedy');
    for (const tab of ['TOP', 'Trending', 'Recent']) {
      fireEvent.click(inTop().getByRole('tab', { name: tab }));
      // Tabs visited earlier stay mounted with their own empty text. Without the filter, the
      // paragraph of the TOP tab would satisfy the check for the other two. The expected text is
      // the translation key itself.
      await waitFor(() => expect([...top().querySelectorAll('p')].filter((p) => !p.closest('[hidden], [aria-hidden="true"]')).map((p) => p.textContent)).toContain('empty_genre'));
    }
  });

  it('draws a card: account icon without "uriString", typewriter without picture, a preview of four operations', async () => {
    const d = await communityDevice();
    // Ten operations alternate between bold (b0, b2 and so on) and plain (p1, p3 and so on),
    // followed by a closing newline. The preview must stop after the fourth, at "p3 ".
    const ten = JSON.stringify(Array.from({ length: 10 }, (_, i) => (i % 2 ? { insert: `p${i} ` } : { insert: `b${i} `, attributes: { b: true } })).concat([{ insert: '\n' }]));
    await publish(d, { id: 'a', genre: 'Drama', story: ten, user: { uid: 'x', name: 'Lena' } });
    await openGenre(d, 'Drama');
    // waitFor retries until the length check passes and then hands back the callback's result, so
    // the card is taken from the list that was checked.
    const [card] = await waitFor(() => {
      expect(visibleCards()).toHaveLength(1);
      return visibleCards();
    });
    expect(within(card!).getByTestId('author-icon')).toBeTruthy();
    expect(within(card!).getByText('Lena')).toBeTruthy();
    expect(card!.querySelector('img[src$="assets/images/typewriter.png"]')).toBeTruthy();
    expect(within(card!).getByTestId('story-preview').textContent).toBe('b0 p1 b2 p3 ');
    // each build of a card writes the post's text to the log
    expect(logger().texts('info')).toContain(ten);
  });

  it('shows a post whose text is no document without a preview, and the rest of the feed with it', async () => {
    const d = await communityDevice();
    await publish(d, { id: 'plain', genre: 'Drama', title: 'Plain', story: 'Just words', likeCount: 1 });
    await publish(d, { id: 'doc', genre: 'Drama', title: 'Document' });
    await openGenre(d, 'Drama');
    await waitFor(() => expect(titles()).toEqual(['Plain', 'Document']));
    // The local name hides the global document only inside this test. The helpers still search the
    // real page, because they resolve the name where they are defined.
    const [plain, document] = visibleCards();
    expect(within(plain!).queryByTestId('story-preview')).toBeNull();
    expect(within(document!).getByTestId('story-preview').textContent).toBe('Text of doc');
    // Text that is no document is still a readable post, so it must not be logged the way the
    // repository logs a post it leaves out.
    expect(logger().texts('error')).toEqual([]);
  });

  it('the heart of a card shows the reader\'s like but changes nothing; comments count live', async () => {
    const d = await communityDevice();
    const reader = await signIn(d);
    await publish(d, { id: 'p', genre: 'Drama', likeCount: 1, likesMap: { [reader.uid]: true } });
    await openGenre(d, 'Drama');
    const card = await waitFor(() => visibleCards()[0]!);
    // The heart stops the click from reaching the card, whose own handler would open the story
    // page. The route and the count are therefore checked right after it.
    fireEvent.click(within(card).getByRole('button', { name: 'like' }));
    expect(topRoute(d)).toBe(RouteNames.discoveryScreen);
    expect(within(card).getByTestId('like-count').textContent).toBe('1');
    expect(card.querySelector('[data-testid="FavoriteIcon"]')).toBeTruthy();
    expect(within(card).getByTestId('comment-count').textContent).toBe('0');
    // Written by the admin while the feed is open, so only the card's live comment query can raise
    // the number from 0 to 1.
    await act(async () => {
      await d.admin.add('stories_en/Drama/posts/p/comments', { userId: 'x', userName: 'Ben', userPic: '', userComment: 'Nice', userDate: now() });
    });
    await waitFor(() => expect(within(card).getByTestId('comment-count').textContent).toBe('1'));
    // Reads the stored post to show that the tap on the heart wrote nothing, beyond what the card
    // displays.
    expect((await d.admin.get('stories_en/Drama/posts/p')).data()).toMatchObject({ likeCount: 1, likesMap: { [reader.uid]: true } });
  });
});

describe('DisoverStoryDetailScreen', () => {
  async function openStory(d: CommunityDevice, f: Partial<StoryFields> = {}, comments = 0) {
    await publish(d, { id: 'p', genre: 'Drama', title: 'The Well', likeCount: 2, likesMap: { a: true, b: true }, ...f });
    for (let i = 0; i < comments; i++) {
      await d.admin.set(`stories_en/Drama/posts/p/comments/c${i}`, { userId: 'x', userName: `Reader ${i}`, userPic: '', userComment: `Comment ${i}`, userDate: i });
    }
    await openGenre(d, 'Drama');
    const card = await waitFor(() => visibleCards()[0]!);
    // The card passes on the comment count it holds when clicked, and the story page keeps that
    // number. Clicking before the comments have loaded would open the page with 0.
    await waitFor(() => expect(within(card).getByTestId('comment-count').textContent).toBe(String(comments)));
    fireEvent.click(card);
    await waitFor(() => expect(topRoute(d)).toBe(RouteNames.dicoverStoryDetailScreen));
  }
  const field = () => inTop().getByTestId('comment-field') as HTMLTextAreaElement;

  it('a signed-out reader sees the like, the field and the post button disabled, and can share readable text', async () => {
    const d = await communityDevice();
    // The sentence is split over a bold and a plain operation, so the shared text has to join them
    // and drop the formatting: "Deep water" and a newline.
    await openStory(d, { story: JSON.stringify([{ insert: 'Deep ', attributes: { b: true } }, { insert: 'water\n' }]) });
    expect((inTop().getByTestId('like') as HTMLButtonElement).disabled).toBe(true);
    expect(field().disabled).toBe(true);
    expect((inTop().getByTestId('post-comment') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(inTop().getByTestId('share'));
    await waitFor(() => expect(d.h.share.requests).toHaveLength(1));
    expect(d.h.share.requests[0]!.subject).toBe('The Well - Story');
    expect(d.h.share.requests[0]!.text.startsWith('Deep water\n')).toBe(true);
  });

  it('like then unlike: the count comes back and the reader\'s uid is gone from the stored likes', async () => {
    const d = await communityDevice();
    const reader = await signIn(d);
    await openStory(d);
    const like = () => inTop().getByTestId('like') as HTMLButtonElement;
    fireEvent.click(like());
    // Checked without waiting: the new count appears before the write has finished. The button
    // stays disabled meanwhile, so the test waits for it before tapping again.
    expect(inTop().getByTestId('like-count').textContent).toBe('3');
    await waitFor(() => expect(like().disabled).toBe(false));
    expect((await d.admin.get('stories_en/Drama/posts/p')).data()).toMatchObject({ likeCount: 3, likesMap: { a: true, b: true, [reader.uid]: true } });
    fireEvent.click(like());
    expect(inTop().getByTestId('like-count').textContent).toBe('2');
    await waitFor(() => expect(like().disabled).toBe(false));
    expect((await d.admin.get('stories_en/Drama/posts/p')).data()).toMatchObject({ likeCount: 2, likesMap: { a: true, b: true } });
    expect(d.h.toast.messages()).toEqual([]);
  });

  it('a like the store refuses shows the story as before the tap, with a toast', async () => {
    const d = await communityDevice();
    await signIn(d);
    await openStory(d);
    // The post is deleted only after the page is open, so the reader still sees it but the like
    // has no document to go to. The count goes from 2 to 3 at once and returns to 2 when the write
    // fails.
    await d.admin.delete('stories_en/Drama/posts/p');
    const like = () => inTop().getByTestId('like') as HTMLButtonElement;
    fireEvent.click(like());
    expect(inTop().getByTestId('like-count').textContent).toBe('3');
    await waitFor(() => expect(like().disabled).toBe(false));
    expect(inTop().getByTestId('like-count').textContent).toBe('2');
    expect(within(like()).queryByTestId('FavoriteIcon')).toBeNull();
    expect(d.h.toast.messages()).toEqual(['save_like_failed']);
  });

  it('posts a comment of blanks, refuses an empty one, and the list grows while the count stays', async () => {
    const d = await communityDevice();
    const reader = await signIn(d);
    await openStory(d, {}, 1);
    fireEvent.click(inTop().getByTestId('post-comment'));
    expect(inTop().getByText('Required')).toBeTruthy();
    // Three spaces count as a comment: the form refuses only the empty field, and the text is
    // stored untrimmed.
    fireEvent.change(field(), { target: { value: '   ' } });
    fireEvent.click(inTop().getByTestId('post-comment'));
    await waitFor(() => expect(field().value).toBe(''));
    await waitFor(() => expect(inTop().getAllByTestId('comment-row')).toHaveLength(2));
    // The list follows the stream and has two rows, while the number in the action bar is the one
    // taken on opening.
    expect(inTop().getByTestId('comment-count').textContent).toBe('1');
    const stored = (await d.admin.query('stories_en/Drama/posts/p/comments')).docs.map((c) => c.data());
    // The date is left out of the comparison because it comes from the clock at the moment of
    // posting.
    expect(stored).toContainEqual(expect.objectContaining({ userId: reader.uid, userName: reader.name, userPic: '', userComment: '   ' }));
  });

  it('shows a post whose text is no document as plain text', async () => {
    const d = await communityDevice();
    await openStory(d, { story: 'Written before documents' });
    expect(inTop().getByTestId('story-text').textContent).toBe('Written before documents');
    expect(inTop().queryByTestId('rich-text-editor')).toBeNull();
  });

  it('what a reader types into the story is gone when it is opened again', async () => {
    const d = await communityDevice();
    await openStory(d);
    const editor = () => top().querySelector('.ql-editor')!;
    await waitFor(() => expect(editor().textContent).toBe('Text of p'));
    // Changes the editor's DOM directly, as typing would. Quill learns of it through a mutation
    // observer, which reports asynchronously, so the next line lets a task pass before leaving the
    // page.
    editor().innerHTML = '<p>Changed here</p>';
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    await act(async () => d.h.navigation.back());
    fireEvent.click(visibleCards()[0]!);
    // Opening the story again mounts a new screen, which builds a new controller from the story's
    // own text.
    await waitFor(() => expect(editor().textContent).toBe('Text of p'));
    expect((await d.admin.get('stories_en/Drama/posts/p')).data()!['story']).toBe(doc('Text of p'));
  });
});
