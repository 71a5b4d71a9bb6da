/*
 * Starts a private Redis and a server that uses it, kills Redis while a chat socket is joined to a
 * room, and checks what still works. The chat send must get a refusal with its own code, while
 * sign-in and two other HTTP routes must go on succeeding. Order matters: the connect and join
 * have to succeed first, so that the refusal can be put down to the outage.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IM_LIMITS } from './im/limits';
import { IM_SERVICE_PATH } from './im/plugin';
import { ImCode } from './im/refusal';
import { openTestSocket, request } from './im/test-socket';
import { issueChatToken } from './im/tokens';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_IM_APP_KEY, DEMO_TELEPHONE } from './settings';
import { createTestServer, login, type TestServer } from './test-support';

// A Redis of its own, ended under a running server; reported skipped where no redis-server is installed.
const hasRedis = spawnSync('redis-server', ['--version']).status === 0;

/**
 * Port 0 lets the system pick a free port. The promise resolves only once the probe has closed,
 * since Redis could not bind the port while it was held.
 */
const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });

describe.skipIf(!hasRedis)('a Redis that goes away under a running server', () => {
  let redis: ChildProcess;
  let server: TestServer;
  let base: string;

  beforeAll(async () => {
    const port = await freePort();
    redis = spawn('redis-server', ['--bind', '127.0.0.1', '--port', String(port), '--save', '', '--appendonly', 'no']);
    await once(redis.stdout!, 'data');
    server = createTestServer({ redisUrl: `redis://127.0.0.1:${port}` });
    base = `${(await server.app.listen({ port: 0, host: '127.0.0.1' })).replace(/^http/, 'ws')}${IM_SERVICE_PATH}`;
  }, 60_000);

  afterAll(async () => {
    await server?.app.close();
    // Redis killed by the test still has a null `exitCode`, because a signal ended it; killing it
    // again does nothing.
    if (redis?.exitCode === null) redis.kill('SIGKILL');
  });

  it('keeps the API up and answers a chat send 50301', async () => {
    const socket = await openTestSocket(base);
    const identity = { id: 'outage-fan', name: '球迷', guest: false };
    const { imSecret } = server.app.ctx.config;
    // Issued with the server's own secret and clock, so the token's lifetime is counted in the
    // time the server goes by.
    const token = issueChatToken(imSecret, DEFAULT_IM_APP_KEY, identity, server.clock.now(), IM_LIMITS.tokenTtlSeconds);
    await request(socket, 1, { type: 'connect', appKey: DEFAULT_IM_APP_KEY, token });
    expect(await request(socket, 2, { type: 'join', room: 'match-12', history: 0 })).toMatchObject({ ok: true });

    redis.kill('SIGKILL');
    // Sending before the process is gone could still reach a live Redis.
    await once(redis, 'exit');

    const send = { type: 'send', room: 'match-12', messageType: 'text', content: { content: '还在吗' } };
    expect(await request(socket, 3, send)).toMatchObject({ ok: false, code: ImCode.unavailable });
    // `inject` calls the routes inside the process, apart from the open socket.
    expect((await login(server.app, DEMO_TELEPHONE, DEFAULT_DEMO_PASSWORD)).json().code).toBe(1);
    expect((await server.app.inject({ url: '/v1/match/change' })).json().code).toBe(1);
    expect((await server.app.inject({ url: '/v1/auth/im?cid=12&mode=0' })).json().code).toBe(1);
    socket.close();
  });
});
