/*
 * Drives the chat-room client in two ways. The first group connects it over real sockets to a
 * server started inside each test, so credentials, history and refusals are the server's own. The
 * second gives it a scripted socket and fake timers, so that reconnects, pings and repeated sends
 * can be checked to the millisecond. In both, watchers are attached before connecting, so that no
 * early status or message is missed. A last group checks the reconnect delays as plain numbers.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { createTestServer, demoToken, type TestServer } from '../../../../server/src/test-support';
import type { ImClient, ImFailure, ImMessage, ImWatchers } from '../types';
import { createBrowserIm, IM_SERVICE_PATH, ImStatus, reconnectDelayMs, type ImSocket } from './im';

/** What one client saw: every message its watchers were handed, and every status. */
function watching(client: ImClient) {
  // Both arrays are filled in place, so a test that takes them out of the result keeps seeing
  // later entries; texts() builds its list afresh on each call.
  const messages: ImMessage[] = [];
  const statuses: number[] = [];
  const watchers: ImWatchers = {
    message: ({ messages: delivered }) => messages.push(...delivered),
    conversation: () => {},
    status: ({ status }) => statuses.push(status),
    expansion: () => {},
    chatroom: () => {},
  };
  client.watch(watchers);
  const texts = () => messages.map((message) => message.content.content);
  return { messages, statuses, texts };
}

/** Resolves once `isDone` holds, checking after every event of the test's clients. */
async function until(isDone: () => boolean): Promise<void> {
  // A condition that still fails after 5 s fails the test through the expect inside.
  await vi.waitFor(() => expect(isDone()).toBe(true), { timeout: 5000, interval: 5 });
}

describe('the chat-room client against the server', () => {
  let server: TestServer;
  let serviceUrl: string;
  const clients: ImClient[] = [];
  afterEach(async () => {
    // splice(0) empties the shared list as it hands the clients over, so the next test starts with
    // none. They disconnect before the server closes; otherwise they would take its closing for a
    // lost connection.
    await Promise.all(clients.splice(0).map((client) => client.disconnect()));
    await server.app.close();
  });

  async function start() {
    server = createTestServer();
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
    serviceUrl = `${address.replace(/^http/, 'ws')}${IM_SERVICE_PATH}`;
  }

  // Without a session token no authorization header is sent and the credentials are a guest's, who
  // may read but not send. The cid in the reply, not the one passed in, is what getChatRoom takes.
  async function credentialsFor(mode: string, cid: string, sessionToken?: string) {
    const headers = sessionToken ? { authorization: `Bearer ${sessionToken}` } : {};
    const reply = await server.app.inject({ url: `/v1/auth/im?cid=${cid}&mode=${mode}`, headers });
    return reply.json().data as { appKey: string; token: string; cid: string; id: string; name: string };
  }

  function client(appKey: string, SocketClass: new (url: string) => ImSocket = WebSocket) {
    // The short retry times let a reconnect happen well within the 5 s that `until` allows.
    const im = createBrowserIm({ url: serviceUrl, WebSocket: SocketClass, firstRetryMs: 20, maxRetryMs: 50 });
    const created = im.init(appKey);
    clients.push(created);
    return created;
  }

  async function joined(mode = '0', cid = '12', sessionToken?: string) {
    const credentials = await credentialsFor(mode, cid, sessionToken);
    const created = client(credentials.appKey);
    const seen = watching(created);
    const user = await created.connect(credentials.token);
    const room = created.getChatRoom(credentials.cid);
    await room.join(50);
    return { client: created, room, seen, user, credentials };
  }

  // Each call makes a new clientMessageId, so two lines with the same words still count as two
  // messages.
  const text = (content: string) => ({
    messageType: 'text' as const,
    content: { mode: '0', content },
    clientMessageId: randomUUID(),
  });

  it('connects as the user of the credentials and reports the status', async () => {
    await start();
    const credentials = await credentialsFor('0', '12', await demoToken(server.app));
    const created = client(credentials.appKey);
    const { statuses } = watching(created);
    expect(await created.connect(credentials.token)).toEqual({ id: credentials.id });
    expect(statuses).toEqual([ImStatus.connecting, ImStatus.connected]);
  });

  it('sends between two clients: the other receives it once, the sender only gets the sent message back', async () => {
    await start();
    const alice = await joined('0', '12', await demoToken(server.app));
    const bob = await joined('0', '12');
    const sent = await alice.room.send(text('好球！'));
    expect(sent).toMatchObject({
      targetId: 'match-12',
      content: { content: '好球！', user: { id: alice.credentials.id, name: alice.credentials.name } },
    });
    await until(() => bob.seen.messages.length === 1);
    expect(bob.seen.messages).toEqual([sent]);
    // The sender's watchers stay silent: its own line comes back only as the result of send, so
    // whoever shows the chat has to take it from there.
    expect(alice.seen.messages).toEqual([]);
  });

  it('passes a guest’s refused send on with its code and stays connected, still receiving', async () => {
    await start();
    const guest = await joined();
    const member = await joined('0', '12', await demoToken(server.app));
    // The catch turns the rejection into a value to compare. Had the send succeeded, the message
    // would land here instead and fail the comparison.
    const refusal = (await guest.room.send(text('刷屏')).catch((error: ImFailure) => error)) as ImFailure;
    expect(refusal).toEqual({ code: 40301, msg: '请先登录' });
    // A line from someone else shows that the refusal left the guest's connection and its place in
    // the room intact.
    const sent = await member.room.send(text('好球！'));
    await until(() => guest.seen.messages.length === 1);
    expect(guest.seen.messages).toEqual([sent]);
    expect(guest.seen.statuses.at(-1)).toBe(ImStatus.connected);
  });

  it('hands the newest messages of the room to the watchers when joining, before the join completes', async () => {
    await start();
    const alice = await joined('0', '12', await demoToken(server.app));
    // Each send is awaited before the next, which fixes the order of the room's history.
    for (const content of ['one', 'two', 'three']) await alice.room.send(text(content));
    const credentials = await credentialsFor('0', '12');
    const late = client(credentials.appKey);
    const seen = watching(late);
    await late.connect(credentials.token);
    await late.getChatRoom(credentials.cid).join(2);
    // Two of the three lines were asked for, so the oldest is left out and the rest come oldest
    // first. There is no `until` here on purpose: the messages must already be in when join
    // resolves.
    expect(seen.texts()).toEqual(['two', 'three']);
  });

  it('keeps a match room and an anchor room with the same number apart', async () => {
    await start();
    const matchRoom = await joined('0', '12', await demoToken(server.app));
    const anchorRoom = await joined('1', '12');
    await matchRoom.room.send(text('match line'));
    // The witness joins after the line was sent and gets it from the history. That shows the line
    // did reach the match room, so the anchor room's silence is not for want of a message.
    const witness = await joined('0', '12');
    expect(witness.seen.texts()).toEqual(['match line']);
    expect(anchorRoom.seen.messages).toEqual([]);
  });

  // The columns are the case, the change made to the token, how far the server's clock moves on,
  // which app key is used and the expected code. Each row spoils one thing and leaves the rest
  // valid, so the code can be put down to that one.
  it.each([
    ['a token with a bad signature', (token: string) => `${token.slice(0, -2)}xx`, 0, 'app', 40102],
    ['an expired token', (token: string) => token, 25 * 60 * 60 * 1000, 'app', 40103],
    ['a wrong app key', (token: string) => token, 0, 'other', 40101],
  ])('refuses %s with a code and a message', async (_case, alter, laterMs, key, code) => {
    await start();
    const credentials = await credentialsFor('0', '12');
    // Moved only after the token was issued: 25 hours ahead, the unchanged token has expired.
    server.clock.advance(laterMs);
    const created = client(key === 'app' ? credentials.appKey : 'another-app');
    const { statuses } = watching(created);
    const refusal = (await created.connect(alter(credentials.token)).catch((error: ImFailure) => error)) as ImFailure;
    expect(refusal).toEqual({ code, msg: expect.any(String) });
    expect(statuses.at(-1)).toBe(ImStatus.refused);
  });

  it('reconnects after the server drops it, re-joins, and misses or repeats nothing', async () => {
    await start();
    const sender = await joined('0', '12', await demoToken(server.app));
    // The server's set of sockets changes as clients come and go, so it is copied. The reader
    // connects afterwards, and its socket is then the one the copy lacks.
    const before = new Set(server.app.websocketServer.clients);
    // While `isOffline`, the reader's reconnects reach a port where nothing listens, as without a network.
    let isOffline = false;
    // The flag is read when a socket is created, so switching it affects the next reconnects and
    // not the connection already open.
    class Network extends WebSocket {
      constructor(url: string) {
        super(isOffline ? 'ws://127.0.0.1:9/' : url);
      }
    }
    const credentials = await credentialsFor('0', '12');
    const reader = client(credentials.appKey, Network);
    const seen = watching(reader);
    await reader.connect(credentials.token);
    await reader.getChatRoom(credentials.cid).join(50);
    const readerOnServer = [...server.app.websocketServer.clients].find((socket) => !before.has(socket));

    await sender.room.send(text('before'));
    await until(() => seen.messages.length === 1);
    // Set before the drop: the first retry comes after some 20 ms and could otherwise bring the
    // reader back before the two lines are sent.
    isOffline = true;
    // terminate ends the socket without a closing handshake, much as a lost network would.
    readerOnServer?.terminate();
    // Once this status is in, the reader is known to be away, so the next two lines can reach it
    // only through the history of its re-join.
    await until(() => seen.statuses.includes(ImStatus.networkUnavailable));
    await sender.room.send(text('while away 1'));
    await sender.room.send(text('while away 2'));
    isOffline = false;
    await until(() => seen.messages.length === 3);
    await sender.room.send(text('after'));
    await until(() => seen.messages.length === 4);

    // Comparing the whole list catches a lost line, a repeated one and a wrong order alike.
    expect(seen.texts()).toEqual(['before', 'while away 1', 'while away 2', 'after']);
    expect(seen.statuses.at(-1)).toBe(ImStatus.connected);
  });
});

/**
 * A socket whose server is the test itself: it answers what the test tells it to, so that the client's
 * timers and its handling of repeated history can be driven step by step under fake timers.
 */
class ScriptedSocket implements ImSocket {
  /**
   * In order of creation, so each reconnect adds one at the end and `latest` is the current
   * socket. The list is static and outlives a test, so it is emptied after each one.
   */
  static all: ScriptedSocket[] = [];
  /**
   * The numbers are those of a browser WebSocket: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  readonly sent: Array<Record<string, unknown>> = [];
  private readonly listeners = new Map<string, Array<(event: { data: unknown }) => void>>();

  constructor(readonly url: string) {
    ScriptedSocket.all.push(this);
  }

  static get latest(): ScriptedSocket {
    return ScriptedSocket.all.at(-1)!;
  }

  addEventListener(type: string, listener: (event: { data: unknown }) => void): void {
    // Stores a new array rather than adding to the old one, so a listener added during an event
    // does not run for that same event.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  send(data: string): void {
    this.sent.push(JSON.parse(data) as Record<string, unknown>);
  }

  close(): void {
    // The event fires inside the call, not later as with a real socket. Tests call this to drop
    // the connection, and the client's own giving up ends here too.
    this.emit('close');
  }

  open(): void {
    // Set before the event, so that a listener that sends at once finds the socket open.
    this.readyState = 1;
    this.emit('open');
  }

  /** Answers the newest request of `type` with `fields`. */
  reply(type: string, fields: Record<string, unknown> = {}): void {
    // The request's seq is copied so that the reply names what it answers. `fields` is spread last
    // and may override any of the defaults, ok included.
    const request = this.sent.filter((frame) => frame.type === type).at(-1);
    this.emitFrame({ type: 'reply', seq: request?.seq, ok: true, ...fields });
  }

  emitFrame(frame: Record<string, unknown>): void {
    this.emit('message', JSON.stringify(frame));
  }

  private emit(type: string, data?: string): void {
    if (type === 'close') this.readyState = 3;
    for (const listener of this.listeners.get(type) ?? []) listener({ data });
  }
}

describe('the chat-room client, step by step', () => {
  afterEach(() => {
    ScriptedSocket.all = [];
    vi.useRealTimers();
  });

  async function connectedClient() {
    // Comes before the client is created, so that its timers are fake from the start.
    vi.useFakeTimers();
    const client = createBrowserIm({
      url: 'ws://chat.test/im/service',
      WebSocket: ScriptedSocket,
      // The middle of the jitter range, which leaves the delays at exactly 1000, 2000, 4000 ms.
      random: () => 0.5,
    }).init('app');
    const seen = watching(client);
    // Not awaited yet: the promise settles only after the socket has opened and answered, which
    // the next lines do. The client creates its socket within this call, so `latest` is already
    // there.
    const connected = client.connect('token');
    ScriptedSocket.latest.open();
    ScriptedSocket.latest.reply('connect', { user: { id: '1', name: 'Alice' } });
    await connected;
    return { client, seen };
  }

  const message = (id: string) => ({ id, targetId: 'match-1', messageType: 'text', content: { content: id } });

  it('drops messages a re-join hands over again when the server no longer knows where the client left off', async () => {
    const { client, seen } = await connectedClient();
    const joining = client.getChatRoom('match-1').join(50);
    ScriptedSocket.latest.reply('join', { messages: [message('a'), message('b')] });
    await joining;
    ScriptedSocket.latest.close();
    await vi.advanceTimersByTimeAsync(1000);
    const second = ScriptedSocket.latest;
    second.open();
    second.reply('connect', { user: { id: '1' } });
    // Advancing by 0 ms moves no time but lets waiting promise steps run, so the join that follows
    // the connect reply has been sent by the next line.
    await vi.advanceTimersByTimeAsync(0);
    // The re-join repeats the history size of the first join and names the last message seen, here
    // b.
    expect(second.sent.at(-1)).toMatchObject({ type: 'join', room: 'match-1', history: 50, after: 'b' });
    // Answers as if b were unknown, with the history from the start; a and b were delivered
    // before, so only c may reach the watchers.
    second.reply('join', { messages: [message('a'), message('b'), message('c')] });
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.messages.map((delivered) => delivered.content.content)).toEqual(['a', 'b', 'c']);
  });

  it('pings after 20 s of silence and, unanswered for 10 s more, gives the connection up and reconnects', async () => {
    await connectedClient();
    const first = ScriptedSocket.latest;
    await vi.advanceTimersByTimeAsync(19_999);
    expect(first.sent.map((frame) => frame.type)).toEqual(['connect']);
    await vi.advanceTimersByTimeAsync(1);
    expect(first.sent.at(-1)?.type).toBe('ping');
    // 10 000 ms for the unanswered ping, then 1000 ms for the first back-off, which creates the
    // second socket.
    await vi.advanceTimersByTimeAsync(10_000 + 1000);
    expect(ScriptedSocket.all).toHaveLength(2);
  });

  const send = (content: string, clientMessageId: string) => ({
    messageType: 'text' as const,
    content: { content },
    clientMessageId,
  });
  const sendFrames = (socket: ScriptedSocket) => socket.sent.filter((frame) => frame.type === 'send');

  /** Connected and in match-1. */
  async function joinedRoom() {
    const connected = await connectedClient();
    const room = connected.client.getChatRoom('match-1');
    const joining = room.join(50);
    ScriptedSocket.latest.reply('join', { messages: [] });
    await joining;
    return { ...connected, room };
  }

  /** The reconnect after the first back-off: a new socket that connects; answers it. */
  async function reconnected(): Promise<ScriptedSocket> {
    // Fits only the first reconnect after a loss; after another failure the wait would be 2000 ms.
    // The join that follows is left unanswered, so tests that go on from here see what the client
    // sends without waiting for it.
    await vi.advanceTimersByTimeAsync(1000);
    const socket = ScriptedSocket.latest;
    socket.open();
    socket.reply('connect', { user: { id: '1' } });
    await vi.advanceTimersByTimeAsync(0);
    return socket;
  }

  it('keeps a send made while the connection is down and sends it once, after the re-join, on the next one', async () => {
    const { room } = await joinedRoom();
    const first = ScriptedSocket.latest;
    first.close();
    // Made with no open socket, so the promise stays pending until the second connection answers
    // it.
    const sending = room.send(send('offline', 'c-1'));
    const second = await reconnected();
    // The order matters: the line must follow the join of its room. It does not wait for the
    // join's reply, which never comes here.
    expect(second.sent.map((frame) => frame.type)).toEqual(['connect', 'join', 'send']);
    expect(sendFrames(second)).toEqual([expect.objectContaining({ room: 'match-1', clientMessageId: 'c-1' })]);
    second.reply('send', { message: { ...message('m-1'), clientMessageId: 'c-1' } });
    expect(await sending).toMatchObject({ id: 'm-1', clientMessageId: 'c-1' });
    expect(sendFrames(first)).toEqual([]);
  });

  it('gives up a connection that leaves a send unanswered and sends it again, under the same id, on the next', async () => {
    const { room } = await joinedRoom();
    const silent = ScriptedSocket.latest;
    const sending = room.send(send('held', 'c-2'));
    // After 10 s without an answer the client closes the socket itself, but the send stays pending
    // rather than failing.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(silent.readyState).toBe(3);
    const next = await reconnected();
    // The line goes out once on each socket under one id, which is what lets a receiver recognise
    // the second as a repeat.
    expect([...sendFrames(silent), ...sendFrames(next)].map((frame) => frame.clientMessageId)).toEqual(['c-2', 'c-2']);
    next.reply('send', { message: message('m-2') });
    await expect(sending).resolves.toMatchObject({ id: 'm-2' });
  });

  it('fails a send with "gave up" when no connection answers it within the give-up time', async () => {
    const { room } = await joinedRoom();
    ScriptedSocket.latest.close();
    // The catch is attached at once, because the rejection comes while the timers are being
    // advanced and would otherwise count as unhandled.
    const outcome = room.send(send('x', 'c-3')).catch((failure: ImFailure) => failure);
    // The reconnects reach nothing: each socket stays unopened until the client gives it up.
    await vi.advanceTimersByTimeAsync(59_999);
    // race gives 'waiting' only if the outcome has not settled, since the outcome is listed first.
    // At 59 999 ms it must still be open; one more millisecond completes the 60 s counted from the
    // send.
    expect(await Promise.race([outcome, 'waiting'])).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toEqual({ code: 30006, msg: '发送超时' });
    expect(ScriptedSocket.all.flatMap(sendFrames)).toEqual([]);
  });

  it('passes a refusal of the service on at once and never sends that line again', async () => {
    const { room } = await joinedRoom();
    const socket = ScriptedSocket.latest;
    const outcome = room.send(send('x', 'c-4')).catch((failure: ImFailure) => failure);
    // Lets any waiting promise steps run, so that the frame is out before its seq is read below.
    await vi.advanceTimersByTimeAsync(0);
    socket.emitFrame({ type: 'reply', seq: sendFrames(socket)[0]?.seq, ok: false, code: 40301, msg: '请先登录' });
    expect(await outcome).toEqual({ code: 40301, msg: '请先登录' });
    // A line the client still kept would go out again after this reconnect, as the unanswered one
    // does above; the empty list shows that a refusal ends it.
    socket.close();
    expect(sendFrames(await reconnected())).toEqual([]);
  });

  it('backs off between failed reconnects and stops for good on disconnect', async () => {
    const { client } = await connectedClient();
    ScriptedSocket.latest.close();
    // Each new socket is closed without ever opening, so it counts as a failed attempt and the
    // next wait doubles.
    for (const waitMs of [1000, 2000, 4000]) {
      const count = ScriptedSocket.all.length;
      await vi.advanceTimersByTimeAsync(waitMs - 1);
      expect(ScriptedSocket.all).toHaveLength(count);
      await vi.advanceTimersByTimeAsync(1);
      expect(ScriptedSocket.all).toHaveLength(count + 1);
      ScriptedSocket.latest.close();
    }
    await client.disconnect();
    await vi.advanceTimersByTimeAsync(120_000);
    // The first socket and three retries. The 120 s just passed exceed the longest delay of 30 s,
    // so a retry still planned would have shown up as a fifth.
    expect(ScriptedSocket.all).toHaveLength(4);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('reconnect delays', () => {
  // The base doubles from 1000 ms and the jitter scales it by 0.75 to 1.25, so attempt 0 gives 750
  // to 1250 and attempt 3 gives 8000 in the middle. The cap of 30 000 applies before the jitter
  // and again after it: attempt 5 would be 32 000, is cut to 30 000, and gives 22 500 at the low
  // end, while the 37 500 of the high end is cut back to 30 000. Attempt 40 shows that a huge
  // power stays capped too.
  it.each([
    [0, 0, 750],
    [0, 0.5, 1000],
    [0, 1, 1250],
    [3, 0.5, 8000],
    [5, 0, 22_500],
    [5, 1, 30_000],
    [40, 0.5, 30_000],
  ])('attempt %i with jitter %f waits %i ms', (attempt, random, delay) => {
    expect(reconnectDelayMs(attempt, () => random)).toBe(delay);
  });
});
