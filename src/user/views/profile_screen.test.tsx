/*
 * Renders the profile screen on a test device and works it as a writer would, by clicks and
 * choices, then checks what is shown and what was stored or logged. The signed-in cases log in
 * through UserService before rendering, so they do not depend on the sign-in buttons. Results are
 * mostly awaited, because a choice passes through asynchronous services before the screen is
 * redrawn.
 */
import { Capacitor } from '@capacitor/core';
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { communityDevice, type CommunityDevice } from '#test/fixtures/community_device';
import { aCharacter, aProject } from '#test/fixtures/project_builders';
import { recordingLoggerPerTest } from '#test/fixtures/recording_logger';
import { RouteNames } from '#/global/navigation/route_names';
import { PreferencesToken } from '#/platform/locator/tokens';
import { ScriptedAccountPrompt } from '#/platform/cloud/embedded/memory_cloud';
import type { AccountAnswer } from '#/platform/cloud/embedded/embedded_auth';
import { CharacterService } from '#/project/data/services/character_service';
import { ProjectService } from '#/project/data/services/project_service';
import { UserService } from '#/user/data/services/user_service';

const logger = recordingLoggerPerTest();

// Undoes the platform spy, which would otherwise leak into the cases that follow.
afterEach(() => vi.restoreAllMocks());

/**
 * Limits a search to the route that is not hidden, since hidden ones can still be in the document.
 * It is looked up anew on each call, so do not keep its result across a navigation.
 */
const top = () => within(document.querySelector<HTMLElement>('[data-route]:not([hidden])')!);
/**
 * The profile shows its data in input elements, so it is read from their value and compared as
 * text: '3', not 3.
 */
const value = (testId: string) => (top().getByTestId(testId) as HTMLInputElement).value;

async function signIn(d: CommunityDevice) {
  // Wrapped in act so that state changes caused by the sign-in are applied before the test goes
  // on.
  await act(async () => void (await d.h.locator.get(UserService).loginGoogle()));
}

describe('ProfileScreen signed out', () => {
  it.each([
    ['android', 'sign-in-google', 'sign-in-apple'],
    ['web', 'sign-in-google', 'sign-in-apple'],
    ['ios', 'sign-in-apple', 'sign-in-google'],
  ])('on %s offers only %s', async (platform, shown, hidden) => {
    // Set before the device is built and the screen rendered, as the button offered depends on the
    // platform.
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    const d = await communityDevice();
    await d.h.renderRoute(RouteNames.profileScreen);
    expect(await top().findByText('must_login')).toBeTruthy();
    expect(top().getByTestId(shown)).toBeTruthy();
    expect(top().queryByTestId(hidden)).toBeNull();
    expect(top().queryByTestId('profile-email')).toBeNull();
  });

  it('a second tap during a sign-in opens no second sheet; the account view follows the sign-in', async () => {
    // Does nothing until the prompt is opened; from then on it holds the function that settles
    // that prompt.
    let answer: (a: AccountAnswer | null) => void = () => undefined;
    const accounts = new ScriptedAccountPrompt();
    const requests: unknown[] = [];
    const d = await communityDevice({
      accounts: Object.assign(accounts, {
        prompt: (request: unknown) => {
          requests.push(request);
          // The promise stays open until the test answers it, which keeps the sign-in under way
          // while the second tap arrives.
          return new Promise<AccountAnswer | null>((r) => (answer = r));
        },
      }),
    });
    await d.h.renderRoute(RouteNames.profileScreen);
    const button = await top().findByTestId('sign-in-google');
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(requests).toHaveLength(1));
    // While the sheet is open the button is disabled, which is what a user sees of the guard
    // against a second request.
    expect((button as HTMLButtonElement).disabled).toBe(true);
    await act(async () => answer({ name: 'Ana Writer', email: 'ana@example.com' }));
    await waitFor(() => expect(value('profile-email')).toBe('ana@example.com'));
    expect(value('profile-name')).toBe('Ana Writer');
    // Counted again after the sign-in has finished, in case the second tap had only been delayed.
    expect(requests).toHaveLength(1);
  });
});

describe('ProfileScreen signed in', () => {
  it('counts three projects with 2, 0 and 5 characters as 3 and 7, and follows a new project', async () => {
    const d = await communityDevice();
    await signIn(d);
    const projects = d.h.locator.get(ProjectService);
    const characters = d.h.locator.get(CharacterService);
    await projects.init();
    for (const name of ['A', 'B', 'C']) await projects.addProject(aProject({ name }));
    // The middle project is left out and gets no characters, which gives the counts 2, 0 and 5.
    const [a, , c] = projects.projectsListStream.value!;
    for (let i = 0; i < 2; i++) await characters.addCharacter(aCharacter({ projectId: a!.id }));
    for (let i = 0; i < 5; i++) await characters.addCharacter(aCharacter({ projectId: c!.id }));
    await d.h.renderRoute(RouteNames.profileScreen);
    await waitFor(() => expect([value('profile-projects'), value('profile-characters')]).toEqual(['3', '7']));
    // Added while the screen is already showing, so the 4 can only come from following the project
    // list.
    await act(async () => projects.addProject(aProject({ name: 'D' })));
    await waitFor(() => expect(value('profile-projects')).toBe('4'));
  });

  it('a writer without projects sees 0 and 0, and the camera icon in the theme colour', async () => {
    const d = await communityDevice();
    await signIn(d);
    await d.h.renderRoute(RouteNames.profileScreen);
    await waitFor(() => expect([value('profile-projects'), value('profile-characters')]).toEqual(['0', '0']));
    // This is the light theme's 0xff356859 written in decimal: 0x35 is 53, 0x68 is 104 and 0x59 is
    // 89.
    expect(getComputedStyle(top().getByTestId('profile-camera')).color).toBe('rgb(53, 104, 89)');
  });

  it('choosing "Dark Theme" stores position 2 and recolours the app bar and the camera icon', async () => {
    const d = await communityDevice();
    await signIn(d);
    await d.h.renderRoute(RouteNames.profileScreen);
    // The choices are opened by pressing the mouse button, not by a click, and the list is then
    // sought in the whole document and not just within the route.
    fireEvent.mouseDown(await top().findByRole('combobox'));
    fireEvent.click(await within(document.querySelector<HTMLElement>('[role="listbox"]')!).findByText('Dark Theme'));
    await waitFor(() => expect(getComputedStyle(top().getByTestId('profile-camera')).color).toBe('rgb(48, 63, 70)'));
    expect(getComputedStyle(document.querySelector('[data-route]:not([hidden]) header')!).backgroundColor).toBe('rgb(48, 63, 70)');
    // The theme is stored as its number, so this position must stay the dark theme's or saved
    // choices would change their meaning.
    expect(await d.h.locator.get(PreferencesToken).getInt('current_theme')).toBe(2);
  });

  it('the notifications box stores its flag', async () => {
    const d = await communityDevice();
    await signIn(d);
    await d.h.renderRoute(RouteNames.profileScreen);
    const box = (await top().findByRole('checkbox', { name: 'notifications' })) as HTMLInputElement;
    expect(box.checked).toBe(false);
    fireEvent.click(box);
    await waitFor(() => expect(box.checked).toBe(true));
    // Read from the preferences because a ticked box alone proves little: the service emits the
    // flag before it stores it.
    expect(await d.h.locator.get(PreferencesToken).getBool('notifications')).toBe(true);
  });

  it('signs out to the sign-in view; a failing sign-out is logged and the account stays', async () => {
    const d = await communityDevice();
    await signIn(d);
    await d.h.renderRoute(RouteNames.profileScreen);
    // Only the next sign-out fails, so the second tap further down goes through without any change
    // to the setup.
    d.cloud.auth.failures.failNext('signOut');
    fireEvent.click(await top().findByTestId('sign-out'));
    await waitFor(() => expect(logger().texts('error')).toEqual([expect.stringContaining('Signing out')]));
    // The account must still be shown, because the failed attempt emitted nothing on the user
    // stream.
    expect(value('profile-email')).toBe('ana@example.com');
    fireEvent.click(top().getByTestId('sign-out'));
    expect(await top().findByText('must_login')).toBeTruthy();
    // One message after two taps: the failed attempt showed no toast. The text is the bare
    // translation key here.
    expect(d.h.toast.messages()).toEqual(['sign_out_toast']);
  });
});
