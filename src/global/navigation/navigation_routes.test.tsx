/*
 * Checks the route table through its exported functions. Names are compared as plain strings, and
 * each one is turned into a page object whose settings and flags are inspected. Only the fallback
 * page is rendered; builders of known routes are not run, so no lazy screen has to load here.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { generateRoute, hasScreen, RouteNames } from './navigation_routes';

const names = Object.values(RouteNames);

describe('route table', () => {
  it('knows all thirty route names, each once, spelled as the screens push them', () => {
    expect(names).toHaveLength(30);
    expect(new Set(names).size).toBe(30);
    expect(names).toContain('dicover_story_detail_screen');
    expect(names.every((n) => n.endsWith('_screen'))).toBe(true);
  });

  it.each(names)('builds a full page that keeps its state for %s', (name) => {
    const route = generateRoute({ name });
    expect(route.settings).toEqual({ name });
    expect(route.maintainState).toBe(true);
    expect(route.fullscreenDialog).toBe(false);
  });

  it.each([
    ['add_outline_screen', { isAdd: true }],
    ['add_timeline_screen', { isNew: false }],
  ])('carries the argument of %s to the opened screen', (name, args) => {
    expect(generateRoute({ name, arguments: args }).settings.arguments).toEqual(args);
  });

  // Near misses and names that every plain object inherits. The table is a Map, so "toString" or
  // "__proto__" finds no entry, as a property lookup on an object would.
  it.each(['unknown_screen', 'Profile_screen', 'profile_screen ', '', 'toString', '__proto__', 'constructor'])(
    'shows "Empty screen" for %j',
    (name) => {
      expect(hasScreen(name)).toBe(false);
      render(<>{generateRoute({ name }).builder()}</>);
      expect(screen.getByText('Empty screen')).toBeTruthy();
    },
  );

  it('maps the home route to a screen of its own', () => {
    expect(hasScreen('projects_screen')).toBe(true);
  });
});
