/*
 * Drives the weekly screens against an in-memory cloud, from reading the challenge to submitting
 * an entry, liking and commenting. The tests render the challenge screen and reach the others by
 * tapping, as a reader would. `device` seeds the cloud, `signIn` adds a user, and the helpers
 * inside the later groups build on both to open one particular screen. Results are read from the
 * navigation stack, the toasts and the stored documents. Texts are matched by their translation
 * keys, not by translated words.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { screenHarness, type ScreenHarness } from '#test/fixtures/screen_harness';
import { RouteNames } from '#/global/navigation/route_names';
import type { MemoryCloud } from '#/platform/cloud/embedded/memory_cloud';
import { CloudToken } from '#/platform/locator/tokens';
import { CloudFunctionsToken } from '#/platform/functions/cloud_functions';
import { MessagingToken } from '#/platform/messaging/messaging';
import type { EmbeddedMessaging } from '#/platform/messaging/embedded_messaging';
import { recordingLoggerPerTest } from '#test/fixtures/recording_logger';
import { UserService } from '#/user/data/services/user_service';
import { aStory } from '#test/fixtures/community_fixtures';
import { commentMaxLength } from '#/stories/domain/models/comment';
import { postTextMaxLength } from '#/stories/domain/models/story';
import { ChallengeScreen } from './challenge_screen';

recordingLoggerPerTest();

const week = 'The Lighthouse';
/**
 * The week's title is itself a segment of the path, so the challenge seeded by `device` has to
 * carry the same title for the screens and these checks to meet at the same posts.
 */
const posts = `weekly_participants_en/${week}/posts`;

/**
 * The challenge document is seeded unless `challenge` is false, while winners are seeded only when
 * given. The cast exposes `server`, through which a test writes as if from another device.
 */
async function device(options: { challenge?: boolean; winners?: Record<string, unknown> | null } = {}) {
  const h = await screenHarness();
  const cloud = h.locator.get(CloudToken) as MemoryCloud;
  if (options.challenge !== false) {
    await cloud.server.setDocument('weekly_challenge/current', { title: week, image: 'https://img/w.png', prefix: 'This week', body: 'A storm.' });
  }
  if (options.winners) await cloud.server.setDocument('weekly_winners/current', options.winners);
  return { h, cloud };
}

async function signIn(h: ScreenHarness) {
  // Wrapped in `act` so that the renders caused by the new user are done before the test goes on.
  await act(async () => void (await h.locator.get(UserService).loginGoogle()));
}

const topRoute = (h: ScreenHarness) => h.navigation.top?.route.settings.name;

describe('ChallengeScreen', () => {
  it('sets the community language itself, subscribes to the weekly topic and names the week', async () => {
    const { h, cloud } = await device();
    h.render(<ChallengeScreen />);
    expect(await screen.findByText('weekly_challenge_tab1')).toBeTruthy();
    expect(screen.getByText(week)).toBeTruthy();
    expect(screen.getByText('A storm.')).toBeTruthy();
    // The image address is kept on the component itself, not in the page, so it is read from
    // there.
    expect(ChallengeScreen.weeklyImageUrl).toBe('https://img/w.png');
    expect((h.locator.get(MessagingToken) as EmbeddedMessaging).topics).toContain('weeklyChallenges');
    // Written after the first render and without rendering again: the new title can only appear if
    // the screen follows the document live.
    await cloud.server.setDocument('weekly_challenge/current', { title: 'Next week', image: '', prefix: '', body: '' });
    expect(await screen.findByText('Next week')).toBeTruthy();
  });

  it('without a challenge shows the default title and nothing that leads on', async () => {
    const { h } = await device({ challenge: false });
    h.render(<ChallengeScreen />);
    expect(await screen.findByText('weekly_challenge_title_default')).toBeTruthy();
    // `queryBy` returns null where `getBy` would throw. It is asked only after the default title
    // has appeared, so the absence is not just a screen that is still loading.
    expect(screen.queryByTestId('weekly-submit')).toBeNull();
    expect(screen.queryByRole('tab')).toBeNull();
  });

  // In the first case the doubled backslash in the source is one backslash and the letter n in the
  // stored text, and the screen must turn that pair into a real line break. In the second, the
  // attribute `b` must come out as a `strong` element.
  it.each([
    ['plain text with backslash-n pairs', { title: 'Salt', author: 'Marta', body: 'One.\\nTwo.' }, 'p', 'One.\nTwo.'],
    ['a document', { title: 'Salt', author: 'Marta', body: '[{"insert":"Bold","attributes":{"b":true}},{"insert":"\\n"}]' }, 'strong', 'Bold'],
  ])('shows a winners body as %s', async (_, winners, selector, shown) => {
    const { h } = await device({ winners });
    h.render(<ChallengeScreen />);
    fireEvent.click(await screen.findByText('weekly_challenge_tab2'));
    const tab = await screen.findByTestId('winners');
    expect(within(tab).getByText('weekly_challenge_author - Marta')).toBeTruthy();
    // Checks for membership, since the tab may hold other elements that match the selector.
    expect([...tab.querySelectorAll(selector)].map((e) => e.textContent)).toContain(shown);
  });

  it('shows the default text while there is no winners document', async () => {
    const { h } = await device();
    h.render(<ChallengeScreen />);
    fireEvent.click(await screen.findByText('weekly_challenge_tab2'));
    expect(await screen.findByText('weekly_challenge_desc_default')).toBeTruthy();
  });

  it('asks a signed-out writer to sign in once; cancelling keeps the screen, a double tap opens one screen', async () => {
    const { h, cloud } = await device();
    // A queued null answers the next sign-in request as cancelled. It is used up by that request,
    // so the second pair of taps signs in normally.
    cloud.accounts.answers.push(null);
    h.render(<ChallengeScreen />);
    const participants = await screen.findByTestId('weekly-participants');
    fireEvent.click(participants);
    // Fired while the sign-in of the first tap is still pending, so it must not raise a second
    // request.
    fireEvent.click(participants);
    await waitFor(() => expect(cloud.accounts.requests).toHaveLength(1));
    // An empty `act` lets the cancelled sign-in settle, so the next taps are not ignored as part
    // of the same attempt.
    await act(async () => {});
    // The harness starts on this route, so finding it on top means that nothing was opened.
    expect(topRoute(h)).toBe(RouteNames.projectsScreen);
    fireEvent.click(participants);
    fireEvent.click(participants);
    await waitFor(() => expect(topRoute(h)).toBe(RouteNames.challengeReadScreen));
    // One request for each pair of taps: the cancelled one and the successful one.
    expect(cloud.accounts.requests).toHaveLength(2);
    // The whole stack is compared, because a second copy of the read screen would leave the top
    // route looking the same.
    expect(h.navigation.stack.map((e) => e.route.settings.name)).toEqual([RouteNames.projectsScreen, RouteNames.challengeReadScreen]);
  });
});

describe('the entry of the week', () => {
  // Callers sign in first, so the tap leads straight to the submit screen.
  async function openSubmit(h: ScreenHarness) {
    h.render(<ChallengeScreen />);
    fireEvent.click(await screen.findByTestId('weekly-submit'));
    await waitFor(() => expect(topRoute(h)).toBe(RouteNames.submitStoryScreen));
  }

  // Covered screens stay mounted, so several editors can exist at once and the last one belongs to
  // the screen on top. It is a function because the element has to be looked up afresh after each
  // navigation.
  const editor = () => screen.getAllByTestId('rich-text-editor').at(-1)!.querySelector('.ql-editor')!;
  // Puts the HTML straight into the editor's element, then gives up one turn of the event loop so
  // that the observer's callback has run before the test reads or saves anything.
  const type = async (html: string) => {
    editor().innerHTML = html;
    // Quill notices DOM edits through its mutation observer
    await act(async () => new Promise((r) => setTimeout(r, 0)));
  };

  it('creates one entry without likes or e-mail, then opens it again as the writer\'s own', async () => {
    const { h, cloud } = await device();
    await signIn(h);
    await openSubmit(h);
    // The button shows the translation key in capitals. This key, not the edit one, shows that no
    // entry was found for the writer.
    expect(screen.getByText('SUBMIT_BUTTON')).toBeTruthy();
    await type('<p>Once upon a storm</p>');
    fireEvent.click(screen.getByTestId('save-entry'));
    // The screen moves on only after the cubit reports the save, so waiting for the route also
    // waits for the write.
    await waitFor(() => expect(topRoute(h)).toBe(RouteNames.challengeScreen));
    expect(h.toast.messages()).toEqual(['added_story']);
    const stored = (await cloud.documents.query(posts)).docs.map((d) => d.data());
    // Comparing the whole list proves that exactly one post was written.
    expect(stored).toEqual([expect.objectContaining({
      chalenge: '[{"insert":"Once upon a storm\\n"}]', likeCount: 0, likesMap: {}, title: week,
      user: expect.objectContaining({ name: 'Ana Writer', email: '' }),
    })]);
    // Only the prefix is checked, since the rest of the token is not fixed here.
    expect((stored[0]!['deviceToken'] as string).startsWith('embedded-')).toBe(true);

    // the new challenge screen on top opens a second submit screen; the replayed save moves nothing
    fireEvent.click(screen.getAllByTestId('weekly-submit').at(-1)!);
    await waitFor(() => expect(topRoute(h)).toBe(RouteNames.submitStoryScreen));
    await waitFor(() => expect(screen.getAllByTestId('save-entry').at(-1)!.textContent).toBe('EDIT_YOUR_STORY'));
    // This second editor starts out empty, so the text can only have come from the stored entry.
    await waitFor(() => expect(editor().textContent).toBe('Once upon a storm'));
    expect(h.toast.messages()).toEqual(['added_story']);
  });

  it('refuses an entry too long for a post with a toast, and keeps the text in the editor', async () => {
    const { h, cloud } = await device();
    await signIn(h);
    await openSubmit(h);
    // The visible text is exactly at the limit. Encoding wraps it in `[{"insert":"` and `\n"}]`,
    // 17 characters more, and that takes it over.
    await type(`<p>${'x'.repeat(postTextMaxLength)}</p>`);
    fireEvent.click(screen.getByTestId('save-entry'));
    await waitFor(() => expect(h.toast.messages()).toEqual(['publish_too_long']));
    expect(topRoute(h)).toBe(RouteNames.submitStoryScreen);
    expect(cloud.server.collection(posts).size).toBe(0);
    expect(editor().textContent).toHaveLength(postTextMaxLength);
  });

  it('keeps what the writer types when a like arrives, and an edit keeps every like', async () => {
    const { h, cloud } = await device();
    await signIn(h);
    // The seeded post must carry the uid the sign-in really produced, or the screen would not find
    // it as the writer's own.
    const uid = h.locator.get(UserService).user!.uid;
    await cloud.server.setDocument(`${posts}/p1`, aStory({ id: 'p1', title: week, user: { uid, name: 'Ana Writer', email: '', uriString: '' } }).toJson());
    // another writer's entry, also without an e-mail: never this writer's own
    await cloud.server.setDocument(`${posts}/a0`, aStory({ id: 'a0', title: week, challenge: '[{"insert":"Not mine\\n"}]', user: { uid: 'other', name: 'Ben', email: '', uriString: '' } }).toJson());
    await openSubmit(h);
    // `Once` is the text `aStory` supplies by default. Waiting for it matters: typing before the
    // stored entry has loaded would not test an edit of it.
    await waitFor(() => expect(editor().textContent).toBe('Once'));
    await type('<p>Once, edited</p>');
    // The like produces a new query result that still holds the old text `Once`. Since the writer
    // has typed after the last load, the editor must refuse it.
    await act(async () => cloud.server.updateDocument(`${posts}/p1`, { likesMap: { u2: true }, likeCount: 1 }));
    expect(editor().textContent).toBe('Once, edited');
    fireEvent.click(screen.getByText('EDIT_YOUR_STORY'));
    await waitFor(() => expect(topRoute(h)).toBe(RouteNames.challengeScreen));
    // The date and the like come from the stored post, not from the editor, which shows that the
    // update sent only the entry's own fields.
    expect((await cloud.documents.get(`${posts}/p1`)).data()).toMatchObject({ chalenge: '[{"insert":"Once, edited\\n"}]', likeCount: 1, likesMap: { u2: true }, date: 1_700_000_000 });
    // Both posts have "" as e-mail, so only the uid tells them apart.
    expect((await cloud.documents.get(`${posts}/a0`)).data()).toMatchObject({ chalenge: '[{"insert":"Not mine\\n"}]' });
  });
});

describe('the entries and a post', () => {
  // Signs in even for the signed-out case, because the list of entries asks for a sign-in before
  // it opens. The sign-out comes last, once the post is already on screen.
  async function openPost(options: { signedIn: boolean; comments?: number }) {
    const { h, cloud } = await device();
    await signIn(h);
    await cloud.server.setDocument(`${posts}/p1`, aStory({ id: 'p1', title: week, likeCount: 1, likesMap: { other: true }, deviceToken: 'their-device' }).toJson());
    // the author's device registered its token for the author (aStory's "u1")
    await cloud.server.setDocument('push_tokens/their-device', { uid: 'u1' });
    // The ids and dates rise together, so the comments have a definite order in time.
    for (let i = 0; i < (options.comments ?? 0); i++) {
      await cloud.server.setDocument(`weekly_participants_en/${week}/post-comments/p1/Comments/c${i}`, { userId: 'x', userName: `Reader ${i}`, userPic: '', userComment: `Comment ${i}`, userDate: i });
    }
    h.render(<ChallengeScreen />);
    fireEvent.click(await screen.findByTestId('weekly-participants'));
    const card = (await screen.findAllByTestId('post-card'))[0]!;
    expect(within(card).getByTestId('comment-count').textContent).toBe(String(options.comments ?? 0));
    // the heart is no part of the card's button: a tap on it opens nothing
    fireEvent.click(within(card).getByTestId('post-heart'));
    expect(topRoute(h)).toBe(RouteNames.challengeReadScreen);
    fireEvent.click(card);
    // The second tap of a double tap; the like test later checks that only one detail screen was
    // opened.
    fireEvent.click(card);
    await waitFor(() => expect(topRoute(h)).toBe(RouteNames.storyDetailScreen));
    if (!options.signedIn) await act(async () => h.locator.get(UserService).signOut());
    return { h, cloud };
  }

  it('a like and an unlike are written for this reader only, with a toast each', async () => {
    const { h, cloud } = await openPost({ signedIn: true });
    expect(h.navigation.stack.filter((e) => e.route.settings.name === RouteNames.storyDetailScreen)).toHaveLength(1);
    const uid = h.locator.get(UserService).user!.uid;
    fireEvent.click(screen.getByTestId('like'));
    // Read right after the tap, without waiting: the count goes from 1 to 2 before the write has
    // been confirmed.
    expect(screen.getAllByTestId('like-count').at(-1)!.textContent).toBe('2');
    await waitFor(() => expect(h.toast.messages()).toEqual(['save_like']));
    expect((await cloud.documents.get(`${posts}/p1`)).data()).toMatchObject({ likeCount: 2, likesMap: { other: true, [uid]: true } });
    // The button is disabled while the first write runs, and a click on a disabled button does
    // nothing, so the unlike has to wait for it.
    await waitFor(() => expect((screen.getByTestId('like') as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(screen.getByTestId('like'));
    await waitFor(() => expect(h.toast.messages()).toEqual(['save_like', 'save_like']));
    expect((await cloud.documents.get(`${posts}/p1`)).data()).toMatchObject({ likeCount: 1, likesMap: { other: true } });
  });

  it('a signed-out reader cannot like', async () => {
    await openPost({ signedIn: false });
    expect((screen.getByTestId('like') as HTMLButtonElement).disabled).toBe(true);
  });

  it('a comment is cleared once written, tells the author, and the list grows at its top', async () => {
    const { h } = await openPost({ signedIn: true, comments: 1 });
    // The spy records calls but still lets them through, so the real function's answer can be
    // checked at the end. It is set before the first tap that could send anything.
    const notify = vi.spyOn(h.locator.get(CloudFunctionsToken), 'call');
    fireEvent.click(screen.getByTestId('post-comment'));
    expect(await screen.findByText('Required')).toBeTruthy();
    // Three blanks count as a comment; only the empty field above is refused as required.
    fireEvent.change(screen.getByTestId('comment-field'), { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('post-comment'));
    // One seeded comment and the new one.
    await waitFor(() => expect(screen.getAllByTestId('comment-row')).toHaveLength(2));
    await waitFor(() => expect((screen.getByTestId('comment-field') as HTMLTextAreaElement).value).toBe(''));
    expect(h.toast.messages()).toEqual(['save_comment']);
    expect(screen.getAllByTestId('comment-count').at(-1)!.textContent).toBe('1');
    // The message is the name, a colon and a blank, then the comment as typed, so four blanks
    // follow the colon: one separator and the three from the field. Only the first two arguments
    // of each call are compared.
    await waitFor(() => expect(notify.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      ['notifyAuthorOfComment', { token: 'their-device', comment: 'Ana Writer:    ', locale: 'en' }],
    ]));
    // the function itself ran: no device of that token is listening here
    await expect(notify.mock.results[0]!.value).resolves.toEqual({ delivered: false });
  });

  it('a comment counts its length against the bound; a longer one stays in the field, unwritten', async () => {
    const { h, cloud } = await openPost({ signedIn: true });
    const comments = `weekly_participants_en/${week}/post-comments/p1/Comments`;
    fireEvent.change(screen.getByTestId('comment-field'), { target: { value: 'x'.repeat(commentMaxLength + 1) } });
    // The counter shows one more than the bound, so the field takes the extra character instead of
    // cutting it off.
    expect(screen.getByText(`${commentMaxLength + 1}/${commentMaxLength}`)).toBeTruthy();
    fireEvent.click(screen.getByTestId('post-comment'));
    // Gives a wrongly started write a turn of the event loop to arrive; without it, the empty
    // collection below would prove little.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(cloud.server.collection(comments).size).toBe(0);
    expect((screen.getByTestId('comment-field') as HTMLTextAreaElement).value).toHaveLength(commentMaxLength + 1);
    // Exactly the bound is accepted, so the limit is inclusive.
    fireEvent.change(screen.getByTestId('comment-field'), { target: { value: 'x'.repeat(commentMaxLength) } });
    fireEvent.click(screen.getByTestId('post-comment'));
    await waitFor(() => expect(cloud.server.collection(comments).size).toBe(1));
    await waitFor(() => expect(screen.getByText(`0/${commentMaxLength}`)).toBeTruthy());
    // A single toast for both attempts: the refused one did not announce a save.
    expect(h.toast.messages()).toEqual(['save_comment']);
  });

  it('a comment that fails to be written stays in the field', async () => {
    const { h, cloud } = await openPost({ signedIn: true });
    // Makes the next `add` reject, which is the call that writes a comment.
    cloud.documents.failures.failNext('add', new Error('offline'));
    fireEvent.change(screen.getByTestId('comment-field'), { target: { value: 'Lovely' } });
    fireEvent.click(screen.getByTestId('post-comment'));
    await waitFor(() => expect(h.toast.messages()).toEqual(['save_failed']));
    // The field is cleared only after a successful write, so the reader can try again without
    // retyping.
    expect((screen.getByTestId('comment-field') as HTMLTextAreaElement).value).toBe('Lovely');
  });
});
