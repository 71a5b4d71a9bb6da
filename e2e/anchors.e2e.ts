/*
 * Checks the anchor list, the live room and the follow feature in a phone browser, using the
 * server's own API to learn what the screens should show. Each test first fetches a list of
 * anchors from Node, picks one in the state it needs, and then looks for that anchor on the phone.
 * The first test is one long journey whose steps build on each other: the chat lines and follower
 * count read early are the baseline for later checks. The second browses as a guest and needs no
 * account.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { anchorItem, type AnchorItem } from '../contract/replies/anchors';
import { pageOf } from '../contract/replies/pages';
import { type Phone, browserSuite } from './support';

/**
 * The followed-anchors check expects exactly one card, so this account must start out following
 * nobody.
 */
const FAN = { telephone: '13900139012', password: 'anchor-fan-2025', nickname: '追主播的小王' };
const ROOM_ROUTE = 'pages/anchor-detail/anchor-detail';

const suite = browserSuite();
/**
 * Reassigned by each test when it opens its phone; the screenshots are taken through it.
 */
let phone: Phone;

beforeAll(async () => {
  await suite.server.addUser(FAN);
});

async function api(path: string, init: RequestInit = {}): Promise<unknown> {
  const reply = await fetch(new URL(path, suite.server.baseUrl), init);
  const body = (await reply.json()) as { code: number; msg: string; data: unknown };
  // Success is judged by the code in the body, not by the HTTP status. The path in the message
  // shows which call failed.
  if (body.code !== 1) throw new Error(`${path}: ${body.msg}`);
  return body.data;
}

/** The anchors of a page reply. */
const anchorsOf = (reply: unknown): AnchorItem[] => pageOf(anchorItem)(reply)?.data ?? [];

const signIn = () => suite.server.signIn(FAN.telephone, FAN.password);

/** A phone whose store holds the session, as after a login. */
async function openSignedInPhone(token: string) {
  phone = await suite.openPhone();
  // The session is stored before the page is handed back, so callers navigate only afterwards and
  // the app starts signed in.
  await phone.storeSession(token);
  return phone.page;
}

const frontScreen = (page: Page) => page.locator('section.screen:visible');
const card = (page: Page, anchor: AnchorItem) =>
  frontScreen(page).locator('.anchor-card', { hasText: anchor.nickname });
/**
 * Bound to the room's route instead of the visible screen, so it can only match the video of that
 * screen.
 */
const player = (page: Page) => page.locator(`section.screen[data-route="${ROOM_ROUTE}"] #myVideo`);
const currentTime = (page: Page) => player(page).evaluate((video) => (video as HTMLVideoElement).currentTime);
const toast = (page: Page) => page.locator('.van-toast:visible');
const followers = async (page: Page) => {
  const text = await frontScreen(page).locator('.anchor-card__followers').innerText();
  // With the label cut off, "关注人数：12" becomes the number 12, which can be compared after a follow.
  return Number(text.replace('关注人数：', ''));
};

describe('anchors', () => {
  it('a fan opens a live room, watches and chats, follows, and finds the anchor again', async () => {
    const token = await signIn();
    // Asked with the fan's token, so that the follow state in the reply can be this fan's and not
    // a guest's.
    const anchors = anchorsOf(await api('/v1/anchor?mode=0&page=1', { headers: { authorization: `Bearer ${token}` } }));
    const anchor = anchors.find((each) => each.isLive === 1 && each.collect_status === 0);
    if (!anchor) throw new Error('the demo data should have a live anchor the new fan does not follow');
    const page = await openSignedInPhone(token);

    await page.goto('/pages/anchor/anchor');
    await card(page, anchor).tap();
    await expect.poll(() => frontScreen(page).getAttribute('data-route')).toBe(ROOM_ROUTE);
    expect(new URL(page.url()).searchParams.get('id')).toBe(String(anchor.id));
    const start = await currentTime(page);
    // Proves that the stream plays and not merely that a video element exists: from a start of 3.2
    // s, the position has to pass 4.2 s.
    await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(start + 1);

    // The chat greets the room under the fan's name, then carries what the fan types.
    const lines = () => frontScreen(page).locator('.chat-list__text').allInnerTexts();
    const greeting = `${FAN.nickname}：来到了直播间！`;
    // While the chat is empty the last line is undefined, which does not match, so polling goes
    // on.
    await expect.poll(async () => (await lines()).at(-1), { timeout: 10_000 }).toBe(greeting);
    // The live room's history (the demo fans' talk) comes first, the greeting last.
    const firstJoin = await lines();
    // The greeting alone would be one line; more than one means that history arrived as well.
    expect(firstJoin.length).toBeGreaterThan(1);
    await frontScreen(page).getByPlaceholder('在此输入您的弹幕').fill('主播好！');
    await frontScreen(page).getByRole('button', { name: '发送' }).tap();
    await expect.poll(lines).toContain(`${FAN.nickname}：主播好！`);

    await frontScreen(page).getByRole('tab', { name: '主播', exact: true }).tap();
    // Read before the tap, as the baseline: 12 followers have to become 13.
    const before = await followers(page);
    await frontScreen(page).getByRole('button', { name: '+ 关注' }).tap();
    await expect.poll(() => toast(page).innerText()).toBe('关注成功');
    await expect.poll(() => followers(page)).toBe(before + 1);
    expect(await frontScreen(page).locator('.anchor-room__follow').innerText()).toBe('取消关注');
    await phone.screenshot('anchor-room-followed');

    // Coming back to "聊天" joins the room anew: its history, then a second greeting.
    await frontScreen(page).getByRole('tab', { name: '聊天', exact: true }).tap();
    // An exact, ordered comparison. If the first join showed two old lines and the greeting, five
    // lines are due now: those three, the typed line and a new greeting. The first greeting is
    // thus expected back as part of the history.
    await expect.poll(lines, { timeout: 10_000 }).toEqual([...firstJoin, `${FAN.nickname}：主播好！`, greeting]);

    await page.goBack();
    await expect.poll(() => frontScreen(page).getAttribute('data-route')).toBe('pages/anchor/anchor');
    // The list has to show the follow made inside the room, although the test went back without
    // reloading it.
    await expect.poll(() => card(page, anchor).locator('.anchor-card__badge').innerText()).toBe('已关注');

    await page.goto('/pages/collect/collect');
    await expect
      .poll(() => frontScreen(page).locator('.anchor-card').allInnerTexts())
      .toEqual([expect.stringContaining(anchor.nickname)]);
    await phone.screenshot('followed-anchors');
  });

  it('a category tab lists its anchors; one off air is veiled and a tap only says so', async () => {
    // "全部" lists those on air first, so its first page may hold none off air; a category is shorter.
    const football = anchorsOf(await api('/v1/anchor?mode=1&page=1'));
    const offAir = football.find((each) => each.isLive === 0);
    if (!offAir) throw new Error('the demo data should have a football anchor off air');
    phone = await suite.openPhone();
    const { page } = phone;
    await page.goto('/pages/anchor/anchor');
    await frontScreen(page).getByRole('tab', { name: '足球' }).tap();
    const nicknames = () => frontScreen(page).locator('.anchor-card__nickname').allInnerTexts();
    // Compares order as well as content: the tab has to show just the first page of the API's
    // reply, in the same sequence.
    await expect.poll(nicknames).toEqual(football.map((each) => each.nickname));
    expect(await card(page, offAir).locator('.anchor-card__veil').innerText()).toBe('主播暂未开播');
    await card(page, offAir).tap();
    await expect.poll(() => toast(page).innerText()).toBe('当前主播暂未开播');
    // Read after the toast has appeared, when the tap has been handled, so an unchanged route
    // means the room was not opened.
    expect(await frontScreen(page).getAttribute('data-route')).toBe('pages/anchor/anchor');
  });
});
