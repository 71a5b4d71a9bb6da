/*
 * Checks the paged match list through what it shows: which pages it asks for, which rows it holds
 * after replies come in different orders, and which rows a live poll replaces. A shared helper
 * keeps the rows, the requests and the frames asked for in plain variables, so a test settles a
 * request or runs a frame at the moment it chooses. Assertions follow without awaiting, so a
 * completed request has to reach the list synchronously. The table at the end covers the minute
 * mark by itself, with no list involved.
 */
import { describe, expect, it } from 'vitest';
import { AsyncResult } from '../../request/result';
import { createMatchList, showsMinuteMark, type ListEntry, type MatchPageReply } from './match-list';

interface Item {
  matchId: number;
  mode: number;
  matchState: number;
  startTime: string;
  time: number;
  homeScore?: number;
}

/**
 * All items share one kick-off, so a page needs a single date row; `homeScore` is left out, so it
 * reads undefined until a live record is written to the row.
 */
const item = (matchId: number): Item => ({ matchId, mode: 1, matchState: 0, startTime: '', time: 1_750_000_000 });
const page = (number: number, ids: number[], lastPage = 3): MatchPageReply<Item> => ({
  items: ids.map(item),
  page: number,
  lastPage,
});

/**
 * A list whose requests stay open until the test settles them, one by one, in any order; given frames, it asks for
 * them, and `nextFrame` runs the one asked for.
 */
function heldList({ isFramed = false } = {}) {
  let rows: ListEntry<Item>[] = [];
  // Requests stay here in the order they were made, even once settled, so an index into `asked` is
  // the order of the request and not its page number.
  const asked: Array<{ page: number; complete(reply: unknown): void; fail(): void }> = [];
  const frames: Array<() => void> = [];
  const list = createMatchList<Item>({
    copy: 'scoreboard',
    key: 'matchId',
    rows: { get: () => rows, set: (next) => (rows = next) },
    request(number) {
      const { result, complete, fail } = AsyncResult.create<unknown>();
      asked.push({ page: number, complete, fail: () => fail(new Error('offline')) });
      return result;
    },
    read: (reply) => reply as MatchPageReply<Item>,
    afterFrame: isFramed ? (run) => frames.push(run) : undefined,
  });
  // Date rows carry no `matchId`, so the `in` check leaves them out.
  const shownIds = () => rows.flatMap((row) => ('matchId' in row ? [row.matchId] : []));
  // Gives the row object itself, so that `toBe` can tell whether a merge replaced the row or left
  // it alone.
  const shownRow = (id: number) => rows.find((row) => 'matchId' in row && row.matchId === id);
  const shownRows = (id: number) => rows.filter((row) => 'matchId' in row && row.matchId === id);
  const homeScores = () => rows.flatMap((row) => ('matchId' in row ? [row.homeScore] : []));
  // The frame is taken off the queue before it runs, because its callback may ask for the next
  // one.
  const nextFrame = () => frames.shift()?.();
  return { list, asked, shownIds, shownRow, shownRows, homeScores, nextFrame, frames };
}

describe('createMatchList', () => {
  it('drops a page 2 that arrives after a reload, however late', () => {
    const { list, asked, shownIds } = heldList();
    list.reload();
    asked[0]!.complete(page(1, [1, 2]));
    list.loadMore();
    list.reload();
    asked[2]!.complete(page(1, [7, 8]));
    // The old list's page 2 comes last: it belongs to a list no longer shown.
    asked[1]!.complete(page(2, [3, 4]));
    expect(shownIds()).toEqual([7, 8]);
    expect(list.shownPage).toBe(1);
  });

  it('shows a page once, asks for each page once, and nothing past the last', () => {
    const { list, asked, shownIds } = heldList();
    list.reload();
    asked[0]!.complete(page(1, [1], 2));
    list.loadMore();
    // Page 2 is still open, so this second call must ask for nothing.
    list.loadMore();
    expect(asked.map((request) => request.page)).toEqual([1, 2]);
    asked[1]!.complete(page(2, [2], 2));
    // The same reply delivered twice must not append its rows again.
    asked[1]!.complete(page(2, [2], 2));
    list.loadMore();
    expect(shownIds()).toEqual([1, 2]);
    expect(asked).toHaveLength(2);
    expect(list.isLastPageShown).toBe(true);
  });

  it('merges a poll reply into the shown rows and ignores anything but a list', () => {
    const { list, asked, shownIds, shownRow } = heldList();
    list.reload();
    asked[0]!.complete(page(1, [1, 2]));
    const untouched = shownRow(1);
    // A plain object is not iterable: looping over it as records would throw, so it has to be
    // turned away before that.
    list.mergeLive({ code: 0 });
    list.mergeLive([{ matchId: 2, matchState: 1, homeScore: 1, awayScore: 0, startTime: '' }]);
    expect(shownIds()).toEqual([1, 2]);
    expect(shownRow(2)).toMatchObject({ matchState: 1, homeScore: 1, matchStateString: '上半场' });
    expect(shownRow(1)).toBe(untouched);
  });
});

describe('mergeLive', () => {
  const goal = (matchId: number | string, homeScore = 1) => ({
    matchId,
    matchState: 1,
    homeScore,
    awayScore: 0,
    startTime: '',
  });

  it('finds the rows of every page, each match in every place it is shown, however its id is written', () => {
    const { list, asked, shownIds, shownRow, shownRows } = heldList();
    list.reload();
    asked[0]!.complete(page(1, [1, 2]));
    list.loadMore();
    // Page 2 begins with a date row of its own, and shows match 2 again.
    asked[1]!.complete(page(2, [3, 2, 4]));
    const [one, four] = [shownRow(1), shownRow(4)];
    // The rows stand as a date row at 0, matches 1 and 2 at 1 and 2, a date row at 3, then matches
    // 3, 2 and 4 at 4 to 6. Match 2 thus has positions 2 and 5, and its text id is turned into the
    // number 2 before the lookup.
    list.mergeLive([goal(3), goal('2', 2)]);
    expect(shownIds()).toEqual([1, 2, 3, 2, 4]);
    expect(shownRows(3)).toMatchObject([{ homeScore: 1, matchStateString: '上半场' }]);
    expect(shownRows(2)).toMatchObject([{ homeScore: 2 }, { homeScore: 2 }]);
    expect(shownRow(1)).toBe(one);
    expect(shownRow(4)).toBe(four);
  });

  it("forgets where the old list's rows stood once page 1 is loaded anew", () => {
    const { list, asked, shownIds, shownRows } = heldList();
    list.reload();
    asked[0]!.complete(page(1, [1, 2]));
    list.reload();
    asked[1]!.complete(page(1, [7]));
    const [seven] = shownRows(7);
    // Match 7 now stands at index 1, where match 1 stood before; a position kept from the old list
    // would give it match 1's score of 5.
    list.mergeLive([goal(1, 5), goal(2, 5)]);
    expect(shownIds()).toEqual([7]);
    expect(shownRows(7)[0]).toBe(seven);
  });

  it('leaves a row alone when its record changes nothing it shows', () => {
    const { list, asked, shownRows } = heldList();
    list.reload();
    asked[0]!.complete(page(1, [1]));
    list.mergeLive([goal(1)]);
    const [merged] = shownRows(1);
    // An equal record changes none of the shown fields, so the merge yields no new row and the
    // object stays the same.
    list.mergeLive([goal(1)]);
    expect(shownRows(1)[0]).toBe(merged);
  });
});

describe('mergeLive over frames', () => {
  const goal = (matchId: number, homeScore: number) => ({
    matchId,
    matchState: 1,
    homeScore,
    awayScore: 0,
    startTime: '',
  });

  /** A framed list of matches 1 to 6 (rows 1 to 6, under the date row 0) whose screen draws rows 1 to 3. */
  function drawnList() {
    const held = heldList({ isFramed: true });
    held.list.reload();
    held.asked[0]!.complete(page(1, [1, 2, 3, 4, 5, 6]));
    held.list.drawRows(1, 3);
    return held;
  }

  it('writes the rows off screen with the reply, then one drawn row a frame, and one coming into view at once', () => {
    const { list, homeScores, nextFrame, frames } = drawnList();
    // Rows 4 to 6 are not drawn and fit in the first slice of 40, so this call writes them; rows 1
    // to 3 wait, row 1 being first in line.
    list.mergeLive([1, 2, 3, 4, 5, 6].map((id) => goal(id, 1)));
    expect(homeScores()).toEqual([undefined, undefined, undefined, 1, 1, 1]);
    nextFrame();
    expect(homeScores()).toEqual([1, undefined, undefined, 1, 1, 1]);
    // Scrolled: row 3 stays in view and waits for its frame, row 2 leaves it, rows 4 and 5 come in already written.
    list.drawRows(3, 5);
    nextFrame();
    expect(homeScores()).toEqual([1, undefined, 1, 1, 1, 1]);
    // With no drawn row left, a frame writes the rows off screen.
    nextFrame();
    expect(homeScores()).toEqual([1, 1, 1, 1, 1, 1]);
    expect(frames).toHaveLength(0);
  });

  it('brings a waiting row into view with its newest record', () => {
    const { list, homeScores, nextFrame } = drawnList();
    list.mergeLive([goal(2, 1), goal(3, 1)]);
    // A second poll comes before row 3's frame; the screen scrolls away from both rows and back before any frame.
    list.mergeLive([goal(3, 2)]);
    // Rows 2 and 3 leave the view still waiting, and no record waits for rows 4 to 6, so this
    // scroll writes nothing.
    list.drawRows(4, 6);
    expect(homeScores()).toEqual([undefined, undefined, undefined, undefined, undefined, undefined]);
    // Both rows come into view again and are written at once; row 3 gets 2 because the second
    // poll's record took the place of the first while it waited.
    list.drawRows(1, 3);
    expect(homeScores()).toEqual([undefined, 1, 2, undefined, undefined, undefined]);
    // The frame asked for by the first poll still runs, but finds nothing left to write.
    nextFrame();
    expect(homeScores()).toEqual([undefined, 1, 2, undefined, undefined, undefined]);
  });

  it('drops the changes still waiting when page 1 is loaded anew, whose rows are newer', () => {
    const { list, asked, homeScores, nextFrame, frames } = drawnList();
    list.mergeLive([goal(1, 5), goal(2, 5)]);
    list.reload();
    asked[1]!.complete(page(1, [1, 2, 3]));
    // The frame asked for before the reload still runs; had the waiting records been kept, it
    // would write a score of 5 into the new row 1. The loop ends because a frame that finds
    // nothing waiting asks for no other.
    while (frames.length > 0) nextFrame();
    expect(homeScores()).toEqual([undefined, undefined, undefined]);
  });
});

describe('showsMinuteMark', () => {
  it.each([
    ['a running minute', { mode: 1, matchState: 1, matchStateStr: '23' }, true, true],
    ['minute 0', { mode: 1, matchState: 1, matchStateStr: '0' }, true, false],
    ['no minute', { mode: 1, matchState: 0, matchStateStr: '' }, false, false],
    ["football's half-time", { mode: 1, matchState: 2, matchStateStr: '' }, true, true],
    ["basketball's half-time", { mode: 2, matchState: 50, matchStateStr: '' }, true, true],
    ['a general event that has ended', { mode: 3, matchState: 2, matchStateStr: '' }, false, false],
  ])('%s: scoreboard %s, home %s', (_case, row, onScoreboard, onHome) => {
    // The flag matters only at minute 0 in this table. State 2 gives a mark in mode 1 but none in
    // mode 3, so a state has to be read together with its mode.
    expect(showsMinuteMark(row, { blinksAtZero: true })).toBe(onScoreboard);
    expect(showsMinuteMark(row, { blinksAtZero: false })).toBe(onHome);
  });
});
