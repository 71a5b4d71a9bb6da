// The user's reserved matches, grouped under one header per kick-off day.
import { dateFormat, parseServerDateTime, timeFormat } from '../../utils/date-format';
import { getWeek } from '../../vocabulary/weekdays';
import type { ReservationItem } from '../../../../contract/replies/reservations';

export type { ReservationItem };

/** A reservation as its row shows it. */
export interface ReservationRow extends ReservationItem {
  /** The header of its day: "yyyy年MM月dd日", a line break, the weekday. */
  day: string;
  /** Hour and minute of the kick-off on the device's clocks. */
  clock: string;
}

/** One day's header and its reservations, in reply order. */
export interface ReservationGroup {
  date: string;
  res: ReservationRow[];
}

export const DAY_HEADER_PATTERN = 'yyyy年MM月dd日';
/** Reservations fall into one group when their headers agree this far: year, month and day. */
const DAY_KEY_LENGTH = 10;

/**
 * The kick-off clock "hh:mm" of a server text such as "2020-07-29 19:30:00", on the device's clocks like the day
 * header above it; a text that names no date-time gives no clock rather than "undefined".
 */
export function rowClock(matchTime: unknown): string {
  const kickOff = typeof matchTime === 'string' ? parseServerDateTime(matchTime) : undefined;
  return kickOff ? dateFormat(kickOff, 'hh:mm') : '';
}

export function dayHeader(seconds: number): string {
  return `${timeFormat(seconds, DAY_HEADER_PATTERN)}\n${getWeek(seconds)}`;
}

/** Groups in the order of each day's first reservation; within a day the reply order stays. */
export function groupByDay(items: readonly ReservationItem[]): ReservationGroup[] {
  const groups: ReservationGroup[] = [];
  for (const item of items) {
    const row: ReservationRow = { ...item, day: dayHeader(Number(item.time)), clock: rowClock(item.matchTime) };
    const key = row.day.slice(0, DAY_KEY_LENGTH);
    const group = groups.find((existing) => existing.date.slice(0, DAY_KEY_LENGTH) === key);
    if (group) group.res.push(row);
    else groups.push({ date: row.day, res: [row] });
  }
  return groups;
}
