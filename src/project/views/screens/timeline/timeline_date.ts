import { format, getDaysInMonth } from 'date-fns';

/** A date as the three wheels of the picker hold it; `month` counts from 1. */
export interface WheelDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export const FIRST_YEAR = 1900;
export const LAST_YEAR = 2100;

export function daysInMonth(year: number, month: number): number {
  return getDaysInMonth(new Date(year, month - 1, 1));
}

/** The wheels' place for a moment, kept within 1 January 1900 and 31 December 2100. */
export function wheelDateOf(at: Date): WheelDate {
  if (at.getFullYear() < FIRST_YEAR) return { year: FIRST_YEAR, month: 1, day: 1 };
  if (at.getFullYear() > LAST_YEAR) return { year: LAST_YEAR, month: 12, day: 31 };
  return { year: at.getFullYear(), month: at.getMonth() + 1, day: at.getDate() };
}

/** After a wheel turned: a day the new month does not have becomes its last day. */
export function settledWheelDate(date: WheelDate): WheelDate {
  const last = daysInMonth(date.year, date.month);
  return date.day > last ? { ...date, day: last } : date;
}

/** The date as the timeline stores it: two-digit day and month, four-digit year ("08/05/1986"). */
export function formatTimelineDate(date: WheelDate): string {
  return format(new Date(date.year, date.month - 1, date.day), 'dd/MM/yyyy');
}
