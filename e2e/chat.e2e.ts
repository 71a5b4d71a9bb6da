import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPhone, startServer } from './support';

const ROOM_URL = '/components/im/im?cid=31&mode=0';
const FAN = { telephone: '13900139001', password: 'fan-pass-2025', nickname: '看台上的老李' };

let server: Awaited<ReturnType<typeof startServer>>;
let browser: Browser;
const phones: Array<Awaited<ReturnType<typeof openPhone>>> = [];

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
  server.addUser(FAN);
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
async function say(page: Page, text: string) {
  const input = page.getByPlaceholder('在此输入您的弹幕');
  await input.fill(text);
  await expect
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
