// The scoreboard: the day's matches under date rows, filtered by sport tab, league or search text, paged on
// reaching the bottom and kept current by a live update every five seconds while the screen is shown.
import { reactive, shallowReactive } from '@vue/reactivity';
import type { Setting } from '../../App';
import { categoryNames } from '../../vocabulary/categories';
import { toCode } from '../../../../contract/code';
import { HOT, hotSelect } from '../../vocabulary/leagues';
import {
  createMatchList,
  filterHandlers,
  showsMinuteMark,
  type MatchPageReply,
} from '../../features/match-list/match-list';
import type { DateRow, Shaped } from '../../features/match-list/match-rows';
import { SPORT } from '../../../../contract/vocabulary';
import { HOT_MODE } from '../../vocabulary/sports';
import { NOT_STARTED } from '../../../../contract/match-status';
import { formatUrl } from '../../kit/screen-model';
import { isRecord } from '../../../../contract/guards';
import { matchItem, type MatchItem } from '../../../../contract/replies/matches';
import { pageOf } from '../../../../contract/replies/pages';
import { defineScreen } from '../../screen-context';
import type { Preferences } from '../../features/preferences/preferences';
import { shownScore } from '../../features/preferences/shown-score';

export const POLL_INTERVAL_MS = 5000;
export const LOADING_TEXT = '加载中';
const DETAIL_ROUTE = 'pages/match-detail/match-detail';
const LIVE_ROOM_ROUTE = 'pages/match-detaillive/match-detaillive';

export type { MatchItem };

export type MatchRow = Shaped<MatchItem>;
/** An entry of the displayed list. */
export type ScoreboardEntry = MatchRow | DateRow;

/** A tab of the sport row; its value is sent as `mode`. */
export interface SportTab {
  name: string;
  value: number;
}

/** The sport tabs: "热门" first, then one per category of the settings, numbered from 1. */
export function sportTabs(setting: Setting): SportTab[] {
  return [
    { name: HOT, value: HOT_MODE },
    ...categoryNames(setting.mode).map((name, index) => ({ name, value: index + 1 })),
  ];
}

/** Whether the row's status line ends in the blinking minute mark. */
export function isBlinking(row: MatchRow): boolean {
  return showsMinuteMark(row, { blinksAtZero: true });
}

/** A match that has not started shows "未开始" instead of its scores. */
export function hidesScores(row: MatchRow): boolean {
  return row.matchStateString === NOT_STARTED;
}

/**
 * How a side's score is coloured: every score of a match with live sources is `live`; else the trailing side is
 * `behind`. Hidden scores are all `level`, so that no colour tells who leads.
 */
export function scoreTone(
  row: MatchRow,
  side: 'home' | 'away',
  preferences: Pick<Preferences, 'hideScores'>,
): 'live' | 'level' | 'behind' {
  if ((row.live?.length ?? 0) > 0) return 'live';
  if (preferences.hideScores) return 'level';
  const [own, other] = side === 'home' ? [row.homeScore, row.awayScore] : [row.awayScore, row.homeScore];
  return Number(own) >= Number(other) ? 'level' : 'behind';
}

/** Each side of a row as it shows: its team, its score as the fan's settings show it, and that score's colour. */
export function rowSides(row: MatchRow, preferences: Pick<Preferences, 'hideScores'>) {
  const sides = [
    { side: 'home', name: row.homeTeamChs, logo: row.homeTeamLogo, score: row.homeScore },
    { side: 'away', name: row.awayTeamChs, logo: row.awayTeamLogo, score: row.awayScore },
  ] as const;
  return sides.map((team) => ({
    ...team,
    score: shownScore(team.score, preferences),
    tone: scoreTone(row, team.side, preferences),
  }));
}

/** Height of the animation popup's frame, in percent of the screen height: football is drawn on a taller pitch. */
export function popupHeightPercent(popState: number): number {
  return popState === SPORT.football ? 40 : 15;
}

/** Whether the animation popup is open: only football and basketball have one. */
export function isPopupOpen(popState: number): boolean {
  return popState === SPORT.football || popState === SPORT.basketball;
}

const matchPage = pageOf(matchItem);

/** A page reply as the scoreboard reads it: anything but a record is an empty page, which empties a new list. */
function asMatchPage(reply: unknown, page: number): MatchPageReply<MatchItem> {
  const sent = matchPage(reply);
  if (!sent?.total) return { items: [], page, lastPage: 1 };
  return { items: sent.data, page, lastPage: sent.last_page || 1, hotArr: sent.hotArr };
}

export default defineScreen(({ app, platform, nav, api, cm }) => {
  const { ui, store } = platform;

  const data = reactive({
    tleArr: sportTabs({}),
    /** -1 for "热门", n for the n-th sport tab; sent as `mode`. */
    tleIdx: 1,
    hotTxt: HOT,
    hotSelect: [...hotSelect],
    /** The league dropdown is open. */
    show: false,
    keyword: '',
    hotKeyword: '',
    // Rows are replaced whole, never changed in place, so the list need not watch inside them.
    data: shallowReactive<ScoreboardEntry[]>([]),
    /** 0 closed; otherwise the sport code of the match whose animation was asked for. */
    popState: 0,
    dhurl: '',
    setting: {} as Setting,
    /** The list's last page is in: the list ends with "没有更多了". */
    isLastPageShown: false,
    /** The fan's settings the rows' scores are shown by. */
    preferences: app.preferences.current,
  });

  let pollTimer: ReturnType<typeof setInterval> | undefined;

  const list = createMatchList<MatchItem>({
    copy: 'scoreboard',
    key: 'matchId',
    rows: { get: () => data.data, set: (rows) => (data.data = rows) },
    request: (page) => cm(api.match, { page, mode: data.tleIdx, keyword: data.keyword, hotKeyword: data.hotKeyword }),
    read: asMatchPage,
    onRequest: () => ui.showLoading(LOADING_TEXT),
    onReply: () => ui.hideLoading(),
    onPage(page) {
      if (page.hotArr) data.hotSelect = page.hotArr;
      data.isLastPageShown = list.isLastPageShown;
    },
    afterFrame: platform.afterFrame,
  });

  function applySetting(setting: unknown): void {
    data.setting = isRecord(setting) ? (setting as Setting) : {};
    data.tleArr = sportTabs(data.setting);
  }

  function getMatchChange(): void {
    cm(api.change).then(list.mergeLive);
  }

  function stopPoll(): void {
    if (pollTimer !== undefined) clearInterval(pollTimer);
    pollTimer = undefined;
  }

  return {
    data,

    onLoad() {
      applySetting(store.get('setting'));
      list.reload();
    },

    onReady() {
      app.setting(applySetting);
    },

    onShow() {
      stopPoll();
      pollTimer = setInterval(getMatchChange, POLL_INTERVAL_MS);
    },

    onHide: stopPoll,
    onUnload: stopPoll,

    /** Keeps the tab, the league and the search text. */
    onPullDownRefresh: list.reload,

    onReachBottom: list.loadMore,

    getMatchChange,

    /** The view draws the list's rows from `first` to `last`. */
    drawRows: list.drawRows,

    // A league or a search filters across sports: the "热门" tab.
    ...filterHandlers(data, list, {
      category: 'tleIdx',
      dropdown: 'show',
      leagueCategory: HOT_MODE,
      searchCategory: HOT_MODE,
      reloadsOnEmptySearch: false,
    }),

    /** Opens the match detail once the match has kicked off, the live room before that. */
    itemsAct(row: MatchRow) {
      const hasKickedOff = Number(row.time) * 1000 < Date.now();
      const id = hasKickedOff ? (row.live?.[0]?.id ?? row.matchId) : row.matchId;
      const query = { id: String(id), mode: String(row.mode), matchId: String(row.matchId) };
      void nav.navigateTo(formatUrl(hasKickedOff ? DETAIL_ROUTE : LIVE_ROOM_ROUTE, query));
    },

    /** The animated live page of a match: football's address is full, the others' are paths on the server. */
    showpop(row: MatchRow) {
      const mode = toCode(row.mode) ?? 0;
      const schedule = typeof row.schedule === 'string' ? row.schedule : '';
      const address = mode === SPORT.football ? schedule : api.imgHost + schedule.replace(/^\/+/, '');
      // The address comes from the server; only a web page may be framed, never a script or data address.
      if (!/^https?:\/\//i.test(address)) return;
      data.popState = mode;
      data.dhurl = address;
    },

    hidepop() {
      data.popState = 0;
      data.dhurl = '';
    },
  };
});
