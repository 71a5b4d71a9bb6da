// The live update of a match list: a poll reply carries the current score and state of some matches,
// and only the rows that it changes are replaced. Lists run to tens of thousands of rows and poll every few
// seconds, so the list keeps where each match stands and a poll looks up only the matches it names.
import { isDateRow, type DateRow, type LiveFields, type ShapedFields, type ShownLive } from './match-rows';

/** The fields of a row that a live update replaces. */
const LIVE_FIELDS = ['homeScore', 'awayScore', 'matchState', 'startTime'] as const;

/** What a row shows that a live update can change; a row equal in all of them is left alone. */
const SHOWN_FIELDS = [...LIVE_FIELDS, 'matchStateString', 'matchStateStr'] as const;

type ListRow = LiveFields & ShapedFields;
type MatchKey = number | string;

/** Where each match stands in a shown list: the indexes of the rows of its key, as they were shown. */
export type RowPositions = Map<MatchKey, number[]>;

/** Adds the match rows of `entries`, shown from index `start` of the list on, to `positions`. */
export function addPositions<Row extends ListRow>(
  positions: RowPositions,
  entries: readonly (Row | DateRow)[],
  start: number,
  keyField: keyof Row & string,
): void {
  entries.forEach((entry, offset) => {
    if (isDateRow(entry)) return;
    const key = keyOf(entry[keyField]);
    if (key === undefined) return;
    const indexes = positions.get(key);
    if (indexes) indexes.push(start + offset);
    else positions.set(key, [start + offset]);
  });
}

/** A poll's record of one match, as the server sent it. */
export type LiveRecord = Record<string, unknown>;

/**
 * The live records by the index of each shown row whose match they name, through `positions`; of two records with
 * one key the later one counts. Records of matches not shown are left out.
 */
export function recordsByRow(
  positions: RowPositions,
  records: readonly unknown[],
  keyField: string,
): Map<number, LiveRecord> {
  const byRow = new Map<number, LiveRecord>();
  for (const record of records) {
    if (typeof record !== 'object' || record === null) continue;
    const key = keyOf((record as LiveRecord)[keyField]);
    if (key === undefined) continue;
    for (const index of positions.get(key) ?? []) byRow.set(index, record as LiveRecord);
  }
  return byRow;
}

/**
 * The match row `entry` merged with its live record, its shown live values worked out again by `shownLive`, or
 * undefined when it would come out the same.
 */
export function mergedRow<Row extends ListRow>(
  entry: Row,
  record: LiveRecord,
  shownLive: (fields: LiveFields) => ShownLive,
): Row | undefined {
  // A record says nothing of a match's sport and kick-off: the row keeps its own.
  const fields = {
    mode: entry.mode,
    time: entry.time,
    homeScore: record.homeScore,
    awayScore: record.awayScore,
    matchState: record.matchState,
    startTime: record.startTime,
  } as LiveFields;
  const merged = { ...fields, ...shownLive(fields) };
  return SHOWN_FIELDS.some((field) => merged[field] !== entry[field]) ? { ...entry, ...merged } : undefined;
}

// Ids arrive as numbers or now and then as their text; both stand for the same match. Numbers are kept as
// they are, so that indexing thousands of rows allocates nothing.
function keyOf(value: unknown): MatchKey | undefined {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : value;
}
