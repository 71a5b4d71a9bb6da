import { randomBytes } from 'node:crypto';
import { connect, createServer, type AddressInfo, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, type ExpectStatic } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { chatRoomsOf } from '../server/src/im/registry';
import { launchBrowser, openPhone, startServer, type Phone, type PhonePlace } from './support';

const ROOM_URL = '/components/im/im?cid=31&mode=0';
const FAN = { telephone: '13900139001', password: 'fan-pass-2025', nickname: '看台上的老李' };
// Each outage test speaks as its own user, so that they run side by side without sharing a send rate.
const OUTAGE_FANS = [
  { telephone: '13900139002', password: 'fan-pass-2026', nickname: '断网的小张' },
  { telephone: '13900139003', password: 'fan-pass-2027', nickname: '地铁里的小赵' },
  { telephone: '13900139004', password: 'fan-pass-2028', nickname: '山里的老周' },
];
// What a phone without a network reports of every connection it tries: the only complaint an outage may cause.
const OFFLINE_LOAD_ERROR = /net::ERR_INTERNET_DISCONNECTED/;

let server: Awaited<ReturnType<typeof startServer>>;
let browser: Browser;
const phones: Array<Awaited<ReturnType<typeof openPhone>>> = [];

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
  for (const fan of [FAN, ...OUTAGE_FANS]) await server.addUser(fan);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function api<T>(path: string, init: RequestInit = {}): Promise<T> {
  const reply = await fetch(new URL(path, server.baseUrl), init);
  const body = (await reply.json()) as { code: number; msg: string; data: T };
  if (body.code !== 1) throw new Error(`${path}: ${body.msg}`);
  return body.data;
}

/** Signs in through the API and answers the session token with the account's nickname. */
async function signIn(telephone: string, password: string) {
  const { token } = await api<{ token: string }>('/v1/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ telephone, password }),
  });
  const { nickname } = await api<{ nickname: string }>('/v1/users', { headers: { authorization: `Bearer ${token}` } });
  return { token, nickname };
}

/** A phone whose store holds the session, opened on the WebSocket chat of the room. */
async function openRoom(token: string) {
  const phone = await openPhone(browser, server.baseUrl);
  phones.push(phone);
  // The app's store keeps JSON values. Only the app's own document: the sandboxed chat page has no storage.
  await phone.page.addInitScript((session) => {
    if (window.self === window.top) localStorage.setItem('imtoken', JSON.stringify(session));
  }, token);
  await phone.page.goto(ROOM_URL);
  return phone;
}

/**
 * Types a line and taps "发送" until it goes out: before the socket is open the chat answers with a
 * toast and keeps the text; once sent, the input is cleared. So the line is sent exactly once.
 */
async function say(page: Page, text: string, testExpect: ExpectStatic = expect) {
  const input = page.getByPlaceholder('在此输入您的弹幕');
  await input.fill(text);
  await testExpect
    .poll(async () => {
      await page.getByRole('button', { name: '发送' }).tap();
      return input.inputValue();
    })
    .toBe('');
}

const lines = (page: Page) => page.locator('.chat-list__text').allInnerTexts();

describe('two fans in one chat room', () => {
  it('a line sent by one appears for the other under the sender nickname, as text', async () => {
    const [demo, fan] = await Promise.all([signIn('13800138000', 'demo123456'), signIn(FAN.telephone, FAN.password)]);
    const [first, second] = await Promise.all([openRoom(demo.token), openRoom(fan.token)]);
    try {
      // The second fan speaks first: from then on the second socket is surely in the room.
      await say(second.page, '我到了');
      const markup = '好球！<b>加油</b>';
      await say(first.page, markup);
      await expect.poll(() => lines(second.page)).toContain(`${demo.nickname}：${markup}`);
      expect(await second.page.locator('.chat-list b').count()).toBe(0);
      await say(second.page, '同意');
      await expect.poll(() => lines(first.page)).toContain(`${FAN.nickname}：同意`);
      expect([...first.errors, ...second.errors]).toEqual([]);
      await second.screenshot('chat-room');
    } catch (failure) {
      await Promise.all([first.screenshot('chat-first'), second.screenshot('chat-second')]);
      throw failure;
    } finally {
      await Promise.all(phones.map((phone) => phone.close()));
    }
  });
});

const frontScreen = (page: Page) => page.locator('section.screen:visible');
const toast = (page: Page) => page.locator('.van-toast:visible');
const hostedLines = (page: Page) => frontScreen(page).locator('.chat-list__text').allInnerTexts();
const lineRow = (page: Page, text: string) => frontScreen(page).locator('.chat-list__line', { hasText: text });
const markOf = (page: Page, text: string) => lineRow(page, text).locator('.chat-list__mark');
const timesShown = async (page: Page, line: string) => (await hostedLines(page)).filter((each) => each === line).length;
const offlineComplaintsAside = (phone: Phone) => phone.errors.filter((error) => !OFFLINE_LOAD_ERROR.test(error));

/**
 * A loopback relay in front of the server whose network can die: from then on it holds every byte, both ways, and
 * closes nothing, as for a phone whose network went away without a word. (The browser's offline mode holds a
 * socket's data but lets its close through at once.)
 */
async function relayToServer() {
  const { hostname, port } = new URL(server.baseUrl);
  const pairs: Array<[Socket, Socket]> = [];
  let isDead = false;
  const hold = ([phoneSide, serverSide]: [Socket, Socket]) => {
    phoneSide.unpipe(serverSide).pause();
    serverSide.unpipe(phoneSide).pause();
  };
  const relay = createServer((phoneSide) => {
    const serverSide = connect(Number(port), hostname);
    const pair: [Socket, Socket] = [phoneSide, serverSide];
    pairs.push(pair);
    const end = () => pair.forEach((socket) => socket.destroy());
    for (const socket of pair) socket.on('error', end).on('close', end);
    phoneSide.pipe(serverSide);
    serverSide.pipe(phoneSide);
    if (isDead) hold(pair);
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(relay.address() as AddressInfo).port}`,
    die() {
      isDead = true;
      pairs.forEach(hold);
    },
    close: () => {
      pairs.forEach((pair) => pair.forEach((socket) => socket.destroy()));
      return new Promise<void>((resolve) => relay.close(() => resolve()));
    },
  };
}

/** A phone on `path` of `baseUrl` (the server's by default), signed in with `token` when given, at `place`. */
async function openPhoneAt(path: string, token?: string, place: PhonePlace = {}, baseUrl = server.baseUrl) {
  const phone = await openPhone(browser, baseUrl, place);
  if (token) await phone.storeSession(token);
  await phone.page.goto(path);
  return phone;
}

/**
 * Anchors that are off the air: their rooms have a chat and no stream that an outage would disturb. "全部" lists
 * those on air first; the categories are shorter.
 */
async function offAirAnchors(): Promise<number[]> {
  const ids: number[] = [];
  for (const mode of [1, 2]) {
    const { data } = await api<{ data: Array<{ id: number; isLive: number }> }>(`/v1/anchor?mode=${mode}&page=1`);
    ids.push(...data.filter((anchor) => anchor.isLive === 0).map((anchor) => anchor.id));
  }
  return ids;
}

/**
 * A fan in an anchor room's hosted chat and a guest reading the same room, both joined: the guest has the
 * fan's greeting, from the history or live.
 */
async function hostedRoom(anchorId: number, fan: (typeof OUTAGE_FANS)[number], expect: ExpectStatic) {
  const { token, nickname } = await signIn(fan.telephone, fan.password);
  const path = `/pages/anchor-detail/anchor-detail?id=${anchorId}`;
  const [sender, reader] = await Promise.all([openPhoneAt(path, token), openPhoneAt(path)]);
  const greeting = `${nickname}：来到了直播间！`;
  await expect.poll(() => hostedLines(sender.page), { timeout: 15_000 }).toContain(greeting);
  await expect.poll(() => hostedLines(reader.page), { timeout: 15_000 }).toContain(greeting);
  const unique = randomBytes(3).toString('hex');
  return {
    sender,
    reader,
    nickname,
    /** The room's history on the server: how many times the line was stored. */
    stored: async (text: string) =>
      (await chatRoomsOf(server.app.ctx).recent(`anchor-${anchorId}`)).filter(
        (message) => message.content.content === text,
      ).length,
    /** Types a line and taps "发送", as a finger does. */
    async say(text: string) {
      await frontScreen(sender.page).getByPlaceholder('在此输入您的弹幕').fill(text);
      await frontScreen(sender.page).getByRole('button', { name: '发送' }).tap();
    },
    text: (words: string) => `${words} ${unique}`,
  };
}

describe('the hosted chat through an outage of the sender', () => {
  let anchors: number[] = [];
  beforeAll(async () => {
    anchors = await offAirAnchors();
    if (anchors.length < 2) throw new Error('the demo data should have two anchors off the air');
  });

  // Side by side, each test asserts with its own `expect`.
  it.concurrent(
    'a line sent 25 s offline shows at once as sending, then reaches the room once when the network is back',
    async ({ expect }) => {
      const room = await hostedRoom(anchors[0]!, OUTAGE_FANS[0]!, expect);
      const { sender, reader } = room;
      try {
        const text = room.text('地铁里发的');
        const line = `${room.nickname}：${text}`;
        await sender.context.setOffline(true);
        await room.say(text);
        expect(await hostedLines(sender.page)).toContain(line);
        expect(await markOf(sender.page, text).innerText()).toBe('发送中');
        expect(await frontScreen(sender.page).getByPlaceholder('在此输入您的弹幕').inputValue()).toBe('');
        await sender.screenshot('hosted-chat-sending');
        await sender.page.waitForTimeout(25_000);
        expect(await markOf(sender.page, text).innerText()).toBe('发送中');
        expect(await timesShown(reader.page, line)).toBe(0);

        await sender.context.setOffline(false);
        // The next reconnect of the back-off re-joins and sends the line again under its id.
        await expect.poll(() => markOf(sender.page, text).count(), { timeout: 60_000 }).toBe(0);
        await expect.poll(() => timesShown(reader.page, line)).toBe(1);
        expect(await timesShown(sender.page, line)).toBe(1);
        expect(await room.stored(text)).toBe(1);
        expect(offlineComplaintsAside(sender)).toEqual([]);
        expect(reader.errors).toEqual([]);
      } catch (failure) {
        await Promise.all([sender.screenshot('hosted-25s-sender'), reader.screenshot('hosted-25s-reader')]);
        throw failure;
      } finally {
        await Promise.all([sender.close(), reader.close()]);
      }
    },
    150_000,
  );

  it.concurrent(
    'a line sent 75 s offline is marked failed after the give-up time; a tap sends it again, and the room gets it once',
    async ({ expect }) => {
      const room = await hostedRoom(anchors[1]!, OUTAGE_FANS[1]!, expect);
      const { sender, reader } = room;
      try {
        const text = room.text('山里发的');
        const line = `${room.nickname}：${text}`;
        await sender.context.setOffline(true);
        const offlineAt = Date.now();
        await room.say(text);
        expect(await markOf(sender.page, text).innerText()).toBe('发送中');
        await expect.poll(() => markOf(sender.page, text).innerText(), { timeout: 75_000 }).toBe('发送失败，点击重试');
        await sender.screenshot('hosted-chat-failed');
        await sender.page.waitForTimeout(Math.max(0, offlineAt + 75_000 - Date.now()));
        expect(await timesShown(reader.page, line)).toBe(0);

        await markOf(sender.page, text).tap();
        expect(await markOf(sender.page, text).innerText()).toBe('发送中');
        await sender.context.setOffline(false);
        await expect.poll(() => markOf(sender.page, text).count(), { timeout: 60_000 }).toBe(0);
        await expect.poll(() => timesShown(reader.page, line)).toBe(1);
        expect(await timesShown(sender.page, line)).toBe(1);
        expect(await room.stored(text)).toBe(1);
        expect(offlineComplaintsAside(sender)).toEqual([]);
        expect(reader.errors).toEqual([]);
      } catch (failure) {
        await Promise.all([sender.screenshot('hosted-75s-sender'), reader.screenshot('hosted-75s-reader')]);
        throw failure;
      } finally {
        await Promise.all([sender.close(), reader.close()]);
      }
    },
    200_000,
  );

  it.concurrent(
    'the WebSocket chat, once its heartbeat closed the socket on a dead network, says so and keeps the text',
    async ({ expect }) => {
      const fan = OUTAGE_FANS[2]!;
      const { token } = await signIn(fan.telephone, fan.password);
      const network = await relayToServer();
      // The phone's own clock, so that the heartbeat's 30 s of silence pass at once.
      const phone = await openPhoneAt(ROOM_URL, token, { clockAtMs: Date.now() }, network.url);
      const { page } = phone;
      try {
        await say(page, '信号不好', expect);
        network.die();
        // 15 s of silence send the heartbeat, 15 s more close the socket, which then waits for the server's close.
        await page.clock.runFor(31_000);
        const input = page.getByPlaceholder('在此输入您的弹幕');
        await input.fill('这句不能丢');
        await page.getByRole('button', { name: '发送' }).tap();
        await expect.poll(() => toast(page).allInnerTexts()).toEqual(['当前连接超时，请刷新重试!']);
        expect(await input.inputValue()).toBe('这句不能丢');
        expect(phone.errors).toEqual([]);
      } catch (failure) {
        await phone.screenshot('socket-chat-heartbeat-closed');
        throw failure;
      } finally {
        await phone.close();
        await network.close();
      }
    },
    60_000,
  );
});
