/*
 * Renders the guide list and each guide screen with real services on in-memory storage and
 * analytics, then checks what is drawn, logged and opened. Each test builds its own world, so
 * events, routes and theme do not carry over. The screens that load their content late are checked
 * twice, before and after the zero-delay load has run. Texts are translation keys unless a test
 * passes its own translation table.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { EventLogger } from '#/global/analytics/event_logger';
import { HandlerService, type TutorialHandler } from '#/global/handler/handler_service';
import { NavigationHanlder } from '#/global/navigation/navigation_hanlder';
import { EmbeddedAnalytics } from '#/platform/cloud/embedded/embedded_analytics';
import { FixedTranslator } from '#/platform/i18n/translations_provider';
import { keyEchoTranslator, tableTranslator, type Translator } from '#/platform/i18n/translator';
import { Locator, LocatorContext } from '#/platform/locator/locator';
import { PlatformNavigationService } from '#/platform/navigation/navigation_service';
import { MemoryPreferences } from '#/platform/preferences/preferences';
import { ThemeEnum } from '#/static/themes';
import { ThemeRepositoryImpl } from '#/user/data/repositories/theme_repository';
import { ThemeService } from '#/user/data/services/theme_service';
import { GuideAntagonistScreen } from './guide_antagonist_screen';
import { GuideHeroJourneyScreen } from './guide_hero_journey_screen';
import { GuideOrlundScreen } from './guide_orlund_screen';
import { GuideRoleScreen } from './guide_role_screen';
import { GuideVessarScreen } from './guide_vessar_screen';
import { GuidesScreen } from './guides_screen';

/**
 * The handler service needs a tutorial handler to be constructed; these methods do nothing, so no
 * tutorial takes part in the tests.
 */
const noTutorials: TutorialHandler = { show: async () => {}, create: async () => {}, showFromProject: async () => {} };

/**
 * Builds the services the screens look up and returns the ones the tests inspect, together with
 * `draw`, which wraps a screen in the locator and a translator.
 */
async function world() {
  const analytics = new EmbeddedAnalytics();
  const navigation = new PlatformNavigationService();
  // Set before the initial route is requested, so that a factory is in place by then. Its routes
  // build null: the tests compare route names and do not draw the opened screens.
  navigation.routeFactory = (settings) => ({ settings, maintainState: true, fullscreenDialog: false, builder: () => null });
  navigation.ensureInitialRoute('guides_screen');
  const themes = new ThemeService(await ThemeRepositoryImpl.create(new MemoryPreferences()));
  const locator = new Locator();
  locator.registerSingleton(EventLogger, new EventLogger(analytics, new MemoryPreferences()));
  locator.registerSingleton(HandlerService, new HandlerService(new NavigationHanlder(navigation), noTutorials));
  locator.registerSingleton(ThemeService, themes);
  // Calling this again with another translator and passing the result to `rerender` changes the
  // language while the mounted screen keeps its state.
  const draw = (ui: ReactNode, t: Translator = keyEchoTranslator) => (
    <LocatorContext.Provider value={locator}><FixedTranslator translator={t}>{ui}</FixedTranslator></LocatorContext.Provider>
  );
  return { analytics, navigation, themes, draw };
}

/** Lets the zero-delay load run. */
const afterFirstFrame = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('GuidesScreen', () => {
  it('draws the app bar alone first, then the five cards', async () => {
    const w = await world();
    render(w.draw(<GuidesScreen />));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('guide_character_btn');
    // `render` has returned but the zero-delay timer has not fired yet, so the title is present
    // and the cards are not.
    expect(screen.queryAllByTestId('guide-card')).toHaveLength(0);
    // The screen queued its timer while rendering, before this one is created. Timers with the
    // same delay fire in order, so the cards are loaded when the wait ends.
    await afterFirstFrame();
    expect(screen.getAllByTestId('guide-card').map((c) => c.getAttribute('aria-label'))).toEqual([
      'roles_title', 'vessar_character_title', 'change_arc_title', 'antagonist_guide_title', 'herojourney_guide_title',
    ]);
  });

  it.each([
    ['roles_title', 'guide_role_screen'],
    ['vessar_character_title', 'guide_vessar_screen'],
    ['change_arc_title', 'guide_orlund_screen'],
    ['antagonist_guide_title', 'guide_antagonist_screen'],
    ['herojourney_guide_title', 'guide_hero_journey_screen'],
  ])('a tap on %s logs the visit and opens %s', async (title, route) => {
    const w = await world();
    render(w.draw(<GuidesScreen />));
    await afterFirstFrame();
    fireEvent.click(screen.getByRole('button', { name: title }));
    // An empty async `act` lets the promises started by the click settle, so logging and
    // navigation are finished before they are checked.
    await act(async () => {});
    expect(w.analytics.events).toEqual([{ name: 'guides_entered', parameters: { guideline_name: title } }]);
    expect(w.navigation.routeNames).toEqual(['guides_screen', route]);
  });

  // The cards keep the titles from the moment they were loaded, so the button is still found as
  // `Character roles` after the switch to Spanish. The log records that title, but the route
  // lookup compares it with Spanish titles, finds none, and the route list stays as it was.
  it('logs but opens nothing when the language changed after the cards were loaded', async () => {
    const w = await world();
    const en = tableTranslator('en', { roles_title: 'Character roles' });
    const view = render(w.draw(<GuidesScreen />, en));
    await afterFirstFrame();
    view.rerender(w.draw(<GuidesScreen />, tableTranslator('es', { roles_title: 'Roles de los personajes' })));
    fireEvent.click(screen.getByRole('button', { name: 'Character roles' }));
    await act(async () => {});
    expect(w.analytics.events).toEqual([{ name: 'guides_entered', parameters: { guideline_name: 'Character roles' } }]);
    expect(w.navigation.routeNames).toEqual(['guides_screen']);
  });

  it('still opens the guide when analytics fails', async () => {
    const w = await world();
    // Makes the next `logEvent` call fail, which is the one caused by the tap. The route must open
    // regardless, so navigation cannot depend on the logging having succeeded.
    w.analytics.failures.failNext('logEvent');
    render(w.draw(<GuidesScreen />));
    await afterFirstFrame();
    fireEvent.click(screen.getByRole('button', { name: 'change_arc_title' }));
    await act(async () => {});
    expect(w.navigation.routeNames).toEqual(['guides_screen', 'guide_orlund_screen']);
  });
});

describe('guide screens', () => {
  // Each row gives a label, the screen, the app bar title, the heading and the item count. The
  // heading is expected before the load and the items after it, so the two parts must not be drawn
  // from the same late state.
  it.each([
    ['roles', <GuideRoleScreen />, 'roles_desc', 'roles_title', 11],
    ['change arc', <GuideOrlundScreen />, 'change_arc_title', 'change_arc_title', 3],
    ['antagonist', <GuideAntagonistScreen />, 'antagonist_guide_title', 'antagonist_guide_title', 4],
  ])('the %s guide shows its heading first, then its items', async (_, ui, appBar, heading, items) => {
    const w = await world();
    render(w.draw(ui));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(appBar);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe(heading);
    expect(screen.queryAllByTestId('guide-item')).toHaveLength(0);
    await afterFirstFrame();
    expect(screen.getAllByTestId('guide-item')).toHaveLength(items);
  });

  it('colours item titles with the third text colour of the theme at each build', async () => {
    const w = await world();
    const view = render(w.draw(<GuideRoleScreen />));
    await afterFirstFrame();
    // A function, not a stored value, so the element and its computed colour are read afresh
    // before and after the theme change.
    const title = () => getComputedStyle(screen.getAllByRole('heading', { level: 3 })[0]!).color;
    expect(title()).toBe('rgb(53, 104, 89)');
    await act(() => w.themes.updateTheme(ThemeEnum.dark));
    // Draws the screen again after the theme update, and the same mounted screen must then show
    // white titles: the colour has to be read on each build and not kept from the load.
    view.rerender(w.draw(<GuideRoleScreen />));
    expect(title()).toBe('rgb(255, 255, 255)');
  });

  // There is no wait here, since both texts are translated during the first render.
  it('the character guide is one heading and one text', async () => {
    const w = await world();
    render(w.draw(<GuideVessarScreen />));
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('vessar_character_title');
    expect(screen.getByText('vessar_text')).toBeTruthy();
  });

  it('the hero\'s journey shows sixteen panels alternating the two pictures', async () => {
    const w = await world();
    const { container } = render(w.draw(<GuideHeroJourneyScreen />));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('hero_journey_tab');
    expect(screen.queryAllByTestId('hero-stage')).toHaveLength(0);
    await afterFirstFrame();
    expect(screen.getAllByTestId('hero-stage')).toHaveLength(16);
    const acts = screen.getAllByTestId('hero-stage-act').map((a) => a.textContent);
    // Samples the stages on both sides of each act boundary: indexes 3 and 4 for the change to act
    // 2, 10 and 11 for the change to act 3.
    expect([acts[3], acts[4], acts[10], acts[11]]).toEqual(['hj_act1', 'hj_act2', 'hj_act2', 'hj_act3']);
    // Cuts everything before `assets` from each source, so the comparison does not depend on the
    // prefix that `assetUrl` may add.
    const pictures = [...container.querySelectorAll('img')].map((img) => img.getAttribute('src')!.replace(/^.*assets/, 'assets'));
    expect(pictures.slice(0, 3)).toEqual(['assets/images/hero.png', 'assets/images/hero2.png', 'assets/images/hero.png']);
  });
});
