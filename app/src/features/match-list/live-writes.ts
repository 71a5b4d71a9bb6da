// A poll can change hundreds of rows, and on a phone drawing one changed row takes much of a frame. Where the list
// is given frames, the rows the screen draws get their changes one frame at a time, one row each, and the rows it
// does not draw, which cost no drawing, in larger slices; a row keeps only its newest record while it waits. Each
// write runs in a task after a frame, not in the frame's own animation callback: the row's render then takes a task
// of its own, and the next frame's style, layout and paint another, rather than one long task for both.
import type { LiveRecord } from './live-merge';

/** Changed rows drawn in one frame. */
const DRAWN_ROWS_PER_FRAME = 1;
/**
 * Rows off the screen written in one go. Such a row costs no drawing, only its merge, but the first slice shares the
 * poll reply's task with the reply's parse: 100 rows made that task alone longer than a phone's frame.
 */
const HIDDEN_ROWS_PER_SLICE = 40;

export interface LiveWrites {
  /** Takes a poll's records by row index (a waiting row's newer record replaces its older one) and writes a first slice. */
  add(records: ReadonlyMap<number, LiveRecord>): void;
  /** The screen draws the rows from `first` to `last`: those that were not drawn before get their changes at once. */
  draw(first: number, last: number): void;
  /** Drops whatever waits: the rows it was for are gone. */
  clear(): void;
}

/**
 * Writes live records into rows through `write`. Without `afterFrame`, every record is written as it comes; with
 * it, no frame draws more than one changed row.
 */
export function createLiveWrites(
  write: (index: number, record: LiveRecord, nowMs: number) => void,
  afterFrame?: (run: () => void) => void,
): LiveWrites {
  const waiting = new Map<number, LiveRecord>();
  let drawn = { first: 0, last: -1 };
  let isFrameAsked = false;

  const isDrawn = (index: number) => index >= drawn.first && index <= drawn.last;

  /** Writes up to `limit` waiting rows that `isPicked` takes, in the order they came; answers how many. */
  function writeSome(limit: number, isPicked: (index: number) => boolean): number {
    const nowMs = Date.now();
    let written = 0;
    for (const [index, record] of waiting) {
      if (written >= limit) break;
      if (!isPicked(index)) continue;
      waiting.delete(index);
      write(index, record, nowMs);
      written += 1;
    }
    return written;
  }

  function askFrame(): void {
    if (!afterFrame || isFrameAsked || waiting.size === 0) return;
    isFrameAsked = true;
    afterFrame(() => {
      isFrameAsked = false;
      // A frame draws a changed row on screen, or, once none waits, writes a slice of those off it.
      if (writeSome(DRAWN_ROWS_PER_FRAME, isDrawn) === 0) writeSome(HIDDEN_ROWS_PER_SLICE, (index) => !isDrawn(index));
      askFrame();
    });
  }

  return {
    add(records) {
      for (const [index, record] of records) waiting.set(index, record);
      if (!afterFrame) {
        writeSome(Infinity, () => true);
        return;
      }
      // The reply's own task draws nothing: the rows on screen wait for frames of their own.
      writeSome(HIDDEN_ROWS_PER_SLICE, (index) => !isDrawn(index));
      askFrame();
    },
    draw(first, last) {
      const before = drawn;
      drawn = { first, last };
      // A row coming into view is drawn anew anyway: it shows its newest record from its first frame on.
      writeSome(Infinity, (index) => isDrawn(index) && !(index >= before.first && index <= before.last));
    },
    clear() {
      waiting.clear();
    },
  };
}
