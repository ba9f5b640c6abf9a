// A like the store does not take must not stay on screen as given, and the reader is told.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { screenHarness } from '#test/fixtures/screen_harness';
import { aStory } from '#test/fixtures/community_fixtures';
import { recordingLoggerPerTest } from '#test/fixtures/recording_logger';
import { RouteNames } from '#/global/navigation/route_names';
import type { MemoryCloud } from '#/platform/cloud/embedded/memory_cloud';
import { CloudToken } from '#/platform/locator/tokens';
import { UserService } from '#/user/data/services/user_service';
import { ChallengeScreen } from '#/stories/views/challenge_screen';

const logger = recordingLoggerPerTest();

const week = 'The Lighthouse';
const post = `weekly_participants_en/${week}/posts/p1`;

/**
 * Opens the detail page of one stored post as a signed-in reader. Sign-in comes before the post is
 * written because the likes map needs the reader's uid.
 */
async function openPost(likedByReader: boolean) {
  const h = await screenHarness();
  const cloud = h.locator.get(CloudToken) as MemoryCloud;
  await cloud.server.setDocument('weekly_challenge/current', { title: week, image: '', prefix: '', body: '' });
  await act(async () => void (await h.locator.get(UserService).loginGoogle()));
  const uid = h.locator.get(UserService).user!.uid;
  const likesMap = likedByReader ? { other: true, [uid]: true } : { other: true };
  // The count follows from the map: `other` alone gives 1, `other` plus the reader gives 2, the
  // figures the table expects after the rollback.
  await cloud.server.setDocument(post, aStory({ id: 'p1', title: week, likeCount: Object.keys(likesMap).length, likesMap }).toJson());
  h.render(<ChallengeScreen />);
  fireEvent.click(await screen.findByTestId('weekly-participants'));
  fireEvent.click((await screen.findAllByTestId('post-card'))[0]!);
  await waitFor(() => expect(h.navigation.top?.route.settings.name).toBe(RouteNames.storyDetailScreen));
  return { h, cloud };
}

describe('a like the store refuses', () => {
  it.each([
    ['a like', false, '1'],
    ['an unlike', true, '2'],
  ] as const)('%s of a post removed meanwhile shows the post as before the tap, with a toast', async (_, likedByReader, count) => {
    const { h, cloud } = await openPost(likedByReader);
    // Removed on the server only after the page has opened, so the page still shows the post while
    // the like's write finds none.
    await cloud.server.deleteDocument(post);
    const like = screen.getAllByTestId('like').at(-1)! as HTMLButtonElement;
    // Looks the icon up afresh on each call, since a toggle swaps one icon element for another.
    const hearted = () => like.querySelector('[data-testid="FavoriteIcon"]') !== null;
    fireEvent.click(like);
    // Checked without waiting: the heart flips before the write has answered.
    expect(hearted()).toBe(!likedByReader);
    // The button is disabled while the write runs, so its return marks the point where the
    // rollback is done. For a like the count goes 1, 2 and back to 1.
    await waitFor(() => expect(like.disabled).toBe(false));
    expect(within(like.parentElement!).getByTestId('like-count').textContent).toBe(count);
    expect(hearted()).toBe(likedByReader);
    expect(h.toast.messages()).toEqual(['save_like_failed']);
    // useLikeToggle shows the toast and then rethrows, so the failure is also logged, once.
    expect(logger().texts('error')).toEqual([expect.stringMatching(/^Saving a like .*No post/)]);
  });
});
