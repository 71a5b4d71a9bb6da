/*
 * Checks the reply envelope on success, on a refusal and on a crash, mostly through injected
 * requests, then once over a real socket. Each test builds its own server into the shared
 * variable, and the hook closes it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiFailure, ResultCode } from './envelope';
import { createTestServer, demoToken, type TestServer } from './test-support';

let server: TestServer;
afterEach(() => server.app.close());

describe('the envelope', () => {
  it('carries code, msg, data and the server time in whole seconds from the server clock', async () => {
    server = createTestServer();
    // Leaves a part of a second on the clock: 1999 ms after a whole second, rounding would give 2
    // where the expected floor gives 1.
    server.clock.advance(1999);
    const reply = await server.app.inject({ method: 'GET', url: '/v1/setting' });
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    const body = reply.json();
    expect(Object.keys(body).sort()).toEqual(['code', 'data', 'msg', 'time']);
    expect(body.time).toBe(Math.floor(server.clock.now() / 1000));
  });

  it('answers a thrown ApiFailure with its code and message', async () => {
    server = createTestServer();
    // Added before the first inject, since Fastify takes no new routes once it is ready.
    server.app.get('/v1/test-refusal', async () => {
      throw new ApiFailure(ResultCode.userNotFound, '用户不存在');
    });
    const reply = await server.app.inject({ method: 'GET', url: '/v1/test-refusal' });
    // A refusal is still HTTP 200; the failure shows only in the envelope's code.
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ code: -40002, msg: '用户不存在', data: null });
  });

  it('answers an unexpected error with a 500 envelope that reveals nothing of it', async () => {
    server = createTestServer();
    server.app.get('/v1/test-crash', async () => {
      throw new Error('SQLITE_CORRUPT at /secret/path');
    });
    const reply = await server.app.inject({ method: 'GET', url: '/v1/test-crash' });
    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toMatchObject({ code: 0, msg: '服务器开小差了，请稍后再试', data: null });
    // Searches the raw body, so a leak in any field, stack lines included, would fail.
    expect(reply.body).not.toMatch(/SQLITE|secret|at /);
  });
});

describe('a listening server', () => {
  it('answers over a real loopback connection', async () => {
    server = createTestServer();
    const token = await demoToken(server.app);
    // Port 0 lets the system pick a free port, so parallel runs do not collide.
    const origin = await server.app.listen({ port: 0, host: '127.0.0.1' });
    const reply = await fetch(`${origin}/v1/users`, { headers: { authorization: `Bearer ${token}` } });
    expect(reply.status).toBe(200);
    expect(await reply.json()).toMatchObject({ code: 1, data: { telephone: '13800138000' } });
  });
});
