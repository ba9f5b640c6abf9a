/*
 * Renders the dialog of `useRateMyAppDialog` with a real RateMyApp behind it, and follows a click
 * or Escape through the view and the hook to the stored preferences and the store. `due` sets up
 * an installation whose prompt is due at the first request, which the screen makes once it is
 * mounted. Texts and button names are matched by translation key.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '#/platform/clock/clock';
import { FixedTranslator } from '#/platform/i18n/translations_provider';
import { keyEchoTranslator } from '#/platform/i18n/translator';
import { MemoryPreferences } from '#/platform/preferences/preferences';
import { RecordingStoreReview } from '#/platform/store_review/store_review';
import { RateMyApp, rateMyAppKeys } from './rate_my_app';
import { useRateMyAppDialog } from './rate_my_app_dialog';

const DAY = 24 * 60 * 60 * 1000;

function due() {
  const clock = new FakeClock(Date.UTC(2026, 5, 1));
  // Four stored launches plus the one counted on mount make the required five, and the minimum
  // date is already a day past.
  const preferences = new MemoryPreferences({ [rateMyAppKeys.minimumDate]: clock.now().getTime() - DAY, [rateMyAppKeys.launches]: 4 });
  const store = new RecordingStoreReview();
  const prompt = new RateMyApp(preferences, clock, store);
  function Screen() {
    const rate = useRateMyAppDialog();
    // Without a dependency list this effect runs after every render, including those caused by
    // opening the dialog; RateMyApp ignores all requests but the first.
    useEffect(() => {
      void prompt.showRateMyAppPopup(rate.present);
    });
    return <>{rate.dialog}</>;
  }
  render(
    <FixedTranslator translator={keyEchoTranslator}>
      <Screen />
    </FixedTranslator>,
  );
  return { clock, preferences, store };
}

describe('the rate dialog', () => {
  it('shows its title, message and two buttons, and "rate_submit" opens the store once the flag is stored', async () => {
    const { preferences, store } = due();
    // The dialog appears only after the preferences are read and written and the view's code has
    // loaded, hence the waiting query.
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('rate_app');
    expect(dialog.textContent).toContain('rate_app_des');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['rate_cancel', 'rate_submit']);
    fireEvent.click(screen.getByRole('button', { name: 'rate_submit' }));
    // The store page opens after `present` settles, which is after the flag was written, so the
    // flag can be checked without waiting.
    await waitFor(() => expect(store.requests).toEqual(['store com.quorvel.tbrakken.mirlowplanner']));
    expect(preferences.values.get(rateMyAppKeys.doNotOpenAgain)).toBe(true);
  });

  it.each([
    ['"rate_cancel"', () => fireEvent.click(screen.getByRole('button', { name: 'rate_cancel' }))],
    ['closing it with Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('after %s waits five more days and launches', async (_, close) => {
    const { preferences, clock, store } = due();
    await screen.findByRole('dialog');
    act(() => {
      close();
    });
    // The launch count is written after the minimum date, so once it reads 0 the new date is in
    // place too.
    await waitFor(() => expect(preferences.values.get(rateMyAppKeys.launches)).toBe(0));
    expect(preferences.values.get(rateMyAppKeys.minimumDate)).toBe(clock.now().getTime() + 5 * DAY);
    expect(store.requests).toEqual([]);
  });
});
