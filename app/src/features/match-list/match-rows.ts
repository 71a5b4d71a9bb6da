// Shaping of match list rows, shared by the scoreboard and the home list: the texts worked out for each
// match, and the date rows that group the matches of a page by day.
import { formatDate } from '../../utils/date-format';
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
  const kickOff = Number(item.time);
  return {
    ...reshapeLive(item, copy, nowMs),
    timeStr: formatDate(kickOff, CLOCK_PATTERN),
    date: formatDate(kickOff, DATE_ROW_PATTERN),
    isDate: false,
  };
}

/**
 * Works out again the texts that follow a match's score and state, after a live update merged new ones into a
 * shown row; its kick-off, and so its clock and date texts, stay as they were.
 */
export function reshapeLive<Item extends LiveFields>(item: Item, copy: StatusCopy, nowMs: number): Item & LiveTexts {
  return {
    ...item,
    awayScore: shownAwayScore(item.matchState, item.awayScore),
    matchStateStr: matchStateStr(item.mode, item.matchState, item.startTime, nowMs),
    matchStateString: statusText(item.mode, item.matchState, Number(item.time), copy, nowMs),
  };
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
