// The paged match list that the home screen and the scoreboard share: pages of one list generation under their
// date rows, the live merge of a poll reply, the blinking minute mark, and the search bar's filters. Each screen
// keeps only what is its own: its request, its status copy, its data fields and its filter rules.
import { shallowReactive, toRaw } from '@vue/reactivity';
import { toCode } from '../../../../contract/code';
import type { StatusCopy } from '../../../../contract/match-status';
import { SPORT } from '../../../../contract/vocabulary';
import type { AsyncResult } from '../../request/result';
import { prepareServerDateTimes } from '../../utils/date-format';
import { chooseLeague, clearLeague, type LeagueFilter } from '../../vocabulary/leagues';
import { addPositions, mergedRow, recordsByRow, type RowPositions } from './live-merge';
import { createLiveWrites } from './live-writes';
import { shapeMatch, shownLive, withDateRows, type DateRow, type LiveFields, type Shaped } from './match-rows';

/** What a page reply holds, as the screen reads it. */
export interface MatchPageReply<Item> {
  items: Item[];
  /** The page the reply is, as the server says; the page asked for when it does not say. */
  page: number;
  lastPage: number;
  /** The league dropdown's entries, when the reply brings them. */
  hotArr?: string[];
}

export type ListEntry<Item extends LiveFields> = Shaped<Item> | DateRow;

export interface MatchListOptions<Item extends LiveFields> {
  copy: StatusCopy;
  /** The field a poll record names its match by. */
  key: keyof Item & string;
  /** The screen's list in its data: read, and replaced whole by page 1; changed by nothing but this list. */
  rows: { get(): ListEntry<Item>[]; set(rows: ListEntry<Item>[]): void };
  request(page: number): AsyncResult<unknown>;
  /** Reads a page reply; undefined leaves the list as it is. */
  read(reply: unknown, page: number): MatchPageReply<Item> | undefined;
  /** A page is asked for; `page` 1 starts a new list. */
  onRequest?(page: number): void;
  /** A reply of the current list arrived (before it is read). */
  onReply?(): void;
  /** A request of the current list failed without a reply. */
  onFailure?(): void;
  /** A page of the current list is shown. */
  onPage?(page: MatchPageReply<Item>): void;
  /**
   * Runs `run` in a task of its own once the next frame has been drawn. A list given frames spreads a poll's changes
   * over them, one of the rows its screen draws (`drawRows`) a frame; without, it writes every change as the reply
   * comes.
   */
  afterFrame?(run: () => void): void;
}

export interface MatchList {
  /** Loads page 1 anew: a new list generation, whose older replies are dropped. */
  reload(): void;
  /** Loads the page after the last one asked for, while the server has one. */
  loadMore(): void;
  /** Merges a poll reply's live records into the shown rows; nothing is added, removed or moved. */
  mergeLive(reply: unknown): void;
  /** The screen draws the rows from index `first` to `last`, and no others. */
  drawRows(first: number, last: number): void;
  /** The last page shown, and whether it is the list's last. */
  readonly shownPage: number;
  readonly isLastPageShown: boolean;
}

export function createMatchList<Item extends LiveFields>(options: MatchListOptions<Item>): MatchList {
  // Each reload of page 1 starts a new list: a reply of an older list, or a second reply for a page already shown,
  // is dropped rather than mixed in.
  let generation = 0;
  let shownPages = new Set<number>();
  let askedPage = 0;
  let shownPage = 0;
  let lastPage = 0;
  let positions: RowPositions = new Map();
  const writes = createLiveWrites((index, record, nowMs) => {
    const shown = options.rows.get();
    // Positions name match rows only.
    const row = mergedRow(toRaw(shown)[index] as Shaped<Item>, record, (fields) =>
      shownLive(fields, options.copy, nowMs),
    );
    if (row) shown[index] = row;
  }, options.afterFrame);

  function load(page: number): void {
    if (page === 1) {
      generation += 1;
      shownPages = new Set();
      lastPage = 0;
    }
    askedPage = page;
    const asked = generation;
    options.onRequest?.(page);
    const pending = options.request(page);
    pending.catch(() => {
      if (asked === generation) options.onFailure?.();
    });
    pending.then((reply) => {
      if (asked !== generation) return;
      options.onReply?.();
      const read = options.read(reply, page);
      if (!read || shownPages.has(read.page)) return;
      shownPages.add(read.page);
      shownPage = read.page;
      lastPage = read.lastPage;
      const nowMs = Date.now();
      const rows = withDateRows(read.items.map((item) => shapeMatch(item, options.copy, nowMs)));
      if (read.page === 1) {
        // Changes still waiting were for the rows of the list this page replaces.
        writes.clear();
        positions = new Map();
        addPositions(positions, rows, 0, options.key);
        options.rows.set(shallowReactive(rows));
        // A list without a half under way has not read the server's clocks yet: that is done once the page is
        // drawn, not in the live update that brings the first half's start.
        setTimeout(prepareServerDateTimes);
      } else {
        const shown = options.rows.get();
        addPositions(positions, rows, shown.length, options.key);
        shown.push(...rows);
      }
      options.onPage?.(read);
    });
  }

  return {
    reload: () => load(1),
    loadMore() {
      if (lastPage > askedPage) load(askedPage + 1);
    },
    mergeLive(reply) {
      // A reply that is not a list (the server's "nothing to report" record with code 0) changes nothing.
      if (!Array.isArray(reply)) return;
      writes.add(recordsByRow(positions, reply, options.key));
    },
    drawRows: (first, last) => writes.draw(first, last),
    get shownPage() {
      return shownPage;
    },
    get isLastPageShown() {
      return shownPage > 0 && shownPage >= lastPage;
    },
  };
}

/**
 * The blinking "'" after a row's status line: a running minute, or half-time (basketball's 50, football's 2; a
 * general event in state 2 has ended). The home list does not blink for a minute that reads 0.
 */
export function showsMinuteMark(
  row: { matchState: LiveFields['matchState']; mode: LiveFields['mode']; matchStateStr: string },
  { blinksAtZero }: { blinksAtZero: boolean },
): boolean {
  const state = toCode(row.matchState);
  const minute = row.matchStateStr;
  const isRunning = minute !== '' && (blinksAtZero || minute !== '0');
  return isRunning || state === 50 || (state === 2 && toCode(row.mode) !== SPORT.general);
}

/** The search bar's part of a list screen's data: its category, the league dropdown and the search text. */
export interface ListFilters extends LeagueFilter {
  keyword: string;
}

/** Where a screen keeps its category and its dropdown, and what its search bar's choices put in force. */
export interface FilterRules<Category extends string, Dropdown extends string> {
  /** The data field of the chosen category, sent as `mode`. */
  category: Category;
  /** The data field that says the league dropdown is open. */
  dropdown: Dropdown;
  /** The category a chosen league (any but "热门") puts in force. */
  leagueCategory: number;
  /** The category a search puts in force. */
  searchCategory: number;
  /** Whether "搜索" with an empty box reloads the list (else it sends nothing). */
  reloadsOnEmptySearch: boolean;
}

/** The handlers of the category chips or tabs, the league dropdown, the search box and its button. */
export function filterHandlers<Category extends string, Dropdown extends string>(
  data: ListFilters & Record<Category, number> & Record<Dropdown, boolean>,
  list: MatchList,
  rules: FilterRules<Category, Dropdown>,
) {
  const setCategory = (category: number) => ((data as Record<Category, number>)[rules.category] = category);
  return {
    /** A category: clears the league and the search text. */
    itemAct(category: number) {
      setCategory(category);
      clearLeague(data);
      data.keyword = '';
      list.reload();
    },

    /** Opens or closes the league dropdown. */
    showAct() {
      (data as Record<Dropdown, boolean>)[rules.dropdown] = !data[rules.dropdown];
    },

    /** A league of the dropdown: any but "热门" also puts its category in force; "热门" clears the league. */
    typematchAct(entry: string) {
      (data as Record<Dropdown, boolean>)[rules.dropdown] = false;
      if (chooseLeague(data, entry)) setCategory(rules.leagueCategory);
      list.reload();
    },

    inputAct(value: string) {
      data.keyword = value;
      if (value === '') list.reload();
    },

    /** "搜索": looks across categories with the league in force. */
    searchAct() {
      if (data.keyword === '' && !rules.reloadsOnEmptySearch) return;
      if (data.keyword !== '') setCategory(rules.searchCategory);
      list.reload();
    },
  };
}
