/*
 * Checks the row window by plain arithmetic, with no rendering: letter patterns become rows, fixed
 * heights turn them into pixel tops, and the expected ranges follow by hand from those tops. One
 * group of tests feeds scroll positions to `drawnRange`, the other reads single places through
 * `slot`. A sweep over scroll positions compares the binary search with a plain overlap filter, so
 * the two must agree at row edges too.
 */
import { describe, expect, it } from 'vitest';
import { NO_ROWS, rowWindow, type RowKind, type RowView } from './row-window';

const HEIGHTS = { date: 32, match: 86 };
/**
 * 'D' makes a date row and any other letter a match row, so 'DMM' has its tops at 0, 32 and 118.
 */
const kinds = (pattern: string): RowKind[] => [...pattern].map((kind) => ({ isDate: kind === 'D' }));
// Row tops: 0 32 118 204 290 322 408 494 580 666, list height 752.
const DAY_OF_MATCHES = kinds('DMMMDMMMMM');

/**
 * With `overscan` 0 by default, a range holds just the rows in view; the cases that test the
 * margin set it themselves.
 */
const view = (scrollTop: number, changes: Partial<RowView> = {}): RowView => ({
  scrollTop,
  listOffset: 0,
  viewportHeight: 200,
  overscan: 0,
  ...changes,
});

describe('the rows a scroll position draws', () => {
  it.each([
    ['at the top', view(0), { first: 0, last: 2 }],
    [
      'a row that starts at the view’s bottom edge is not in view',
      view(118, { viewportHeight: 172 }),
      { first: 2, last: 3 },
    ],
    ['a row that ends at the view’s top edge is not in view', view(118), { first: 2, last: 4 }],
    ['in the middle', view(300), { first: 4, last: 7 }],
    ['at the end', view(552), { first: 7, last: 9 }],
    ['past the end: the last row', view(2000), { first: 9, last: 9 }],
    ['a view taller than the list', view(0, { viewportHeight: 5000 }), { first: 0, last: 9 }],
    ['the list below a bar, at the top', view(0, { listOffset: 100 }), { first: 0, last: 1 }],
    ['the list below a bar, scrolled', view(400, { listOffset: 100 }), { first: 4, last: 7 }],
    ['the list wholly below the view: its first row', view(0, { listOffset: 500 }), { first: 0, last: 0 }],
    ['overscan clipped at the top', view(0, { overscan: 3 }), { first: 0, last: 5 }],
    ['overscan clipped at the end', view(552, { overscan: 3 }), { first: 4, last: 9 }],
    ['overscan on both sides', view(300, { overscan: 2 }), { first: 2, last: 9 }],
  ])('%s', (_case, seen, drawn) => {
    // At scroll 300 the view spans 300 to 500: row 4 (290 to 322) holds its top edge and row 7,
    // starting at 494, is the last to begin above its bottom, giving 4 to 7. An overscan of 2
    // widens that to 2 to 9.
    expect(rowWindow(DAY_OF_MATCHES, HEIGHTS).drawnRange(seen)).toEqual(drawn);
  });

  it('an empty list draws nothing and has no height', () => {
    const empty = rowWindow([], HEIGHTS);
    expect(empty.totalHeight).toBe(0);
    expect(empty.drawnRange(view(0, { overscan: 6 }))).toEqual(NO_ROWS);
  });

  it('draws every row that a view of any position overlaps, and no other', () => {
    const rows = kinds('MDMMDDMMMDM');
    const laidOut = rowWindow(rows, HEIGHTS);
    const slots = rows.map((_, index) => laidOut.slot(index));
    // Stopping one view height before the end keeps the view inside the list, so `overlapping` is
    // never empty. One-pixel steps land on each row edge.
    for (let scrollTop = 0; scrollTop <= laidOut.totalHeight - 150; scrollTop += 1) {
      const overlapping = slots
        .filter(({ offset, size }) => offset < scrollTop + 150 && offset + size > scrollTop)
        .map(({ index }) => index);
      const { first, last } = laidOut.drawnRange(view(scrollTop, { viewportHeight: 150 }));
      expect([first, last], `at ${scrollTop}`).toEqual([overlapping[0], overlapping.at(-1)]);
    }
  });
});

describe('the rows’ slots', () => {
  it('places each row under the ones before it, at its kind’s height', () => {
    const laidOut = rowWindow(DAY_OF_MATCHES, HEIGHTS);
    expect([0, 1, 4, 5, 9].map((index) => laidOut.slot(index))).toEqual([
      { index: 0, size: 32, offset: 0 },
      { index: 1, size: 86, offset: 32 },
      { index: 4, size: 32, offset: 290 },
      { index: 5, size: 86, offset: 322 },
      { index: 9, size: 86, offset: 666 },
    ]);
    expect(laidOut.totalHeight).toBe(752);
  });

  it('adds up 50,000 rows exactly and finds the last of them', () => {
    const rows = Array.from({ length: 50_000 }, (_, index) => ({ isDate: index % 11 === 0 }));
    const dateRows = Math.ceil(50_000 / 11);
    const laidOut = rowWindow(rows, HEIGHTS);
    expect(laidOut.totalHeight).toBe(dateRows * 32 + (50_000 - dateRows) * 86);
    const last = laidOut.slot(49_999);
    expect(last.offset + last.size).toBe(laidOut.totalHeight);
    // The last 200 pixels hold match rows only, 86 each, so the view's top edge falls in row
    // 49,997; six rows of overscan make it 49,991, while the far side is clipped at the last
    // index.
    expect(laidOut.drawnRange(view(laidOut.totalHeight - 200, { overscan: 6 }))).toEqual({
      first: 49_991,
      last: 49_999,
    });
  });
});
