import { connect, type AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestSocket, request } from './im/test-socket';
import { createTestServer } from './test-support';

const timeouts = { headersMs: 300, bodyMs: 300, checkIntervalMs: 50 };
// Far beyond headers + body + one check: a socket still open then was never going to be closed.
const GIVE_UP_MS = 5_000;
const DRIP_MS = 50;

const { app } = createTestServer({ timeouts });
let port: number;
beforeAll(async () => {
  await app.listen({ host: '127.0.0.1', port: 0 });
  port = (app.server.address() as AddressInfo).port;
});
afterAll(() => app.close());

/**
 * Sends `start`, then `drip` every few milliseconds for as long as the socket is open, as a slow attacker keeps a
 * request going without finishing it. Answers what the server wrote before it closed the socket, or "still open".
 */
function dribble(start: string, drip: string): Promise<string> {
  let dripping: ReturnType<typeof setInterval> | undefined;
  // The drip starts once the request has begun: a drip written first would make the request line garbage.
  const socket = connect(port, '127.0.0.1', () => {
    socket.write(start);
    dripping = setInterval(() => socket.writable && socket.write(drip), DRIP_MS);
  });
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
  return new Promise((resolve) => {
    const giveUp = setTimeout(() => socket.destroy(new Error('still open')), GIVE_UP_MS);
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(dripping);
      clearTimeout(giveUp);
      resolve(socket.errored?.message === 'still open' ? 'still open' : received);
    });
  });
}

describe('request timeouts', () => {
  it.each([
    [
      'a body that trickles in after its headers',
      'POST /v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{',
      ' ',
    ],
    ['headers that never end', 'GET /v1/setting HTTP/1.1\r\nHost: 127.0.0.1\r\n', 'X-Padding: 1\r\n'],
    [
      'a WebSocket handshake that never completes',
      'GET /im/service HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\n',
      'X-Padding: 1\r\n',
    ],
  ])('closes %s', async (_name, start, drip) => {
    expect(await dribble(start, drip)).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('keeps an open WebSocket that stays silent far longer than a request may take', async () => {
    const socket = await openTestSocket(`ws://127.0.0.1:${port}/im/service`);
    await new Promise((resolve) => setTimeout(resolve, 3 * (timeouts.headersMs + timeouts.bodyMs)));
    expect(await request(socket, 1, { type: 'ping' })).toMatchObject({ type: 'reply', seq: 1 });
    socket.close();
  });
});
