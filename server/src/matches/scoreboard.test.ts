/*
 * Checks that scoreboardOf, which reads the database directly, agrees with the match info route on
 * the same match, and that an id without a match gives undefined.
 */
import { afterEach, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../test-support';
import { DEFAULT_PRODUCT_TIME_ZONE, formatDateTime } from '../../../contract/product-time';
import { scoreboardOf } from './scoreboard';

let server: TestServer;
afterEach(() => server.app.close());

it('reads the current score of a match for its animated page, nothing for an unknown id', async () => {
  server = createTestServer();
  const { db } = server.app.ctx;
  // The expected values come from the route, so the test holds whatever state the schedule gave
  // this match.
  const { data: info } = (await server.app.inject({ url: '/v1/match/info/1' })).json();
  const scoreboard = await scoreboardOf(db, 1);
  expect(scoreboard).toEqual({
    mode: info.mode,
    matchState: info.matchState,
    homeTeam: info.homeTeamChs,
    awayTeam: info.awayTeamChs,
    homeScore: info.homeScore,
    awayScore: info.awayScore,
    matchTime: expect.any(Number),
  });
  // The scoreboard holds seconds and the route a formatted text, so the seconds are formatted
  // before comparing.
  expect(formatDateTime(scoreboard?.matchTime ?? 0, DEFAULT_PRODUCT_TIME_ZONE)).toBe(info.matchTime);
  expect(await scoreboardOf(db, 999_999)).toBeUndefined();
});
