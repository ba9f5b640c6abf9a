/*
 * Drives the prompt list and the prompt form through real routes on an embedded device, and checks
 * the outcome on the screen, on the route stack and in the store. Prompts are seeded and read back
 * through the device's admin access, so what the form writes is checked apart from what the
 * screens show. The form tests start from the list and press its add button, which leaves that
 * list below the form.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { communityDevice, type CommunityDevice } from '#test/fixtures/community_device';
import { holdCalls } from '#test/fixtures/held_calls';
import { recordingLoggerPerTest } from '#test/fixtures/recording_logger';
import { RouteNames } from '#/global/navigation/route_names';
import { MessagingToken } from '#/platform/messaging/messaging';
import type { EmbeddedMessaging } from '#/platform/messaging/embedded_messaging';
import { UserService } from '#/user/data/services/user_service';
import { cardColors } from './prompts_screen';

recordingLoggerPerTest();

/**
 * A covered screen stays in the document with its route hidden, so queries are limited to the
 * visible route. Otherwise they could match the list below the form as well.
 */
const top = () => within(document.querySelector<HTMLElement>('[data-route]:not([hidden])')!);
const topRoute = (d: CommunityDevice) => d.h.navigation.top?.route.settings.name;
const routes = (d: CommunityDevice) => d.h.navigation.stack.map((r) => r.route.settings.name);
/**
 * Turns a hex colour into the form in which styles report it: "#5f5f8c" is cut at 1, 3 and 5 into
 * 5f, 5f and 8c, giving "rgb(95, 95, 140)".
 */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

/**
 * Stores n selected prompts whose id, date and text all rise with the index, so the expected order
 * on screen is simply 0 to n - 1.
 */
async function selected(d: CommunityDevice, n: number, user: Record<string, unknown> = { uid: 'u', name: 'Ana', email: '', uriString: '' }) {
  for (let i = 0; i < n; i++) {
    await d.admin.set(`triggers/0/special/p${i}`, { id: `p${i}`, date: i, user, story: `Prompt ${i}`, selected: true });
  }
}

describe('PromptsScreen', () => {
  it('shows six selected prompts, the sixth in the first card\'s colour, and subscribes to the prompts\' topic', async () => {
    const d = await communityDevice();
    await selected(d, 6);
    // The one prompt that is not selected; it would turn up as a seventh card if the list did not
    // filter.
    await d.admin.set('triggers/0/special/waiting', { id: 'waiting', date: 9, user: {}, story: 'Not selected', selected: false });
    await d.h.renderRoute(RouteNames.promptsScreen);
    const cards = await top().findAllByTestId('prompt-card');
    expect(cards.map((c) => c.firstElementChild!.textContent)).toEqual(['Prompt 0', 'Prompt 1', 'Prompt 2', 'Prompt 3', 'Prompt 4', 'Prompt 5']);
    // The colour may be set inline or by a style sheet, so the computed style is the fallback.
    // Five colours plus the first again make the six expected values.
    expect(cards.map((c) => c.style.backgroundColor || getComputedStyle(c).backgroundColor)).toEqual([...cardColors, cardColors[0]].map(rgb));
    expect(within(cards[0]!).getByText('By Ana')).toBeTruthy();
    expect((d.h.locator.get(MessagingToken) as EmbeddedMessaging).topics).toContain('WeeklyPrompts');
  });

  it('shows "By " alone for a prompt whose author has no name', async () => {
    const d = await communityDevice();
    // This user record has no name field at all, unlike the default one.
    await selected(d, 1, { uid: 'u' });
    await d.h.renderRoute(RouteNames.promptsScreen);
    const [card] = await top().findAllByTestId('prompt-card');
    expect(card!.lastElementChild!.textContent).toBe('By ');
  });
});

describe('AddPromptScreen', () => {
  async function openForm(options: { signedIn?: boolean } = {}) {
    const d = await communityDevice();
    // Leaving the option out means signed in; only an explicit false skips the sign-in.
    if (options.signedIn !== false) await act(async () => void (await d.h.locator.get(UserService).loginGoogle()));
    await d.h.renderRoute(RouteNames.promptsScreen);
    fireEvent.click(await top().findByTestId('add-prompt'));
    await waitFor(() => expect(topRoute(d)).toBe(RouteNames.addPromptScreen));
    return d;
  }
  // Replaces the whole field value at once, so a later call does not add to an earlier text.
  const type = (text: string) => fireEvent.change(top().getByTestId('prompt-field'), { target: { value: text } });
  const submit = () => fireEvent.click(top().getByTestId('submit-prompt'));
  const stored = async (d: CommunityDevice) => (await d.admin.query('triggers/0/special')).docs.map((p) => p.data()!);

  // Pins both sides of the bound: 121 characters are refused, 120 are stored. Each refusal leaves
  // the form open, so the three attempts run in one form.
  it('refuses an empty text and one of 121 characters, then proposes one of 120 and replaces itself with a fresh list', async () => {
    const d = await openForm();
    submit();
    expect(top().getByText('Required')).toBeTruthy();
    type('x'.repeat(121));
    submit();
    expect(top().getByText('121/120. Please use less than 120 characters')).toBeTruthy();
    type('y'.repeat(120));
    submit();
    await waitFor(() => expect(topRoute(d)).toBe(RouteNames.promptsScreen));
    // the new list replaced the form; the one it was opened from stays below
    expect(routes(d)).toEqual([RouteNames.projectsScreen, RouteNames.promptsScreen, RouteNames.promptsScreen]);
    expect(d.h.toast.messages()).toEqual(['prompt_added']);
    // The proposal is stored as not selected, so it is checked in the store rather than looked for
    // among the cards. The user's email is stored as "".
    expect(await stored(d)).toEqual([expect.objectContaining({ story: 'y'.repeat(120), selected: false, user: expect.objectContaining({ email: '' }) })]);
  });

  it('a second press while the write runs proposes nothing more, and the form stays until it is stored', async () => {
    const d = await openForm();
    // The filter accepts each `set`, so the write stays pending until release and the form can be
    // examined midway.
    const held = holdCalls(d.cloud.documents, 'set', () => true);
    type('A door that opens at noon');
    submit();
    // Pressed again at once, with no wait for the disabled button to be seen. The final count of
    // one stored prompt shows that this press added nothing.
    submit();
    await waitFor(() => expect(held.held).toBe(1));
    expect((top().getByTestId('submit-prompt') as HTMLButtonElement).disabled).toBe(true);
    expect(topRoute(d)).toBe(RouteNames.addPromptScreen);
    // Released inside act because the finished write goes on to change what the screens show.
    await act(async () => held.release());
    await waitFor(() => expect(topRoute(d)).toBe(RouteNames.promptsScreen));
    expect(await stored(d)).toHaveLength(1);
  });

  it('asks a signed-out writer to sign in and stores nothing', async () => {
    const d = await openForm({ signedIn: false });
    type('A door');
    submit();
    await waitFor(() => expect(d.h.toast.messages()).toEqual(['Please login in Profile Section']));
    // The form stays open after the refusal.
    expect(topRoute(d)).toBe(RouteNames.addPromptScreen);
    expect(await stored(d)).toEqual([]);
  });
});
