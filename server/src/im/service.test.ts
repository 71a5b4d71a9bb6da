/*
 * Tests the chat service through a whole server: credentials come from the HTTP endpoint, and
 * frames travel over real WebSockets. A test first creates the server, then obtains a token, opens
 * a socket and sends `connect`, `join` and `send` in that order, each request under a sequence
 * number that its reply repeats. The helpers work on the shared `server`, so it must be assigned
 * before they are called, and sockets opened through them are closed after the test. Later groups
 * cover guests, retries, a peer that stops reading, and what survives a restart on the same
 * database.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { DEFAULT_IM_APP_KEY } from '../settings';
import { createTestServer, demoToken, type TestServer } from '../test-support';
import { CLOSE_REFUSED } from './connection';
import { IM_LIMITS } from './limits';
import { IM_SERVICE_PATH } from './plugin';
import { ImCode } from './refusal';
import { chatRoomsOf } from './registry';
import { openTestSocket, request, type TestSocket } from './test-socket';
import { issueChatToken } from './tokens';

/**
 * Each test assigns its own server, and the hook below closes whichever one is held here at the
 * end.
 */
let server: TestServer;
let sockets: TestSocket[] = [];
afterEach(async () => {
  for (const socket of sockets) socket.close();
  sockets = [];
  await server.app.close();
});

/**
 * Without a session token no authorization header is sent, which is how a test asks as a guest.
 * `remoteAddress` sets the address the server sees, and guest tokens are counted by it. Only the
 * parsed body is returned, not the status.
 */
async function credentials(query: string, sessionToken?: string, remoteAddress = '127.0.0.1') {
  const headers = sessionToken ? { authorization: `Bearer ${sessionToken}` } : {};
  return (await server.app.inject({ url: `/v1/auth/im?${query}`, headers, remoteAddress })).json();
}

/**
 * Port 0 lets the system choose a free port. Replacing the leading `http` with `ws` keeps the host
 * and the chosen port. Each call starts listening, so a test with several sockets fetches the
 * address once and passes it to `openService`.
 */
async function serviceAddress(): Promise<string> {
  const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
  return `${address.replace(/^http/, 'ws')}${IM_SERVICE_PATH}`;
}

async function openService(address?: string): Promise<TestSocket> {
  const socket = await openTestSocket(address ?? (await serviceAddress()));
  sockets.push(socket);
  return socket;
}

/**
 * These frames carry no `seq`, because `request` is given the number separately.
 */
const connect = (token: string, appKey = DEFAULT_IM_APP_KEY) => ({ type: 'connect', appKey, token });
const sendText = (room: string, content: string) => ({
  type: 'send',
  room,
  messageType: 'text',
  content: { mode: '0', content },
});

describe('GET /v1/auth/im', () => {
  it('gives a signed-in user credentials under the account’s id and nickname', async () => {
    server = createTestServer();
    const reply = await credentials('cid=12&mode=0', await demoToken(server.app));
    // The `cid` that comes back is the service's room id, not the host's: mode 0 and id 12 make
    // `match-12`.
    expect(reply).toMatchObject({
      code: 1,
      data: { appKey: DEFAULT_IM_APP_KEY, cid: 'match-12', mode: '0', id: '1', name: expect.any(String) },
    });
    expect(reply.data.token).toMatch(/^v1\.[\w-]+\.[\w-]+$/);
    // Searches the whole reply as text, so the signing secret would be found in whichever field it
    // appeared.
    expect(JSON.stringify(reply)).not.toContain(server.app.ctx.config.imSecret);
  });

  it('gives a reader who is not signed in a guest identity, fresh each time', async () => {
    server = createTestServer();
    const [first, second] = [await credentials('cid=12&mode=1'), await credentials('cid=12&mode=1')];
    expect(first.data).toMatchObject({
      cid: 'anchor-12',
      id: expect.stringMatching(/^guest-/),
      name: expect.stringMatching(/^游客\d{4}$/),
    });
    // The same query from the same address still gives another guest id.
    expect(second.data.id).not.toBe(first.data.id);
  });

  it('gives one address at most 30 guest tokens an hour, and signed-in users theirs whatever the address took', async () => {
    server = createTestServer();
    const session = await demoToken(server.app);
    // Uses up the hour's allowance of one address; the checks after it vary the address, the
    // session and the time one by one.
    for (let index = 0; index < IM_LIMITS.guestTokensPerAddressPerHour; index += 1) {
      expect((await credentials('cid=12&mode=0', undefined, '203.0.113.7')).code).toBe(1);
    }
    // Calls the endpoint directly because `credentials` drops the status code, which matters here.
    const refused = await server.app.inject({ url: '/v1/auth/im?cid=12&mode=0', remoteAddress: '203.0.113.7' });
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ code: 0, msg: '游客进入聊天室过于频繁，请稍后再试或先登录' });
    expect((await credentials('cid=12&mode=0', undefined, '203.0.113.8')).code).toBe(1);
    // The same exhausted address with a session still gets a token, so the limit falls on guests
    // alone.
    expect((await credentials('cid=12&mode=0', session, '203.0.113.7')).data.id).toBe('1');
    server.clock.advance(60 * 60 * 1000);
    expect((await credentials('cid=12&mode=0', undefined, '203.0.113.7')).code).toBe(1);
  });

  // A missing id has a message of its own, while a malformed one shares a message whatever is
  // wrong with it. The 65 characters are one more than the pattern allows.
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
  const alice = { id: '1', name: 'Alice', guest: false };
  // The default secret is read at each call, so it belongs to the server the running test has
  // created.
  const tokenFor = (nowMs: number, secret = server.app.ctx.config.imSecret) =>
    issueChatToken(secret, DEFAULT_IM_APP_KEY, alice, nowMs, IM_LIMITS.tokenTtlSeconds);

  // The frames are functions of the time because no server, clock or secret exists yet when the
  // table is built. The expired token is issued one full lifetime ago, so it ends at this very
  // moment and must already be refused.
  it.each([
    ['a wrong app key', (nowMs: number) => connect(tokenFor(nowMs), 'other-app'), ImCode.wrongAppKey],
    ['a token signed with another secret', (nowMs: number) => connect(tokenFor(nowMs, 'guessed')), ImCode.badToken],
    [
      'a token forged with the secret that earlier releases published as the default',
      (nowMs: number) => connect(tokenFor(nowMs, 'quorvant-demo-im-secret-change-me')),
      ImCode.badToken,
    ],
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
    // The refusal arrives as a reply first, so the client learns the reason before the connection
    // closes.
    expect(await socket.closed).toBe(CLOSE_REFUSED);
  });

  it('refuses rooms and sends before the connection and the join are complete', async () => {
    server = createTestServer();
    const socket = await openService();
    const send = { type: 'send', room: 'match-1', messageType: 'text', content: { content: 'hi' } };
    // The room id is valid, so this refusal is about the missing `connect` and not about the room.
    expect(await request(socket, 1, { type: 'join', room: 'match-1', history: 5 })).toMatchObject({
      code: ImCode.notConnected,
    });
    await request(socket, 2, connect(tokenFor(server.clock.now())));
    // Being connected is not enough: a send also needs a completed join of that room.
    expect(await request(socket, 3, send)).toMatchObject({ code: ImCode.notInRoom });
    expect(await request(socket, 4, { type: 'join', room: '../x', history: 5 })).toMatchObject({
      code: ImCode.badRoom,
    });
    expect(await request(socket, 5, { type: 'dance' })).toMatchObject({ code: ImCode.badRequest });
    // The connection has outlived four refusals and can still join. The empty list also shows that
    // the refused send left nothing in the room.
    expect(await request(socket, 6, { type: 'join', room: 'match-1', history: 5 })).toMatchObject({
      ok: true,
      messages: [],
    });
    expect(await request(socket, 7, send)).toMatchObject({ ok: true, message: { content: { content: 'hi' } } });
  });

  it('closes a connection that sends a frame over the size bound', async () => {
    server = createTestServer();
    const socket = await openService();
    // Each `x` is one byte, so the frame is a single byte over the bound. No `connect` comes
    // first, so the bound holds for a peer that has not identified itself.
    socket.send('x'.repeat(IM_LIMITS.frameBytes + 1));
    // 1009 is the WebSocket close code for a message that is too big.
    expect(await socket.closed).toBe(1009);
  });
});

describe('guests', () => {
  it('join and read a room but are refused a send with their own code, and stay connected', async () => {
    server = createTestServer();
    const address = await serviceAddress();
    const [guest, member] = [await openService(address), await openService(address)];
    const guestCredentials = (await credentials('cid=12&mode=0')).data;
    const memberCredentials = (await credentials('cid=12&mode=0', await demoToken(server.app))).data;
    await request(guest, 1, connect(guestCredentials.token));
    await request(member, 1, connect(memberCredentials.token));
    await request(guest, 2, { type: 'join', room: 'match-12', history: 10 });
    await request(member, 2, { type: 'join', room: 'match-12', history: 10 });

    // Compares the whole frame, so the refusal can carry no further fields.
    expect(await request(guest, 3, sendText('match-12', '刷屏'))).toEqual({
      type: 'reply',
      seq: 3,
      ok: false,
      code: ImCode.guestCannotSend,
      msg: '请先登录',
    });
    await request(member, 3, sendText('match-12', '好球！'));
    // The guest receiving this line shows that the refused send did not cost it its connection or
    // its place in the room.
    expect(await guest.take((frame) => frame.type === 'message')).toMatchObject({
      message: { content: { content: '好球！' } },
    });
    expect((await chatRoomsOf(server.app.ctx).recent('match-12')).map((message) => message.content.content)).toEqual([
      '好球！',
    ]);
  });
});

describe('a send under a client message id', () => {
  it('answers a retry on a new connection with the stored message; the room gets the line once', async () => {
    server = createTestServer();
    const address = await serviceAddress();
    // The first two sockets use one sender's token, as a client does that reconnects and sends
    // again; the third is a guest who only watches what the room is given.
    const [first, retry, reader] = [await openService(address), await openService(address), await openService(address)];
    const sender = (await credentials('cid=12&mode=0', await demoToken(server.app))).data;
    const guest = (await credentials('cid=12&mode=0')).data;
    for (const [socket, token] of [
      [first, sender.token],
      [retry, sender.token],
      [reader, guest.token],
    ] as const) {
      await request(socket, 1, connect(token));
      await request(socket, 2, { type: 'join', room: 'match-12', history: 10 });
    }
    const send = { ...sendText('match-12', '只发一次'), clientMessageId: 'b9f0c1e2-1' };
    const sent = await request(first, 3, send);
    expect(sent).toMatchObject({ ok: true, message: { clientMessageId: 'b9f0c1e2-1' } });
    // The retry is answered with the same message, including its id and time, as the first send
    // was.
    expect(await request(retry, 3, send)).toEqual({ ...sent, seq: 3 });
    expect(await reader.take((frame) => frame.type === 'message')).toEqual({ type: 'message', message: sent.message });
    // The reader's next frame is the reply to its ping: no second copy came before it.
    expect(await request(reader, 4, { type: 'ping' })).toMatchObject({ ok: true });
    expect(reader.untaken()).toEqual([]);
    expect(await chatRoomsOf(server.app.ctx).recent('match-12')).toEqual([sent.message]);
  });

  it.each([
    ['an empty text', ''],
    ['a number', 7],
    ['65 characters', 'x'.repeat(65)],
    ['a colon', 'a:b'],
  ])('refuses an id that is %s as not understood', async (_case, clientMessageId) => {
    server = createTestServer();
    const socket = await openService();
    await request(socket, 1, connect((await credentials('cid=12&mode=0', await demoToken(server.app))).data.token));
    // The join comes first so that the refusal below is caused by the id and not by a missing
    // join.
    await request(socket, 2, { type: 'join', room: 'match-12', history: 10 });
    const reply = await request(socket, 3, { ...sendText('match-12', 'x'), clientMessageId });
    expect(reply).toMatchObject({ ok: false, code: ImCode.badRequest });
  });
});

describe('a peer that asks and never reads', () => {
  it('is dropped before the frames queued for it pass the bound, join replies included', async () => {
    server = createTestServer();
    const address = await serviceAddress();
    // History as large as the limits let each message be, so every join reply is some 200 KiB.
    const rooms = chatRoomsOf(server.app.ctx);
    for (let index = 0; index < IM_LIMITS.historyOnJoin; index += 1) {
      // The text has the full number of characters, at three bytes each in UTF-8, and the padding
      // adds 2400 bytes more. Each post has a different sender, so no single burst limits the
      // loop.
      const content = { content: '长'.repeat(IM_LIMITS.textChars), pad: 'x'.repeat(2400) };
      await rooms.post({ id: `fan-${index}`, name: `球迷${index}`, guest: false }, 'match-1', content);
    }
    const { token } = (await credentials('cid=1&mode=0')).data;
    const peer = new WebSocket(address);
    // An `error` event without a listener would be thrown, and being cut off by the server may
    // raise one on this side.
    peer.on('error', () => {});
    await new Promise((resolve) => peer.once('open', resolve));
    // The peer is the only client of this server, so the first socket in the set is the other end
    // of its connection.
    const [serverSide] = server.app.websocketServer.clients;
    if (!serverSide) throw new Error('the server holds no socket for the peer');
    let mostQueued = 0;
    const write = serverSide.send.bind(serverSide);
    // Measures after each write, so the recorded peak includes the frame just queued.
    serverSide.send = ((...args: Parameters<typeof write>) => {
      write(...args);
      mostQueued = Math.max(mostQueued, serverSide.bufferedAmount);
    }) as typeof serverSide.send;
    // Registered before the flood, since the close may come while frames are still being sent.
    const dropped = new Promise((resolve) => serverSide.once('close', resolve));

    peer.send(JSON.stringify({ ...connect(token), seq: 1 }));
    // From here the peer reads nothing, so replies pile up on the server once the network buffers
    // are full.
    peer.pause();
    for (let frames = 0; frames < 1500 && serverSide.readyState === WebSocket.OPEN; frames += 1) {
      peer.send(JSON.stringify({ type: 'join', seq: frames + 2, room: 'match-1', history: IM_LIMITS.historyOnJoin }));
      // Server and peer share one process, so a short pause after every ten frames gives the
      // server a turn to handle them.
      if (frames % 10 === 9) await new Promise((resolve) => setTimeout(resolve, 2));
    }
    // The server cuts a peer off as it queues: by now it has, or it never will.
    await Promise.race([dropped, new Promise((resolve) => setTimeout(resolve, 10_000))]);
    // Ends the connection without a closing handshake, which a paused peer would not complete.
    // This socket is not in `sockets`, so the hook would not close it.
    peer.terminate();
    expect(serverSide.readyState).toBe(WebSocket.CLOSED);
    // The lower bound shows that the queue had really filled before the drop; the upper one shows
    // that it stopped within its limit.
    expect(mostQueued).toBeGreaterThan(IM_LIMITS.queuedBytes / 2);
    expect(mostQueued).toBeLessThanOrEqual(IM_LIMITS.queuedBytes);
  });
});

describe('what a server keeps in its database', () => {
  it('keeps the room’s lines and the signing secret over a restart, so an earlier token connects and finds them', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvant-im-'));
    try {
      const databasePath = join(dir, 'quorvant.sqlite');
      server = createTestServer({ databasePath });
      const { token } = (await credentials('cid=12&mode=0', await demoToken(server.app))).data;
      const before = await openService();
      await request(before, 1, connect(token));
      await request(before, 2, { type: 'join', room: 'match-12', history: 0 });
      for (const [index, text] of ['开场了', '好球！', '再来一个'].entries()) {
        // The index starts at 0 and sequence numbers 1 and 2 are taken, so the sends use 3 to 5.
        expect(await request(before, index + 3, sendText('match-12', text))).toMatchObject({ ok: true });
      }
      const secret = server.app.ctx.config.imSecret;
      // The first server has to let go of the database file before a second one opens it, as in a
      // restart.
      await server.app.close();

      server = createTestServer({ databasePath });
      await server.app.ready();
      expect(server.app.ctx.config.imSecret).toBe(secret);
      const after = await openService();
      // The token was signed by the first server, so it is accepted only because the second one
      // uses the same secret.
      expect(await request(after, 1, connect(token))).toMatchObject({ ok: true });
      const joined = await request(after, 2, { type: 'join', room: 'match-12', history: 50 });
      expect((joined.messages as Array<{ content: { content: string } }>).map((line) => line.content.content)).toEqual([
        '开场了',
        '好球！',
        '再来一个',
      ]);
    } finally {
      // The server is closed before its directory is removed, also when an assertion above has
      // failed.
      await server.app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('signs with a random secret of its own per database, never a built-in one', async () => {
    const other = createTestServer();
    server = createTestServer();
    await Promise.all([other.app.ready(), server.app.ready()]);
    const secrets = [other.app.ctx.config.imSecret, server.app.ctx.config.imSecret];
    // `other` is not the shared `server`, so the hook does not know it. Closing it before the
    // assertions means a failed one does not leave it open.
    await other.app.close();
    for (const secret of secrets) expect(secret).toMatch(/^[\w-]{43}$/);
    expect(secrets[0]).not.toBe(secrets[1]);
  });
});
