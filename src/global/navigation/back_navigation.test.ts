/*
 * Checks how installBackNavigation links a lifecycle to the screen stack, first with a lifecycle
 * driven by hand and then with BrowserAppLifecycle on a fake page. In the browser case a back
 * press travels from the history through popstate to the lifecycle, which closes the top screen,
 * while changes of the stack decide whether the page holds an extra history entry.
 */
import { describe, expect, it } from 'vitest';
import { BrowserAppLifecycle, type PageEvents } from '#/platform/app_lifecycle/browser_app_lifecycle';
import { ManualAppLifecycle } from '#/platform/app_lifecycle/app_lifecycle';
import { PlatformNavigationService } from '#/platform/navigation/navigation_service';
import { installBackNavigation } from './back_navigation';

function screens(): PlatformNavigationService {
  const s = new PlatformNavigationService();
  // The pages draw nothing, because these tests look only at route names and their order.
  s.routeFactory = (settings) => ({ settings, maintainState: true, fullscreenDialog: false, builder: () => null });
  s.ensureInitialRoute('projects_screen');
  return s;
}

/** A page whose history is a list of states; going back fires popstate like a browser. */
function page(initialState: unknown = null) {
  const entries: unknown[] = [initialState];
  const handlers = new Map<string, ((e: { state?: unknown }) => void)[]>();
  const on = (type: string, h: (e: { state?: unknown }) => void) => handlers.set(type, [...(handlers.get(type) ?? []), h]);
  let left = 0;
  const history = {
    get state() {
      return entries.at(-1);
    },
    pushState: (state: unknown) => void entries.push(state),
    replaceState: (state: unknown) => void (entries[entries.length - 1] = state),
    back: () => {
      // The first entry is the app's own, so going back from it counts as leaving and fires no
      // popstate.
      if (entries.length === 1) {
        left++;
        return;
      }
      entries.pop();
      // As in a browser, the event carries the state of the entry now current, not of the one just
      // removed.
      for (const h of handlers.get('popstate') ?? []) h({ state: entries.at(-1) });
    },
  };
  const events = {
    document: { addEventListener: on, visibilityState: 'visible' },
    window: { addEventListener: on },
    history,
  } as unknown as PageEvents;
  return { events, entries, fire: (type: string) => (handlers.get(type) ?? []).forEach((h) => h({})), left: () => left };
}

describe('the back button', () => {
  it('closes the top screen, and leaves the app only from the only screen', () => {
    const lifecycle = new ManualAppLifecycle();
    const s = screens();
    installBackNavigation(lifecycle, s);
    // The push settles only when the screen closes, so awaiting it here would hang the test.
    void s.pushNamed('add_project_screen');
    void s.pushNamed('guides_screen');
    lifecycle.pressBack();
    expect(s.routeNames).toEqual(['projects_screen', 'add_project_screen']);
    lifecycle.pressBack();
    // The third press finds only the projects screen, so it goes unhandled and counts as the one
    // exit.
    lifecycle.pressBack();
    expect(s.routeNames).toEqual(['projects_screen']);
    expect(lifecycle.exits).toBe(1);
  });

  it('in a browser keeps one history entry while a screen can be closed', () => {
    const p = page();
    const lifecycle = new BrowserAppLifecycle(p.events);
    const s = screens();
    installBackNavigation(lifecycle, s);
    expect(p.entries).toHaveLength(1);
    void s.pushNamed('add_project_screen');
    void s.pushNamed('guide_role_screen');
    // Two covering screens share a single extra entry: 1 + 1 = 2, not 3.
    expect(p.entries).toHaveLength(2);

    p.events.history.back();
    expect(s.routeNames).toEqual(['projects_screen', 'add_project_screen']);
    // The press used up the extra entry, but add_project_screen can still be closed, so the entry
    // is put back: 2, 1, 2.
    expect(p.entries).toHaveLength(2);
    p.events.history.back();
    expect(s.routeNames).toEqual(['projects_screen']);
    expect(p.entries).toHaveLength(1);
    p.events.history.back();
    expect(p.left()).toBe(1);
  });

  it('in a browser turns its entry into a plain one when the app closes the last covering screen itself', () => {
    const p = page();
    const s = screens();
    installBackNavigation(new BrowserAppLifecycle(p.events), s);
    void s.pushNamed('add_project_screen');
    s.back();
    // no navigation of its own, which would cut short a reload made meanwhile
    expect(p.entries).toEqual([null, null]);
    expect(s.routeNames).toEqual(['projects_screen']);
    // the next back press goes on out of the app instead of closing a screen that is not there
    p.events.history.back();
    expect(s.routeNames).toEqual(['projects_screen']);
    // The press itself only removes the leftover plain entry; `left` reaches 1 because the
    // lifecycle then goes back once more.
    expect(p.left()).toBe(1);
  });

  it('in a browser reports hiding and showing the page, and a closing tab as hidden', () => {
    const p = page();
    const lifecycle = new BrowserAppLifecycle(p.events);
    const seen: string[] = [];
    lifecycle.onPause(() => seen.push('pause'));
    lifecycle.onResume(() => seen.push('resume'));
    (p.events.document as { visibilityState: string }).visibilityState = 'hidden';
    // The event carries no state, so visibilityState has to be set before it fires.
    p.fire('visibilitychange');
    (p.events.document as { visibilityState: string }).visibilityState = 'visible';
    p.fire('visibilitychange');
    // The page still counts as visible here, so the last 'pause' comes from pagehide alone.
    p.fire('pagehide');
    expect(seen).toEqual(['pause', 'resume', 'pause']);
  });
});
