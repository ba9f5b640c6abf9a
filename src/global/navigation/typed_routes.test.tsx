/*
 * Checks the route names and their arguments twice: by the type checker, which rejects wrong
 * pushes, and at run time. Most cases go through a navigation service whose routes draw nothing,
 * so a push is judged by the settings it leaves on the stack. The last cases render a host
 * instead, so that the hook reads the settings of a route that is really drawn.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { NavigationHost } from '#/platform/navigation/navigation_host';
import { PlatformNavigationService, type RouteSettings } from '#/platform/navigation/navigation_service';
import { NavigationHanlder } from './navigation_hanlder';
import { readRouteArguments, RouteNames, type RouteArguments, type RouteName } from './route_names';
import { useRouteArguments } from './use_route_arguments';

/**
 * The factory is in place before the initial route is asked for, and projects_screen then sits at
 * the bottom of the stack, which the routeNames expectation further down counts on.
 */
function facade(): { screens: PlatformNavigationService; navigation: NavigationHanlder } {
  const screens = new PlatformNavigationService();
  screens.routeFactory = (settings: RouteSettings) => ({ settings, maintainState: true, fullscreenDialog: false, builder: () => null });
  screens.ensureInitialRoute(RouteNames.projectsScreen);
  return { screens, navigation: new NavigationHanlder(screens) };
}

describe('typed routes', () => {
  it('names every route of the argument map by one constant', () => {
    // The satisfies clause on RouteNames already rejects a constant that is no route; the equality
    // also catches the reverse, a route in the map without a constant.
    expectTypeOf<(typeof RouteNames)[keyof typeof RouteNames]>().toEqualTypeOf<RouteName>();
    expectTypeOf<RouteArguments['add_outline_screen']>().toEqualTypeOf<{ isAdd: boolean }>();
    expectTypeOf<RouteArguments['add_timeline_screen']>().toEqualTypeOf<{ isNew: boolean }>();
  });

  it('lets a push name only a known route, with the argument it takes and no other', () => {
    const { navigation } = facade();
    // Defined but not called, since the pushes in it matter to the type checker alone. Each
    // expect-error line turns into a compile error itself as soon as the push below it becomes
    // legal.
    const never = (): void => {
      // @ts-expect-error: not a route of the app
      void navigation.push('add_outline');
      // @ts-expect-error: the outline form is told whether it adds
      void navigation.push(RouteNames.addOutlineScreen);
      // @ts-expect-error: the argument of the other form
      void navigation.push(RouteNames.addOutlineScreen, { isNew: true });
      // @ts-expect-error: the guides take no argument
      void navigation.push(RouteNames.guidesScreen, { isAdd: true });
      // @ts-expect-error: a replacement opens a screen that takes no argument
      void navigation.replace(RouteNames.addTimelineScreen);
    };
    expect(never).toBeTypeOf('function');
  });

  it('hands the argument to the opened screen and opens the others with none', () => {
    const { screens, navigation } = facade();
    void navigation.push(RouteNames.addTimelineScreen, { isNew: true });
    expect(screens.top?.route.settings).toEqual({ name: 'add_timeline_screen', arguments: { isNew: true } });
    void navigation.push(RouteNames.guidesScreen);
    // toEqual treats an undefined property as absent, so a settings object with arguments set to
    // undefined would pass too.
    expect(screens.top?.route.settings).toEqual({ name: 'guides_screen' });
    void navigation.replace(RouteNames.promptsScreen);
    // The replacement takes the place of guides_screen only: the stack keeps its three entries and
    // the timeline form stays below the new top.
    expect(screens.routeNames).toEqual(['projects_screen', 'add_timeline_screen', 'prompts_screen']);
  });

  it.each([
    [{ isAdd: true }, { isAdd: true }],
    [{ isAdd: false }, { isAdd: false }],
    [{ isAdd: 'yes' }, undefined],
    [{ isNew: true }, undefined],
    [{}, undefined],
    [null, undefined],
    [undefined, undefined],
    ['isAdd', undefined],
  ])('reads the outline form argument %j as %j', (raw, read) => {
    // The reader tests for undefined, not for truthiness, so { isAdd: false } comes back whole
    // while the string 'yes' is refused.
    expect(readRouteArguments(RouteNames.addOutlineScreen, raw)).toEqual(read);
  });

  it.each([
    [{ name: 'add_timeline_screen', arguments: { isNew: true } }, 'true'],
    [{ name: 'add_timeline_screen', arguments: { isNew: 1 } }, 'none'],
    [{ name: 'add_timeline_screen' }, 'none'],
    // another route's argument is never read as this one's
    [{ name: 'add_outline_screen', arguments: { isNew: true } }, 'none'],
  ])('lets the drawn screen read its own argument only: %j', (settings, shown) => {
    function Reader() {
      // The hook compares the route name before it reads the argument. In the last case { isNew:
      // true } has the right shape, yet the result is undefined because the drawn route is
      // add_outline_screen.
      const args = useRouteArguments(RouteNames.addTimelineScreen);
      return <p>{args === undefined ? 'none' : String(args.isNew)}</p>;
    }
    const screens = new PlatformNavigationService();
    // The settings of the case are spread last and win over those the host asks with, as
    // initialRoute hands over a name and no argument.
    const routes = (s: RouteSettings) => ({ settings: { ...s, ...settings }, maintainState: true, fullscreenDialog: false, builder: () => <Reader /> });
    render(<NavigationHost service={screens} initialRoute={settings.name} generateRoute={routes} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });
});
