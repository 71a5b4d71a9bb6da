// Date texts and server HTML shaping shared by every screen. All dates are read in the device's time zone.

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

// "2020-07-29 14:45:00", "2020/07/29 14:45:00", "2020-07-29 14:45" or with a "T" between date and time.
const LOCAL_DATE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/;

type DateTimeFields = [year: number, month: number, day: number, hour: number, minute: number, second: number];

/** Reads a date-time text such as `dateFormat` writes, in local time; a text that names no real date-time gives undefined. */
export function parseLocalDateTime(text: string): Date | undefined {
  const fields = LOCAL_DATE_TIME.exec(text.trim());
  if (!fields) return undefined;
  // Six groups always take part in a match; only the seconds may be missing.
  const [year, month, day, hour, minute, second] = fields
    .slice(1, 7)
    .map((field) => Number(field ?? 0)) as DateTimeFields;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const date = new Date(year, month - 1, day, hour, minute, second);
  // The Date constructor rolls "02-30" over into March; such a text names no day.
  return date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}

const WIDE_IMAGE_TAG = '<img style="width:100%;height:auto" ';

/** Makes every picture of a server HTML text take the full width at its own proportions; no text gives none. */
export function composeDetail(html: string): string;
export function composeDetail(html?: string | null): string | undefined;
export function composeDetail(html?: string | null): string | undefined {
  return html == null ? undefined : html.replaceAll('<img', WIDE_IMAGE_TAG);
}
