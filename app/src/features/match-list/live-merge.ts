// The live update of a match list: a poll reply carries the current score and state of some matches,
// and only the rows that it changes are replaced. Lists run to tens of thousands of rows and poll every few
// seconds, so the list keeps where each match stands and a poll looks up only the matches it names.
import { isDateRow, type DateRow, type LiveFields, type ShapedFields, type ShownLive } from './match-rows';

/** The fields of a row that a live update replaces. */
const LIVE_FIELDS = ['homeScore', 'awayScore', 'matchState', 'startTime'] as const;

/** What a row shows that a live update can change; a row equal in all of them is left alone. */
const SHOWN_FIELDS = [...LIVE_FIELDS, 'matchStateString', 'matchStateStr'] as const;

/** A row to put at `index` of the list. */
export interface RowUpdate<Row> {
  index: number;
  row: Row;
}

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

/**
 * The rows of `entries` that the live records change, each merged with its record and its shown live values
 * worked out again by `shownLive`. Records are matched by `keyField` through `positions`; of two records with one
 * key the later one counts. Date rows, rows without a record and rows that would come out the same are not
 * touched; nothing is added or moved.
 */
export function liveUpdates<Row extends ListRow>(
  entries: readonly (Row | DateRow)[],
  positions: RowPositions,
  records: readonly unknown[],
  keyField: keyof Row & string,
  shownLive: (fields: LiveFields) => ShownLive,
): RowUpdate<Row>[] {
  const byKey = new Map<MatchKey, Record<string, unknown>>();
  for (const record of records) {
    if (typeof record !== 'object' || record === null) continue;
    const key = keyOf((record as Record<string, unknown>)[keyField]);
    if (key !== undefined) byKey.set(key, record as Record<string, unknown>);
  }

  const updates: RowUpdate<Row>[] = [];
  for (const [key, record] of byKey) {
    for (const index of positions.get(key) ?? []) {
      const entry = entries[index] as Row;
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
      if (SHOWN_FIELDS.some((field) => merged[field] !== entry[field])) {
        updates.push({ index, row: { ...entry, ...merged } });
      }
    }
  }
  return updates;
}

// Ids arrive as numbers or now and then as their text; both stand for the same match. Numbers are kept as
// they are, so that indexing thousands of rows allocates nothing.
function keyOf(value: unknown): MatchKey | undefined {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : value;
}
