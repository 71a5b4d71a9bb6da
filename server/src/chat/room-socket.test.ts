/*
 * Runs the room chat over WebSocket connections to a server that listens on a local port, and the
 * chat page through requests injected into the same app. A test starts its own server with listen,
 * opens sockets through open and reads frames with take. The server and the list of opened sockets
 * are module state, which the hook after each test closes and clears. Since listen assigns the
 * server, a test must await it before asking for a token or opening a socket.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { hashPasswordSync } from '../auth/password';
import { insertUser } from '../db/users';
import { openTestSocket, type TestSocket } from '../im/test-socket';
import { createTestServer, demoToken, login, type TestServer } from '../test-support';

let server: TestServer;
let sockets: TestSocket[] = [];
afterEach(async () => {
  for (const socket of sockets) socket.close();
  sockets = [];
  await server.app.close();
});

async function listen(): Promise<string> {
  server = createTestServer();
  const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
  return address.replace(/^http/, 'ws');
}

async function open(base: string, query: string): Promise<TestSocket> {
  const socket = await openTestSocket(`${base}/im?${query}`);
  sockets.push(socket);
  return socket;
}

/**
 * Writes the user straight into the database, then signs in for a real session token. The password
 * given to login has to be the one hashed here.
 */
async function secondUserToken(app: FastifyInstance): Promise<string> {
  await insertUser(app.ctx.db, {
    telephone: '13900139000',
    passwordHash: hashPasswordSync('second123'),
    nickname: '第二位',
    createTime: 0,
  });
  return (await login(app, '13900139000', 'second123')).json().data.token as string;
}

/**
 * The server reads only txt.content from such a frame. The cid and mode in it do not choose the
 * room; the socket's address does.
 */
const chatText = (content: string) => ({ cid: '12', mode: '0', txt: { content } });

describe('the /im room chat', () => {
  it('broadcasts a signed-in user’s text to the whole room, sender included, and to no other room', async () => {
    const base = await listen();
    const demo = await demoToken(server.app);
    const sender = await open(base, `mode=0&cid=12&token=${demo}`);
    const reader = await open(base, 'mode=0&cid=12');
    // Shares cid 12 with the other two sockets and differs only in mode, so it shows that the mode
    // is part of a room's identity.
    const otherRoom = await open(base, 'mode=1&cid=12');
    sender.send(chatText('好球！'));
    const line = { txt: { content: '好球！' }, nickname: expect.any(String) };
    const [seenBySender, seenByReader] = await Promise.all([sender.take(), reader.take()]);
    expect(seenBySender).toEqual(line);
    expect(seenByReader).toEqual(seenBySender);
    // The heartbeat answer proves the other room's socket is served and got nothing before it.
    otherRoom.send('{"code":3}');
    expect(await otherRoom.take()).toEqual({ code: 3 });
  });

  it('names each line after its sender', async () => {
    const base = await listen();
    const second = await open(base, `mode=0&cid=12&token=${await secondUserToken(server.app)}`);
    second.send(chatText('你好'));
    expect(await second.take()).toEqual({ txt: { content: '你好' }, nickname: '第二位' });
  });

  // SESSION is a marker for a fresh demo token, which cannot stand in the table because no server
  // exists yet when the table is built. The 501 characters are one more than the notice allows.
  it.each([
    ['without a token', '', [chatText('hi')], '请先登录'],
    ['with a token that is no session', 'token=forged', [chatText('hi')], '请先登录'],
    ['for 501 characters', 'SESSION', [chatText('长'.repeat(501))], '内容不能超过500个字'],
    [
      'for a sixth text in a row',
      'SESSION',
      Array.from({ length: 6 }, (_, index) => chatText(`#${index}`)),
      '发送太快，请稍后再试',
    ],
  ])('refuses a send %s with a notice', async (_case, auth, frames, msg) => {
    const base = await listen();
    const query = auth === 'SESSION' ? `token=${await demoToken(server.app)}` : auth;
    const socket = await open(base, `mode=0&cid=12&${query}`);
    for (const frame of frames) socket.send(frame);
    // A sender also receives its own accepted texts, and those lines carry no code. The filter
    // passes over them, so the sixth text's notice is found behind earlier lines.
    expect(await socket.take((frame) => frame.code === 0)).toEqual({ code: 0, msg });
  });

  it('stops a user who signed out from writing on a socket opened before', async () => {
    const base = await listen();
    const demo = await demoToken(server.app);
    const socket = await open(base, `mode=0&cid=12&token=${demo}`);
    // The logout is awaited before the send, so the session is gone by the time the server looks
    // it up for this text, while the socket itself stays open.
    await server.app.inject({
      method: 'DELETE',
      url: '/v1/users/logout',
      headers: { authorization: `Bearer ${demo}` },
    });
    socket.send(chatText('still here?'));
    expect(await socket.take()).toEqual({ code: 0, msg: '请先登录' });
  });

  it('answers an unknown room with a notice and closes', async () => {
    const base = await listen();
    const socket = await open(base, 'mode=7&cid=12');
    expect(await socket.take()).toEqual({ code: 0, msg: '聊天室不存在' });
    expect(await socket.closed).toBe(1008);
  });
});

describe('GET /v1/chat.html', () => {
  it('shows the room’s recent lines as text, never as markup', async () => {
    const base = await listen();
    const socket = await open(base, `mode=0&cid=12&token=${await demoToken(server.app)}`);
    socket.send(chatText('<script>alert("x")</script> & <b>bold</b>'));
    // Once the line has come back, the room has taken the message, so the page requested next can
    // be expected to show it.
    await socket.take();
    const reply = await server.app.inject({ url: '/v1/chat.html?cid=12' });
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.headers['content-security-policy']).toContain("default-src 'none'");
    expect(reply.body).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &lt;b&gt;bold&lt;/b&gt;');
    expect(reply.body).not.toContain('<script>');
  });

  it('tells an empty room and refuses an unsafe room id', async () => {
    await listen();
    expect((await server.app.inject({ url: '/v1/chat.html?cid=99&mode=1' })).body).toContain('暂无聊天消息');
    // The id decodes to "../etc", which must be refused with a JSON notice instead of a page.
    expect((await server.app.inject({ url: '/v1/chat.html?cid=..%2Fetc' })).json()).toMatchObject({
      code: 0,
      msg: '房间号格式不正确',
    });
  });
});
