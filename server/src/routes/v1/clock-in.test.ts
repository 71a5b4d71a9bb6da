/*
 * Checks the daily sign-in: it pays its coins once per calendar day of the configured time zone,
 * pays once even when requests arrive together, and needs a session. Each test builds its own
 * server and reads the balance back through the user record, so the stored amount is checked as
 * well as the reply.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CLOCK_IN_REWARD_COINS } from '../../settings';
import { createTestServer, demoToken, type TestServer } from '../../test-support';

let server: TestServer;
afterEach(() => server.app.close());

/**
 * Must equal the balance the demo account starts with, as every expected amount builds on it.
 */
const DEMO_COINS = 120;

/**
 * Without an argument no authorization header is sent at all.
 */
function clockIn(authorization?: string) {
  return server.app.inject({ method: 'POST', url: '/v1/clock_in', headers: authorization ? { authorization } : {} });
}

async function userRecord(authorization: string) {
  return (await server.app.inject({ method: 'GET', url: '/v1/users', headers: { authorization } })).json().data;
}

describe('POST /v1/clock_in', () => {
  // The day turns at midnight on the product zone's clocks, whatever the zone of the process running the tests;
  // on the day New York's clocks go back, its midnight is five hours after UTC's, not four.
  it.each([
    ['Asia/Shanghai', '2025-06-01T04:00:00Z', '2025-06-01T16:00:00Z'],
    ['America/New_York', '2025-11-02T16:00:00Z', '2025-11-03T05:00:00Z'],
  ])('credits the coins once per calendar day of %s', async (timeZone, start, nextMidnight) => {
    server = createTestServer({ timeZone });
    // The clock only moves by an amount, so the distance to the wanted start is worked out first.
    // The token is fetched afterwards and so dates from the test's day.
    server.clock.advance(Date.parse(start) - server.clock.now());
    const authorization = `Bearer ${await demoToken(server.app)}`;
    const first = DEMO_COINS + CLOCK_IN_REWARD_COINS;

    expect((await clockIn(authorization)).json()).toMatchObject({ code: 1, data: { status: 1, gold_coin: first } });
    expect(await userRecord(authorization)).toMatchObject({ clockInStatus: 1, gold_coin: first });

    // One second before midnight is still the same day; in Shanghai that is 15:59:59 UTC.
    server.clock.advance(Date.parse(nextMidnight) - server.clock.now() - 1000);
    expect((await clockIn(authorization)).json()).toMatchObject({ code: 0, msg: '今日已签到', data: null });
    expect((await userRecord(authorization)).gold_coin).toBe(first);

    server.clock.advance(1000);
    // The status falls back to 0 by the change of day alone, before any new sign-in.
    expect((await userRecord(authorization)).clockInStatus).toBe(0);
    expect((await clockIn(authorization)).json().data.gold_coin).toBe(first + CLOCK_IN_REWARD_COINS);
  });

  it('pays one of several sign-ins sent at once', async () => {
    server = createTestServer();
    const authorization = `Bearer ${await demoToken(server.app)}`;
    const replies = await Promise.all([1, 2, 3].map(() => clockIn(authorization)));
    // Which request wins is open, so the codes are sorted before they are compared.
    expect(replies.map((reply) => reply.json().code).sort()).toEqual([0, 0, 1]);
    expect((await userRecord(authorization)).gold_coin).toBe(DEMO_COINS + CLOCK_IN_REWARD_COINS);
  });

  it('needs a session', async () => {
    server = createTestServer();
    expect((await clockIn()).json()).toMatchObject({ code: -40003, data: null });
  });
});
