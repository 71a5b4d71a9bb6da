/*
 * Drives the scoreboard against fake HTTP replies and a clock fixed at NOW, since running minutes,
 * timeouts of the poll and the choice of match screen depend on the time. openScoreboard registers
 * the list, settings and change replies and opens the screen without waiting, so a test can look
 * at it before the first reply and settle when it wants to. Tests call the handlers as the view
 * would, then read the list entries, the request log and the navigation stack. The row marks at
 * the end are checked on plain rows, with no screen opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FRAME_MS, ok, settle, type SeenRequest } from '../../platform/fake';
import { createTestShell, openScreen } from '../../test/harness';
import { aMatch } from '../../test/builders/matches';
import { serverDateTime } from '../../test/server-time';
import screen, {
  hidesScores,
  isBlinking,
  isPopupOpen,
  LOADING_TEXT,
  popupHeightPercent,
  POLL_INTERVAL_MS,
  rowSides,
  type MatchItem,
  type MatchRow,
  type ScoreboardEntry,
} from './match';

// Local times, so that the date texts read the same in every time zone the suite runs under.
const NOW = new Date(2025, 5, 1, 20, 0, 0);
/**
 * Seconds since the epoch for a local time in June 2025 (month index 5), the unit of a match's
 * `time`. at(1, 21) is one hour after NOW.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2025, 5, day, hour, minute).getTime() / 1000;
const SUNDAY = '2025年06月01日 星期日';
const MONDAY = '2025年06月02日 星期一';
const TUESDAY = '2025年06月03日 星期二';
/**
 * Method and path together form the key, used both to register a reply and to look up what was
 * sent.
 */
const MATCH = 'GET /v1/match';
const CHANGE = 'GET /v1/match/change';

/**
 * `current_page` is 1 in every page built here, whichever page was asked for. The tests that reach
 * page 3 therefore show that the screen counts its pages itself; `last_page` is what tells it
 * where to stop.
 */
function aPage(items: MatchItem[], lastPage = 1, hotArr = ['英超', 'NBA']) {
  return ok({ total: items.length * lastPage, data: items, current_page: 1, last_page: lastPage, hotArr });
}

/** What the list shows, in a form a reader can compare at a glance: date texts and team names. */
function shown(entries: readonly ScoreboardEntry[]): string[] {
  // A date row carries its text in `leagueChs`. The "date " prefix keeps it from being taken for a
  // team name in a comparison.
  return entries.map((entry) => (entry.isDate ? `date ${entry.leagueChs}` : entry.homeTeamChs));
}

function matchRows(entries: readonly ScoreboardEntry[]): MatchRow[] {
  // The type guard narrows the entries to match rows, and leaving out the date rows means index 0
  // is the first match.
  return entries.filter((entry): entry is MatchRow => !entry.isDate);
}

const listParams = (request: SeenRequest | undefined) => {
  // Only the four filter parameters are compared. A request that was not sent gives four undefined
  // values, so the test fails on a readable difference instead of throwing.
  const { page, mode, keyword, hotKeyword } = request?.params ?? {};
  return { page, mode, keyword, hotKeyword };
};

function openScoreboard(answer: (request: SeenRequest) => unknown = () => aPage([])) {
  const harness = createTestShell('/pages/match/match');
  harness.http.on(MATCH, answer);
  harness.http.on('GET /v1/setting', () => ok({ mode: [{ name: '足球' }, { name: '篮球' }] }));
  // An empty change list by default, so that a poll during an unrelated test leaves the rows as
  // they are.
  harness.http.on(CHANGE, () => ok([]));
  return openScreen(screen, {}, harness);
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('loading the list', () => {
  it('shows 加载中, asks for page 1 of the first sport tab and puts a date row before each day', async () => {
    // Two matches on Sunday share one date row and the one on Monday gets its own. The 9:05 match
    // also shows that hours and minutes are padded to two digits.
    const pages = [aMatch({ time: at(1, 21) }), aMatch({ time: at(1, 23) }), aMatch({ time: at(2, 9, 5) })];
    const { model, http, ui } = openScoreboard(() => aPage(pages));
    // Checked before settling, because the loading indicator is gone once the first reply has been
    // handled.
    expect(ui.place).toEqual({ kind: 'loading', title: LOADING_TEXT });
    await settle();

    expect(ui.place).toBeNull();
    expect(listParams(http.sent(MATCH)[0])).toEqual({ page: 1, mode: 1, keyword: '', hotKeyword: '' });
    expect(shown(model.data.data)).toEqual([
      `date ${SUNDAY}`,
      pages[0]!.homeTeamChs,
      pages[1]!.homeTeamChs,
      `date ${MONDAY}`,
      pages[2]!.homeTeamChs,
    ]);
    expect(matchRows(model.data.data).map((row) => row.timeStr)).toEqual(['21:00', '23:00', '09:05']);
    expect(model.data.hotSelect).toEqual(['英超', 'NBA']);
  });

  it('shows the empty widget state until the first reply, with the starting dropdown entries', () => {
    // A promise that never resolves holds the screen in its starting state.
    const { model } = openScoreboard(() => new Promise(() => {}));
    expect(model.data.data).toEqual([]);
    expect(model.data.hotSelect).toHaveLength(16);
    expect(model.data.hotTxt).toBe('热门');
  });

  it('begins every later page with a date row, also when its day continues the previous page', async () => {
    const first = [aMatch({ time: at(1, 21) }), aMatch({ time: at(2, 10) })];
    // This page opens on Monday, the day the first page ended with, so the Monday date row is
    // expected twice in the joined list.
    const second = [aMatch({ time: at(2, 11) }), aMatch({ time: at(3, 12) })];
    const { model, http } = openScoreboard((request) => aPage(request.params.page === 1 ? first : second, 2));
    await settle();
    model.onReachBottom();
    await settle();

    expect(listParams(http.sent(MATCH)[1])).toEqual({ page: 2, mode: 1, keyword: '', hotKeyword: '' });
    expect(shown(model.data.data)).toEqual([
      `date ${SUNDAY}`,
      first[0]!.homeTeamChs,
      `date ${MONDAY}`,
      first[1]!.homeTeamChs,
      `date ${MONDAY}`,
      second[0]!.homeTeamChs,
      `date ${TUESDAY}`,
      second[1]!.homeTeamChs,
    ]);

    // Page 2 was the last, so reaching the bottom again must send nothing: the count stays at two
    // requests.
    model.onReachBottom();
    await settle();
    expect(http.sent(MATCH)).toHaveLength(2);
  });

  it('works out status texts and running minutes by the scoreboard copy', async () => {
    // Thirty minutes before NOW in the server's text format, from which the first half's running
    // minute is worked out as 30.
    const halfStart = serverDateTime(NOW.getTime() - 30 * 60_000);
    // A state code means something only together with the sport: 2 is finished for a general
    // event, while 3 is the third quarter in basketball. Basketball's `startTime` is shown as
    // sent, and an unknown code such as 77 gives empty texts instead of failing.
    const rows = [
      aMatch({ mode: 1, matchState: 0 }),
      aMatch({ mode: 1, matchState: 1, startTime: halfStart }),
      aMatch({ mode: 2, matchState: 3, startTime: '05:12' }),
      aMatch({ mode: 3, matchState: 2 }),
      aMatch({ mode: 1, matchState: -999, time: at(1, 19), homeScore: 1, awayScore: 2 }),
      aMatch({ mode: 1, matchState: 77 }),
    ];
    const { model } = openScoreboard(() => aPage(rows));
    await settle();

    expect(
      matchRows(model.data.data).map(({ matchStateString, matchStateStr, homeScore, awayScore }) => [
        matchStateString,
        matchStateStr,
        homeScore,
        awayScore,
      ]),
    ).toEqual([
      ['未开赛', '', 0, 0],
      ['上半场', '30', 0, 0],
      ['三节', '05:12', 0, 0],
      ['已结束', '', 0, 0],
      // No live data: under way by the clock, and the away score is not known.
      ['比赛中', '', 1, ''],
      ['', '', 0, 0],
    ]);
  });

  it('shows nothing found for a new list that has no matches, but keeps the list when a later page is empty', async () => {
    // The handler reads this variable at each request, so assigning it later changes what the next
    // request gets.
    let reply = aPage([aMatch(), aMatch()], 3);
    const { model } = openScoreboard(() => reply);
    await settle();

    reply = ok({ total: 0, data: [], current_page: 2, last_page: 3, hotArr: [] });
    model.onReachBottom();
    await settle();
    expect(matchRows(model.data.data)).toHaveLength(2);
    // The empty page also came with an empty `hotArr`, and that did not clear the dropdown entries
    // either.
    expect(model.data.hotSelect).toEqual(['英超', 'NBA']);

    // A tab change starts a new list, so the same empty reply now empties the screen instead of
    // being ignored.
    model.itemAct(2);
    await settle();
    expect(model.data.data).toEqual([]);
  });

  it('drops the reply of a list that a newer reload has replaced', async () => {
    // Holds each request's resolver under its sport code, so that the replies can be released in
    // any order. The three requests use the codes 1, 2 and -1, so none overwrites another.
    const pending = new Map<unknown, (reply: unknown) => void>();
    const { model } = openScoreboard((request) => new Promise((resolve) => pending.set(request.params.mode, resolve)));
    model.itemAct(2);
    model.itemAct(-1);
    await settle();
    const football = aMatch({ mode: 1 });
    const hot = aMatch({ mode: 2 });

    // The newest request is answered first and the two replaced ones after it. If the last reply
    // to arrive won, the football match would end up under the 热门 tab.
    pending.get(-1)!(aPage([hot]));
    await settle();
    pending.get(2)!(aPage([football]));
    pending.get(1)!(aPage([football]));
    await settle();

    expect(model.data.tleIdx).toBe(-1);
    expect(shown(model.data.data)).toEqual([`date ${SUNDAY}`, hot.homeTeamChs]);
  });
});

describe('sport tabs', () => {
  it('come from the stored settings at load and from the fetched ones when the screen is ready', async () => {
    const harness = createTestShell('/pages/match/match');
    // Stored before the screen opens, and with one sport against three in the fetched settings, so
    // that the two sources can be told apart.
    harness.store.set('setting', { mode: [{ name: '足球' }] });
    harness.http.on(MATCH, () => aPage([]));
    harness.http.on('GET /v1/setting', () => ok({ mode: [{ name: '足球' }, { name: '篮球' }, { name: '电竞' }] }));
    const { model } = openScreen(screen, {}, harness);
    // Read before settling, so these tabs can only come from the store. 热门 is put in front with
    // the value -1.
    expect(model.data.tleArr).toEqual([
      { name: '热门', value: -1 },
      { name: '足球', value: 1 },
    ]);
    await settle();
    // A sport's value is its position in the settings counted from 1: 电竞 is third in the list and
    // gets 3.
    expect(model.data.tleArr.map((tab) => tab.value)).toEqual([-1, 1, 2, 3]);
    expect(model.data.tleArr[3]!.name).toBe('电竞');
  });
});

describe('filters', () => {
  it('英超 highlights the 热门 tab and sends mode -1; a sport tab then clears the league and the search box', async () => {
    const { model, http } = openScoreboard();
    // Typing alone sends no request; the text goes along with the next load, here the one started
    // by choosing the league.
    model.inputAct('曼联');
    model.typematchAct('英超');
    expect(model.data.tleIdx).toBe(-1);
    expect(model.data.hotTxt).toBe('英超');
    await settle();
    expect(listParams(http.sent(MATCH).at(-1))).toEqual({ page: 1, mode: -1, keyword: '曼联', hotKeyword: '英超' });

    model.itemAct(2);
    await settle();
    expect(listParams(http.sent(MATCH).at(-1))).toEqual({ page: 1, mode: 2, keyword: '', hotKeyword: '' });
    expect([model.data.keyword, model.data.hotTxt]).toEqual(['', '热门']);
  });

  it('choosing 热门 in the dropdown clears the league and keeps the sport tab', async () => {
    const { model, http } = openScoreboard();
    model.itemAct(2);
    model.showAct();
    expect(model.data.show).toBe(true);
    model.typematchAct('热门');
    await settle();
    expect(model.data.show).toBe(false);
    // 热门 in the dropdown means no league: an empty `hotKeyword` is sent, and the sport code stays
    // 2.
    expect(listParams(http.sent(MATCH).at(-1))).toEqual({ page: 1, mode: 2, keyword: '', hotKeyword: '' });
  });

  it('clearing the search box on page 3 reloads page 1 without the keyword and replaces the list', async () => {
    const found = [aMatch({ homeTeamChs: '曼联' })];
    const all = [aMatch({ homeTeamChs: '切尔西' })];
    // The reply depends on the keyword, so the list itself shows which request filled it. Five
    // pages leave room to scroll on.
    const { model, http } = openScoreboard((request) => aPage(request.params.keyword === '' ? all : found, 5));
    await settle();
    model.inputAct('曼联');
    expect(http.sent(MATCH)).toHaveLength(1);
    model.searchAct();
    await settle();
    // Two calls without waiting in between: the second must not be lost while page 2 is on its
    // way, and the list ends with one match from each of three pages.
    model.onReachBottom();
    model.onReachBottom();
    await settle();
    expect(listParams(http.sent(MATCH).at(-1))).toEqual({ page: 3, mode: -1, keyword: '曼联', hotKeyword: '' });
    expect(matchRows(model.data.data)).toHaveLength(3);

    // Emptying the box reloads by itself, with no call of searchAct. The -1 left by the search
    // stays in force.
    model.inputAct('');
    await settle();
    expect(listParams(http.sent(MATCH).at(-1))).toEqual({ page: 1, mode: -1, keyword: '', hotKeyword: '' });
    expect(shown(model.data.data)).toEqual([`date ${SUNDAY}`, '切尔西']);
  });

  it('搜索 with an empty box sends nothing and leaves the list as it is', async () => {
    const { model, http } = openScoreboard(() => aPage([aMatch()]));
    await settle();
    // A copy, because the list could be changed in place and would then be compared with itself.
    const before = [...model.data.data];
    model.searchAct();
    await settle();
    expect(http.sent(MATCH)).toHaveLength(1);
    // A search with text moves to the 热门 tab, as the -1 in the search requests shows. An empty one
    // must leave the first sport tab chosen.
    expect(model.data.tleIdx).toBe(1);
    expect(model.data.data).toEqual(before);
  });

  it('a pull-down refresh reloads page 1 with the tab, league and search text in force', async () => {
    const { model, http, nav } = openScoreboard(() => aPage([aMatch()], 4));
    model.typematchAct('NBA');
    model.inputAct('湖人');
    model.searchAct();
    await settle();
    model.onReachBottom();
    await settle();
    nav.startPullDownRefresh();
    // The refresh indicator has to stay until the reply is in, so it is read once before settling
    // and once after.
    expect(nav.isRefreshing).toBe(true);
    await settle();
    expect(listParams(http.sent(MATCH).at(-1))).toEqual({ page: 1, mode: -1, keyword: '湖人', hotKeyword: 'NBA' });
    expect(nav.isRefreshing).toBe(false);
    // Two pages were loaded before the refresh. One remaining match shows that page 1 replaced the
    // list and was not added to it.
    expect(matchRows(model.data.data)).toHaveLength(1);
  });
});

describe('opening a match', () => {
  const nowSeconds = NOW.getTime() / 1000;
  const sources = [{ id: 9001, name: 'A', mobileUrl: 'x' }];
  // Kick-off itself still belongs to the room before the match: only a time already past opens the
  // detail. The first source's id, 9001, is used only for a started match that has sources; in the
  // other cases the match id 7 stands in, even when sources are there.
  it.each([
    [
      'kicked off a second ago, with sources',
      'match-detail/match-detail?id=9001',
      { time: nowSeconds - 1, live: sources },
    ],
    ['kicked off a second ago, without sources', 'match-detail/match-detail?id=7', { time: nowSeconds - 1 }],
    ['kicking off now', 'match-detaillive/match-detaillive?id=7', { time: nowSeconds }],
    ['kicking off in a minute', 'match-detaillive/match-detaillive?id=7', { time: nowSeconds + 60, live: sources }],
  ])('a match %s opens pages/%s', async (_case, address, fields) => {
    const { model, nav } = openScoreboard(() => aPage([aMatch({ matchId: 7, ...fields })]));
    await settle();
    model.itemsAct(matchRows(model.data.data)[0]!);
    expect(nav.stack.at(-1)).toBe(`/pages/${address}&mode=1&matchId=7`);
  });
});

describe('the live update', () => {
  it('polls every 5000 ms while shown, stops when hidden and leaves no timer after unload', async () => {
    const { model, http } = openScoreboard();
    await settle();
    // The async form lets the replies be handled between timers. Ten seconds give exactly two
    // polls, so opening the screen does not send one of its own.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 2);
    expect(http.sent(CHANGE)).toHaveLength(2);
    model.onHide();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 3);
    expect(http.sent(CHANGE)).toHaveLength(2);
    // Shown twice without a hide in between: only one more request may follow in the next 5000 ms,
    // so a second poll must not run beside the first.
    model.onShow();
    model.onShow();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(http.sent(CHANGE)).toHaveLength(3);
    model.onUnload();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('moves a football match from 未开赛 to 上半场 with its scores and running minute at the same tick', async () => {
    // Kick-off is at NOW and the poll comes 5 seconds later, so the running minute is expected to
    // be '0' and not empty.
    const kickOff = aMatch({ matchState: 0, time: at(1, 20) });
    const { model, http } = openScoreboard(() => aPage([kickOff]));
    await settle();
    const before = matchRows(model.data.data)[0]!;
    expect(hidesScores(before)).toBe(true);

    http.on(CHANGE, () =>
      ok([{ matchId: kickOff.matchId, homeScore: 1, awayScore: 0, matchState: 1, startTime: serverDateTime(NOW) }]),
    );
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    const after = matchRows(model.data.data)[0]!;
    expect([after.matchStateString, after.matchStateStr, after.homeScore, after.awayScore]).toEqual([
      '上半场',
      '0',
      1,
      0,
    ]);
    expect(hidesScores(after)).toBe(false);
    expect(isBlinking(after)).toBe(true);
  });

  it('replaces only the rows that changed; unknown ids, date rows and other replies leave the list alone', async () => {
    // Its change record below carries the same values but has the id as text. The row must be
    // found by that id, be seen as unchanged and stay the same object.
    const still = aMatch({ matchState: -1, homeScore: 2, awayScore: 2 });
    const moving = aMatch({ mode: 2, matchState: 2, startTime: '08:00', homeScore: 40, awayScore: 38 });
    const { model, http } = openScoreboard(() => aPage([still, moving]));
    await settle();
    const [dateRow, stillRow] = model.data.data;

    http.on(CHANGE, () =>
      ok([
        { matchId: String(still.matchId), homeScore: 2, awayScore: 2, matchState: -1, startTime: '' },
        { matchId: moving.matchId, homeScore: 41, awayScore: 38, matchState: 2, startTime: '07:40' },
        // Of two records with one id the later one counts.
        { matchId: moving.matchId, homeScore: 42, awayScore: 38, matchState: 2, startTime: '07:31' },
        { matchId: 99_999, homeScore: 5, awayScore: 5, matchState: 1, startTime: '' },
      ]),
    );
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    // toBe compares identity: an equal copy would fail here, since an entry without changes must
    // not be replaced.
    expect(model.data.data[0]).toBe(dateRow);
    expect(model.data.data[1]).toBe(stillRow);
    expect(model.data.data).toHaveLength(3);
    const moved = matchRows(model.data.data)[1]!;
    expect([moved.homeScore, moved.matchStateString, moved.matchStateStr]).toEqual([42, '二节', '07:31']);

    // An object in place of a list is no change list, so the poll ignores it and the row merged
    // before stays the very same object.
    http.on(CHANGE, () => ok({ code: 0 }));
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(matchRows(model.data.data)[1]).toBe(moved);
  });

  it('with scores hidden a goal changes no shown score, and showing them again reveals the merged one', async () => {
    const match = aMatch({ matchState: 1, startTime: '2025-06-01 19:50:00', homeScore: 0, awayScore: 0 });
    const { model, http, app } = openScoreboard(() => aPage([match]));
    await settle();
    app.preferences.change('hideScores', true);
    // Worked out anew at each call from the current row and the current preferences, so it follows
    // both a merge and a change of the setting.
    const sides = () => rowSides(matchRows(model.data.data)[0]!, model.data.preferences);
    const before = sides();
    http.on(CHANGE, () => ok([{ ...match, homeScore: 0, awayScore: 1 }]));
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(sides()).toEqual(before);
    app.preferences.change('hideScores', false);
    // The goal was merged into the row while the scores were hidden. Only the display held it
    // back, so 0:1 appears without another request.
    expect(sides().map((side) => [side.score, side.tone])).toEqual([
      [0, 'behind'],
      [1, 'level'],
    ]);
  });

  it('draws the changes of the rows on screen a frame each, and has every row current once the frames ran', async () => {
    const matches = [1, 2, 3, 4].map(() => aMatch({ matchState: 0, homeScore: 0 }));
    const { model, http } = openScoreboard(() => aPage(matches));
    await settle();
    // The view draws the date row and the first two matches.
    model.drawRows(0, 2);
    const kickOff = { matchState: 1, startTime: serverDateTime(NOW), homeScore: 1 };
    http.on(CHANGE, () => ok(matches.map((match) => ({ ...match, ...kickOff }))));
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    const homeScores = () => matchRows(model.data.data).map((row) => row.homeScore);
    // The two matches outside the drawn range are current as soon as the poll is handled. The two
    // inside it still wait for their frames and then change from the top down, one per frame.
    expect(homeScores()).toEqual([0, 0, 1, 1]);
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    expect(homeScores()).toEqual([1, 0, 1, 1]);
    await vi.advanceTimersByTimeAsync(FRAME_MS);
    expect(homeScores()).toEqual([1, 1, 1, 1]);
    expect(matchRows(model.data.data)[1]).toMatchObject({ matchStateString: '上半场', matchStateStr: '0' });
  });

  it('a page-1 reload that lands after a merge shows the server rows', async () => {
    let score = 0;
    const match = aMatch({ matchState: 1, startTime: '2025-06-01 19:50:00' });
    // `score` is read when a request is answered, so raising it later changes what the reload
    // returns.
    const { model, http } = openScoreboard(() => aPage([{ ...match, homeScore: score }]));
    await settle();
    http.on(CHANGE, () => ok([{ ...match, homeScore: 3 }]));
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(matchRows(model.data.data)[0]!.homeScore).toBe(3);
    score = 1;
    model.onPullDownRefresh();
    await settle();
    // The reload says 1 although the merge had brought 3: a fresh page replaces merged values,
    // even with a lower score.
    expect(matchRows(model.data.data)[0]!.homeScore).toBe(1);
  });
});

describe('the animation popup', () => {
  // A full address is used as it is. A relative path is put behind the API host with exactly one
  // slash, whether or not it starts with one. The last column is the popup height in percent, 40
  // for football and 15 for basketball.
  it.each([
    ['football', 1, 'https://anim.test/football/5', 'https://anim.test/football/5', 40],
    ['basketball', 2, 'media/animation/2/6', 'https://api.test/media/animation/2/6', 15],
    ['basketball, path with a leading slash', 2, '/media/animation/2/6', 'https://api.test/media/animation/2/6', 15],
  ])('a %s match opens its page', async (_case, mode, schedule, address, height) => {
    const { model } = openScoreboard(() => aPage([aMatch({ mode, schedule })]));
    await settle();
    model.showpop(matchRows(model.data.data)[0]!);
    expect([model.data.popState, model.data.dhurl]).toEqual([mode, address]);
    expect(isPopupOpen(model.data.popState)).toBe(true);
    expect(popupHeightPercent(model.data.popState)).toBe(height);

    model.hidepop();
    // Closing also clears the address, so no page is left loaded behind a closed popup.
    expect([model.data.popState, model.data.dhurl, isPopupOpen(model.data.popState)]).toEqual([0, '', false]);
  });

  it('a general event opens nothing', async () => {
    const { model } = openScoreboard(() => aPage([aMatch({ mode: 3, schedule: 'media/animation/3/1' })]));
    await settle();
    model.showpop(matchRows(model.data.data)[0]!);
    // The state takes the sport code even here, so a state other than 0 is not enough to call the
    // popup open.
    expect(model.data.popState).toBe(3);
    expect(isPopupOpen(model.data.popState)).toBe(false);
  });

  // The third address has a host but no scheme of its own, and it is refused like the two with a
  // scheme that is not a web page's.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', '//elsewhere.test/page'])(
    'a football address %j that is not a web page is never framed',
    async (schedule) => {
      const { model } = openScoreboard(() => aPage([aMatch({ mode: 1, schedule })]));
      await settle();
      model.showpop(matchRows(model.data.data)[0]!);
      // A refused address leaves the state at 0 as well, so no empty popup opens for the football
      // match.
      expect([model.data.popState, model.data.dhurl]).toEqual([0, '']);
    },
  );
});

describe('row marks', () => {
  // A match record plus the fields the screen adds when it builds a row. They start out empty, and
  // `fields` comes last so that a case sets only what it is about.
  const row = (fields: Partial<MatchRow>): MatchRow => ({
    ...aMatch(),
    matchStateString: '',
    matchStateStr: '',
    timeStr: '',
    date: '',
    isDate: false,
    ...fields,
  });

  // Live sources colour both sides alike, whatever the score. Otherwise only the side with fewer
  // goals is 'behind', and a draw leaves both 'level'. The text case needs a comparison by number:
  // as strings, '10' sorts before '9' and the colours would be swapped.
  it.each([
    ['with live sources, any score', 'live', 'live', { live: [{ id: 1, name: 'A', mobileUrl: '' }], awayScore: 3 }],
    ['level at 1:1', 'level', 'level', { homeScore: 1, awayScore: 1 }],
    ['home ahead at 2:1', 'level', 'behind', { homeScore: 2, awayScore: 1 }],
    ['away ahead at 0:2', 'behind', 'level', { homeScore: 0, awayScore: 2 }],
    ['scores sent as text, 10:9', 'level', 'behind', { homeScore: '10', awayScore: '9' }],
  ])('score colours %s: home %s, away %s', (_case, home, away, fields) => {
    expect(rowSides(row(fields), { hideScores: false }).map((side) => side.tone)).toEqual([home, away]);
  });

  // The tone is hidden along with the number. At 2:1 the away side would otherwise be 'behind',
  // and the colour alone would tell who leads.
  it.each([
    ['2:1 without sources', 'level', { homeScore: 2, awayScore: 1 }],
    ['0:2 with sources', 'live', { live: [{ id: 1, name: 'A', mobileUrl: '' }], homeScore: 0, awayScore: 2 }],
  ])('hidden scores at %s show "-" on both sides in one colour, %s', (_case, tone, fields) => {
    const sides = rowSides(row(fields), { hideScores: true });
    expect(sides.map((side) => [side.score, side.tone])).toEqual([
      ['-', tone],
      ['-', tone],
    ]);
  });

  // Neither the state code nor the minute decides alone: state 2 blinks in football and basketball
  // but not for a general event, and half-time blinks although its minute is empty.
  it.each([
    ['a running minute', true, { mode: 1, matchState: 1, matchStateStr: '12' }],
    ['football half-time, empty minute', true, { mode: 1, matchState: 2 }],
    ['basketball half-time (50)', true, { mode: 2, matchState: 50 }],
    ['basketball second quarter', true, { mode: 2, matchState: 2 }],
    ['a finished general event (state 2)', false, { mode: 3, matchState: 2 }],
    ['a football match not started', false, { mode: 1, matchState: 0 }],
    ['a finished football match', false, { mode: 1, matchState: -1 }],
  ])('the blinking mark with %s: %s', (_case, blinks, fields) => {
    expect(isBlinking(row(fields))).toBe(blinks);
  });
});
