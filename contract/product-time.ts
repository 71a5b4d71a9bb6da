// Date-time texts such as "2020-07-29 19:30:00" name a wall clock, not an instant: the server writes them, and the
// app reads them, in one product time zone, whatever zone either process runs in. Only Intl knows the zones' rules
// (daylight saving included), so every conversion goes through it rather than through fixed offsets, or through a
// table of a zone's offsets that Intl worked out ahead.

/** The zone of the texts unless a setting names another: the product is made for fans in China. */
export const DEFAULT_PRODUCT_TIME_ZONE = 'Asia/Shanghai';

/** A wall clock: what a clock on the wall of the zone shows. Months run from 1 to 12. */
export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const MS_PER_DAY = 86_400_000;
const twoDigits = (value: number) => String(value).padStart(2, '0');

// Building a formatter costs far more than using one, and a list reply formats hundreds of texts.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

/** Whether `zone` is a time zone that Intl knows, such as "Asia/Shanghai" or "UTC". */
export function isTimeZone(zone: string): boolean {
  try {
    formatterFor(zone);
    return true;
  } catch {
    return false;
  }
}

/**
 * A zone's offsets from UTC over a span of time, worked out ahead (the app's build does it) so that a reader needs
 * no Intl formatter within the span: building the first formatter costs a phone tens of milliseconds at its start.
 * `changes` are [instant, offset] pairs in milliseconds, the first at `from`, each holding until the next.
 */
export interface ZoneOffsets {
  zone: string;
  from: number;
  to: number;
  changes: Array<[number, number]>;
}

const knownOffsets = new Map<string, ZoneOffsets>();

/** Reads `offsets.zone`'s clocks from the table within its span (and through Intl outside it). */
export function useZoneOffsets(offsets: ZoneOffsets): void {
  knownOffsets.set(offsets.zone, offsets);
}

function knownOffsetAt(ms: number, zone: string): number | undefined {
  const table = knownOffsets.get(zone);
  if (!table || !(ms >= table.from && ms < table.to)) return undefined;
  let offset: number | undefined;
  for (const [at, value] of table.changes) {
    if (at > ms) break;
    offset = value;
  }
  return offset;
}

/** The offsets of `zone` from `from` to `to` (whole seconds, in milliseconds), found through Intl. */
export function zoneOffsets(zone: string, from: number, to: number): ZoneOffsets {
  const offsetOf = (ms: number) => wallAsUtc(intlWallClockAt(ms, zone)) - ms;
  const changes: Array<[number, number]> = [[from, offsetOf(from)]];
  // Real zones change their clocks at most once a day: a day whose end differs from its start holds one change,
  // found to the second.
  for (let dayStart = from; dayStart < to; dayStart += MS_PER_DAY) {
    const current = changes[changes.length - 1]![1];
    let [same, changed] = [dayStart, Math.min(dayStart + MS_PER_DAY, to)];
    if (offsetOf(changed) === current) continue;
    while (changed - same > 1000) {
      const middle = same + Math.floor((changed - same) / 2000) * 1000;
      if (offsetOf(middle) === current) same = middle;
      else changed = middle;
    }
    changes.push([changed, offsetOf(changed)]);
  }
  return { zone, from, to, changes };
}

/** The wall clock of the instant `ms` in `zone`. */
export function wallClockAt(ms: number, zone: string): WallClock {
  const wholeSecond = Math.floor(ms / 1000) * 1000;
  const offset = knownOffsetAt(wholeSecond, zone);
  if (offset === undefined) return intlWallClockAt(ms, zone);
  const wall = new Date(wholeSecond + offset);
  return {
    year: wall.getUTCFullYear(),
    month: wall.getUTCMonth() + 1,
    day: wall.getUTCDate(),
    hour: wall.getUTCHours(),
    minute: wall.getUTCMinutes(),
    second: wall.getUTCSeconds(),
  };
}

function intlWallClockAt(ms: number, zone: string): WallClock {
  const fields: Record<string, number> = {};
  for (const part of formatterFor(zone).formatToParts(ms)) {
    if (part.type !== 'literal') fields[part.type] = Number(part.value);
  }
  return {
    year: fields.year ?? 0,
    month: fields.month ?? 1,
    day: fields.day ?? 1,
    hour: fields.hour ?? 0,
    minute: fields.minute ?? 0,
    second: fields.second ?? 0,
  };
}

// The wall clock read as if it were UTC: the arithmetic of calendar days without any zone's rules.
function wallAsUtc({ year, month, day, hour, minute, second }: WallClock): number {
  return Date.UTC(year, month - 1, day, hour, minute, second);
}

// How far the zone's clock is ahead of UTC at the instant `ms`, worked out by Intl.
function exactOffsetAt(ms: number, zone: string): number {
  const wholeSecond = Math.floor(ms / 1000) * 1000;
  return wallAsUtc(wallClockAt(wholeSecond, zone)) - wholeSecond;
}

const MS_PER_HOUR = 3_600_000;
const HOURS_KEPT = 10_000;
// Per zone and UTC hour: the offset when it holds for the whole hour, null when the clocks change within it. A live
// update reads hundreds of texts of a few hours, and Intl is the slow part.
const hourOffsets = new Map<string, Map<number, number | null>>();

// How far the zone's clock is ahead of UTC at the instant `ms`. An offset that is the same at an hour's start and
// at the next hour's holds all through it, since clocks never change twice within an hour.
function offsetAt(ms: number, zone: string): number {
  let hours = hourOffsets.get(zone);
  if (!hours || hours.size >= HOURS_KEPT) {
    hours = new Map();
    hourOffsets.set(zone, hours);
  }
  const hour = Math.floor(ms / MS_PER_HOUR);
  let known = hours.get(hour);
  if (known === undefined) {
    const atStart = exactOffsetAt(hour * MS_PER_HOUR, zone);
    known = atStart === exactOffsetAt((hour + 1) * MS_PER_HOUR, zone) ? atStart : null;
    hours.set(hour, known);
  }
  return known ?? exactOffsetAt(ms, zone);
}

/**
 * The instant at which the zone's clocks show `wall`. A wall clock that shows twice (when the clocks go back) names
 * its first instant; one that never shows (skipped when the clocks go forward) is read on the clocks from before the
 * jump, so it lands as far after the jump as it lies after the skipped hour's start: a day whose midnight is skipped
 * starts with the jump.
 */
export function instantOf(wall: WallClock, zone: string): number {
  const asUtc = wallAsUtc(wall);
  // A zone changes its offset at most once within a day or so: the offsets on either side are the candidates,
  // and when they agree (almost always) the clocks did not change in between.
  const offsets = [offsetAt(asUtc - MS_PER_DAY, zone), offsetAt(asUtc + MS_PER_DAY, zone)];
  if (offsets[0] === offsets[1]) return asUtc - (offsets[0] ?? 0);
  const shown = offsets.map((offset) => asUtc - offset).filter((ms) => offsetAt(ms, zone) === asUtc - ms);
  return shown.length > 0 ? Math.min(...shown) : asUtc - Math.min(...offsets);
}

/** "yyyy-MM-dd hh:mm:ss" of the instant `seconds` (Unix seconds) on the zone's clocks. */
export function formatDateTime(seconds: number, zone: string): string {
  const { year, month, day, hour, minute, second } = wallClockAt(seconds * 1000, zone);
  return `${year}-${twoDigits(month)}-${twoDigits(day)} ${twoDigits(hour)}:${twoDigits(minute)}:${twoDigits(second)}`;
}

/** "yyyy-MM-dd" of the zone's calendar day at the instant `ms`. */
export function calendarDay(ms: number, zone: string): string {
  return formatDateTime(Math.floor(ms / 1000), zone).slice(0, 10);
}

/** Unix seconds at which the zone's calendar day `offsetDays` after the day of `ms` begins. */
export function startOfDay(ms: number, offsetDays: number, zone: string): number {
  const { year, month, day } = wallClockAt(ms, zone);
  // Date.UTC rolls day 0 or 32 over into the neighbouring month.
  const target = new Date(Date.UTC(year, month - 1, day + offsetDays));
  const wall = { year: target.getUTCFullYear(), month: target.getUTCMonth() + 1, day: target.getUTCDate() };
  return instantOf({ ...wall, hour: 0, minute: 0, second: 0 }, zone) / 1000;
}

// "2020-07-29 14:45:00", "2020/07/29 14:45:00", "2020-07-29 14:45" or with a "T" between date and time.
const DATE_TIME_TEXT = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/;

/** The wall clock a date-time text names; a text that names no real date-time gives undefined. */
export function parseWallClock(text: string): WallClock | undefined {
  const fields = DATE_TIME_TEXT.exec(text.trim());
  if (!fields) return undefined;
  const [year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0] = fields
    .slice(1, 7)
    .map((field) => Number(field ?? 0));
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  // Date.UTC rolls "02-30" over into March; such a text names no day.
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  return { year, month, day, hour, minute, second };
}

// A list reads the same texts again at every live update (the start of a half stays for 45 minutes): each is
// worked out once, kept per zone. The memory is bounded; a full one starts afresh.
const parsedTexts = new Map<string, Map<string, number | undefined>>();
const PARSED_TEXTS_KEPT = 2000;

/** The instant (milliseconds) that a date-time text names on the zone's clocks, or undefined for no date-time. */
export function parseDateTime(text: string, zone: string): number | undefined {
  let parsed = parsedTexts.get(zone);
  if (parsed?.has(text)) return parsed.get(text);
  if (!parsed || parsed.size >= PARSED_TEXTS_KEPT) {
    parsed = new Map();
    parsedTexts.set(zone, parsed);
  }
  const wall = parseWallClock(text);
  const instant = wall && instantOf(wall, zone);
  parsed.set(text, instant);
  return instant;
}
