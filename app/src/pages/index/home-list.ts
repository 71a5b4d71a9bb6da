// The home screen's match list: the day's matches by category, league and search text under date rows, their
// marks, and the reservations the signed-in user toggles from the rows.
import { toCode } from '../../../../contract/code';
import { isRecord } from '../../../../contract/guards';
import { decodeList } from '../../../../contract/decode';
import { homeMatch, type HomeMatch } from '../../../../contract/replies/matches';
import { reservationItem } from '../../../../contract/replies/reservations';
import { pageOf } from '../../../../contract/replies/pages';
import { NOT_STARTED, NOT_STARTED_SHORT, UNDER_WAY } from '../../../../contract/match-status';
import { shallowReactive } from '@vue/reactivity';
import type { Setting } from '../../App';
import { isSignedIn } from '../../features/account/account';
import {
  createMatchList,
  filterHandlers,
  showsMinuteMark,
  type MatchPageReply,
} from '../../features/match-list/match-list';
import type { DateRow, Shaped } from '../../features/match-list/match-rows';
import { formatUrl } from '../../kit/screen-model';
import type { ScreenContext } from '../../screen-context';
import { categoryNames } from '../../vocabulary/categories';
import { HOT, homeHotSelect } from '../../vocabulary/leagues';
import type { Preferences } from '../../features/preferences/preferences';
import { HIDDEN_SCORE, shownScore } from '../../features/preferences/shown-score';

export const RESERVED_TEXT = '预约成功';
export const CANCELLED_TEXT = '已取消预约';
export const SIGN_IN_FIRST_TEXT = '请先登录';
const RESERVE_TOAST_MS = 1500;
/** The category chips that are always there; the settings' `liveMode` entries follow as 1, 2, … */
export const ALL_CATEGORY = 0;
export const ON_AIR_CATEGORY = -2;
const PLAY_STATUS_ON_AIR = 2;

const DETAIL_ROUTE = 'pages/match-detail/match-detail';
const LIVE_ROOM_ROUTE = 'pages/match-detaillive/match-detaillive';
const LOGIN_ROUTE = 'pages/login/login';

export type { HomeMatch };

export type HomeRow = Shaped<HomeMatch>;
export type HomeEntry = HomeRow | DateRow;

/** A category chip; its value is sent as `mode`. */
export interface CategoryChip {
  name: string;
  value: number;
}

/** "全部", "正在直播", then one chip per `liveMode` entry of the settings, numbered from 1. */
export function categoryChips(setting: Setting): CategoryChip[] {
  return [
    { name: '全部', value: ALL_CATEGORY },
    { name: '正在直播', value: ON_AIR_CATEGORY },
    ...categoryNames(setting.liveMode).map((name, index) => ({ name, value: index + 1 })),
  ];
}

function isOnAirSource(row: HomeRow): boolean {
  return toCode(row.live?.[0]?.playStatus) === PLAY_STATUS_ON_AIR;
}

/** A status line reading "not started" is grey, any other orange. */
export function isPendingStatus(row: HomeRow): boolean {
  return row.matchStateString === NOT_STARTED || row.matchStateString === NOT_STARTED_SHORT;
}

/** Each side of a row as it shows: its team, and its score and half-time score as the fan's settings show them. */
export function homeRowSides(row: HomeRow, preferences: Pick<Preferences, 'hideScores'>) {
  const sides = [
    { side: 'home', name: row.homeTeamChs, logo: row.homeTeamLogo, score: row.homeScore, half: row.homeHalfScore },
    { side: 'away', name: row.awayTeamChs, logo: row.awayTeamLogo, score: row.awayScore, half: row.awayHalfScore },
  ] as const;
  return sides.map((team) => ({
    ...team,
    score: shownScore(team.score, preferences),
    half: shownScore(team.half ?? HIDDEN_SCORE, preferences),
  }));
}

/** Whether the status line ends in the blinking minute mark. */
export function showsTick(row: HomeRow): boolean {
  return showsMinuteMark(row, { blinksAtZero: false });
}

/** The play picture: the match is under way, or its stream is on air and the list was loaded after kick-off. */
export function showsPlay(row: HomeRow, loadedAt: number): boolean {
  return row.matchStateString === UNDER_WAY || (isOnAirSource(row) && loadedAt >= Number(row.time));
}

/** The "预约比赛" button: the match has not started, or the list was loaded before kick-off and it is not on air. */
export function showsReserve(row: HomeRow, loadedAt: number): boolean {
  return row.matchStateString === NOT_STARTED || (loadedAt <= Number(row.time) && !isOnAirSource(row));
}

/** The key of a match in the reservation sets: the list's `liveId`, the reservations' `matchId`. */
function matchKey(id: unknown): string {
  return String(id);
}

/** Whether the signed-in user has reserved the row's match, as the server last said. */
export function isReserved(reserved: ReadonlySet<string>, row: HomeRow): boolean {
  return reserved.has(matchKey(row.liveId));
}

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

const homePage = pageOf(homeMatch);

/** A page reply of the home list; anything but a record leaves the list as it is. */
function asHomePage(reply: unknown, page: number): MatchPageReply<HomeMatch> | undefined {
  const sent = homePage(reply);
  return (
    sent && { items: sent.data, page: sent.current_page || page, lastPage: sent.last_page || 0, hotArr: sent.hotArr }
  );
}

/** The list's part of the home screen's data. */
export function listData() {
  return {
    /** When the list was loaded, whole Unix seconds: the row marks compare it with each kick-off. */
    date: 0,
    /** The chosen category: 0 "全部", -2 "正在直播", n the n-th `liveMode` entry. */
    itemid: ALL_CATEGORY,
    hotTxt: HOT,
    hotSelect: [...homeHotSelect],
    /** The league dropdown is open. */
    typeshow: false,
    hotKeyword: '',
    keyword: '',
    // Rows are replaced whole, never changed in place, so the list need not watch inside them.
    datalist: shallowReactive<HomeEntry[]>([]),
    current_page: 1,
    last_page: 0,
    setting: {} as Setting,
    /** A first list page is on its way. */
    isListLoading: false,
    /** The list's last page is in: the list ends with "没有更多了". */
    isLastPageShown: false,
    /** The matches the signed-in user has reserved, by `liveId`: the reservations read, then each toggle's reply. */
    reserved: new Set<string>(),
  };
}

export type ListData = ReturnType<typeof listData>;

interface ListNeeds extends Pick<ScreenContext, 'app' | 'platform' | 'nav' | 'api' | 'cm'> {
  open(route: string, query: Record<string, unknown>): void;
}

export function createHomeList(data: ListData, { app, platform, nav, api, cm, open }: ListNeeds) {
  const { store, ui } = platform;
  // Matches whose toggle is on its way: a second tap would undo the first.
  const toggling = new Set<string>();
  // Counts the toggles sent: a reservations read sent before one of them would undo its reply.
  let togglesSent = 0;

  const list = createMatchList<HomeMatch>({
    copy: 'home',
    key: 'liveId',
    rows: { get: () => data.datalist, set: (rows) => (data.datalist = rows) },
    request: (page) =>
      cm(api.live, { page, mode: data.itemid, refresh: 0, hotKeyword: data.hotKeyword, keyword: data.keyword }),
    read: asHomePage,
    onRequest(page) {
      if (page !== 1) return;
      data.date = nowSeconds();
      data.isListLoading = true;
    },
    onReply: () => (data.isListLoading = false),
    onFailure: () => (data.isListLoading = false),
    onPage(page) {
      data.current_page = page.page;
      data.last_page = page.lastPage;
      data.isLastPageShown = list.isLastPageShown;
      if (page.hotArr) data.hotSelect = page.hotArr;
    },
  });

  /** Reads which matches the user has reserved; the list's rows do not say, since every user gets the same list. */
  function readReservations(): void {
    if (!isSignedIn(store)) {
      data.reserved = new Set();
      return;
    }
    const asked = togglesSent;
    cm(api.reserve).then((reply) => {
      if (asked !== togglesSent || !Array.isArray(reply)) return;
      data.reserved = new Set(decodeList(reservationItem, reply).map((item) => matchKey(item.matchId)));
    });
  }

  /** Merges the current scores and states into the shown rows; nothing is added, removed or moved. */
  function refresh(): void {
    cm(api.live, { page: -1, mode: data.itemid, refresh: 1, hotKeyword: '', keyword: '' }).then(list.mergeLive);
  }

  return {
    list,
    readReservations,

    refresh,

    handlers: {
      // A league resets the chip to "全部", and so does a search, which looks across all categories; "搜索" with an
      // empty box reloads with the filters in force.
      ...filterHandlers(data, list, {
        category: 'itemid',
        dropdown: 'typeshow',
        leagueCategory: ALL_CATEGORY,
        searchCategory: ALL_CATEGORY,
        reloadsOnEmptySearch: true,
      }),

      /** A match row: on air opens the match detail, anything else the live room. Date rows open nothing. */
      itemsAct(entry: HomeEntry) {
        if (entry.isDate) return;
        const first = entry.live?.[0];
        const matchId = entry.liveId === '' || entry.liveId === undefined ? first?.id : entry.liveId;
        if (first && toCode(first.playStatus) === PLAY_STATUS_ON_AIR) {
          open(DETAIL_ROUTE, { id: first.id, mode: entry.mode, matchId });
        } else {
          open(LIVE_ROOM_ROUTE, { liveId: matchId, matchId, mode: entry.mode });
        }
      },

      /**
       * "预约比赛" / "已预约": one toggle reserves a match, or cancels its reservation; the button shows what the reply
       * says. Taps while a toggle is on its way are ignored, since the same call would undo it. Signed out, the user
       * learns why before the login screen opens.
       */
      makeAct(row: HomeRow) {
        if (!isSignedIn(store)) {
          ui.toast({ title: SIGN_IN_FIRST_TEXT, icon: 'none', durationMs: RESERVE_TOAST_MS });
          void nav.navigateTo(formatUrl(LOGIN_ROUTE, {}));
          return;
        }
        const key = matchKey(row.liveId);
        if (toggling.has(key)) return;
        toggling.add(key);
        togglesSent += 1;
        cm(api.reserve, { mode: row.mode, type: 0 }, { id: row.liveId, type: 'put' })
          .then((reply) => {
            if (!isRecord(reply) || typeof reply.status !== 'boolean') return;
            if (reply.status) data.reserved.add(key);
            else data.reserved.delete(key);
            app.reservationEvents.changed(reply.status ? 'reserved' : 'cancelled');
            // A tap that cancelled the user's reservation must say so, as one that reserved does.
            ui.toast({
              title: reply.status ? RESERVED_TEXT : CANCELLED_TEXT,
              icon: 'none',
              durationMs: RESERVE_TOAST_MS,
            });
          })
          .finally(() => toggling.delete(key));
      },
    },
  };
}
