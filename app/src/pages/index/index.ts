// The home screen: a player with a featured live stream or video, the strip to choose what it plays, the news
// ticker, and the day's matches with live states refreshed every five seconds while the screen is shown.
import { reactive, shallowReactive } from '@vue/reactivity';
import type { Setting } from '../../App';
import { isSignedIn } from '../../features/account/account';
import { categoryNames } from '../../vocabulary/categories';
import { toCode } from '../../../../contract/code';
import { asIndexFeed, emptyFeed, type FeaturedLive } from '../../features/media/featured';
import { HOT, homeHotSelect } from '../../vocabulary/leagues';
import {
  createMatchList,
  filterHandlers,
  showsMinuteMark,
  type MatchPageReply,
} from '../../features/match-list/match-list';
import type { DateRow, LiveFields, LiveSource, Shaped } from '../../features/match-list/match-rows';
import { NOT_STARTED, NOT_STARTED_SHORT, UNDER_WAY } from '../../../../contract/match-status';
import { formatUrl } from '../../kit/screen-model';
import type { PlayerVacancy } from '../../kit/player-state';
import type { VideoContext } from '../../platform/types';
import { isRecord } from '../../../../contract/guards';
import { defineScreen } from '../../screen-context';

export const PLAYER_ID = 'myVideo';
export const REFRESH_INTERVAL_MS = 5000;
export const TICKER_INTERVAL_MS = 2000;
/** A second tap on the player within this time is a double tap. */
export const DOUBLE_TAP_MS = 300;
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
const VIDEO_ROUTE = 'pages/video_detail/video_detail';
const NEWS_ROUTE = 'pages/hotspot/hotspot';
const LOGIN_ROUTE = 'pages/login/login';

/** One match of the home list, as the server sends it. */
export interface HomeMatch extends LiveFields {
  /** The match's id on this list: key of the refresh, id of the reservation, match id of the match screens. */
  liveId: number | string;
  homeTeamChs: string;
  awayTeamChs: string;
  homeTeamLogo?: string;
  awayTeamLogo?: string;
  leagueChs: string;
  homeHalfScore?: number | string;
  awayHalfScore?: number | string;
  /** Always holds a first source on this list. */
  live?: LiveSource[] | null;
}

export type HomeRow = Shaped<HomeMatch>;
export type HomeEntry = HomeRow | DateRow;

/** A video as the player receives it from `video`: the strip's entry with its addresses. */
export interface PlayedVideo {
  id: number;
  title: string;
  playUrl?: string[];
}

/** What the player holds: 2 a live stream, 1 a video, '' nothing yet. */
export type PlayerKind = '' | 1 | 2;
/** The live stream or the video in the player; empty while nothing is chosen. */
export type PlayerItem = Partial<FeaturedLive> & Partial<PlayedVideo>;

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

/** The address the player plays: a stream's own, or a video's second address (its first when it has one only). */
export function playerSource(type: PlayerKind, item: PlayerItem): string {
  if (type === 2) return item.mobileUrl ?? '';
  if (type === 1) return item.playUrl?.[1] ?? item.playUrl?.[0] ?? '';
  return '';
}

export function isNothingChosen(item: PlayerItem): boolean {
  return Object.keys(item).length === 0;
}

/**
 * Why the player has nothing to play, or undefined while its source is on its way: the feed (or the chosen
 * video's record) has not come yet. A feed that failed counts as one without streams.
 */
export function homeVacancy(data: {
  type: PlayerKind;
  item: PlayerItem;
  isFeedLoaded: boolean;
  isFeedFailed: boolean;
}): PlayerVacancy | undefined {
  if (isNothingChosen(data.item)) {
    const isFeedSettled = data.isFeedLoaded || data.isFeedFailed;
    return data.type === 1 || !isFeedSettled ? undefined : 'no-live';
  }
  if (playerSource(data.type, data.item)) return undefined;
  return data.type === 2 ? 'no-signal' : 'no-video';
}

/** Strip cards are named by kind and position, so that the strip can bring the chosen one into view. */
export function cardId(kind: 'live' | 'video', index: number): string {
  return `${kind}-${index}`;
}

function isOnAirSource(row: HomeRow): boolean {
  return toCode(row.live?.[0]?.playStatus) === PLAY_STATUS_ON_AIR;
}

/** A status line reading "not started" is grey, any other orange. */
export function isPendingStatus(row: HomeRow): boolean {
  return row.matchStateString === NOT_STARTED || row.matchStateString === NOT_STARTED_SHORT;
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

/** A page reply of the home list; anything but a record leaves the list as it is. */
function asHomePage(reply: unknown, page: number): MatchPageReply<HomeMatch> | undefined {
  if (!isRecord(reply)) return undefined;
  return {
    items: Array.isArray(reply.data) ? (reply.data.filter(isRecord) as unknown as HomeMatch[]) : [],
    page: Number(reply.current_page) || page,
    lastPage: Number(reply.last_page) || 0,
    hotArr: Array.isArray(reply.hotArr) ? reply.hotArr.filter((entry) => typeof entry === 'string') : undefined,
  };
}

export default defineScreen(({ app, platform, nav, api, cm, video }) => {
  const { store, ui } = platform;

  const data = reactive({
    /** The last `index` reply. */
    data: emptyFeed(),
    type: '' as PlayerKind,
    item: {} as PlayerItem,
    /** Index of the chosen live stream; -1 while a video is chosen. */
    liveid: 0,
    /** Index of the chosen video; -1 while a live stream is chosen. */
    livesid: -1,
    /** The play picture over the player is visible. */
    show: true,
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
    /** The strip card to bring into view. */
    scrollInto: '',
    /** The headline the ticker shows. */
    newsIdx: 0,
    /** The first featured reply has arrived; until then the strip shows placeholders. */
    isFeedLoaded: false,
    /** A featured request failed (no network): the player says there is no stream rather than load for ever. */
    isFeedFailed: false,
    /** A first list page is on its way. */
    isListLoading: false,
    /** The list's last page is in: the list ends with "没有更多了". */
    isLastPageShown: false,
    /** The matches the signed-in user has reserved, by `liveId`: the reservations read, then each toggle's reply. */
    reserved: new Set<string>(),
  });

  let videoContext: VideoContext | undefined;
  let isShown = false;
  let refreshTimer: ReturnType<typeof setInterval> | undefined;
  let tickerTimer: ReturnType<typeof setInterval> | undefined;
  let lastTapMs = Number.NEGATIVE_INFINITY;
  // Every choice of what the player holds counts up; a video reply for an older choice is dropped, so that a
  // slow answer cannot replace the stream or the video chosen after it.
  let choice = 0;
  // Matches whose toggle is on its way: a second tap would undo the first.
  const toggling = new Set<string>();
  // Counts the toggles sent: a reservations read sent before one of them would undo its reply.
  let togglesSent = 0;

  function choose(kind: 'live' | 'video', index: number): void {
    choice += 1;
    data.scrollInto = cardId(kind, index);
  }

  function index(): void {
    const feedRequest = cm(api.index);
    feedRequest.catch(() => (data.isFeedFailed = true));
    feedRequest.then((reply) => {
      const feed = asIndexFeed(reply, Date.now());
      data.data = feed;
      data.isFeedLoaded = true;
      if (feed.live.length > 0) {
        choice += 1;
        data.type = 2;
        // A video chosen before (-1), or a list that got shorter, names no stream: the player then holds nothing.
        const entry = feed.live[data.liveid];
        data.item = entry ?? {};
        if (entry) data.scrollInto = cardId('live', data.liveid);
      } else if (feed.video.length > 0) {
        data.type = 1;
        data.livesid = 0;
        choose('video', 0);
        videolive(0);
      } else {
        choice += 1;
        data.type = '';
        data.item = {};
      }
      syncTicker();
    });
  }

  /** Loads the chosen video's record into the player; until it arrives the player keeps what it holds. */
  function videolive(videoIndex: number): void {
    const entry = data.data.video[videoIndex];
    if (!entry) return;
    const asked = choice;
    cm(api.video, {}, { id: entry.id }).then((reply) => {
      if (asked !== choice || !isRecord(reply) || Object.keys(reply).length === 0) return;
      data.item = reply as unknown as PlayedVideo;
    });
  }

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
      data.reserved = new Set(reply.filter(isRecord).map((item) => matchKey(item.matchId)));
    });
  }

  /** Merges the current scores and states into the shown rows; nothing is added, removed or moved. */
  function refresh(): void {
    cm(api.live, { page: -1, mode: data.itemid, refresh: 1, hotKeyword: '', keyword: '' }).then(list.mergeLive);
  }

  /** The ticker moves while the screen is shown and has headlines. */
  function syncTicker(): void {
    const headlines = data.data.news.length;
    if (data.newsIdx >= headlines) data.newsIdx = 0;
    const shouldRun = isShown && headlines > 0;
    if (shouldRun && tickerTimer === undefined) {
      tickerTimer = setInterval(() => {
        data.newsIdx = (data.newsIdx + 1) % Math.max(1, data.data.news.length);
      }, TICKER_INTERVAL_MS);
    } else if (!shouldRun && tickerTimer !== undefined) {
      clearInterval(tickerTimer);
      tickerTimer = undefined;
    }
  }

  function stopTimers(): void {
    isShown = false;
    if (refreshTimer !== undefined) clearInterval(refreshTimer);
    refreshTimer = undefined;
    syncTicker();
  }

  function isIos(): boolean {
    const device = app.globalData.mode;
    return !Array.isArray(device) && device.platform === 'ios';
  }

  function open(route: string, query: Record<string, unknown>): void {
    const texts = Object.fromEntries(Object.entries(query).map(([key, value]) => [key, String(value ?? '')]));
    void nav.navigateTo(formatUrl(route, texts));
  }

  return {
    data,

    onLoad() {
      index();
      list.reload();
    },

    onReady() {
      videoContext = video(PLAYER_ID);
      videoContext.play();
      data.show = false;
      app.setting((setting) => (data.setting = setting));
    },

    // The reservations screen and a sign-in change what is reserved, so every return reads it again.
    onShow() {
      readReservations();
      if (refreshTimer !== undefined) clearInterval(refreshTimer);
      isShown = true;
      refreshTimer = setInterval(refresh, REFRESH_INTERVAL_MS);
      syncTicker();
    },

    /** Coming back does not restart playback: the pause shows the play picture and the user resumes. */
    onHide() {
      videoContext?.pause();
      stopTimers();
    },

    onUnload: stopTimers,

    onPullDownRefresh() {
      index();
      list.reload();
      readReservations();
      if (store.get('setting') === undefined) app.setting();
      const stored = store.get('setting');
      data.setting = isRecord(stored) ? (stored as Setting) : {};
      nav.stopPullDownRefresh();
    },

    onReachBottom: list.loadMore,

    refresh,

    /** A live card of the strip: its stream plays at once. */
    liveAct(liveIndex: number) {
      const entry = data.data.live[liveIndex];
      if (!entry) return;
      data.liveid = liveIndex;
      data.livesid = -1;
      data.type = 2;
      data.item = entry;
      data.show = false;
      choose('live', liveIndex);
    },

    /** A video card of the strip: the video plays once its record has arrived. */
    livesAct(videoIndex: number) {
      if (!data.data.video[videoIndex]) return;
      data.livesid = videoIndex;
      data.liveid = -1;
      data.type = 1;
      data.show = false;
      choose('video', videoIndex);
      videolive(videoIndex);
    },

    /** The info bar opens what the player holds. */
    infoAct() {
      const { item } = data;
      if (data.type === 2 && item.id !== undefined) {
        open(DETAIL_ROUTE, { id: item.id, mode: item.mode, matchId: item.matchId });
      } else if (data.type === 1 && item.id !== undefined) {
        open(VIDEO_ROUTE, { id: item.id });
      }
    },

    newsAct() {
      void nav.navigateTo(formatUrl(NEWS_ROUTE, {}));
    },

    showAct() {
      data.typeshow = !data.typeshow;
    },

    // A league resets the chip to "全部", and so does a search, which looks across all categories; "搜索" with an
    // empty box reloads with the filters in force.
    ...filterHandlers(data, list, {
      setCategory: (filters, category) => (filters.itemid = category),
      closeDropdown: (filters) => (filters.typeshow = false),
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
          // A tap that cancelled the user's reservation must say so, as one that reserved does.
          ui.toast({
            title: reply.status ? RESERVED_TEXT : CANCELLED_TEXT,
            icon: 'none',
            durationMs: RESERVE_TOAST_MS,
          });
        })
        .finally(() => toggling.delete(key));
    },

    playAct() {
      data.show = false;
    },

    pauseAct() {
      data.show = true;
    },

    /** On iOS the play event may not come; playback progress hides the play picture there. */
    timeupdateAct() {
      if (isIos()) data.show = false;
    },

    /** The play picture: starts playback. */
    playImgAct() {
      videoContext?.play();
      data.show = false;
    },

    /** A tap on the player area; a second one within 300 ms pauses while the play picture shows. */
    onSet() {
      const nowMs = Date.now();
      if (nowMs - lastTapMs < DOUBLE_TAP_MS) {
        if (data.show) videoContext?.pause();
        return;
      }
      lastTapMs = nowMs;
    },
  };
});
