/*
 * Tests the match endpoints end to end on a server created for each test, with a clock the tests
 * move by hand. List tests walk through every page and compare the rows with the database, the
 * schedule's day limits or a filter written again in TypeScript. Tests of live updates first
 * advance the clock and then run a simulator step, since it is the step that brings the matches up
 * to the new time. The rest cover single matches, China-time texts, line-ups, statistics and
 * featured streams.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sql, type RawBuilder } from 'kysely';
import { liveSimulatorOf } from '../../live/plugin';
import { featuredLiveStreams } from '../../matches/featured';
import { DEFAULT_PRODUCT_TIME_ZONE as ZONE, formatDateTime, startOfDay } from '../../../../contract/product-time';
import { LINEUP_ANNOUNCED_BEFORE_SECONDS } from '../../matches/lineup';
import { PAGE_SIZE } from '../../matches/list';
import { BASKETBALL, FOOTBALL, SPORT } from '../../../../contract/vocabulary';
import { isOnAir } from '../../matches/on-air';
import { createTestServer, readyDatabase, rowsOf, type TestServer } from '../../test-support';
import { unixSeconds } from '../../time';

/**
 * The fields of a list row that the tests read by name; replies carry more, such as startTime and
 * the team logos.
 */
interface Row {
  matchId: number;
  mode: number;
  matchState: number;
  time: number;
  hot: boolean;
  leagueChs: string;
  homeTeamChs: string;
  awayTeamChs: string;
  homeScore: number;
  awayScore: number;
  /**
   * In these tests a playStatus of 0 goes with a source without signal and an empty address, and 2
   * with a stream on air.
   */
  live: Array<{ id: number; mobileUrl: string; poster: string; playStatus: number }>;
  schedule: string;
}

let server: TestServer;
beforeEach(() => {
  server = createTestServer();
});
afterEach(() => server.app.close());

const get = async (url: string) => (await server.app.inject({ url })).json();

/** Every row of a paged list, page after page, and the page records seen. */
async function walk(url: string): Promise<{ rows: Row[]; pages: Array<Record<string, unknown>> }> {
  const rows: Row[] = [];
  const pages = [];
  for (let page = 1; ; page += 1) {
    // The page is appended with "&", so the given address must already have a query string.
    const reply = await get(`${url}&page=${page}`);
    expect(reply.code).toBe(1);
    pages.push(reply.data);
    rows.push(...reply.data.data);
    // The reply's own last_page ends the loop. An empty list therefore stops after its first page
    // as well.
    if (page >= reply.data.last_page) return { rows, pages };
  }
}

const ids = (rows: Row[]) => rows.map((row) => row.matchId);

/** A match of the database that satisfies `where`, as its id and kick-off. */
async function matchWhere(where: RawBuilder<unknown>) {
  // The lowest id wins, so the same condition picks the same match on every run with the same
  // data.
  const [found] = await rowsOf<{ id: number; match_time: number }>(
    await readyDatabase(server.app),
    sql`SELECT id, match_time FROM matches WHERE ${where} ORDER BY id LIMIT 1`,
  );
  // The message shows the compiled condition, with placeholders where its values were bound.
  if (!found) throw new Error(`no match where ${where.compile(server.app.ctx.db).sql}`);
  return found;
}

describe('GET /v1/match', () => {
  it("leaves out yesterday's finished matches but keeps one of last night still in play", async () => {
    const nowMs = server.clock.now();
    const db = await readyDatabase(server.app);
    // Yesterday is the half-open span from its own midnight up to, but not including, today's
    // midnight in the product zone.
    const [finished, stillPlaying] = await rowsOf<{ id: number }>(
      db,
      sql`SELECT id FROM matches WHERE mode = 1 AND match_time >= ${startOfDay(nowMs, -1, ZONE)}
        AND match_time < ${startOfDay(nowMs, 0, ZONE)} ORDER BY id LIMIT 2`,
    );
    if (!finished || !stillPlaying) throw new Error('the schedule has two football matches yesterday');
    // Both matches kicked off yesterday and differ only in the state set here, so the state alone
    // decides which of them the list keeps.
    await sql`UPDATE matches SET match_state = -1 WHERE id = ${finished.id}`.execute(db);
    await sql`UPDATE matches SET match_state = 3 WHERE id = ${stillPlaying.id}`.execute(db);
    const { rows } = await walk('/v1/match?mode=0&keyword=&hotKeyword=');
    expect(ids(rows)).not.toContain(finished.id);
    expect(ids(rows)).toContain(stillPlaying.id);
  });

  it('pages the matches from today to the day after tomorrow by kick-off', async () => {
    const { rows, pages } = await walk('/v1/match?mode=1&keyword=&hotKeyword=');
    const total = pages[0]?.total as number;
    expect(rows).toHaveLength(total);
    // As many distinct ids as the total means that no match shows up on two pages.
    expect(new Set(ids(rows)).size).toBe(total);
    expect(pages.map((page) => page.current_page)).toEqual(pages.map((_, index) => index + 1));
    expect(pages[0]).toMatchObject({ last_page: Math.ceil(total / PAGE_SIZE), hotArr: expect.any(Array) });
    const times = rows.map((row) => row.time);
    // Sorting a copy matters: sort works in place, and sorting times itself would make the
    // comparison always succeed.
    expect(times).toEqual([...times].sort((first, second) => first - second));
    const nowMs = server.clock.now();
    expect(Math.min(...times)).toBeGreaterThanOrEqual(startOfDay(nowMs, 0, ZONE));
    // Day 3 is the first midnight outside the list: today is 0, tomorrow 1 and the day after
    // tomorrow 2.
    expect(Math.max(...times)).toBeLessThan(startOfDay(nowMs, 3, ZONE));
    expect(rows[0]).toMatchObject({
      matchId: expect.any(Number),
      mode: 1,
      matchState: expect.any(Number),
      startTime: expect.any(String),
      homeScore: expect.any(Number),
      awayScore: expect.any(Number),
      homeTeamChs: expect.any(String),
      awayTeamChs: expect.any(String),
      homeTeamLogo: expect.stringMatching(/^http:\/\/[^/]+\/uploads\/images\/team\/\d+\.webp$/),
      awayTeamLogo: expect.stringMatching(/^http:\/\/[^/]+\/uploads\/images\/team\/\d+\.webp$/),
      hot: expect.any(Boolean),
      live: expect.any(Array),
    });
    // A page beyond the end is no error: it answers no rows, the unchanged total and the page
    // number that was asked for.
    const afterLast = await get(`/v1/match?mode=1&page=${pages.length + 1}`);
    expect(afterLast.data).toMatchObject({ data: [], total, current_page: pages.length + 1 });
  });

  // Each case pairs a query with a predicate that says the same in TypeScript. A search or a
  // league name looks beyond the hot matches even under mode -1, so those predicates do not test
  // hot.
  it.each([
    ['mode -1: the hot matches of every sport', 'mode=-1', (row: Row) => row.hot],
    ['mode 2: basketball', 'mode=2', (row: Row) => row.mode === 2],
    ['a league by its exact name, hot or not', 'mode=-1&hotKeyword=英超', (row: Row) => row.leagueChs === '英超'],
    ['"热门" as the league: no league filter', 'mode=-1&hotKeyword=热门', (row: Row) => row.hot],
    ['"全部" as the league: no league filter', 'mode=0&hotKeyword=全部', () => true],
    [
      'a search in team names, hot or not',
      'mode=-1&keyword=城',
      (row: Row) => `${row.homeTeamChs}${row.awayTeamChs}${row.leagueChs}`.includes('城'),
    ],
    ['a search in league names', 'mode=-1&keyword=BA', (row: Row) => row.leagueChs.includes('BA')],
    [
      'a search that looks like SQL matches nothing',
      `mode=-1&keyword=${encodeURIComponent("%' OR 1=1 --")}`,
      () => false,
    ],
    [
      'a league and a search together',
      'mode=-1&hotKeyword=NBA&keyword=雷鸣',
      (row: Row) => row.leagueChs === 'NBA' && `${row.homeTeamChs}${row.awayTeamChs}`.includes('雷鸣'),
    ],
  ])('filters %s', async (_case, query, isShown) => {
    // Mode 0 without filters supplies the rows the predicates choose from. Since they keep its
    // order, the comparison below also checks that filtering does not reorder the matches.
    const everything = (await walk('/v1/match?mode=0')).rows;
    const expected = ids(everything.filter(isShown));
    const reply = await get(`/v1/match?page=1&${query}`);
    // With nothing expected, the first page has to state a total of 0 as well as hold no rows.
    if (expected.length === 0) {
      expect(reply.data).toMatchObject({ total: 0, data: [] });
      return;
    }
    expect(ids((await walk(`/v1/match?${query}`)).rows)).toEqual(expected);
  });

  it('offers "热门" and the leagues of the schedule in the dropdown', async () => {
    const { data } = await get('/v1/match?page=1&mode=1');
    // The request asks for football, yet NBA and CBA are expected too: the dropdown does not
    // depend on the category. Only the first 17 entries are fixed; more may follow.
    expect(data.hotArr.slice(0, 17)).toEqual([
      '热门',
      '英超',
      '意甲',
      '西甲',
      '德甲',
      '法甲',
      '葡超',
      '中超',
      '欧冠杯',
      '欧罗巴杯',
      '亚冠杯',
      '亚洲杯',
      '美洲杯',
      '欧洲杯',
      '世界杯',
      'NBA',
      'CBA',
    ]);
  });

  // A number outside the known categories and a text that is no number get different messages, so
  // the cases tell the two checks apart.
  it.each([
    ['an unknown category', 'mode=4', '比赛分类不存在'],
    ['a category that is not a number', 'mode=football', '比赛分类格式不正确'],
    ['page 0', 'mode=1&page=0', '页码格式不正确'],
    ['a page that is not a number', 'mode=1&page=next', '页码格式不正确'],
    ['a search text of 51 characters', `mode=-1&keyword=${'球'.repeat(51)}`, '搜索内容格式不正确'],
  ])('refuses %s', async (_case, query, msg) => {
    expect(await get(`/v1/match?${query}`)).toMatchObject({ code: 0, msg, data: null });
  });
});

describe('GET /v1/match/live', () => {
  it('lists the matches with live sources, with their id as liveId and half-time scores', async () => {
    const { rows, pages } = await walk('/v1/match/live?mode=0&refresh=0&keyword=&hotKeyword=');
    expect(rows.length).toBeGreaterThan(0);
    expect(pages[0]).toMatchObject({ current_page: 1, last_page: expect.any(Number), hotArr: expect.any(Array) });
    for (const row of rows as Array<Row & Record<string, unknown>>) {
      expect(row.live.length).toBeGreaterThan(0);
      expect(row).toMatchObject({
        liveId: row.matchId,
        homeHalfScore: expect.any(Number),
        awayHalfScore: expect.any(Number),
      });
    }
    // The spare line of a match without signal has no stream address and no still; every other has its own.
    const sources = rows.flatMap((row) => row.live);
    // A poster address contains the id of its own source, so two sources of one match cannot share
    // a still unnoticed.
    for (const source of sources)
      expect(source.poster).toEqual(
        source.playStatus === 0 ? '' : expect.stringMatching(`/media/live/${source.id}/poster.jpg$`),
      );
    expect(sources.filter((source) => source.playStatus === 0).every((source) => source.mobileUrl === '')).toBe(true);
    // Without at least one source of status 0, the check before this one would pass without having
    // examined anything.
    expect(sources.some((source) => source.playStatus === 0)).toBe(true);
  });

  it('lists under "正在直播" (-2) the matches on air, each with a stream on air', async () => {
    const { rows } = await walk('/v1/match/live?mode=-2&refresh=0');
    expect(rows.length).toBeGreaterThan(0);
    // One stream on air is enough; the other sources of the same match may have any status.
    for (const row of rows) expect(row.live.some((source) => source.playStatus === 2)).toBe(true);
  });

  it('answers the refresh (refresh 1, page -1) with the plain list of the rows of the filter', async () => {
    const listed = ids((await walk('/v1/match/live?mode=2&refresh=0')).rows);
    // A refresh answers a plain array instead of a page record, and page -1 asks for all rows of
    // the filter at once. That is why its ids are compared with those of every page of the
    // ordinary list.
    const refresh = await get('/v1/match/live?page=-1&mode=2&refresh=1&keyword=&hotKeyword=');
    expect(refresh.code).toBe(1);
    expect(ids(refresh.data)).toEqual(listed);
    expect(refresh.data[0]).toMatchObject({ liveId: listed[0], matchState: expect.any(Number) });
  });

  // Page -1 is valid only together with refresh 1; with refresh 0 it fails like any other bad
  // page.
  it.each([
    ['a list load of page -1', 'page=-1&mode=0&refresh=0', '页码格式不正确'],
    ['an unknown refresh kind', 'page=1&mode=0&refresh=2', '刷新方式格式不正确'],
    ['an unknown category', 'page=1&mode=7&refresh=0', '比赛分类不存在'],
  ])('refuses %s', async (_case, query, msg) => {
    expect(await get(`/v1/match/live?${query}`)).toMatchObject({ code: 0, msg });
  });
});

describe('a match by id', () => {
  it('answers the same room for the id of its first source and for its own id', async () => {
    // The match needs at least one source, because the test goes on to use the id of its first
    // one.
    const { id } = await matchWhere(sql`EXISTS (SELECT 1 FROM live_sources s WHERE s.match_id = matches.id)`);
    const { data: info } = await get(`/v1/match/info/${id}`);
    // The same route takes a source id here and a match id in the next request. An empty mode must
    // not be refused.
    const bySource = await get(`/v1/match/${info.live[0].id}?mode=`);
    const byMatch = await get(`/v1/match/${id}`);
    expect(bySource.data).toEqual(byMatch.data);
    // The room words the facts of the info reply differently: the score is one text such as "2-1",
    // the kick-off loses its seconds, and the logos are relative paths, whereas the lists give
    // full addresses.
    expect(byMatch.data).toMatchObject({
      matchId: id,
      anchor: expect.any(Array),
      homeCnName: info.homeTeamChs,
      awayCnName: info.awayTeamChs,
      score: `${info.homeScore}-${info.awayScore}`,
      eventCnName: expect.any(String),
      startTime: info.matchTime.slice(0, 16),
      homeTeamLogo: expect.stringMatching(/^uploads\/images\/team\/\d+\.webp$/),
    });
    expect(info.matchTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  // These ids are well formed, so they pass the format check and the lookup has to refuse them.
  it.each([
    '/v1/match/999999',
    '/v1/match/1999999',
    '/v1/match/info/999999',
    '/v1/match/lineup/5000',
    '/v1/match/detail/5000',
  ])('answers "比赛不存在" for the unknown id of %s', async (url) => {
    expect(await get(url)).toMatchObject({ code: 0, msg: '比赛不存在', data: null });
  });

  // An id must be a whole number from 1 up: 0 and 1.5 are turned away for their format, before any
  // match is looked for.
  it.each(['/v1/match/abc', '/v1/match/info/0', '/v1/match/lineup/1.5'])('refuses the id of %s', async (url) => {
    expect(await get(url)).toMatchObject({ code: 0, msg: '比赛编号格式不正确' });
  });

  // Football rows carry a full address and basketball rows a relative path, so the start of the
  // text tells the two apart.
  it.each([
    ['football', SPORT.football, 'http://', '.html?id='],
    ['basketball', SPORT.basketball, 'media/animation/basketball.html?id=', ''],
  ])('gives a %s match its animated page', async (_case, mode, prefix, part) => {
    const { rows } = await walk(`/v1/match?mode=${mode}`);
    expect(rows[0]?.schedule.startsWith(prefix)).toBe(true);
    expect(rows[0]?.schedule).toContain(part);
  });
});

describe('date-time texts in the product time zone', () => {
  // China keeps one offset all year, so a text of its clocks is the UTC text eight hours on: an oracle that needs
  // neither Intl nor the process zone (the suite runs in UTC).
  const chinaText = (seconds: number) =>
    new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 19).replace('T', ' ');
  // The way back: "2025-06-02 00:00:00" is read as eight hours ahead of UTC and gives the seconds
  // of 2025-06-01T16:00:00Z.
  const fromChinaText = (text: string) => Date.parse(`${text.replace(' ', 'T')}+08:00`) / 1000;

  it('writes the kick-off of both rooms on China clocks', async () => {
    const match = await matchWhere(sql`1 = 1`);
    const { data: info } = await get(`/v1/match/info/${match.id}`);
    const { data: room } = await get(`/v1/match/${match.id}`);
    expect(info.matchTime).toBe(chinaText(match.match_time));
    // The first 16 characters reach as far as the minutes, as in "2025-06-01 20:30".
    expect(room.startTime).toBe(chinaText(match.match_time).slice(0, 16));
  });

  it('writes the start of the half of every football match in play on China clocks, within the last three hours', async () => {
    const nowSeconds = unixSeconds(server.clock.now());
    const { rows } = await walk('/v1/match?mode=0');
    const halves = rows.filter((row) => row.mode === SPORT.football && [1, 3].includes(row.matchState));
    expect(halves.length).toBeGreaterThan(0);
    for (const row of halves as Array<Row & { startTime: string }>) {
      // The two bounds together catch a wrong zone: a text written in UTC would read eight hours
      // too early and fall below the limit of three hours.
      expect(fromChinaText(row.startTime)).toBeLessThanOrEqual(nowSeconds);
      expect(fromChinaText(row.startTime)).toBeGreaterThan(nowSeconds - 3 * 3600);
      // No half starts before the kick-off of its match; in the first half the two may be equal.
      expect(fromChinaText(row.startTime)).toBeGreaterThanOrEqual(row.time);
    }
  });

  it('opens the lists on the China day: at 01:00 in Beijing, yesterday evening has dropped out', async () => {
    // The test clock starts at noon in Beijing; 13 hours on it is 01:00 of the next day there, 17:00 UTC.
    server.clock.advance(13 * 3600 * 1000);
    // 16:00 UTC on 1 June is 00:00 on 2 June in Beijing, one hour before the advanced test clock.
    const beijingMidnight = Date.parse('2025-06-01T16:00:00Z') / 1000;
    const nowSeconds = unixSeconds(server.clock.now());
    const { rows } = await walk('/v1/match?mode=0');
    const beforeMidnight = rows.filter((row) => row.time < beijingMidnight);
    // Matches from before midnight may stay only while they are on air, so none may be left after
    // those are taken out.
    expect(beforeMidnight.filter((row) => !isOnAir(row.mode, row.matchState, row.time, nowSeconds))).toEqual([]);
    // Eight hours past Beijing's midnight is midnight in UTC. A list that opened only there would
    // have no row this early.
    expect(rows.some((row) => row.time < beijingMidnight + 8 * 3600)).toBe(true);
  });
});

describe('line-ups and statistics', () => {
  it.each([
    ['basketball', SPORT.basketball, 5, 7],
    ['football', SPORT.football, 11, 7],
  ])('a %s match under way has starters and substitutes', async (_case, mode, starters, substitutes) => {
    const { id } = await matchWhere(sql`mode = ${mode} AND match_state = 1`);
    const { data } = await get(`/v1/match/lineup/${id}?mode=${mode}`);
    expect(data.homeLineup).toHaveLength(starters);
    expect(data.awayLineup).toHaveLength(starters);
    expect(data.homeBackup).toHaveLength(substitutes);
    // An exact comparison: a substitute has a number and a name and no further field.
    expect(data.awayBackup[0]).toEqual({ number: expect.any(Number), nameChs: expect.any(String) });
  });

  it('has no line-up until an hour before kick-off', async () => {
    const nowSeconds = unixSeconds(server.clock.now());
    // The extra 60 seconds keep the match clear of the moment at which line-ups appear.
    const { id } = await matchWhere(
      sql`mode = 1 AND match_time > ${nowSeconds + LINEUP_ANNOUNCED_BEFORE_SECONDS + 60}`,
    );
    // A line-up not yet announced is a normal reply with four empty lists, not a refusal.
    expect((await get(`/v1/match/lineup/${id}`)).data).toEqual({
      homeLineup: [],
      awayLineup: [],
      homeBackup: [],
      awayBackup: [],
    });
  });

  it("gives a basketball match box scores that add up to each team's score, top scorer first", async () => {
    const { id } = await matchWhere(sql`mode = 2 AND match_state = ${BASKETBALL.finished}`);
    const { data: info } = await get(`/v1/match/info/${id}`);
    const { data } = await get(`/v1/match/detail/${id}?mode=2`);
    for (const [players, score] of [
      [data.homePlayerList, info.homeScore],
      [data.awayPlayerList, info.awayScore],
    ]) {
      const points = players.map((player: { score: number }) => player.score);
      expect(points.reduce((sum: number, value: number) => sum + value, 0)).toBe(score);
      // Only the first place is checked; the order of the other players is left open.
      expect(points[0]).toBe(Math.max(...points));
      // shootHit counts every basket from the field, threes included, so a three adds just one
      // more point. For example, 8 baskets of which 2 are threes, plus 3 free throws, give 16 + 2
      // + 3 = 21.
      expect(players[0].shootHit * 2 + players[0].threePointHit + players[0].freeThrowHit).toBe(players[0].score);
    }
    expect(data).toMatchObject({
      homeFast: expect.any(Number),
      homeInside: expect.any(Number),
      awayTotalmis: expect.any(Number),
    });
  });

  it('gives a football match no basketball figures', async () => {
    const { id } = await matchWhere(sql`mode = 1 AND match_state = ${FOOTBALL.finished}`);
    // The reply still succeeds, with an empty object, so a caller need not treat football as an
    // error.
    expect((await get(`/v1/match/detail/${id}`)).data).toEqual({});
  });
});

describe('live updates', () => {
  it('kicks a match off on the clock (state 0 to 1) and reports it in change', async () => {
    await server.app.ready();
    const nowSeconds = unixSeconds(server.clock.now());
    // The kick-off has to lie ahead of the test clock, so that advancing the clock is what starts
    // the match.
    const match = await matchWhere(sql`mode = 1 AND settled = 0 AND match_state = 0 AND match_time > ${nowSeconds}`);
    const changesBefore = (await get('/v1/match/change')).data as Array<{ matchId: number }>;
    expect(changesBefore.map((change) => change.matchId)).not.toContain(match.id);

    // Moves to 30 seconds after kick-off: the match is then under way, and the test still expects
    // it to be goalless.
    server.clock.advance((match.match_time - nowSeconds + 30) * 1000);
    // The step is run by hand and awaited, so its result is in the database before the next
    // request. It answers the ids of the matches it changed.
    expect(await liveSimulatorOf(server.app).step()).toContain(match.id);

    const changes = await get('/v1/match/change');
    expect(changes.code).toBe(1);
    // In the first half the start of the half is the kick-off itself, so both give the same text.
    expect(changes.data).toContainEqual({
      matchId: match.id,
      matchState: FOOTBALL.firstHalf,
      homeScore: 0,
      awayScore: 0,
      startTime: formatDateTime(match.match_time, ZONE),
    });
    const { data: info } = await get(`/v1/match/info/${match.id}`);
    expect(info.matchState).toBe(FOOTBALL.firstHalf);
  });

  it('moves a match through to its end and then reports it no more', async () => {
    await server.app.ready();
    const nowSeconds = unixSeconds(server.clock.now());
    const match = await matchWhere(sql`mode = 2 AND settled = 0 AND match_state = 0 AND match_time > ${nowSeconds}`);
    // Five hours past kick-off is well beyond a basketball match, so a single step has to carry it
    // from not started to finished.
    server.clock.advance((match.match_time - nowSeconds + 5 * 60 * 60) * 1000);
    await liveSimulatorOf(server.app).step();
    const { data: info } = await get(`/v1/match/info/${match.id}`);
    expect(info.matchState).toBe(BASKETBALL.finished);
    // A basketball match cannot end in a draw.
    expect(info.homeScore).not.toBe(info.awayScore);

    // Two minutes on, the finished match must be gone from both places: the next step leaves it
    // alone, and the change list no longer names it.
    server.clock.advance(2 * 60 * 1000);
    expect(await liveSimulatorOf(server.app).step()).not.toContain(match.id);
    const changes = (await get('/v1/match/change')).data as Array<{ matchId: number }>;
    expect(changes.map((change) => change.matchId)).not.toContain(match.id);
  });
});

describe('featured live streams', () => {
  it('features matches on air with a stream that has signal, hot ones first', async () => {
    // The route exists for this test only. It is added before the first request, because Fastify
    // takes no new routes once it is ready. A limit of 50 leaves room for all matches on air in
    // the demo.
    server.app.get('/featured', async (request) => featuredLiveStreams(request, 50));
    const featured = (await server.app.inject({ url: '/featured' })).json();
    const onAir = (await walk('/v1/match/live?mode=-2&refresh=0')).rows;
    // Without a comparator sort orders numbers as text, which does no harm here, as both sides are
    // sorted the same way.
    expect(featured.map((entry: { matchId: number }) => entry.matchId).sort()).toEqual(ids(onAir).sort());
    const hotFlags = featured.map(
      (entry: { matchId: number }) => onAir.find((row) => row.matchId === entry.matchId)?.hot,
    );
    // As numbers, true is 1 and false is 0, so this descending order puts the hot matches first.
    expect(hotFlags).toEqual([...hotFlags].sort((first, second) => Number(second) - Number(first)));
    const [first] = featured;
    const row = onAir.find((candidate) => candidate.matchId === first.matchId);
    // The featured stream is the first source of the match that has an address; sources without
    // signal before it are passed over.
    expect(first).toMatchObject({
      id: row?.live.find((source) => source.mobileUrl !== '')?.id,
      mobileUrl: expect.stringMatching(/^http:\/\/.+\/media\/live\/\d+\/index\.m3u8$/),
      homeTeamLogo: expect.stringMatching(/^http:\/\//),
      time: row?.time,
    });
  });
});
