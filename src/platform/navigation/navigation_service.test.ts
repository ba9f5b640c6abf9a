/*
 * Drives the navigation service through its public calls and checks two things together: which
 * route names the stack holds, and when the promise of a push settles. A stub route table stands
 * in for the host, so no screen is drawn. The last group leaves the table out to show the refusal.
 */
import { describe, expect, it } from 'vitest';
import { PlatformNavigationService, type RouteSettings } from './navigation_service';

/**
 * The route table has to be set before the names are pushed, since a push without one rejects.
 * Each push changes the stack synchronously, so the stack is complete on return while the promises
 * stay open.
 */
function service(...initial: string[]): PlatformNavigationService {
  const s = new PlatformNavigationService();
  s.routeFactory = (settings: RouteSettings) => ({ settings, maintainState: true, fullscreenDialog: false, builder: () => null });
  for (const name of initial) s.pushNamed(name).catch(() => undefined);
  return s;
}

/**
 * Tells whether a promise has settled without waiting for it: the zero timeout runs after the
 * pending microtasks, so an open promise gives false instead of hanging the test.
 */
async function settled(p: Promise<unknown>): Promise<boolean> {
  let done = false;
  p.then(() => (done = true), () => (done = true));
  await new Promise((r) => setTimeout(r, 0));
  return done;
}

describe('PlatformNavigationService', () => {
  it('settles a push when that screen is popped, not before', async () => {
    const s = service('a');
    const opened = s.pushNamed('b');
    expect(await settled(opened)).toBe(false);
    expect(s.back()).toBe(true);
    await expect(opened).resolves.toBeUndefined();
    expect(s.routeNames).toEqual(['a']);
  });

  it('settles a push when that screen is replaced, and the replacement when it closes', async () => {
    const s = service('a');
    const opened = s.pushNamed('b');
    const replacement = s.pushReplacementNamed('c');
    await expect(opened).resolves.toBeUndefined();
    expect(s.routeNames).toEqual(['a', 'c']);
    expect(await settled(replacement)).toBe(false);
    s.back();
    expect(await settled(replacement)).toBe(true);
  });

  it('does nothing on pop of the last screen', async () => {
    const s = service();
    s.ensureInitialRoute('home');
    // The stack already holds one entry, so this second call opens nothing.
    s.ensureInitialRoute('other');
    expect(s.back()).toBe(false);
    expect(s.routeNames).toEqual(['home']);
  });

  it('replaces only the top screen', () => {
    const s = service('list', 'form');
    void s.pushReplacementNamed('list');
    expect(s.routeNames).toEqual(['list', 'list']);
    // Ids come from a counter, not from the name, so two entries of the same route stay distinct.
    expect(s.stack[0]!.id).not.toBe(s.stack[1]!.id);
  });

  it('carries the argument to the route', () => {
    const s = service('a');
    void s.pushNamed('add_outline_screen', { isAdd: true });
    expect(s.top!.route.settings).toEqual({ name: 'add_outline_screen', arguments: { isAdd: true } });
  });
});

describe('PlatformNavigationService without its host', () => {
  it('refuses to open a screen before a route table is given', async () => {
    await expect(new PlatformNavigationService().pushNamed('profile_screen')).rejects.toThrow(/route table/);
  });
});
