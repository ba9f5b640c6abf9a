import { format } from 'date-fns';

// the last moment of year 9999: a later time has no four-digit year
const LATEST = Date.UTC(9999, 11, 31, 23, 59, 59, 999);

/**
 * Older versions stored a timeline date as a time in milliseconds. It becomes day/month/year in
 * the device's time zone, as the timeline form writes it, or "" when it is no plausible date.
 */
export function millisecondsDateText(digits: string): string {
  const ms = Number(digits);
  if (!Number.isSafeInteger(ms) || ms > LATEST) return '';
  const date = new Date(ms);
  if (Number.isNaN(date.getTime()) || date.getFullYear() > 9999) return '';
  return format(date, 'dd/MM/yyyy');
}
