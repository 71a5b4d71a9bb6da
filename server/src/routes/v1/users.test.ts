import { afterEach, describe, expect, it } from 'vitest';
import { statement } from '../../db/database';
import { SESSION_TTL_SECONDS, DEMO_TELEPHONE } from '../../settings';
import { createTestServer, demoToken, TEST_START_MS, type TestServer } from '../../test-support';
import { localDay } from '../../time';

let server: TestServer;
afterEach(() => server.app.close());

function getUser(authorization?: string) {
  return server.app.inject({ method: 'GET', url: '/v1/users', headers: authorization ? { authorization } : {} });
}

describe('GET /v1/users', () => {
  it('answers the signed-in user record', async () => {
    server = createTestServer();
    const reply = await getUser(`Bearer ${await demoToken(server.app)}`);
    expect(reply.json()).toEqual({
      code: 1,
      msg: 'success',
      time: Math.floor(TEST_START_MS / 1000),
      data: {
        nickname: '绿茵小将',
        avatarUrl: '',
        gold_coin: 120,
        clockInStatus: 0,
        telephone: DEMO_TELEPHONE,
        create_time: Math.floor(TEST_START_MS / 1000) - 30 * 24 * 3600,
      },
    });
  });

  it('reports the sign-in of today, and not one of yesterday', async () => {
    server = createTestServer();
    const authorization = `Bearer ${await demoToken(server.app)}`;
    const signIn = statement(server.app.ctx.db, 'UPDATE users SET last_clock_in_day = ? WHERE telephone = ?');

    signIn.run(localDay(server.clock.now()), DEMO_TELEPHONE);
    expect((await getUser(authorization)).json().data.clockInStatus).toBe(1);
    server.clock.advance(24 * 3600 * 1000);
    expect((await getUser(authorization)).json().data.clockInStatus).toBe(0);
  });

  it.each([
    ['no Authorization header', undefined],
    ['an empty bearer', 'Bearer '],
    ['another scheme', 'Basic dXNlcjpwYXNz'],
    ['an unknown token', 'Bearer aW52ZW50ZWQtdG9rZW4taW52ZW50ZWQtdG9rZW4taW52ZW50'],
  ])('answers -40003 for %s', async (_case, authorization) => {
    server = createTestServer();
    await demoToken(server.app);
    const reply = await getUser(authorization);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ code: -40003, data: null });
  });

  it('accepts a session until its lifetime ends, then answers -40001', async () => {
    server = createTestServer();
    const authorization = `Bearer ${await demoToken(server.app)}`;
    server.clock.advance(SESSION_TTL_SECONDS * 1000 - 1000);
    expect((await getUser(authorization)).json().code).toBe(1);
    server.clock.advance(1000);
    expect((await getUser(authorization)).json()).toMatchObject({ code: -40001, msg: '登录已过期，请重新登录' });
  });
});
