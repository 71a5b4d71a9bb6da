/*
 * Tests reserving, cancelling and listing matches over injected HTTP requests, with a new server
 * for each test. Matches come from the seeded table, chosen relative to the test server's clock.
 * The helpers return parsed JSON envelopes, so refusals are recognised by their code and message
 * instead of the HTTP status.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashPasswordSync } from '../../auth/password';
import { sql } from 'kysely';
import { insertUser } from '../../db/users';
import { createTestServer, demoToken, login, readyDatabase, rowsOf, type TestServer } from '../../test-support';

let server: TestServer;
beforeEach(() => {
  server = createTestServer();
});
afterEach(() => server.app.close());

const auth = (token: string) => ({ authorization: `Bearer ${token}` });

/**
 * The default payload also applies when undefined is passed explicitly, which the table of
 * refusals relies on. Without a token no authorization header is sent at all.
 */
function toggle(matchId: number | string, token?: string, payload: object = { mode: 1, type: 0, id: String(matchId) }) {
  return server.app
    .inject({ method: 'PUT', url: `/v1/reserve/${matchId}`, payload, headers: token ? auth(token) : {} })
    .then((reply) => reply.json());
}

const reservations = (token: string) =>
  server.app.inject({ url: '/v1/reserve', headers: auth(token) }).then((reply) => reply.json());

/**
 * Writes the account straight into the table, then signs in with its password through the app, so
 * the token belongs to a real session. The number and password must match in both calls.
 */
async function secondUserToken(): Promise<string> {
  await insertUser(await readyDatabase(server.app), {
    telephone: '13900139000',
    passwordHash: hashPasswordSync('second-pass'),
    nickname: '篮下王者',
    createTime: 0,
  });
  return (await login(server.app, '13900139000', 'second-pass')).json().data.token;
}

/**
 * Future means later than the test server's clock, which is in milliseconds and is cut to whole
 * seconds to compare with match_time. The latest kick-off comes first, and the id settles ties.
 */
async function upcomingMatches(count: number): Promise<Array<{ id: number; match_time: number }>> {
  return rowsOf(
    await readyDatabase(server.app),
    sql`SELECT id, match_time FROM matches WHERE match_time > ${Math.floor(server.clock.now() / 1000)}
      ORDER BY match_time DESC, id LIMIT ${count}`,
  );
}

describe('the reservation toggle', () => {
  it('reserves, then cancels, for the signed-in user only', async () => {
    const [match] = await upcomingMatches(1);
    const demo = await demoToken(server.app);
    const other = await secondUserToken();

    expect(await toggle(match!.id, demo)).toMatchObject({ code: 1, data: { status: true } });
    expect((await reservations(demo)).data.map((item: { matchId: number }) => item.matchId)).toEqual([match!.id]);
    expect((await reservations(other)).data).toEqual([]);

    // The other user's toggle is theirs alone: it reserves for them and leaves the demo account's in place.
    expect((await toggle(match!.id, other)).data).toEqual({ status: true });
    expect((await reservations(demo)).data).toHaveLength(1);

    expect((await toggle(match!.id, demo)).data).toEqual({ status: false });
    expect((await reservations(demo)).data).toEqual([]);
    expect((await reservations(other)).data).toHaveLength(1);
  });

  it('alternates on taps in quick succession and never keeps two reservations', async () => {
    const [match] = await upcomingMatches(1);
    const token = await demoToken(server.app);
    // The five requests start without waiting for one another, so which reply says true is left
    // open. Only the totals are fixed: three true, two false, and one reservation left because
    // five is odd.
    const replies = await Promise.all(Array.from({ length: 5 }, () => toggle(match!.id, token)));
    // Five toggles in a row: on, off, on, off, on.
    expect(replies.map((reply) => reply.data.status).filter(Boolean)).toHaveLength(3);
    expect((await reservations(token)).data).toHaveLength(1);
  });

  it.each([
    ['no session', undefined, 1, undefined, { code: -40003 }],
    ['an unknown match', 'demo', 999_999, undefined, { code: 0, msg: '比赛不存在' }],
    ['an id that is not a number', 'demo', 'abc', undefined, { code: 0, msg: '比赛编号格式不正确' }],
    ['an unknown reservation type', 'demo', 1, { mode: 1, type: 3 }, { code: 0, msg: '预约类型格式不正确' }],
  ])('refuses %s', async (_case, who, matchId, payload, expected) => {
    // Any value of who means the demo account; undefined leaves the request without a session.
    const token = who ? await demoToken(server.app) : undefined;
    expect(await toggle(matchId, token, payload)).toMatchObject(expected);
  });
});

describe('GET /v1/reserve', () => {
  it('lists the reserved matches by kick-off with their date-time text and relative logos', async () => {
    const token = await demoToken(server.app);
    const matches = await upcomingMatches(2);
    // The matches are reserved latest first, the opposite of the order expected below, so a list
    // that merely kept the order of reserving would fail.
    for (const match of matches) await toggle(match.id, token);
    const { code, data } = await reservations(token);
    expect(code).toBe(1);
    // upcomingMatches sorts by falling kick-off and the endpoint by rising kick-off, hence the
    // reversal.
    expect(data.map((item: { time: number }) => item.time)).toEqual(matches.map((match) => match.match_time).reverse());
    // Being an exact comparison, this also fails if the reply gains a field that is not named
    // here.
    expect(data[0]).toEqual({
      matchId: expect.any(Number),
      mode: expect.any(Number),
      time: expect.any(Number),
      matchTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      homeTeamChs: expect.any(String),
      awayTeamChs: expect.any(String),
      homeTeamLogo: expect.stringMatching(/^uploads\/images\/team\/\d+\.webp$/),
      awayTeamLogo: expect.stringMatching(/^uploads\/images\/team\/\d+\.webp$/),
      leagueChs: expect.any(String),
    });
  });

  it('needs a session', async () => {
    expect((await server.app.inject({ url: '/v1/reserve' })).json()).toMatchObject({ code: -40003, data: null });
  });
});
