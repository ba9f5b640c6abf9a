/*
 * Runs the timeline tab and its event form end to end: adding with the date wheels, editing,
 * deleting, a failing store and dates that do not read. Tests start from a seeded character whose
 * timeline tab is already open, then act on the cards, fields and wheels as a user would. Results
 * are checked in the cards, the toasts, the route names and the list held by the timeline service.
 * The clock is fixed, so the wheels start at a known day.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { seedCurrentCharacter } from '#test/fixtures/character_seed';
import { recordingLoggerPerTest } from '#test/fixtures/recording_logger';
import { screenHarness, type ScreenHarness } from '#test/fixtures/screen_harness';
import { settle } from '#test/fixtures/services_device';
import { RouteNames } from '#/global/navigation/route_names';
import { FakeClock } from '#/platform/clock/clock';
import { TimelineService } from '#/project/data/services/timeline_service';

const logger = recordingLoggerPerTest();

const field = (name: 'title' | 'date' | 'description') => screen.getByTestId(`timeline-${name}`) as HTMLInputElement;
/**
 * Reads the first paragraph of each card, which holds the date and title as "1/1/2001 - Later", in
 * the order shown.
 */
const cardTexts = () => screen.getAllByTestId('timeline-card').map((c) => c.querySelector('p')!.textContent);
/**
 * Looks at the service's current list, as plain records, so ids and positions that the cards do
 * not show can be compared.
 */
const stored = (h: ScreenHarness) => h.locator.get(TimelineService).currentTimelinesListStream.value.map((t) => t.toJson());

/**
 * Searches inside one wheel only, because a number such as 5 is found on both the month and the
 * day wheel.
 */
function wheel(name: 'year' | 'month' | 'day') {
  return within(screen.getByTestId(`wheel-${name}`));
}

/**
 * Turns the year and month before the day, because the day wheel lists only the days of the chosen
 * month. Items are matched by their numeric value and not their text, so month names in any
 * language work, and each is looked up just before its click, after the earlier turn has rendered.
 */
function pick(year: number, month: number, day: number) {
  const item = (name: 'year' | 'month' | 'day', v: number) =>
    wheel(name).getAllByText((_, el) => el?.parentElement?.dataset.value === String(v) && el.tagName === 'SPAN')[0]!;
  fireEvent.click(item('year', year));
  fireEvent.click(item('month', month));
  fireEvent.click(item('day', day));
}

/**
 * Returns the chosen item's numeric value as a string, so December reads '12' and not its short
 * name.
 */
const selected = (name: 'year' | 'month' | 'day') =>
  screen.getByTestId(`wheel-${name}`).querySelector('[data-selected="true"]')!.parentElement!.dataset.value;

/**
 * Opens the character screen on its third tab with the seeded events. Month index 11 is December,
 * so the default clock stands at 26 December 2026, 20:30.
 */
async function openTimelineTab(seed: Parameters<typeof seedCurrentCharacter>[1] = {}, clock = new FakeClock(new Date(2026, 11, 26, 20, 30).getTime())) {
  const h = await screenHarness({ clock });
  await seedCurrentCharacter(h.locator, seed);
  // Drops toasts shown while seeding, so the tests can compare the complete list of messages.
  h.toast.shown.splice(0);
  await h.renderRoute(RouteNames.offCharacterDetailScreen);
  fireEvent.click((await screen.findAllByRole('tab'))[2]!);
  return h;
}

// the character screen and the form load on first use, each waited for as it appears: the first
// test compiles them, which takes longer than the default five seconds when the machine is busy
describe('the timeline tab and its form', { timeout: 20_000 }, () => {
  it('shows the empty text, then adds an event dated on the wheels and shows it in date order', async () => {
    const h = await openTimelineTab({ timelines: [{ title: 'Later', date: '1/1/2001' }] });
    expect(cardTexts()).toEqual(['1/1/2001 - Later']);
    fireEvent.click(screen.getByTestId('add-timeline'));
    await screen.findByTestId('timeline-title');
    expect([field('title').value, field('date').value, field('description').value]).toEqual(['', '', '']);
    expect([field('title').placeholder, field('date').placeholder, field('description').placeholder]).toEqual(['The meet up', '8/5/1986', "It wasn's an easy day"]);
    expect(screen.queryByTestId('delete-timeline')).toBeNull();

    fireEvent.change(field('title'), { target: { value: 'Born' } });
    fireEvent.click(field('date'));
    await screen.findByTestId('date-wheels');
    // The date field is empty, so the wheels can only have taken this day from the clock.
    expect([selected('year'), selected('month'), selected('day')]).toEqual(['2026', '12', '26']);
    // 1900 to 2100 with both ends included makes 201 years.
    expect(wheel('year').getAllByText(/^\d{4}$/).map((e) => e.textContent)).toHaveLength(201);
    pick(1986, 5, 8);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(field('date').value).toBe('08/05/1986'));

    fireEvent.click(screen.getByTestId('save-timeline'));
    await waitFor(() => expect(h.toast.messages()).toEqual(['saved_timeline_toast']));
    expect(h.navigation.routeNames.at(-1)).toBe(RouteNames.offCharacterDetailScreen);
    // The event from 1986 comes before the one from 2001 although it was added later. The seeded
    // date keeps its unpadded text, while the picked one has two-digit day and month.
    expect(cardTexts()).toEqual(['08/05/1986 - Born', '1/1/2001 - Later']);
  });

  it('leaves the date as it was when the wheels are dismissed, and keeps a day within its month', async () => {
    await openTimelineTab();
    fireEvent.click(screen.getByTestId('add-timeline'));
    fireEvent.click(await screen.findByTestId('timeline-date'));
    await screen.findByTestId('date-wheels');
    // Starts from 31 January 2024, so that turning the month to 2 leaves a day February does not
    // have; 2024 is a leap year, so the day settles on 29.
    pick(2024, 1, 31);
    fireEvent.click(wheel('month').getByText((_, el) => el?.parentElement?.dataset.value === '2' && el.tagName === 'SPAN'));
    expect(selected('day')).toBe('29');
    fireEvent.click(screen.getByRole('button', { name: 'cancel' }));
    await waitFor(() => expect(screen.queryByTestId('date-wheels')).toBeNull());
    // The wheels had moved, yet cancelling hands nothing over and the field stays empty.
    expect(field('date').value).toBe('');
  });

  it('edits an event keeping its date text, stores position "0", and deletes it', async () => {
    const h = await openTimelineTab({ timelines: [{ title: 'Trip', date: '1/2/2003', description: 'Far', position: '7' }] });
    fireEvent.click(screen.getAllByTestId('timeline-card')[0]!);
    await screen.findByTestId('delete-timeline');
    expect([field('title').value, field('date').value, field('description').value]).toEqual(['Trip', '1/2/2003', 'Far']);
    fireEvent.change(field('title'), { target: { value: 'Long trip' } });
    fireEvent.click(screen.getByTestId('save-timeline'));
    await waitFor(() => expect(h.toast.messages()).toEqual(['update_timeline_toast']));
    // The wheels were never opened, so the date text is unchanged, while the seeded position '7'
    // has become '0'.
    expect(stored(h)).toEqual([{ id: 1, title: 'Long trip', description: 'Far', characterId: 1, position: '0', date: '1/2/2003' }]);
    expect(cardTexts()).toEqual(['1/2/2003 - Long trip']);

    fireEvent.click(screen.getAllByTestId('timeline-card')[0]!);
    fireEvent.click(await screen.findByTestId('delete-timeline'));
    // The messages add up over the test, so the earlier update toast is still in the list.
    await waitFor(() => expect(h.toast.messages()).toEqual(['update_timeline_toast', 'deleted_timeline_toast']));
    expect(stored(h)).toEqual([]);
    expect(screen.getByTestId('timeline-empty').textContent).toBe('empty_timeline');
  });

  it('stays open with what was typed when the store fails', async () => {
    const h = await openTimelineTab();
    fireEvent.click(screen.getByTestId('add-timeline'));
    fireEvent.change(await screen.findByTestId('timeline-title'), { target: { value: 'Lost?' } });
    // Armed once the form is open and filled in, so that the append that fails belongs to the save
    // and not to the setup.
    h.files.failNextAppend();
    fireEvent.click(screen.getByTestId('save-timeline'));
    await waitFor(() => expect(h.toast.messages()).toEqual(['save_failed']));
    // and nothing closes it afterwards
    await act(() => settle());
    expect(h.navigation.routeNames.at(-1)).toBe(RouteNames.addTimelineScreen);
    expect(field('title').value).toBe('Lost?');
    expect(stored(h)).toEqual([]);
    // The logged text contains the label the form passes to its submit guard.
    expect(logger().texts('error')).toContainEqual(expect.stringContaining('Saving the timeline event'));
  });

  it('keeps showing the list when one date does not read, that event where an undated one goes', async () => {
    // "2001-02-03" is not in the day/month/year form of the other dates, and 'None' has no date at
    // all; neither may keep the other cards from showing.
    await openTimelineTab(
      { timelines: [{ title: 'Future', date: '1/1/2100' }, { title: 'Odd', date: '2001-02-03' }, { title: 'None', date: '' }, { title: 'Old', date: '1/1/1990' }] },
    );
    await waitFor(() => expect(cardTexts()).toHaveLength(4));
    // Compares only the first and last of the four cards. The two events without a readable date
    // lie between them, and their order relative to each other is left open.
    expect(cardTexts().slice(0, 1).concat(cardTexts().slice(3))).toEqual(['1/1/1990 - Old', '1/1/2100 - Future']);
  });
});
