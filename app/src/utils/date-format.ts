// The date pattern language shared by every screen. What the user reads is written on the device's clocks;
// the server's date-time texts are written on the clocks of the product's zone, and read back on them.
import { DEFAULT_PRODUCT_TIME_ZONE, parseDateTime, useZoneOffsets, wallClockAt } from '../../../contract/product-time';

/** Weekday names indexed by `Date.getDay()`, Sunday first. */
export const WEEKDAY_NAMES = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const;

/** The pattern `timeFormat` uses when it is given none. */
export const DEFAULT_TIME_PATTERN = 'yyyy-MM-dd hh:mm:ss';

// Letters whose single form is unpadded and whose run of two or more is two digits.
const PADDED_FIELDS: ReadonlyArray<[RegExp, (date: Date) => number]> = [
  [/M+/, (date) => date.getMonth() + 1],
  [/d+/, (date) => date.getDate()],
  // Hours of the day, 0 to 23: texts in this form are read back as date-times.
  [/h+/, (date) => date.getHours()],
  [/m+/, (date) => date.getMinutes()],
  [/s+/, (date) => date.getSeconds()],
  [/q+/, (date) => Math.floor(date.getMonth() / 3) + 1],
];

/** Formats `date` by the pattern language: runs of y M d h m s q, and the single letters w and S. */
export function dateFormat(date: Date, pattern: string): string {
  // An invalid date would otherwise come out as "NaN-NaN-NaN".
  if (Number.isNaN(date.getTime())) return '';
  // Only the first run of each letter is replaced (a regex without the g flag), so a later run stays as letters.
  let text = pattern.replace(/y+/, (run) => String(date.getFullYear()).padStart(4, '0').slice(-run.length));
  for (const [letterRun, field] of PADDED_FIELDS) {
    text = text.replace(letterRun, (run) => {
      const value = String(field(date));
      return run.length === 1 ? value : value.padStart(2, '0');
    });
  }
  return text.replace('w', () => WEEKDAY_NAMES[date.getDay()] ?? '').replace('S', () => String(date.getMilliseconds()));
}

/** Formats a time in Unix seconds; the home screen and the scoreboard carry it as their `formatDate` method. */
export function formatDate(seconds: number, pattern: string): string {
  return dateFormat(fromUnixSeconds(seconds), pattern);
}

/** Formats a time in Unix seconds, by default as "yyyy-MM-dd hh:mm:ss". */
export function timeFormat(seconds: number, pattern: string = DEFAULT_TIME_PATTERN): string {
  return dateFormat(fromUnixSeconds(seconds), pattern);
}

function fromUnixSeconds(seconds: number): Date {
  return new Date(seconds * 1000);
}

/** The zone of the server's date-time texts: the build setting VITE_APP_TIME_ZONE, else the product's own. */
export const SERVER_TIME_ZONE: string =
  (import.meta.env.VITE_APP_TIME_ZONE as string | undefined) || DEFAULT_PRODUCT_TIME_ZONE;

/**
 * The instant a server date-time text ("2020-07-29 14:45:00", "2020/07/29 14:45", with a "T" …) names, read on the
 * server zone's clocks, so a phone in any zone finds the same instant; a text that names no real date-time gives
 * undefined.
 */
export function parseServerDateTime(text: string): Date | undefined {
  const ms = parseDateTime(text, SERVER_TIME_ZONE);
  return ms === undefined ? undefined : new Date(ms);
}

// Within the years of the build's table, the server's texts are read without an Intl formatter at all.
if (typeof __SERVER_ZONE_OFFSETS__ !== 'undefined' && __SERVER_ZONE_OFFSETS__.zone === SERVER_TIME_ZONE) {
  useZoneOffsets(__SERVER_ZONE_OFFSETS__);
}

/**
 * Reads the server zone's clocks once ahead of need: where the build's table does not reach, the first reading builds
 * the zone's formatter, which takes tens of milliseconds on a phone and would otherwise fall into whatever first
 * reads a server time.
 */
export function prepareServerDateTimes(): void {
  wallClockAt(Date.now(), SERVER_TIME_ZONE);
}
