/*
 * Checks both outcomes of timelineDate: a text that is not three whole numbers, or whose year is
 * out of range, gives the instant 24 hours before `now`, while a readable one gives local midnight
 * of that day.
 */
import { describe, expect, it } from 'vitest';
import { timelineDate } from './timeline_service';

describe('timelineDate', () => {
  it.each([
    ['an empty date', ''],
    ['a dash-written date', '2001-02-03'],
    ['two pieces', '8/5'],
    ['four pieces', '8/5/1986/1'],
    ['a word', 'yesterday'],
    ['a fraction', '8.5/5/1986'],
    ['a year no date holds', '1/1/999999999999'],
  ])('reads %s as the day before now', (_, date) => {
    const now = new Date(2026, 11, 26, 12);
    expect(timelineDate(date, now)).toBe(now.getTime() - 24 * 60 * 60 * 1000);
  });

  it.each([
    ['08/05/1986', new Date(1986, 4, 8)],
    ['8/5/1986', new Date(1986, 4, 8)],
    ['01/01/1900', new Date(1900, 0, 1)],
    ['31/12/2100', new Date(2100, 11, 31)],
  ])('reads %s as a local calendar date', (date, expected) => {
    expect(timelineDate(date, new Date())).toBe(expected.getTime());
  });
});
