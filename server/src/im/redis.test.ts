/*
 * Runs two chat servers against one real Redis and checks that members on different servers see
 * each other's messages and one common history. `start` brings up a listening server and `member`
 * connects a user to it and joins a room. Both record what they open in shared arrays, which
 * `afterEach` empties.
 */
import { randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_IM_APP_KEY } from '../settings';
import { createTestServer, type TestServer } from '../test-support';
import { IM_LIMITS } from './limits';
import { IM_SERVICE_PATH } from './plugin';
import { openTestSocket, request, type TestSocket } from './test-socket';
import { issueChatToken } from './tokens';

// CI starts a redis-server on a loopback port and sets this; without it the fan-out test is reported skipped.
const redisUrl = process.env.REDIS_TEST_URL;

describe.skipIf(!redisUrl)('chat fan-out over Redis (REDIS_TEST_URL)', () => {
  const servers: TestServer[] = [];
  const sockets: TestSocket[] = [];
  afterEach(async () => {
    // `splice(0)` empties the arrays while handing over their items, so nothing is closed twice.
    // Sockets go before their servers.
    for (const socket of sockets.splice(0)) socket.close();
    await Promise.all(servers.splice(0).map((server) => server.app.close()));
  });

  async function start(): Promise<{ server: TestServer; base: string }> {
    const server = createTestServer({ redisUrl });
    servers.push(server);
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
    return { server, base: `${address.replace(/^http/, 'ws')}${IM_SERVICE_PATH}` };
  }

  // Uses up `seq` 1 and 2 on the socket, which is why the test's own requests go on with 3.
  async function member(
    { server, base }: { server: TestServer; base: string },
    name: string,
    room: string,
    history: number,
  ) {
    const socket = await openTestSocket(base);
    sockets.push(socket);
    const identity = { id: name, name, guest: false };
    // Signed with this server's secret and dated by its test clock, the same clock its token check
    // reads.
    const token = issueChatToken(
      server.app.ctx.config.imSecret,
      DEFAULT_IM_APP_KEY,
      identity,
      server.clock.now(),
      IM_LIMITS.tokenTtlSeconds,
    );
    await request(socket, 1, { type: 'connect', appKey: DEFAULT_IM_APP_KEY, token });
    const joined = await request(socket, 2, { type: 'join', room, history });
    const texts = (joined.messages as Array<{ content: { content: string } }>).map(
      (message) => message.content.content,
    );
    return { socket, history: texts };
  }

  it('carries a message sent on one server to a member connected to another, and shares the history', async () => {
    const [first, second] = [await start(), await start()];
    // A random room keeps messages of earlier runs, which Redis holds for days, out of the history
    // compared below.
    const room = `match-redis${randomBytes(6).toString('hex')}`;
    const alice = await member(first, 'alice', room, 0);
    const bob = await member(second, 'bob', room, 0);
    const isMessage = (frame: Record<string, unknown>) => frame.type === 'message';

    await request(alice.socket, 3, { type: 'send', room, messageType: 'text', content: { content: 'across' } });
    // The sender's name was not in the content sent: the server adds it.
    expect(await bob.socket.take(isMessage)).toMatchObject({
      message: { content: { content: 'across', user: { name: 'alice' } } },
    });
    await request(bob.socket, 3, { type: 'send', room, messageType: 'text', content: { content: 'back' } });
    expect(await alice.socket.take(isMessage)).toMatchObject({ message: { content: { content: 'back' } } });

    // Joins only after both sends were answered, so the two lines can come from history alone,
    // oldest first.
    const late = await member(second, 'carol', room, 10);
    expect(late.history).toEqual(['across', 'back']);
    // Each sender's own process delivered to it nothing of its own, and Redis did not echo it back.
    expect([...alice.socket.untaken(), ...bob.socket.untaken()].filter(isMessage)).toEqual([]);
  });
});
