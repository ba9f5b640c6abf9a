/*
 * Draws the drawer on a shell locator and checks what its tiles do to the navigation stack. The
 * navigation service is the real one, with routes that draw nothing, and the stack is read through
 * its route names. Analytics is replaced by a recorder that collects event names. Each test starts
 * with the projects screen as the only entry.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { Locator } from '#/platform/locator/locator';
import { PlatformNavigationService } from '#/platform/navigation/navigation_service';
import { shellLocator, ShellScope } from '#test/fixtures/screen_harness';
import { ThemeEnum } from '#/static/themes';
import { ThemeService } from '#/user/data/services/theme_service';
import { createMemoryCloud } from '#/platform/cloud/embedded/memory_cloud';
import { AppDrawer } from './app_drawer';

let locator: Locator;
let nav: PlatformNavigationService;
let events: string[];

beforeEach(async () => {
  events = [];
  const cloud = createMemoryCloud();
  // Only analytics differs from the memory cloud: each logged name goes into the events array.
  locator = await shellLocator({ cloud: { ...cloud, mode: cloud.mode, analytics: { logEvent: async (name) => void events.push(name) } } });
  nav = locator.get(PlatformNavigationService);
  // The tests look at names and ids only, so no real screen has to be built.
  nav.routeFactory = (settings) => ({ settings, maintainState: true, fullscreenDialog: false, builder: () => null });
  nav.ensureInitialRoute('projects_screen');
});

function drawDrawer() {
  render(
    <ShellScope locator={locator}>
      <AppDrawer open onClose={() => undefined} />
    </ShellScope>,
  );
}

describe('AppDrawer', () => {
  it.each([
    ['story_tab', 'projects_screen'],
    ['writing_challenge_tab', 'challenge_screen'],
    ['discover', 'genres_selection_screen'],
    ['trigger_tab', 'prompts_screen'],
    ['my_profile', 'profile_screen'],
  ])('replaces the top screen when %s is tapped', (title, route) => {
    // The extra screen makes the stack two deep, so a replace can be told from a push, which would
    // leave three, and from a reset, which would leave one.
    act(() => void nav.pushNamed('characters_screen'));
    drawDrawer();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: title }));
    });
    expect(nav.routeNames).toEqual(['projects_screen', route]);
  });

  it('lists its five tiles in order under a header of the theme colour', async () => {
    // The theme is set before drawing, so the first draw already has the expected colour.
    await locator.get(ThemeService).updateTheme(ThemeEnum.romance);
    drawDrawer();
    const list = screen.getByRole('list', { name: 'menu' });
    expect(within(list).getAllByRole('button').map((b) => b.textContent)).toEqual(['story_tab', 'writing_challenge_tab', 'discover', 'trigger_tab', 'my_profile']);
    expect(getComputedStyle(screen.getByTestId('drawer-header')).backgroundColor).toBe('rgb(225, 127, 171)');
    expect(getComputedStyle(screen.getByTestId('drawer-header')).height).toBe('90px');
    // Four icons are tinted images, coloured by their background. The fifth is an icon component
    // that takes the colour as an attribute, hence the separate check: #e17fab is the same 225,
    // 127, 171.
    const tinted = within(list).getAllByRole('img').map((i) => getComputedStyle(i).backgroundColor);
    expect(tinted).toEqual(Array(4).fill('rgb(225, 127, 171)'));
    expect(screen.getByTestId('collections_bookmark').getAttribute('color')).toBe('#e17fab');
  });

  it('logs "weekly_prompt_entered" at each tap on the prompts tile', () => {
    drawDrawer();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'trigger_tab' }));
    });
    // The drawer is drawn with a fixed open value, so it is still there for the second tap.
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'trigger_tab' }));
    });
    expect(events).toEqual(['weekly_prompt_entered', 'weekly_prompt_entered']);
    // Each tap replaces the only screen, so the stack stays one deep.
    expect(nav.routeNames).toEqual(['prompts_screen']);
  });

  it('replaces the screen already shown by a fresh one of its own kind', () => {
    drawDrawer();
    // The route name is the same before and after, so only the id can show that the screen is a
    // new one.
    const before = nav.top!.id;
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'story_tab' }));
    });
    expect(nav.routeNames).toEqual(['projects_screen']);
    expect(nav.top!.id).not.toBe(before);
  });
});

describe('AppDrawer.defaultGoBack', () => {
  it('goes back one screen, and does nothing on the last one', () => {
    act(() => void nav.pushNamed('guides_screen'));
    // defaultGoBack is a ready element, not a component, so it is placed in braces.
    render(<ShellScope locator={locator}>{AppDrawer.defaultGoBack}</ShellScope>);
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'back' }));
    });
    expect(nav.routeNames).toEqual(['projects_screen']);
    // Now only one screen is left, and the tap must not empty the stack.
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'back' }));
    });
    expect(nav.routeNames).toEqual(['projects_screen']);
  });
});
