/*
 * Checks the wheel date helpers at their edges: padding of the written text, the first and last
 * years on offer, and month lengths.
 */
import { describe, expect, it } from 'vitest';
import { formatTimelineDate, settledWheelDate, wheelDateOf } from './timeline_date';

describe('the timeline date wheels', () => {
  it.each([
    [{ year: 1986, month: 5, day: 8 }, '08/05/1986'],
    [{ year: 1900, month: 1, day: 1 }, '01/01/1900'],
    [{ year: 2100, month: 12, day: 31 }, '31/12/2100'],
    [{ year: 2024, month: 11, day: 23 }, '23/11/2024'],
  ])('writes %j as %s', (date, text) => {
    expect(formatTimelineDate(date)).toBe(text);
  });

  // A moment outside the range moves to the nearest end as a whole date: 31 December 1899 becomes
  // 1 January 1900, not 31 December 1900.
  it.each([
    [new Date(2026, 11, 26, 20, 30), { year: 2026, month: 12, day: 26 }],
    [new Date(1899, 11, 31, 23, 59), { year: 1900, month: 1, day: 1 }],
    [new Date(2101, 0, 1), { year: 2100, month: 12, day: 31 }],
  ])('starts at %s within the offered years', (now, expected) => {
    expect(wheelDateOf(now)).toEqual(expected);
  });

  // 1900 is no leap year but 2000 is, by the century rule.
  it.each([
    [{ year: 2023, month: 2, day: 31 }, 28],
    [{ year: 2024, month: 2, day: 30 }, 29],
    [{ year: 1900, month: 2, day: 29 }, 28],
    [{ year: 2000, month: 2, day: 29 }, 29],
    [{ year: 2024, month: 4, day: 31 }, 30],
    [{ year: 2024, month: 5, day: 31 }, 31],
  ])('keeps the day of %j within its month', (date, day) => {
    expect(settledWheelDate(date).day).toBe(day);
  });
});
