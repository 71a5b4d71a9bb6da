// Shaping of match list rows, shared by the scoreboard and the home list: the texts worked out for each
// match, and the date rows that group the matches of a page by day.
import { dateFormat } from '../../utils/date-format';
import type { LiveSource, MatchLive } from '../../../../contract/replies/matches';
import { matchStateStr } from '../../vocabulary/running-minute';
import { shownAwayScore, statusText, type StatusCopy } from '../../../../contract/match-status';

export const DATE_ROW_PATTERN = 'yyyy年MM月dd日 w';
export const CLOCK_PATTERN = 'hh:mm';

/** The fields of a match record that its row texts are worked out from. */
export type LiveFields = MatchLive;
export type { LiveSource };

/** The texts a list adds to each match it shows. */
export interface ShapedFields {
  /** Status text. */
  matchStateString: string;
  /** Running minute. */
  matchStateStr: string;
  /** Kick-off clock, "hh:mm". */
  timeStr: string;
  /** Date text of the match's day. */
  date: string;
  isDate: false;
}

/** The texts that follow a match's score and state. */
export type LiveTexts = Pick<ShapedFields, 'matchStateString' | 'matchStateStr'>;

/** What a row shows of its live fields besides the record's own values: the away score as shown, and the texts. */
export type ShownLive = LiveTexts & { awayScore: LiveFields['awayScore'] | '' };

/** A row that names a day, above that day's matches. */
export interface DateRow {
  isDate: true;
  /** The date text; date rows carry it where match rows carry their league. */
  leagueChs: string;
}

/** A shown match: the record as the server sent it with its row texts. */
export type Shaped<Item extends LiveFields> = Item & ShapedFields;

/** Works out a match's row texts on the screen whose status copy is `copy`; a match without live data loses its away score. */
export function shapeMatch<Item extends LiveFields>(item: Item, copy: StatusCopy, nowMs: number): Shaped<Item> {
  return { ...item, ...shownLive(item, copy, nowMs), ...kickOffTexts(Number(item.time)), isDate: false };
}

/**
 * Works out the away score as shown and the texts that follow a match's score and state, also after a live update
 * merged new ones into a shown row; its kick-off, and so its clock and date texts, stay as they were.
 */
export function shownLive(item: LiveFields, copy: StatusCopy, nowMs: number): ShownLive {
  return {
    awayScore: shownAwayScore(item.matchState, item.awayScore),
    matchStateStr: matchStateStr(item.mode, item.matchState, item.startTime, nowMs),
    matchStateString: statusText(item.mode, item.matchState, Number(item.time), copy, nowMs),
  };
}

// A page of hundreds of matches falls on a few days and repeats its kick-off minutes, and the pattern language
// is slow: each day's and each minute's text is written once, keyed by what the device's clocks show.
const dayTexts = new Map<number, string>();
const clockTexts = new Map<number, string>();
const DAYS_KEPT = 1000;

/** The kick-off's clock and date texts on the device's clocks, from one reading of them. */
function kickOffTexts(seconds: number): Pick<ShapedFields, 'timeStr' | 'date'> {
  const kickOff = new Date(seconds * 1000);
  if (Number.isNaN(kickOff.getTime())) return { timeStr: '', date: '' };
  const day = kickOff.getFullYear() * 10_000 + kickOff.getMonth() * 100 + kickOff.getDate();
  let date = dayTexts.get(day);
  if (date === undefined) {
    if (dayTexts.size >= DAYS_KEPT) dayTexts.clear();
    date = dateFormat(kickOff, DATE_ROW_PATTERN);
    dayTexts.set(day, date);
  }
  const minute = kickOff.getHours() * 60 + kickOff.getMinutes();
  let timeStr = clockTexts.get(minute);
  if (timeStr === undefined) {
    timeStr = dateFormat(kickOff, CLOCK_PATTERN);
    clockTexts.set(minute, timeStr);
  }
  return { timeStr, date };
}

/**
 * The rows of one loaded page: every page begins with a date row, also when its first day continues the
 * previous page's last day, and a further date row comes before every change of day within the page.
 */
export function withDateRows<Row extends ShapedFields>(rows: readonly Row[]): Array<Row | DateRow> {
  const entries: Array<Row | DateRow> = [];
  let lastDate: string | undefined;
  for (const row of rows) {
    if (row.date !== lastDate) {
      entries.push({ isDate: true, leagueChs: row.date });
      lastDate = row.date;
    }
    entries.push(row);
  }
  return entries;
}

export function isDateRow(entry: { isDate: boolean }): entry is DateRow {
  return entry.isDate;
}
