import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_IM_APP_KEY, DEFAULT_IM_SECRET } from '../settings';
import { createTestServer, demoToken, type TestServer } from '../test-support';
import { CLOSE_REFUSED } from './connection';
import { IM_LIMITS } from './limits';
import { IM_SERVICE_PATH } from './plugin';
import { ImCode } from './refusal';
import { openTestSocket, request, type TestSocket } from './test-socket';
import { issueChatToken } from './tokens';

let server: TestServer;
let sockets: TestSocket[] = [];
afterEach(async () => {
  for (const socket of sockets) socket.close();
  sockets = [];
  await server.app.close();
});

async function credentials(query: string, sessionToken?: string) {
  const headers = sessionToken ? { authorization: `Bearer ${sessionToken}` } : {};
  return (await server.app.inject({ url: `/v1/auth/im?${query}`, headers })).json();
}

async function openService(): Promise<TestSocket> {
  const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
  const socket = await openTestSocket(`${address.replace(/^http/, 'ws')}${IM_SERVICE_PATH}`);
  sockets.push(socket);
  return socket;
}

describe('GET /v1/auth/im', () => {
  it('gives a signed-in user credentials under the account’s id and nickname', async () => {
    server = createTestServer();
    const reply = await credentials('cid=12&mode=0', await demoToken(server.app));
    expect(reply).toMatchObject({
      code: 1,
      data: { appKey: DEFAULT_IM_APP_KEY, cid: 'match-12', mode: '0', id: '1', name: expect.any(String) },
    });
    expect(reply.data.token).toMatch(/^v1\.[\w-]+\.[\w-]+$/);
    expect(JSON.stringify(reply)).not.toContain(DEFAULT_IM_SECRET);
  });

  it('gives a reader who is not signed in a guest identity, fresh each time', async () => {
    server = createTestServer();
    const [first, second] = [await credentials('cid=12&mode=1'), await credentials('cid=12&mode=1')];
    expect(first.data).toMatchObject({
      cid: 'anchor-12',
      id: expect.stringMatching(/^guest-/),
      name: expect.stringMatching(/^游客\d{4}$/),
    });
    expect(second.data.id).not.toBe(first.data.id);
  });

  it.each([
    ['no room id', 'mode=0', '请输入房间号'],
    ['a room id with a slash', 'cid=a/b&mode=0', '房间号格式不正确'],
    ['a room id of 65 characters', `cid=${'1'.repeat(65)}&mode=0`, '房间号格式不正确'],
    ['an unknown kind of room', 'cid=1&mode=2', '房间类型格式不正确'],
  ])('refuses %s', async (_case, query, msg) => {
    server = createTestServer();
    expect(await credentials(query)).toMatchObject({ code: 0, msg });
  });
});

describe('the chat-room service socket', () => {
  const connect = (token: string, appKey = DEFAULT_IM_APP_KEY) => ({ type: 'connect', appKey, token });
  const tokenFor = (nowMs: number, secret = DEFAULT_IM_SECRET) =>
    issueChatToken(secret, DEFAULT_IM_APP_KEY, { id: '1', name: 'Alice' }, nowMs, IM_LIMITS.tokenTtlSeconds);

  it.each([
    ['a wrong app key', (nowMs: number) => connect(tokenFor(nowMs), 'other-app'), ImCode.wrongAppKey],
    ['a token signed with another secret', (nowMs: number) => connect(tokenFor(nowMs, 'guessed')), ImCode.badToken],
    [
      'an expired token',
      (nowMs: number) => connect(tokenFor(nowMs - IM_LIMITS.tokenTtlSeconds * 1000)),
      ImCode.expiredToken,
    ],
  ])('refuses %s and closes the connection', async (_case, frame, code) => {
    server = createTestServer();
    const socket = await openService();
    const reply = await request(socket, 1, frame(server.clock.now()));
    expect(reply).toMatchObject({ ok: false, code, msg: expect.any(String) });
    expect(await socket.closed).toBe(CLOSE_REFUSED);
  });

  it('refuses rooms and sends before the connection and the join are complete', async () => {
    server = createTestServer();
    const socket = await openService();
    const send = { type: 'send', room: 'match-1', messageType: 'text', content: { content: 'hi' } };
    expect(await request(socket, 1, { type: 'join', room: 'match-1', history: 5 })).toMatchObject({
      code: ImCode.notConnected,
    });
    await request(socket, 2, connect(tokenFor(server.clock.now())));
    expect(await request(socket, 3, send)).toMatchObject({ code: ImCode.notInRoom });
    expect(await request(socket, 4, { type: 'join', room: '../x', history: 5 })).toMatchObject({
      code: ImCode.badRoom,
    });
    expect(await request(socket, 5, { type: 'dance' })).toMatchObject({ code: ImCode.badRequest });
    expect(await request(socket, 6, { type: 'join', room: 'match-1', history: 5 })).toMatchObject({
      ok: true,
      messages: [],
    });
    expect(await request(socket, 7, send)).toMatchObject({ ok: true, message: { content: { content: 'hi' } } });
  });

  it('closes a connection that sends a frame over the size bound', async () => {
    server = createTestServer();
    const socket = await openService();
    socket.send('x'.repeat(IM_LIMITS.frameBytes + 1));
    expect(await socket.closed).toBe(1009);
  });
});
