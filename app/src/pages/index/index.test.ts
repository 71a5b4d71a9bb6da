/*
 * Drives the home screen's model through a test shell whose HTTP, video player, navigation, store
 * and clock are fakes, and checks what it shows, sends and opens. A test sets the answers, opens
 * the screen through `openHome`, calls the handlers a page would call and reads `model.data` or
 * the calls the fakes recorded. Replies reach the model when `settle` is awaited, so a check
 * placed before it sees the state while requests are still on their way. The clock stands at `NOW`
 * until a test advances it, which makes taps, ticks and kick-off comparisons exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FeaturedLive } from '../../features/media/featured';
import { failure, NetworkFailure, ok, settle, type SeenRequest } from '../../platform/fake';
import { createTestShell, openScreen, TEST_SCREEN_KEY } from '../../test/harness';
import { aHomeMatch } from '../../test/builders/matches';
import { serverDateTime } from '../../test/server-time';
import screen, { REFRESH_INTERVAL_MS } from './index';
import {
  CANCELLED_TEXT,
  categoryChips,
  homeRowSides,
  isPendingStatus,
  isReserved,
  RESERVED_TEXT,
  showsPlay,
  showsReserve,
  showsTick,
  type HomeEntry,
  type HomeMatch,
  type HomeRow,
} from './home-list';
import { homeVacancy, isNothingChosen, PLAYER_ID, playerSource, streamSides } from './home-player';
import { TICKER_INTERVAL_MS } from './news-ticker';

// Local times, so that the date texts read the same in every time zone the suite runs under.
const NOW = new Date(2025, 5, 1, 20, 0, 0);
/**
 * Kick-off time in seconds, as the server sends it, for a day of June 2025 (month index 5). With
 * the clock at 20:00 on day 1, `at(1, 19, 30)` lies 30 minutes back and `at(1, 21)` an hour ahead.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2025, 5, day, hour, minute).getTime() / 1000;
const SUNDAY = '2025年06月01日 星期日';
const MONDAY = '2025年06月02日 星期一';
const INDEX = 'GET /v1/index';
/**
 * One route serves two requests: a page of the list (`refresh` 0) and the live-state tick
 * (`refresh` 1). Counting requests by path alone would mix them.
 */
const LIVE = 'GET /v1/match/live';

/**
 * Runs on across the tests and is never reset, so tests compare with the ids of the stream they
 * built, not with fixed numbers.
 */
let nextId = 500;
function aStream(fields: Partial<FeaturedLive> = {}): Omit<FeaturedLive, 'matchStateString'> {
  nextId += 1;
  // Kept apart from `matchId` (501 gives 1000501), so that an address which swaps the two does not
  // match the expected one.
  return {
    id: 1_000_000 + nextId,
    matchId: nextId,
    mode: 1,
    matchState: 1,
    time: at(1, 19, 30),
    mobileUrl: `https://s.test/${nextId}.m3u8`,
    leagueChs: '英超',
    homeTeamChs: '主队',
    awayTeamChs: '客队',
    homeScore: 1,
    awayScore: 0,
    homeTeamLogo: '',
    awayTeamLogo: '',
    ...fields,
  };
}

/**
 * The feed's entries carry no address; that comes with the record. The ids 7 and 8 must stay those
 * of the video routes answered in `openHome`.
 */
const VIDEOS = [
  { id: 7, title: '精彩进球集锦' },
  { id: 8, title: '绝杀瞬间' },
];
/**
 * Two addresses, so that a test can tell which one is played: `playerSource` takes index 1, the
 * .mp4.
 */
const videoRecord = (id: number) => ({
  id,
  title: `视频${id}`,
  playUrl: [`https://v.test/${id}.webm`, `https://v.test/${id}.mp4`],
});

/**
 * `undefined` keeps a default while `[]` empties that part. The defaults are built on every call,
 * so a second feed request answered by `aFeed()` brings streams with new ids.
 */
const aFeed = (live: unknown[] = [aStream(), aStream()], video: unknown[] = VIDEOS, news = [{ title: '头条一' }]) =>
  ok({ live, video, news });
/**
 * A reply holding one page of rows. With `page` equal to `lastPage`, as by default, reaching the
 * bottom asks for nothing more.
 */
const aPage = (rows: HomeMatch[], page = 1, lastPage = 1) =>
  ok({ data: rows, current_page: page, last_page: lastPage, hotArr: ['热门', '英超', 'NBA'] });

/**
 * Functions rather than fixed replies: each runs per request, so it can look at the parameters,
 * read a variable the test changes later, or return a promise that is held or rejected.
 */
interface Answers {
  index?: (request: SeenRequest) => unknown;
  list?: (request: SeenRequest) => unknown;
  refresh?: (request: SeenRequest) => unknown;
}

/**
 * Answers are registered before the screen opens, because opening already sends requests. A test
 * passes its own harness when it must prepare the store or the device first, or change an answer
 * afterwards; a later `on` for the same route takes the place of the earlier one.
 */
function openHome(answers: Answers = {}, harness = createTestShell('/')) {
  const { index = () => aFeed(), list = () => aPage([]), refresh = () => ok([]) } = answers;
  harness.http
    .on(INDEX, index)
    .on(LIVE, (request) => (request.params.refresh === 1 ? refresh(request) : list(request)))
    .on('GET /v1/setting', () => ok({ liveMode: [{ name: '足球' }, { name: '篮球' }] }))
    .on('GET /v1/video/7', () => ok(videoRecord(7)))
    .on('GET /v1/video/8', () => ok(videoRecord(8)));
  return openScreen(screen, {}, harness);
}

/**
 * Leaves out the live-state ticks, which go to the same path with `refresh` 1.
 */
const listRequests = (requests: SeenRequest[]) =>
  requests.filter((request) => request.path === '/v1/match/live' && request.params.refresh === 0);
/**
 * Reduces the list to texts in order. The "date " prefix keeps a date row, whose text sits in
 * `leagueChs`, distinct from a match row, which is named by its home team.
 */
const shown = (entries: readonly HomeEntry[]) =>
  entries.map((entry) => (entry.isDate ? `date ${entry.leagueChs}` : entry.homeTeamChs));
/**
 * The type guard narrows the entries to `HomeRow`, so that the tests can read row fields without
 * casts.
 */
const matchRows = (entries: readonly HomeEntry[]) => entries.filter((entry): entry is HomeRow => !entry.isDate);

// Fixes `Date.now()` as well as the timers: the double tap, the load time and the date texts all
// depend on it.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the player and the strip', () => {
  it('plays the first featured stream and shows its status; the strip brings its card into view', async () => {
    // The second stream kicks off at 21:00, an hour after `NOW`, and its state is -999; its status
    // text therefore rests on the clock.
    const streams = [aStream({ matchState: 3 }), aStream({ matchState: -999, time: at(1, 21) })];
    const { model, platform } = openHome({ index: () => aFeed(streams) });
    // Checked before any reply is in: `start` calls play and hides the picture when the screen
    // opens, without waiting for the feed.
    expect(model.data.show).toBe(false);
    expect(platform.video.calls).toEqual([{ screenKey: TEST_SCREEN_KEY, elementId: PLAYER_ID, action: 'play' }]);
    await settle();

    expect(model.data.type).toBe(2);
    // `aStream` has no `matchStateString`; the feed decoding adds it, here from state 3.
    expect(model.data.item).toMatchObject({ id: streams[0]!.id, matchStateString: '下半场' });
    expect(playerSource(model.data.type, model.data.item)).toBe(streams[0]!.mobileUrl);
    // No live data, kick-off still ahead: the strip's copy reads "未开赛".
    expect(model.data.data.live[1]?.matchStateString).toBe('未开赛');
    expect(model.data.scrollInto).toBe('live-0');
  });

  it('with no live streams and two videos, chooses the first video and plays the second address of its record', async () => {
    // An empty `live` with the default videos takes the second branch of `loadFeed`: it selects
    // index 0, then requests that entry's record.
    const { model, http } = openHome({ index: () => aFeed([]) });
    await settle();

    // The feed entry alone cannot be played, so the record of video 7 has to be asked for, and
    // once only.
    expect(http.sent('GET /v1/video/7')).toHaveLength(1);
    expect(model.data).toMatchObject({ type: 1, livesid: 0, scrollInto: 'video-0', item: videoRecord(7) });
    expect(playerSource(model.data.type, model.data.item)).toBe('https://v.test/7.mp4');
  });

  it('with neither streams nor videos, chooses nothing: "当前暂无直播" and an empty strip', async () => {
    const { model } = openHome({ index: () => aFeed([], []) });
    await settle();
    // The last branch of `loadFeed` sets the type to '' and the item to an empty object, for which
    // `playerSource` gives ''.
    expect(isNothingChosen(model.data.item)).toBe(true);
    expect(model.data.data).toMatchObject({ live: [], video: [] });
    expect(playerSource(model.data.type, model.data.item)).toBe('');
  });

  it('choosing a live card plays its stream; choosing a video card plays the video once its record is there', async () => {
    const { model } = openHome();
    await settle();
    // The feed chose stream 0, so picking index 1 shows that the tap, not the feed, decides what
    // is held.
    model.liveAct(1);
    expect(model.data).toMatchObject({ liveid: 1, livesid: -1, type: 2, scrollInto: 'live-1', show: false });
    expect(model.data.item.id).toBe(model.data.data.live[1]!.id);

    model.livesAct(1);
    // The indexes change at once, but `item` still holds the stream until the record arrives; it
    // is therefore checked after the next `settle`.
    expect(model.data).toMatchObject({ liveid: -1, livesid: 1, type: 1, scrollInto: 'video-1' });
    await settle();
    // An exact comparison: the record replaces the item as a whole, so no field of the earlier
    // stream may remain.
    expect(model.data.item).toEqual(videoRecord(8));
  });

  it('drops a video record that arrives after another card was chosen', async () => {
    const { model, http } = openHome();
    await settle();
    // The video's reply is held back so that the test decides when it arrives.
    let answer: (reply: unknown) => void = () => {};
    http.on('GET /v1/video/7', () => new Promise((resolve) => (answer = resolve)));
    // The request remembers the choice count of this tap. `liveAct` raises the count by one, so
    // when the record comes the two numbers differ and it is dropped; without that check video 7
    // would replace the stream.
    model.livesAct(0);
    model.liveAct(1);
    answer(ok(videoRecord(7)));
    await settle();
    expect(model.data).toMatchObject({ type: 2, item: { id: model.data.data.live[1]!.id } });
  });

  it('a pull-down after choosing a video, whose reply has live streams, holds no stream and lists them in the strip', async () => {
    const { model } = openHome();
    await settle();
    // Sets `liveid` to -1. The feed that follows has streams, so the type becomes 2, but
    // `live[-1]` names none and the item is emptied rather than falling back to the first stream.
    model.livesAct(0);
    await settle();
    model.onPullDownRefresh();
    await settle();
    expect(model.data.type).toBe(2);
    expect(isNothingChosen(model.data.item)).toBe(true);
    expect(model.data.data.live).toHaveLength(2);
  });

  it('the info bar opens the match detail of the stream, or the chosen video', async () => {
    // Mode 2 differs from the builder's 1, so the address shows that the stream's own mode is
    // passed on.
    const stream = aStream({ mode: 2 });
    const { model, nav } = openHome({ index: () => aFeed([stream]) });
    await settle();
    model.infoAct();
    expect(nav.top).toBe(`/pages/match-detail/match-detail?id=${stream.id}&mode=2&matchId=${stream.matchId}`);
    model.livesAct(1);
    // Lets the record of video 8 into `item`, whose id the info bar sends.
    await settle();
    model.infoAct();
    expect(nav.top).toBe('/pages/video_detail/video_detail?id=8');
  });
});

describe('what the player says when it has nothing to play', () => {
  // A promise that never settles keeps both `isFeedLoaded` and `isFeedFailed` false, the state in
  // which the player goes on waiting.
  const never = () => new Promise(() => {});
  // The cases follow the order of checks in `homeVacancy`. With an empty item the feed's state
  // decides: unsettled gives undefined, loaded or failed gives 'no-live'. A stream with
  // `mobileUrl` '' is not an empty item, so it passes that check, has no source, and gives
  // 'no-signal' because its type is 2.
  it.each<[string, Answers, ReturnType<typeof homeVacancy>]>([
    ['before the first feed reply it waits (a spinner)', { index: never }, undefined],
    ['a feed without streams or videos', { index: () => aFeed([], []) }, 'no-live'],
    ['a feed that failed (no network)', { index: () => Promise.reject(new NetworkFailure()) }, 'no-live'],
    ['a stream without an address', { index: () => aFeed([aStream({ mobileUrl: '' })]) }, 'no-signal'],
    ['a stream with its address', { index: () => aFeed() }, undefined],
  ])('%s', async (_name, answers, expected) => {
    const { model } = openHome(answers);
    await settle();
    expect(homeVacancy(model.data)).toBe(expected);
  });

  it('waits for the chosen video record, and says so when it has no address', async () => {
    const harness = createTestShell('/');
    let answer: (reply: unknown) => void = () => {};
    const { model } = openHome({ index: () => aFeed([]) }, harness);
    // Setting this answer after opening is early enough: the record is requested only once the
    // feed reply has been handled, which happens in the `settle` below.
    harness.http.on('GET /v1/video/7', () => new Promise((resolve) => (answer = resolve)));
    await settle();
    // Type 1 with an empty item means the record is on its way, so there is no message although
    // the feed has loaded.
    expect(homeVacancy(model.data)).toBeUndefined();
    // With an empty `playUrl` neither index 1 nor index 0 exists and the source is ''. The item
    // now has an id and a title, so the answer changes from waiting to 'no-video'.
    answer(ok({ id: 7, title: '无地址', playUrl: [] }));
    await settle();
    expect(homeVacancy(model.data)).toBe('no-video');
  });

  it('after a failed feed, a pull-down that brings streams plays them', async () => {
    const harness = createTestShell('/');
    const { model } = openHome({ index: () => Promise.reject(new NetworkFailure()) }, harness);
    await settle();
    harness.http.on(INDEX, () => aFeed());
    // `liveid` is still 0 after the failure, so the new feed's first stream is chosen.
    // `isFeedFailed` stays true, yet no longer matters: it is consulted only while the item is
    // empty.
    model.onPullDownRefresh();
    await settle();
    expect(homeVacancy(model.data)).toBeUndefined();
    expect(playerSource(model.data.type, model.data.item)).toBe(model.data.data.live[0]!.mobileUrl);
  });
});

describe('the play picture', () => {
  it('shows on pause, hides on play, and a hide pauses the player without restarting it on coming back', async () => {
    const { model, platform } = openHome();
    await settle();
    // `pauseAct` and `playAct` change only the flag and never call the player; that is why the
    // recorded calls below hold just the play from opening and the pause from hiding.
    model.pauseAct();
    expect(model.data.show).toBe(true);
    model.playAct();
    expect(model.data.show).toBe(false);
    model.onHide();
    model.onShow();
    expect(platform.video.calls.map((call) => call.action)).toEqual(['play', 'pause']);
    // The play picture, unlike `playAct`, does command the player, so a second play is recorded.
    model.playImgAct();
    expect(platform.video.calls.at(-1)?.action).toBe('play');
  });

  it.each([
    ['ios', true],
    ['android', false],
  ])('on %s, playback progress hides it: %s', async (platformName, hides) => {
    const harness = createTestShell('/');
    harness.platform.device.info.platform = platformName;
    // `isIos` reads the device info from `globalData.mode`, so it is filled in here before the
    // handler runs.
    harness.app.globalData.mode = await harness.platform.device.getSystemInfo();
    const { model } = openHome({}, harness);
    // Brings the picture up first; it is hidden after opening, and the progress event would
    // otherwise have nothing to change.
    model.pauseAct();
    model.timeupdateAct();
    expect(model.data.show).toBe(!hides);
  });

  it('a second tap within 300 ms pauses while the picture shows; the second tap does not renew the first', async () => {
    const { model, platform } = openHome();
    const pauses = () => platform.video.calls.filter((call) => call.action === 'pause').length;
    // The picture must show, since a double tap pauses only then. The first tap is recorded at 0
    // ms; the second, at 200 ms, is within 300 and pauses, but leaves the recorded time at 0.
    model.pauseAct();
    model.onSet();
    vi.advanceTimersByTime(200);
    model.onSet();
    expect(pauses()).toBe(1);
    vi.advanceTimersByTime(150);
    // 350 ms after the recorded tap: a first tap again.
    model.onSet();
    expect(pauses()).toBe(1);
    // With the picture hidden, the tap 100 ms after the one recorded at 350 ms is a double tap
    // that pauses nothing.
    model.playAct();
    vi.advanceTimersByTime(100);
    model.onSet();
    expect(pauses()).toBe(1);
  });
});

describe('the news ticker', () => {
  it('moves to the next headline every 2000 ms while shown, round and round, and stops when hidden', async () => {
    const news = [{ title: '一' }, { title: '二' }, { title: '三' }];
    // `undefined` keeps the default streams and videos; only the headlines are replaced.
    const { model } = openHome({ index: () => aFeed(undefined, undefined, news) });
    await settle();
    vi.advanceTimersByTime(TICKER_INTERVAL_MS);
    expect(model.data.newsIdx).toBe(1);
    // Two more ticks go from index 1 to 2 and back to 0, the wrap after three headlines.
    vi.advanceTimersByTime(2 * TICKER_INTERVAL_MS);
    expect(model.data.newsIdx).toBe(0);
    model.onHide();
    // Two intervals, not three: a ticker still running would stand at 2, while three ticks would
    // bring it back to 0 and hide the difference.
    vi.advanceTimersByTime(2 * TICKER_INTERVAL_MS);
    expect(model.data.newsIdx).toBe(0);
  });

  it('is not there without headlines, and a headline opens the news list', async () => {
    const { model, nav } = openHome({ index: () => aFeed(undefined, undefined, []) });
    await settle();
    expect(model.data.data.news).toEqual([]);
    vi.advanceTimersByTime(TICKER_INTERVAL_MS);
    // With no headlines the index must stay at 0 when an interval passes, as there is no next one
    // to move to.
    expect(model.data.newsIdx).toBe(0);
    model.newsAct();
    expect(nav.top).toBe('/pages/hotspot/hotspot');
  });
});

describe('the match list', () => {
  it('loads page 1 with all five parameters and puts a date row before each day', async () => {
    const rows = [aHomeMatch({ time: at(1, 21) }), aHomeMatch({ time: at(2, 9, 5) })];
    const { model, http } = openHome({ list: () => aPage(rows) });
    // The first page is requested on opening, so the loading flag is already set before any reply.
    expect(model.data.isListLoading).toBe(true);
    await settle();

    expect(listRequests(http.requests)[0]?.params).toEqual({
      page: 1,
      mode: 0,
      refresh: 0,
      hotKeyword: '',
      keyword: '',
    });
    expect(shown(model.data.datalist)).toEqual([
      `date ${SUNDAY}`,
      rows[0]!.homeTeamChs,
      `date ${MONDAY}`,
      rows[1]!.homeTeamChs,
    ]);
    // Hours and minutes are padded to two digits: 9:05 reads "09:05".
    expect(matchRows(model.data.datalist).map((row) => [row.timeStr, row.matchStateString])).toEqual([
      ['21:00', '未开'],
      ['09:05', '未开'],
    ]);
    expect(model.data).toMatchObject({ hotSelect: ['热门', '英超', 'NBA'], isListLoading: false, last_page: 1 });
    // The time of the load in seconds; it equals `NOW` because the clock has not moved.
    expect(model.data.date).toBe(NOW.getTime() / 1000);
  });

  it('begins a second page with a date row of the same text when it continues the day; the last page sends nothing', async () => {
    const first = [aHomeMatch({ time: at(1, 21) })];
    const second = [aHomeMatch({ time: at(1, 22) })];
    // Both pages report 2 as the last page, so the first leaves more to load. Both rows fall on 1
    // June: each page is grouped by itself, and the date row is repeated instead of being merged
    // with the one above.
    const { model, http } = openHome({
      list: (request) => (request.params.page === 1 ? aPage(first, 1, 2) : aPage(second, 2, 2)),
    });
    await settle();
    expect(model.data.isLastPageShown).toBe(false);
    model.onReachBottom();
    model.onReachBottom();
    await settle();
    expect(model.data.isLastPageShown).toBe(true);

    expect(shown(model.data.datalist)).toEqual([
      `date ${SUNDAY}`,
      first[0]!.homeTeamChs,
      `date ${SUNDAY}`,
      second[0]!.homeTeamChs,
    ]);
    model.onReachBottom();
    await settle();
    // The second reach of the bottom came while page 2 was on its way: it asked for nothing more.
    expect(listRequests(http.requests).map((request) => request.params.page)).toEqual([1, 2]);
  });

  it('drops the reply of a list that a newer reload has replaced', async () => {
    // Keeps the open replies by `mode`: opening asks with 0, the chip with -2, so each can be
    // answered on its own.
    const held = new Map<unknown, (reply: unknown) => void>();
    const { model } = openHome({ list: (request) => new Promise((resolve) => held.set(request.params.mode, resolve)) });
    model.itemAct(-2);
    await settle();
    const onAir = aHomeMatch();
    held.get(-2)!(aPage([onAir]));
    await settle();
    // The older request is answered last. If its reply were taken, the rows of mode 0 would
    // replace those of the chip chosen after it.
    held.get(0)!(aPage([aHomeMatch()]));
    await settle();
    expect(shown(model.data.datalist)).toEqual([`date ${SUNDAY}`, onAir.homeTeamChs]);
  });

  it("shows the settings' categories after ready, and on pull-down the stored ones", async () => {
    const { model, store, nav } = openHome();
    expect(categoryChips(model.data.setting).map((chip) => chip.name)).toEqual(['全部', '正在直播']);
    await settle();
    // The two built-in chips come first; a category's value is its place in the settings plus one,
    // so the first gets 1 and the second 2.
    expect(categoryChips(model.data.setting)).toEqual([
      { name: '全部', value: 0 },
      { name: '正在直播', value: -2 },
      { name: '足球', value: 1 },
      { name: '篮球', value: 2 },
    ]);
    store.set('setting', { liveMode: [{ name: '电竞' }] });
    nav.isRefreshing = true;
    // No `settle` follows: the refresh sign goes away and the stored categories appear at once,
    // before any reply to the pull-down.
    model.onPullDownRefresh();
    expect(nav.isRefreshing).toBe(false);
    expect(categoryChips(model.data.setting).map((chip) => chip.name)).toEqual(['全部', '正在直播', '电竞']);
  });
});

describe('the filters', () => {
  // The newest list request. Sending is recorded at once, so these tests can read it without
  // waiting for a reply.
  const lastListParams = (http: { requests: SeenRequest[] }) => listRequests(http.requests).at(-1)?.params;

  it('a chip clears the search text and the league', async () => {
    const { model, http } = openHome();
    // The text and the league are set first so that the chip has something to clear. "热门" is the
    // label for no league; what is sent for it is an empty `hotKeyword`.
    model.inputAct('曼');
    model.typematchAct('英超');
    model.itemAct(2);
    expect(model.data).toMatchObject({ itemid: 2, keyword: '', hotTxt: '热门', hotKeyword: '' });
    expect(lastListParams(http)).toEqual({ page: 1, mode: 2, refresh: 0, hotKeyword: '', keyword: '' });
  });

  it('"英超" in the dropdown resets the chip to "全部", keeps the search text and sends page 1', () => {
    const { model, http } = openHome();
    // The chip has to come before the typing, because choosing a chip clears the search text.
    model.itemAct(-2);
    model.inputAct('曼');
    model.showAct();
    model.typematchAct('英超');
    expect(model.data).toMatchObject({ itemid: 0, hotTxt: '英超', typeshow: false });
    expect(lastListParams(http)).toEqual({ page: 1, mode: 0, refresh: 0, hotKeyword: '英超', keyword: '曼' });

    model.itemAct(1);
    // "热门" stands for no league and leaves the chip in force, so mode 1 is sent; a real league, as
    // above, resets it to 0.
    model.typematchAct('热门');
    expect(lastListParams(http)).toMatchObject({ mode: 1, hotKeyword: '' });
  });

  it('typing sends nothing until the box is cleared, which reloads page 1 at once', () => {
    const { model, http } = openHome();
    // Opening has already sent one list request, so the test counts from there.
    const before = listRequests(http.requests).length;
    model.inputAct('切');
    model.inputAct('切尔');
    expect(listRequests(http.requests)).toHaveLength(before);
    model.inputAct('');
    expect(listRequests(http.requests)).toHaveLength(before + 1);
    expect(lastListParams(http)).toMatchObject({ page: 1, keyword: '' });
  });

  it.each([
    ['with a keyword resets the chip to "全部"', '切尔西', 0],
    ['with an empty box reloads with the chip in force', '', -2],
  ])('"搜索" %s', (_case, keyword, mode) => {
    const { model, http } = openHome();
    model.itemAct(-2);
    // Written directly to the data: `inputAct('')` would itself reload the list, and the request
    // seen could not be credited to the search button.
    model.data.keyword = keyword;
    model.searchAct();
    expect(lastListParams(http)).toMatchObject({ page: 1, mode, keyword });
  });
});

describe('hidden scores', () => {
  // Pairs of score and half-time score. `streamSides` has no `half`, so the second value of a
  // stream's pair is undefined in both settings.
  const scoresOf = (sides: { score: unknown; half?: unknown }[]) => sides.map(({ score, half }) => [score, half]);

  it('show "-" for every score and half-time score of the list, the strip and the info bar', async () => {
    const { model, app } = openHome({
      list: () => aPage([aHomeMatch({ matchState: 3, homeScore: 2, awayScore: 1, homeHalfScore: 1 })]),
    });
    await settle();
    const row = matchRows(model.data.datalist)[0]!;
    const stream = model.data.data.live[0]!;
    expect(scoresOf(homeRowSides(row, model.data.preferences))).toEqual([
      [2, 1],
      [1, 0],
    ]);
    expect(scoresOf(streamSides(stream, model.data.preferences))).toEqual([
      [1, undefined],
      [0, undefined],
    ]);
    // The same `row` and `stream` objects are read again without a new load: the loaded data keeps
    // its numbers, and the setting is applied when the sides are made for showing.
    app.preferences.change('hideScores', true);
    expect(scoresOf(homeRowSides(row, model.data.preferences))).toEqual([
      ['-', '-'],
      ['-', '-'],
    ]);
    expect(scoresOf(streamSides(stream, model.data.preferences))).toEqual([
      ['-', undefined],
      ['-', undefined],
    ]);
  });

  it('a row without a half-time score shows "-" for it either way', () => {
    // The cast is needed because the row type does not allow an absent half-time score, which this
    // case supplies on purpose.
    const row = { ...aHomeMatch(), homeHalfScore: undefined } as unknown as HomeRow;
    for (const hideScores of [false, true]) expect(homeRowSides(row, { hideScores })[0]?.half).toBe('-');
  });
});

describe('the live-state refresh', () => {
  it('turns a football row from "未开" to "上半场" on the tick that reports state 1, and starts its minute there', async () => {
    const row = aHomeMatch({ matchState: 0, time: at(1, 20) });
    const other = aHomeMatch();
    // Reassigned below; the refresh answer reads the variable at each request, so the next tick
    // reports the new state.
    let live = [{ ...row, matchState: 0 }];
    const { model, http } = openHome({ list: () => aPage([row, other]), refresh: () => ok(live) });
    await settle();
    expect(matchRows(model.data.datalist)[0]?.matchStateString).toBe('未开');

    live = [{ ...row, matchState: 1, startTime: serverDateTime(NOW.getTime() + 5000), homeScore: 1 }];
    vi.advanceTimersByTime(REFRESH_INTERVAL_MS);
    await settle();
    const [updated, untouched] = matchRows(model.data.datalist);
    // State 1 with this `startTime` gives minute "0": the tick recomputes the status and the
    // minute, not just the score.
    expect(updated).toMatchObject({ matchStateString: '上半场', matchStateStr: '0', homeScore: 1 });
    expect(untouched).toBe(matchRows(model.data.datalist)[1]);
    // One date row and two matches: the tick updates rows in place and adds none.
    expect(shown(model.data.datalist)).toHaveLength(3);
    expect(http.sent(LIVE).at(-1)?.params).toEqual({ page: -1, mode: 0, refresh: 1, hotKeyword: '', keyword: '' });
  });

  it('runs only while the screen is shown', async () => {
    const { model, http } = openHome();
    await settle();
    const refreshes = () => http.sent(LIVE).filter((request) => request.params.refresh === 1).length;
    vi.advanceTimersByTime(2 * REFRESH_INTERVAL_MS);
    expect(refreshes()).toBe(2);
    model.onHide();
    vi.advanceTimersByTime(3 * REFRESH_INTERVAL_MS);
    expect(refreshes()).toBe(2);
    model.onShow();
    // Shown twice in a row, the screen must still run one timer: a single interval brings the
    // count from 2 to 3, where a second timer would make it 4.
    model.onShow();
    vi.advanceTimersByTime(REFRESH_INTERVAL_MS);
    expect(refreshes()).toBe(3);
    model.onUnload();
    // Counts all pending timers of the fake clock, so the ticker's must be gone as well as the
    // refresh's.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('opening and reserving a match', () => {
  // On air, the address takes its id from the first entry of `live` and sends `liveId` as
  // `matchId`; otherwise `liveId` fills both places.
  it.each([
    [
      'on air (playStatus 2) opens the match detail',
      2,
      (row: HomeMatch) => `/pages/match-detail/match-detail?id=${row.live![0]!.id}&mode=1&matchId=${row.liveId}`,
    ],
    [
      'any other opens the live room with liveId and matchId equal',
      1,
      (row: HomeMatch) => `/pages/match-detaillive/match-detaillive?liveId=${row.liveId}&matchId=${row.liveId}&mode=1`,
    ],
  ])('a row %s', async (_case, playStatus, address) => {
    const row = aHomeMatch({}, playStatus);
    const { model, nav } = openHome({ list: () => aPage([row]) });
    await settle();
    model.itemsAct(matchRows(model.data.datalist)[0]!);
    expect(nav.top).toBe(address(row));
  });

  it('a date row opens nothing', async () => {
    const { model, nav } = openHome({ list: () => aPage([aHomeMatch()]) });
    await settle();
    // Entry 0 is the date row placed before the day's first match; the stack keeps just the home
    // page.
    model.itemsAct(model.data.datalist[0]!);
    expect(nav.stack).toEqual(['/']);
  });
});

describe('the reserve button', () => {
  const SESSION = 'session-7';
  const RESERVE = 'GET /v1/reserve';
  // The toggle is addressed by `liveId`, the same number that the reservations list gives as
  // `matchId`.
  const toggleRoute = (row: HomeMatch) => `PUT /v1/reserve/${row.liveId}`;

  /** Home of a signed-in user whose reservations the server lists as `reserved` (match ids). */
  function signedInHome(rows: HomeMatch[], reserved: Array<number | string> = []) {
    // The session and the reservations answer are in place before opening, since the screen reads
    // the reservations then. `openHome` does not register this route, so the answer stays in
    // force.
    const harness = createTestShell('/');
    harness.store.set('imtoken', SESSION);
    harness.http.on(RESERVE, () => ok(reserved.map((matchId) => ({ matchId, mode: 1 }))));
    return openHome({ list: () => aPage(rows) }, harness);
  }
  // The marks are worked out from the separate `reserved` data for each row, not read from the row
  // itself.
  const reservedOf = (model: ReturnType<typeof openHome>['model']) =>
    matchRows(model.data.datalist).map((row) => isReserved(model.data.reserved, row));

  it("shows as reserved what the user's reservations list, read again on every show and pull-down", async () => {
    const [first, second] = [aHomeMatch(), aHomeMatch()];
    // The id is listed as text here and as a number further down; a row counts as reserved in both
    // forms.
    const { model, http } = signedInHome([first!, second!], [String(second!.liveId)]);
    await settle();
    expect(reservedOf(model)).toEqual([false, true]);

    http.on(RESERVE, () => ok([{ matchId: first!.liveId }]));
    model.onHide();
    model.onShow();
    await settle();
    expect(reservedOf(model)).toEqual([true, false]);

    http.on(RESERVE, () => ok([]));
    model.onPullDownRefresh();
    await settle();
    expect(reservedOf(model)).toEqual([false, false]);
    // One read each for opening, showing again and pulling down.
    expect(http.sent(RESERVE)).toHaveLength(3);
  });

  it.each([
    [true, RESERVED_TEXT, [true]],
    [false, CANCELLED_TEXT, [false]],
  ])(
    'a toggle answered with status %s shows "%s", marks the row as the reply says and tells of the change',
    async (status, title, marks) => {
      const row = aHomeMatch({ mode: 2 });
      // Starts from the opposite mark, so that the one checked at the end can only come from the
      // toggle's reply.
      const { model, http, ui, app } = signedInHome([row], status ? [] : [row.liveId]);
      http.on(toggleRoute(row), () => ok({ status }));
      const changes: string[] = [];
      app.reservationEvents.onChange((change) => changes.push(change));
      await settle();
      const shownRows = model.data.datalist;
      model.makeAct(matchRows(shownRows)[0]!);
      await settle();

      expect(http.sent(toggleRoute(row))[0]?.params).toEqual({ mode: 2, type: 0, id: String(row.liveId) });
      expect(ui.toasts).toEqual([{ title, icon: 'none', durationMs: 1500 }]);
      expect(reservedOf(model)).toEqual(marks);
      // The very same array: a toggle changes the reservations and does not rebuild or reload the
      // list.
      expect(model.data.datalist).toBe(shownRows);
      expect(changes).toEqual([status ? 'reserved' : 'cancelled']);
    },
  );

  it.each([
    ['a reply', () => ok({ status: true })],
    ['a refusal', () => failure(0, '操作太频繁')],
    ['a network failure', () => Promise.reject(new NetworkFailure())],
  ])('ignores taps while its toggle is on its way, and takes them again after %s', async (_name, answer) => {
    const row = aHomeMatch();
    const { model, http } = signedInHome([row]);
    // Holds the toggle open, so that the second tap falls while the first is unanswered.
    let release: (reply: unknown) => void = () => {};
    http.on(toggleRoute(row), () => new Promise((resolve) => (release = resolve)));
    await settle();
    const shownRow = matchRows(model.data.datalist)[0]!;
    model.makeAct(shownRow);
    model.makeAct(shownRow);
    await settle();
    expect(http.sent(toggleRoute(row))).toHaveLength(1);

    // `answer` runs only now, so the rejected promise of the network case is created when the
    // request is already waiting for it.
    release(Promise.resolve().then(answer));
    await settle();
    http.on(toggleRoute(row), () => ok({ status: false }));
    model.makeAct(shownRow);
    await settle();
    // The earlier count of 1 covers both first taps; this second request shows that the row
    // accepts taps again, after a failure too.
    expect(http.sent(toggleRoute(row))).toHaveLength(2);
    expect(reservedOf(model)).toEqual([false]);
  });

  it('a reservations read sent before a toggle does not undo its reply', async () => {
    const row = aHomeMatch();
    const { model, http } = signedInHome([row]);
    await settle();
    let answerRead: (reply: unknown) => void = () => {};
    // Set after the first `settle`, so the read made on opening is answered normally and the one
    // on showing again is held.
    http.on(RESERVE, () => new Promise((resolve) => (answerRead = resolve)));
    http.on(toggleRoute(row), () => ok({ status: true }));
    model.onHide();
    model.onShow();
    model.makeAct(matchRows(model.data.datalist)[0]!);
    await settle();
    // The list was asked for before the toggle and is empty. Taking it now would clear the mark
    // that the toggle's reply has just set.
    answerRead(ok([]));
    await settle();
    expect(reservedOf(model)).toEqual([true]);
  });

  it('signed out, says "请先登录" and opens the login screen without a toggle', async () => {
    const row = aHomeMatch();
    const { model, http, ui, nav } = openHome({ list: () => aPage([row]) });
    await settle();
    model.makeAct(matchRows(model.data.datalist)[0]!);
    await settle();
    expect(ui.toastTitles).toEqual(['请先登录']);
    expect(nav.top).toBe('/pages/login/login');
    // The prefix covers the reservations list as well as the toggle: without a session neither is
    // requested.
    expect(http.requests.filter((request) => request.path.startsWith('/v1/reserve'))).toEqual([]);
  });
});

describe('the marks of a row', () => {
  // The load instant in seconds, the value that kick-off times are compared with.
  const loadedAt = at(1, 20);
  // `fields` is spread last and so overrides the builder's values. `playStatus` goes to the
  // builder, where 2 means on air.
  const rowOf = (fields: Partial<HomeRow>, playStatus = 1): HomeRow => ({
    ...aHomeMatch({}, playStatus),
    matchStateString: '',
    matchStateStr: '',
    timeStr: '',
    date: '',
    isDate: false,
    ...fields,
  });

  // A play mark needs kick-off at or before the load: 20:00 against 20:00 counts as started, 21:00
  // does not, even on air. Being on air rules out reserving: "未开" at 21:00 can be reserved with
  // `playStatus` 1 but not with 2. The basketball row shows that the status text outweighs the
  // clock, since it can still be reserved an hour after its kick-off time.
  it.each([
    [
      'under way by the clock',
      rowOf({ matchStateString: '比赛中', time: at(1, 19, 30) }),
      { play: true, reserve: false },
    ],
    [
      'on air after kick-off',
      rowOf({ matchStateString: '上半场', time: at(1, 19) }, 2),
      { play: true, reserve: false },
    ],
    [
      'on air, kick-off after the load',
      rowOf({ matchStateString: '未开', time: at(1, 21) }, 2),
      { play: false, reserve: false },
    ],
    ['basketball not started', rowOf({ matchStateString: '未开赛', time: at(1, 19) }), { play: false, reserve: true }],
    [
      'football not started, later tonight',
      rowOf({ matchStateString: '未开', time: at(1, 21) }),
      { play: false, reserve: true },
    ],
    [
      'kick-off at the load instant',
      rowOf({ matchStateString: '未开', time: loadedAt }, 2),
      { play: true, reserve: false },
    ],
    ['finished, off air', rowOf({ matchStateString: '完场', time: at(1, 18) }), { play: false, reserve: false }],
  ])('%s', (_case, row, marks) => {
    expect({ play: showsPlay(row, loadedAt), reserve: showsReserve(row, loadedAt) }).toEqual(marks);
  });

  // A running minute must be above 0 to blink. The half-time state depends on the sport: 50 for
  // basketball, 2 for football, and the same 2 means nothing for a general event.
  it.each([
    ['a running minute', { matchStateStr: '23' }, true],
    ['a minute of 0', { matchStateStr: '0' }, false],
    ['basketball half-time', { mode: 2, matchState: 50 }, true],
    ['football half-time', { mode: 1, matchState: 2 }, true],
    ['a general event in state 2', { mode: 3, matchState: 2 }, false],
    ['nothing running', { matchState: -1 }, false],
  ])('%s: blinking mark %s', (_case, fields, blinks) => {
    expect(showsTick(rowOf(fields))).toBe(blinks);
  });

  // Football and basketball word "not started" differently, and both texts must count as pending.
  it.each([
    ['未开', true],
    ['未开赛', true],
    ['上半场', false],
    ['比赛中', false],
  ])('the status "%s" is grey: %s', (text, isGrey) => {
    expect(isPendingStatus(rowOf({ matchStateString: text }))).toBe(isGrey);
  });
});
