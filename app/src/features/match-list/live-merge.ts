// The live update of a match list: a poll reply carries the current score and state of some matches,
// and only the rows that it changes are replaced. Lists run to thousands of rows and poll every few
// seconds, so the reply is indexed once and every row is looked up in that index.
import { isDateRow, type DateRow, type LiveFields, type ShapedFields } from './match-rows';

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

/**
 * The rows of `entries` that the live records change, each merged and worked out again by `reshape`.
 * Records are matched by `keyField`; of two records with one key the later one counts. Date rows, rows
 * without a record and rows that would come out the same are not touched; nothing is added or moved.
 */
export function liveUpdates<Row extends ListRow>(
  entries: readonly (Row | DateRow)[],
  records: readonly unknown[],
  keyField: keyof Row & string,
  reshape: (merged: Row) => Row,
): RowUpdate<Row>[] {
  const byKey = new Map<number | string, Record<string, unknown>>();
  for (const record of records) {
    if (typeof record !== 'object' || record === null) continue;
    const key = keyOf((record as Record<string, unknown>)[keyField]);
    if (key !== undefined) byKey.set(key, record as Record<string, unknown>);
  }
  if (byKey.size === 0) return [];

  const updates: RowUpdate<Row>[] = [];
  for (let index = 0; index < entries.length; index += 1) {
    const entry = entries[index]!;
    if (isDateRow(entry)) continue;
    const key = keyOf(entry[keyField]);
    const record = key === undefined ? undefined : byKey.get(key);
    if (!record) continue;
    const merged = { ...entry };
    for (const field of LIVE_FIELDS) (merged as Record<string, unknown>)[field] = record[field];
    const row = reshape(merged);
    if (SHOWN_FIELDS.some((field) => row[field] !== entry[field])) updates.push({ index, row });
  }
  return updates;
}

// Ids arrive as numbers or now and then as their text; both stand for the same match. Numbers are kept as
// they are, so that looking up thousands of rows allocates nothing.
function keyOf(value: unknown): number | string | undefined {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : value;
}
