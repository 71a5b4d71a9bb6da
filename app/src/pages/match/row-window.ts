// The scoreboard draws only the rows in view. Every row of a kind has one height, so nothing is measured: the rows'
// places are sums of their heights, added up once per list, and the rows in view are found by binary search.

/** A row's kind is all that its height depends on. */
export interface RowKind {
  readonly isDate: boolean;
}

/** Row heights in pixels. */
export interface RowHeights {
  readonly date: number;
  readonly match: number;
}

/** Where the list is seen from, in pixels. */
export interface RowView {
  /** The scroller's scroll position. */
  readonly scrollTop: number;
  /** Distance from the top of the scrolled content to the list's top (what lies above the list). */
  readonly listOffset: number;
  readonly viewportHeight: number;
  /** Rows drawn beyond each edge of the view. */
  readonly overscan: number;
}

/** The rows drawn, from `first` to `last`; an empty list draws none (`last` is -1). */
export interface DrawnRange {
  readonly first: number;
  readonly last: number;
}

/** A drawn row's slot: its height and its place from the list's top. */
export interface RowSlot {
  readonly index: number;
  readonly size: number;
  readonly offset: number;
}

export interface RowWindow {
  readonly totalHeight: number;
  drawnRange(view: RowView): DrawnRange;
  slot(index: number): RowSlot;
}

export const NO_ROWS: DrawnRange = { first: 0, last: -1 };

export function rowWindow(rows: ArrayLike<RowKind>, heights: RowHeights): RowWindow {
  const count = rows.length;
  // starts[i] is row i's top; starts[count] is the list's height.
  const starts = new Float64Array(count + 1);
  for (let index = 0; index < count; index += 1) {
    starts[index + 1] = starts[index]! + (rows[index]!.isDate ? heights.date : heights.match);
  }

  /** The first index from which every start is past `y` (or at it, when `isAtIncluded`). */
  function firstStartPast(y: number, isAtIncluded: boolean): number {
    let low = 0;
    let high = count + 1;
    while (low < high) {
      const middle = (low + high) >>> 1;
      const start = starts[middle]!;
      if (start > y || (isAtIncluded && start === y)) high = middle;
      else low = middle + 1;
    }
    return low;
  }

  return {
    totalHeight: starts[count]!,
    drawnRange({ scrollTop, listOffset, viewportHeight, overscan }) {
      if (count === 0) return NO_ROWS;
      const top = scrollTop - listOffset;
      // The row the view's top edge falls in, and the last row that starts above its bottom edge; a view past
      // either end of the list keeps the row at that end.
      const inTop = Math.min(Math.max(firstStartPast(top, false) - 1, 0), count - 1);
      const inBottom = Math.min(Math.max(firstStartPast(top + viewportHeight, true) - 1, inTop), count - 1);
      return { first: Math.max(inTop - overscan, 0), last: Math.min(inBottom + overscan, count - 1) };
    },
    slot: (index) => ({ index, size: starts[index + 1]! - starts[index]!, offset: starts[index]! }),
  };
}
