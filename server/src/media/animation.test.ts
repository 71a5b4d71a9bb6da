/*
 * Requests the animated page from a test server and checks the returned HTML as text. The tests go
 * through `page`, which turns a sport code and a match id into a URL; the scoreboard lookup is
 * mocked, so the id selects an entry of `boards`. One server is shared by all tests and closed
 * after the last.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Scoreboard } from '../matches/scoreboard';
import { createTestServer, type TestServer } from '../test-support';
import { mediaPaths } from './catalog';

// The scores come from the matches' own data; these boards stand in for it so that the page can be shown
// with any names and states, markup in a name included.
const boards: Record<number, Scoreboard> = {
  1: {
    mode: 1,
    matchState: 3,
    homeTeam: '<script>alert(1)</script>',
    awayTeam: 'A & "B"',
    homeScore: 2,
    awayScore: 1,
    matchTime: 0,
  },
  2: { mode: 2, matchState: 0, homeTeam: '湖人', awayTeam: '勇士', homeScore: 0, awayScore: 0, matchTime: 0 },
  3: { mode: 2, matchState: -1, homeTeam: '广东', awayTeam: '辽宁', homeScore: 101, awayScore: 99, matchTime: 0 },
};
// Vitest hoists this call above the imports, so the factory must not read `boards` itself; the
// inner arrow reads it only when a board is asked for.
vi.mock('../matches/scoreboard', () => ({ scoreboardOf: (_db: unknown, id: number) => boards[id] }));

let server: TestServer;
beforeAll(() => {
  server = createTestServer();
});
afterAll(() => server.app.close());

const page = async (mode: number, matchId: number) =>
  (await server.app.inject({ method: 'GET', url: `/${mediaPaths.animation(mode, matchId)}` })).body;

describe('the animated live page of a match', () => {
  it('shows team names as text, never as markup', async () => {
    const body = await page(1, 1);
    expect(body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(body).toContain('A &amp; &quot;B&quot;');
    expect(body).not.toContain('<script');
  });

  it.each([
    ['a football match in the second half', 1, 1, '2 - 1', '下半场', true],
    ['a basketball match before tip-off', 2, 2, 'VS', '未开赛', false],
    ['a finished basketball match', 2, 3, '101 - 99', '完场', false],
  ])('shows %s with its score and state', async (_case, mode, matchId, score, status, isMoving) => {
    const body = await page(mode, matchId);
    expect(body).toContain(`<span class="score">${score}</span><span class="status">${status}</span>`);
    // The quoted attribute matches only the element, since the stylesheet's `.ball` rules are in
    // the page whether or not the ball is shown.
    expect(body.includes('class="ball"')).toBe(isMoving);
  });
});
