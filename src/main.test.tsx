/*
 * Tests start-up and the root view apart from each other. The start-up tests pass main a set of
 * fake steps that write their names into a shared list, then compare that list with the expected
 * order or its last entry. The view tests render the real providers and navigation over a fixture
 * locator, with a small home page in place of the project list. The logger is global state, so it
 * is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { communityStateHolders, main, MyApp, pushInitWaitMs, StartupErrorScreen, type StartupSteps } from './main';
import { AppTranslations } from './platform/i18n/app_translations';
import { memoryTranslationFiles } from './platform/i18n/translation_files';
import { fixedLocale } from './platform/locale/locale';
import { RecordingLogger, consoleLogger, setLogger } from './platform/logger/logger';
import { EmbeddedCrashReporter } from './platform/crash/crash_reporter';
import { PlatformNavigationService } from './platform/navigation/navigation_service';
import { shellLocator } from '#test/fixtures/screen_harness';
import { ThemeEnum } from './static/themes';
import { AppBar, Toolbar, Typography } from '@mui/material';
import { generateRoute } from './global/navigation/navigation_routes';
import { useTranslator } from './platform/i18n/translations_provider';
import type { RouteSettings } from './platform/navigation/navigation_service';
import { StoryCubit } from './stories/domain/cubit/story_cubit';
import { DiscoverCubit } from './discovery/domain/cubit/discover_cubit';
import { CubitProviders, useCubit } from './platform/state/cubit_provider';
import { InAppBanner } from './global/notification/in_app_banner';
import { ThemeService } from './user/data/services/theme_service';

/**
 * Texts come from memory, and the two languages differ in their one entry, so a heading shows
 * which was chosen.
 */
const translationsFor = (tag: string) =>
  AppTranslations.init({ load: memoryTranslationFiles({ en: { story_tab: 'My Projects' }, es: { story_tab: 'Mis proyectos' } }), locale: fixedLocale(tag) });

/**
 * Overrides are spread last and replace the recording step whole, so an overridden step leaves no
 * entry in the list unless it pushes one itself.
 */
function recordingSteps(calls: string[], change: Partial<StartupSteps> = {}): StartupSteps {
  // The value is built once, with the steps object, and handed out on each call; only the
  // recording happens at call time.
  const step = <T,>(name: string, value: T) => () => {
    calls.push(name);
    return value;
  };
  return {
    ensureUiBindings: step('bindings', undefined),
    initTranslations: async () => {
      calls.push('translations');
      return translationsFor('en');
    },
    initCloud: step('cloud', Promise.resolve({ crash: new EmbeddedCrashReporter() })),
    installUiErrorHandler: step('ui errors', undefined),
    configureDependencies: step('locator', Promise.resolve()),
    initPushMessaging: step('push', Promise.resolve()),
    setupDialogUi: step('dialogs', undefined),
    subscribeToTopic: (topic) => {
      calls.push(`topic ${topic}`);
      return Promise.resolve();
    },
    runApp: step('run', undefined),
    showStartupError: (e) => calls.push(`error ${(e as Error).message}`),
    ...change,
  };
}

// Several tests install a recording logger, which would otherwise stay in place for the tests
// after them.
afterEach(() => setLogger(consoleLogger));

describe('main', () => {
  it('runs the start-up steps in their order', async () => {
    const calls: string[] = [];
    await main(recordingSteps(calls));
    // The topic comes before the root view because the subscription is started first, though not
    // waited for.
    expect(calls).toEqual(['bindings', 'translations', 'cloud', 'ui errors', 'locator', 'push', 'dialogs', 'topic general', 'run']);
  });

  it('waits for each awaited step before the next begins', async () => {
    const calls: string[] = [];
    // Assigned inside the promise executor, which runs as soon as main calls
    // configureDependencies, hence the definite assignment mark.
    let release!: () => void;
    const started = main(recordingSteps(calls, {
      configureDependencies: () => {
        calls.push('locator');
        return new Promise<void>((r) => (release = r));
      },
    }));
    // Gives main time to run as far as it can; with the locator step still pending, nothing after
    // it may be recorded.
    await new Promise((r) => setTimeout(r, 5));
    expect(calls.at(-1)).toBe('locator');
    release();
    await started;
    expect(calls.slice(-4)).toEqual(['push', 'dialogs', 'topic general', 'run']);
  });

  it('runs the root view although the topic subscription never completes', async () => {
    const calls: string[] = [];
    // If main waited for this promise, the await here would never return and the test would time
    // out.
    await main(recordingSteps(calls, { subscribeToTopic: () => new Promise(() => undefined) }));
    expect(calls.at(-1)).toBe('run');
  });

  it('logs a failed topic subscription and runs the root view', async () => {
    const logger = new RecordingLogger();
    setLogger(logger);
    const calls: string[] = [];
    await main(recordingSteps(calls, { subscribeToTopic: () => Promise.reject(new Error('offline')) }));
    // The rejection is handled outside main's own promise, so one timer turn lets its handler run
    // before the log is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls.at(-1)).toBe('run');
    // The s flag lets the pattern match across line ends, as the entries are joined with them.
    expect(logger.texts('error').join('\n')).toMatch(/general.*offline/s);
  });

  it('logs a failed or stalled push set-up and runs the root view', async () => {
    // With fake timers the wait of pushInitWaitMs passes at once instead of taking five real
    // seconds.
    vi.useFakeTimers();
    try {
      const logger = new RecordingLogger();
      setLogger(logger);
      const calls: string[] = [];
      // A rejection settles the race by itself, so this first run needs no timer to be advanced.
      await main(recordingSteps(calls, { initPushMessaging: () => Promise.reject(new Error('no permission')) }));
      expect(calls.at(-1)).toBe('run');
      const stalled: string[] = [];
      // Not awaited yet: this run can finish only once the clock is moved past the limit.
      const started = main(recordingSteps(stalled, { initPushMessaging: () => new Promise(() => undefined) }));
      // The async form also lets pending promises proceed, which main needs to get through its
      // earlier steps and set the timer.
      await vi.advanceTimersByTimeAsync(pushInitWaitMs);
      await started;
      expect(stalled.at(-1)).toBe('run');
      // One entry from each of the two runs, since both log to the same recorder.
      expect(logger.texts('error')).toHaveLength(2);
    } finally {
      // In a finally block, so a failed expectation does not leave later tests on a stopped clock.
      vi.useRealTimers();
    }
  });

  // These are the awaited steps whose failure ends start-up; push messaging is absent because main
  // logs its failure and goes on.
  it.each(['initTranslations', 'initCloud', 'configureDependencies'] as const)(
    'shows the error instead of the app when %s fails',
    async (failing) => {
      setLogger(new RecordingLogger());
      const calls: string[] = [];
      await main(recordingSteps(calls, { [failing]: () => Promise.reject(new Error('no disk')) }));
      expect(calls.at(-1)).toBe('error no disk');
      expect(calls).not.toContain('run');
    },
  );

  it('draws the error of a failed start-up', () => {
    render(<StartupErrorScreen error={new Error('database.db is damaged')} />);
    // The text content joins title and message, so one pattern checks both and their order.
    expect(screen.getByRole('alert').textContent).toMatch(/Mirlow could not start.*database\.db is damaged/);
  });
});

describe('communityStateHolders', () => {
  it('gives every screen one StoryCubit and one DiscoverCubit, while the locator makes new ones', async () => {
    const locator = await shellLocator();
    const seen: unknown[] = [];
    // Each of the two instances adds a pair on rendering, so seen holds story, discover, story,
    // discover; indexes 0 and 2, and 1 and 3, are the ones to compare.
    function Take() {
      seen.push(useCubit(StoryCubit), useCubit(DiscoverCubit));
      return null;
    }
    render(<CubitProviders providers={communityStateHolders(locator)}><Take /><Take /></CubitProviders>);
    expect(seen[0]).toBe(seen[2]);
    expect(seen[1]).toBe(seen[3]);
    expect(seen[0]).toBeInstanceOf(StoryCubit);
    expect(seen[1]).toBeInstanceOf(DiscoverCubit);
    // Shows that the sharing comes from the providers: asked directly, the locator builds a new
    // cubit each time.
    expect(locator.get(StoryCubit)).not.toBe(locator.get(StoryCubit));
  });
});

/** A home page of the shell's own, so these tests do not hang on the workspace's services. */
function Home() {
  // Reading the title through the translator makes the heading depend on the translations given to
  // MyApp.
  const { tr } = useTranslator();
  return (
    <AppBar position="static">
      <Toolbar>
        <Typography component="h1">{tr('story_tab')}</Typography>
      </Toolbar>
    </AppBar>
  );
}

/**
 * Only the builder of the home route is replaced; its other settings, and every other route, come
 * from the real generateRoute.
 */
const routes = (settings: RouteSettings) =>
  settings.name === 'projects_screen' ? { ...generateRoute(settings), builder: () => <Home /> } : generateRoute(settings);

describe('MyApp', () => {
  it('shows the home route first, in the chosen language', async () => {
    const locator = await shellLocator();
    // No texts exist for es-MX itself, so this also covers the fallback to es.
    render(<MyApp translations={await translationsFor('es-MX')} locator={locator} routes={routes} />);
    expect(screen.getByRole('heading', { name: 'Mis proyectos' })).toBeTruthy();
    expect(locator.get(PlatformNavigationService).routeNames).toEqual(['projects_screen']);
  });

  it('draws the in-app banner of push messages above the screens', async () => {
    const locator = await shellLocator();
    const banner = locator.get(InAppBanner);
    render(<MyApp translations={await translationsFor('en')} locator={locator} routes={routes} />);
    // The void drops the call's result, because act treats a returned promise as asynchronous work
    // to be awaited.
    act(() => void banner.show('New comment', 'Ana wrote on your story'));
    expect(screen.getByText('New comment')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'My Projects' })).toBeTruthy();
    act(() => banner.dismiss(banner.current!.id));
  });

  it('recolours the app bar on a theme change and keeps the open screens mounted', async () => {
    const locator = await shellLocator();
    render(<MyApp translations={await translationsFor('en')} locator={locator} routes={routes} />);
    const nav = locator.get(PlatformNavigationService);
    // Puts a second screen over the home page, so the theme change is checked on a covered screen
    // and on the top one.
    act(() => void nav.pushNamed('somewhere_else'));
    // Both elements are taken before the change; toBe compares identity, so a remounted screen
    // would fail even if it looked the same.
    const covered = document.querySelector('[data-route="projects_screen"]');
    const top = document.querySelector('[data-route="somewhere_else"]');
    // Awaited so that the theme update and the renders it causes are done before the elements are
    // looked up again.
    await act(() => locator.get(ThemeService).updateTheme(ThemeEnum.romance));
    expect(document.querySelector('[data-route="projects_screen"]')).toBe(covered);
    expect(document.querySelector('[data-route="somewhere_else"]')).toBe(top);
    // The app bar belongs to the home page, so the screen above it has to go before the bar is
    // looked up by its role.
    act(() => void nav.back());
    expect(getComputedStyle(screen.getByRole('banner')).backgroundColor).toBe('rgb(225, 127, 171)');
  });
});
