/*
 * Exercises the tabbed detail screen of one seeded character: which floating button each tab has,
 * what each tab shares, how the page follows a save made elsewhere and where its buttons lead.
 * `openDetail` seeds, renders and waits for the biography, so each test starts on the first tab.
 * Share requests, toasts and routes are recorded by the harness and compared as a whole, so an
 * extra request or toast fails the test too.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { seedCurrentCharacter } from '#test/fixtures/character_seed';
import { screenHarness } from '#test/fixtures/screen_harness';
import { settle } from '#test/fixtures/services_device';
import { RouteNames } from '#/global/navigation/route_names';
import { keyEchoTranslator } from '#/platform/i18n/translator';
import { shareFooter } from '#/global/share/share_service';
import { CharacterService } from '#/project/data/services/character_service';
import { generateDescription } from '#/project/views/static/generators';

/**
 * The character is made current before the route is rendered, because the screen shows the current
 * one. Its seed type is taken from the fixture's second parameter, so the two cannot drift apart.
 */
async function openDetail(seed: Parameters<typeof seedCurrentCharacter>[1] = {}) {
  const h = await screenHarness();
  const character = await seedCurrentCharacter(h.locator, seed);
  await h.renderRoute(RouteNames.offCharacterDetailScreen);
  await screen.findByTestId('biography');
  return { h, character };
}

/**
 * Finds a tab by position, with 0 the biography, 1 the challenges and 2 the timeline. It queries
 * again on each call, so it does not hold on to an old element.
 */
const tab = (i: number) => screen.getAllByRole('tab')[i]!;

describe('OffCharacterDetailScreen', () => {
  it('shows three upper-cased tabs and a floating button that follows the tab', async () => {
    await openDetail();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['BIOCONTAINER_CHARACTER', 'CHALLENGE_ACTION_BAR', 'TIMELINE_TAB']);
    expect(screen.getByTestId('edit-character').querySelector('img')?.getAttribute('src')).toMatch(/ic_menu_edit\.png$/);
    fireEvent.click(tab(1));
    // The challenges tab has no floating button at all, so both are checked for absence.
    expect(screen.queryByTestId('edit-character')).toBeNull();
    expect(screen.queryByTestId('add-timeline')).toBeNull();
    fireEvent.click(tab(2));
    expect(screen.getByTestId('add-timeline')).toBeTruthy();
    fireEvent.click(tab(0));
    expect(screen.getByTestId('edit-character')).toBeTruthy();
  });

  it('shows the camera in place of a missing picture, and the biography of the character', async () => {
    const { character } = await openDetail({ character: { role: 'Mentor', imagePath: '' } });
    expect(screen.getByTestId('character-camera')).toBeTruthy();
    expect(screen.getByTestId('biography').textContent).toBe(generateDescription(character, keyEchoTranslator));
  });

  it('shares the biography, the answers and the timeline of the tab on screen', async () => {
    const { h, character } = await openDetail({
      answers: [{ modelTempId: 'challenge_4', q1: 'a', q2: 'b', q3: '', q4: 'd' }, { modelTempId: 'challenge_99', q1: 'old' }],
      timelines: [{ title: 'Later', date: '1/1/2001', description: 'x' }, { title: 'Born', date: '08/05/1986', description: 'In Lima' }],
    });
    // Sharing goes on after the click, so the pending work is settled before the next tab is
    // opened; otherwise the order of the requests would not be certain.
    const share = () => act(async () => {
      fireEvent.click(screen.getByTestId('share-tab'));
      await settle();
    });
    await share();
    fireEvent.click(tab(1));
    await share();
    fireEvent.click(tab(2));
    // The events load on their own; sharing before the cards are there could miss them.
    await screen.findAllByTestId('timeline-card');
    await share();
    // the answer to a template we do not know is left out
    const answered = 'challenge_4_desc\nchallenge_4_desc_long\na\nchallenge_4_q1\nb\nchallenge_4_q2\n\nchallenge_4_q3\nd\n';
    // The events were seeded with 2001 before 1986, yet the text starts with 1986, so sharing
    // sorts by date. The empty third answer stays as a blank line before its question.
    expect(h.share.requests).toEqual([
      { subject: 'Ana - Biography', text: generateDescription(character, keyEchoTranslator) + shareFooter },
      { subject: 'Ana - Challenges', text: answered + shareFooter },
      { subject: 'Ana - Timeline', text: 'Born - 08/05/1986\nIn Lima\n\nLater - 1/1/2001\nx\n\n' + shareFooter },
    ]);
  });

  it('toasts instead of sharing no answers, and shares only the footer for no events', async () => {
    const { h } = await openDetail();
    fireEvent.click(tab(1));
    await act(async () => {
      fireEvent.click(screen.getByTestId('share-tab'));
      await settle();
    });
    // An empty challenges tab produces a toast and no request, so the list checked at the end
    // holds the timeline's request alone.
    expect(h.toast.shown).toEqual([{ length: 'short', message: 'no_challenge_toast' }]);
    fireEvent.click(tab(2));
    await screen.findByTestId('timeline-empty');
    await act(async () => {
      fireEvent.click(screen.getByTestId('share-tab'));
      await settle();
    });
    expect(h.share.requests).toEqual([{ subject: 'Ana - Timeline', text: shareFooter }]);
  });

  it('redraws the title and the biography when the character is saved elsewhere', async () => {
    const { h, character } = await openDetail();
    await act(async () => {
      // Saved through the service while the detail screen stays open, so the new values can reach
      // the page only by its listening to the character.
      await h.locator.get(CharacterService).updateCharacter(character.copyWith({ name: 'Bea', role: 'Escudero' }));
    });
    await waitFor(() => expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Bea'));
    expect(within(screen.getByTestId('biography-tab')).getByText('Escudero')).toBeTruthy();
    // The biography begins with the name, so a leading 'Bea ' shows that the text was generated
    // again.
    expect(screen.getByTestId('biography').textContent).toMatch(/^Bea /);
  });

  it('opens the guides, the character form and the timeline form in add mode', async () => {
    const { h } = await openDetail();
    fireEvent.click(screen.getByRole('button', { name: 'guide_character_btn' }));
    expect(h.navigation.routeNames.at(-1)).toBe(RouteNames.guidesScreen);
    // Returns to the detail screen, because the next button is on that page and not on the one
    // just opened.
    act(() => void h.navigation.back());
    fireEvent.click(screen.getByTestId('edit-character'));
    expect(h.navigation.routeNames.at(-1)).toBe(RouteNames.editCharacterScreen);
    act(() => void h.navigation.back());
    fireEvent.click(tab(2));
    fireEvent.click(screen.getByTestId('add-timeline'));
    // Both name and arguments are compared, since `isNew: true` is what opens the timeline form
    // for adding.
    expect(h.navigation.top?.route.settings).toEqual({ name: RouteNames.addTimelineScreen, arguments: { isNew: true } });
  });
});
