// The writer's own entry of the week is looked up first; a slow first result must cost no words
// and no second entry.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { delayWhen, ReplaySubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screenHarness } from '#test/fixtures/screen_harness';
import { aStory } from '#test/fixtures/community_fixtures';
import { recordingLoggerPerTest } from '#test/fixtures/recording_logger';
import { RouteNames } from '#/global/navigation/route_names';
import type { MemoryCloud } from '#/platform/cloud/embedded/memory_cloud';
import { CloudToken } from '#/platform/locator/tokens';
import { StoryCubit } from '#/stories/domain/cubit/story_cubit';
import { UserService } from '#/user/data/services/user_service';
import { ChallengeScreen } from '#/stories/views/challenge_screen';

recordingLoggerPerTest();
// slowDevice replaces a method on the StoryCubit prototype, which all instances share, so the spy
// must be removed before it reaches the next test.
afterEach(() => vi.restoreAllMocks());

const week = 'The Lighthouse';
/**
 * The path contains the week's title, so the challenge document below must carry the same title
 * for the screen to find these posts.
 */
const posts = `weekly_participants_en/${week}/posts`;

/** The writer's own entries answer only once `answer` is called (a slow first server reply). */
async function slowDevice(withEntry: boolean) {
  const h = await screenHarness();
  const cloud = h.locator.get(CloudToken) as MemoryCloud;
  await cloud.server.setDocument('weekly_challenge/current', { title: week, image: '', prefix: '', body: '' });
  await act(async () => void (await h.locator.get(UserService).loginGoogle()));
  const uid = h.locator.get(UserService).user!.uid;
  if (withEntry) {
    // The doubled backslash leaves a JSON escape in the string, so the stored document holds
    // "Stored" and a closing line break. The reader's uid makes it the writer's own entry.
    await cloud.server.setDocument(`${posts}/p1`, aStory({ id: 'p1', title: week, challenge: '[{"insert":"Stored\\n"}]', user: { uid, name: 'Ana Writer', email: '', uriString: '' } }).toJson());
  }
  // Replays its one signal, so once opened the gate stays open: a result that arrives after
  // `answer` passes at once. A plain Subject would hold such a result back, and the last test
  // needs it to come through.
  const gate = new ReplaySubject<void>(1);
  const original = StoryCubit.prototype.getWeeklyParticipantsByUid;
  vi.spyOn(StoryCubit.prototype, 'getWeeklyParticipantsByUid').mockImplementation(function (this: StoryCubit, u: string) {
    // Calls the real method with the cubit it was invoked on and delays only its results, so the
    // query itself is unchanged.
    return original.call(this, u).pipe(delayWhen(() => gate));
  });
  // Rendered after the spy is in place, so that the submit screen's lookup already goes through
  // the gate.
  h.render(<ChallengeScreen />);
  fireEvent.click(await screen.findByTestId('weekly-submit'));
  await waitFor(() => expect(h.navigation.top?.route.settings.name).toBe(RouteNames.submitStoryScreen));
  // Opens the gate, then yields one timer turn inside act, so that promises and screen updates set
  // off by the result are finished before the test goes on.
  return { h, cloud, uid, answer: () => act(async () => { gate.next(); await new Promise((r) => setTimeout(r, 0)); }) };
}

/**
 * Takes the last match because other screens may be in the document too; the submit screen was
 * opened last.
 */
const editor = () => screen.getAllByTestId('rich-text-editor').at(-1)!.querySelector('.ql-editor')!;
const saveButton = () => screen.getAllByTestId('save-entry').at(-1)! as HTMLButtonElement;
const settle = (ms = 0) => act(async () => new Promise((r) => setTimeout(r, ms)));
/**
 * Reads the server's own collection rather than the screen, so a second entry would be counted
 * even if nothing showed it.
 */
const entriesOf = (cloud: MemoryCloud, uid: string) =>
  [...cloud.server.collection(posts).values()].filter((p) => (p['user'] as Record<string, unknown>)['uid'] === uid);

describe('the entry of the week before the first result of the writer\'s entries', () => {
  it.each([
    ['without an entry', false, '', 0],
    ['with an entry', true, 'Stored', 1],
  ] as const)('%s: offers no editor and no live button until the result, then shows the stored text', async (_, withEntry, shown, entries) => {
    const { cloud, uid, answer } = await slowDevice(withEntry);
    expect(screen.queryAllByTestId('rich-text-editor')).toHaveLength(0);
    expect(screen.getAllByRole('progressbar').length).toBeGreaterThan(0);
    expect(saveButton().disabled).toBe(true);
    // a tap in that window posts nothing, not even a second entry of the week
    fireEvent.click(saveButton());
    // Until here the query has run but its result is held; from here the editor exists and the
    // button is live.
    await answer();
    expect(editor().textContent).toBe(shown);
    expect(saveButton().disabled).toBe(false);
    // Gives a write started by the early tap time to reach the server before counting; an
    // immediate count could miss it. The expected number is 0 or 1, just what was stored at the
    // start.
    await settle(100);
    expect(entriesOf(cloud, uid)).toHaveLength(entries);
  });

  it('keeps what the writer typed after the result when the stored entry shows up later', async () => {
    const { cloud, uid, answer } = await slowDevice(false);
    await answer();
    // Changes the editor's content directly. Quill notices such edits through a mutation observer,
    // so the pause after it lets the change be taken in before the stored entry arrives.
    editor().innerHTML = '<p>My first lines</p>';
    await settle();
    // e.g. the server's answer after an empty one from the device's cache
    await act(async () => cloud.server.setDocument(`${posts}/p1`, aStory({ id: 'p1', title: week, challenge: '[{"insert":"Stored\\n"}]', user: { uid, name: 'Ana Writer', email: '', uriString: '' } }).toJson()));
    // The changed label proves that the late entry has reached the screen. Without this wait the
    // text check below could pass simply because nothing had arrived yet.
    await waitFor(() => expect(saveButton().textContent).toBe('EDIT_YOUR_STORY'));
    expect(editor().textContent).toBe('My first lines');
  });
});
