// the last moment of year 9999: a later time has no four-digit year
const LATEST = Date.UTC(9999, 11, 31, 23, 59, 59, 999);

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * Older versions stored a timeline date as a time in milliseconds. It becomes day/month/year in
 * the device's time zone, as the timeline form writes it, or "" when it is no plausible date.
 */
export function millisecondsDateText(digits: string): string {
  const ms = Number(digits);
  if (!Number.isSafeInteger(ms) || ms > LATEST) return '';
  const date = new Date(ms);
  const year = date.getFullYear();
  if (Number.isNaN(date.getTime()) || year > 9999) return '';
  // years before 1 count back from 1 BC, written without a sign
  const written = year > 0 ? year : 1 - year;
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${String(written).padStart(4, '0')}`;
}
