/*
 * Drives RateMyApp with a fake clock, in-memory preferences and a recording store, and checks when
 * the dialog opens and what is stored afterwards. `installation` keeps clock, preferences and
 * store across launches but builds a new RateMyApp for each, because one instance reacts only to
 * its first request. Tests that need a due prompt seed a minimum date in the past and four
 * launches, so that the next launch is the fifth.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '#/platform/clock/clock';
import { MemoryPreferences } from '#/platform/preferences/preferences';
import { RecordingStoreReview } from '#/platform/store_review/store_review';
import { RateMyApp, rateMyAppKeys, type RateAnswer, type RateDialogPresenter } from './rate_my_app';

const DAY = 24 * 60 * 60 * 1000;
const start = Date.UTC(2026, 0, 10);

/** One installation: its preferences and clock survive restarts; each start gets a new prompt. */
function installation(native = false) {
  const preferences = new MemoryPreferences();
  const clock = new FakeClock(start);
  const store = new RecordingStoreReview(native);
  const shown: string[] = [];
  // Each dialog adds two entries to `shown`: the answer before it is handled and 'closed' after
  // that has settled. A length of 2 therefore means one dialog, 4 means two.
  const answering = (answer: RateAnswer): RateDialogPresenter => async (answered) => {
    shown.push(answer);
    await answered(answer);
    shown.push('closed');
  };
  /** One start of the app with one request of the prompt. */
  const launch = (answer: RateAnswer = 'later') => new RateMyApp(preferences, clock, store).showRateMyAppPopup(answering(answer));
  const launches = async (n: number, answer: RateAnswer = 'later') => {
    for (let i = 0; i < n; i++) await launch(answer);
  };
  return { preferences, clock, store, shown, launch, launches, answering };
}

describe('RateMyApp', () => {
  it('stores a minimum date five days ahead and one launch on a fresh installation, without a dialog', async () => {
    const { preferences, launch, shown } = installation();
    await launch();
    expect(Object.fromEntries(preferences.values)).toEqual({
      [rateMyAppKeys.minimumDate]: start + 5 * DAY,
      [rateMyAppKeys.launches]: 1,
      [rateMyAppKeys.doNotOpenAgain]: false,
    });
    expect(shown).toEqual([]);
  });

  it.each([
    ['the fifth launch after the minimum date', 5, 6 * DAY, true],
    ['the fourth launch after the minimum date', 4, 6 * DAY, false],
    ['the fifth launch exactly at the minimum date', 5, 5 * DAY, false],
    ['the fifth launch before the minimum date', 5, 4 * DAY, false],
  ])('on %s the dialog opens: %s', async (_, count, elapsed, opens) => {
    const { clock, launch, launches, shown } = installation();
    // The first launch stores start + 5 days as the minimum date, so it has to run before the
    // clock moves. With 5 launches and 6 days the last one opens the dialog; with exactly 5 days
    // it stays shut, because the date comparison is strict.
    await launch();
    clock.set(start + elapsed);
    await launches(count - 1);
    expect(shown.length > 0).toBe(opens);
  });

  it('counts one launch per start however often the list redraws, and opens one dialog', async () => {
    const { preferences, clock, store, shown, answering } = installation();
    preferences.values.set(rateMyAppKeys.minimumDate, start - DAY);
    preferences.values.set(rateMyAppKeys.launches, 4);
    // One instance for all three requests, unlike `launch`, since the flag that ignores repeated
    // requests lives in the instance.
    const prompt = new RateMyApp(preferences, clock, store);
    let close!: () => void;
    const held: RateDialogPresenter = async (answered) => {
      shown.push('open');
      await new Promise<void>((r) => (close = r));
      await answered('later');
    };
    const first = prompt.showRateMyAppPopup(held);
    await prompt.showRateMyAppPopup(answering('later'));
    // Gives the first request time to get through its awaited reads and writes to the presenter,
    // which assigns `close`; the third request then arrives while the dialog is open.
    await new Promise((r) => setTimeout(r, 0));
    await prompt.showRateMyAppPopup(answering('later'));
    expect(shown).toEqual(['open']);
    close();
    await first;
    // 4 stored launches + 1 counted - 5 for "later" = 0; a second counted request would leave 1.
    expect(preferences.values.get(rateMyAppKeys.launches)).toBe(0);
  });

  it('after "later" needs five more days and five more launches', async () => {
    const { preferences, clock, launches, shown } = installation();
    preferences.values.set(rateMyAppKeys.minimumDate, start - DAY);
    preferences.values.set(rateMyAppKeys.launches, 4);
    await launches(1, 'later');
    expect(shown).toEqual(['later', 'closed']);
    expect(preferences.values.get(rateMyAppKeys.minimumDate)).toBe(start + 5 * DAY);
    expect(preferences.values.get(rateMyAppKeys.launches)).toBe(0);
    // One day past the new minimum date, so only the launch count holds the dialog back: launches
    // 1 to 4 stay silent and the fifth opens it.
    clock.set(start + 6 * DAY);
    await launches(4);
    expect(shown).toHaveLength(2);
    await launches(1);
    expect(shown).toHaveLength(4);
  });

  it('after "rate" stores the flag before the dialog closes, opens the store page and never asks again', async () => {
    const { preferences, store, launches, shown } = installation();
    preferences.values.set(rateMyAppKeys.minimumDate, start - DAY);
    preferences.values.set(rateMyAppKeys.launches, 4);
    await launches(1, 'rate');
    expect(shown).toEqual(['rate', 'closed']);
    expect(preferences.values.get(rateMyAppKeys.doNotOpenAgain)).toBe(true);
    expect(store.requests).toEqual(['store com.quorvel.tbrakken.mirlowplanner']);
    // "rate" leaves the past minimum date as it is and the count climbs from 5 to 25, so the
    // stored flag alone keeps the dialog shut here.
    await launches(20, 'rate');
    expect(shown).toHaveLength(2);
  });

  it('uses the native review prompt where there is one and counts it as "later"', async () => {
    const { preferences, store, launches, shown } = installation(true);
    preferences.values.set(rateMyAppKeys.minimumDate, start - DAY);
    preferences.values.set(rateMyAppKeys.launches, 4);
    await launches(1);
    // The native branch returns before the presenter is called, so the app's own dialog leaves no
    // trace.
    expect(shown).toEqual([]);
    expect(store.requests).toEqual(['native review']);
    expect(preferences.values.get(rateMyAppKeys.minimumDate)).toBe(start + 5 * DAY);
    expect(preferences.values.get(rateMyAppKeys.launches)).toBe(0);
  });
});
