/*
 * Checks two behaviours in a phone browser: paged lists show their end footer after the last page
 * and then stop asking for more, and a tap beside the open league dropdown closes it without
 * opening the row underneath. Setup adds a user, signs in and follows a few anchors, in that
 * order, because following needs the token. The tests share that token through `open`, which
 * starts a signed-in phone on a screen.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite } from './support';

const FAN = { telephone: '13900139031', password: 'list-pass-2025', nickname: '翻页的球迷' };
/**
 * The collect screen's case waits for at least one row, so the user must follow someone. With
 * fewer anchors on the first page, fewer are followed.
 */
const FOLLOWED_ANCHORS = 3;

const suite = browserSuite();
let token = '';

/**
 * Sends the token as it stands at the time of the call, which is empty until setup has signed in.
 * A `code` other than 1 throws, so a refused follow stops the setup.
 */
async function api<T>(method: string, path: string): Promise<T> {
  const reply = await fetch(new URL(path, suite.server.baseUrl), {
    method,
    headers: { authorization: `Bearer ${token}` },
  });
  const body = (await reply.json()) as { code: number; msg: string; data: T };
  if (body.code !== 1) throw new Error(`${path}: ${body.msg}`);
  return body.data;
}

beforeAll(async () => {
  await suite.server.addUser(FAN);
  token = await suite.server.signIn(FAN.telephone, FAN.password);
  const { data: anchors } = await api<{ data: Array<{ id: number }> }>('GET', '/v1/anchor?mode=0&page=1');
  for (const anchor of anchors.slice(0, FOLLOWED_ANCHORS)) await api('PUT', `/v1/collect/${anchor.id}`);
});

const screen = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`);
const frontRoute = (page: Page) => page.locator('section.screen:visible').getAttribute('data-route');

async function open(url: string, route: string) {
  const phone = await suite.openPhone();
  // The session must be in place before the page loads, or the app would start signed out.
  await phone.storeSession(token);
  await phone.page.goto(url);
  await expect.poll(() => screen(phone.page, route).isVisible()).toBe(true);
  return phone;
}

/** Scrolls the screen once through its last screenful to its bottom, as a finger does. */
async function scrollToBottom(page: Page, route: string): Promise<void> {
  const body = screen(page, route).locator('.screen-body');
  // Waiting for a frame lets the browser act on one scroll position before the next is set;
  // otherwise the two would merge into one.
  const frame = () => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  // Away from the bottom first, so that arriving there again counts as reaching it.
  await body.evaluate((element) => (element.scrollTop = element.scrollHeight - element.clientHeight - 300));
  await frame();
  // The browser clamps this to the furthest position. With a content height of 2000 and a visible
  // height of 700, the body moves from 1000 to 1300.
  await body.evaluate((element) => (element.scrollTop = element.scrollHeight));
  await frame();
}

describe('paged lists', () => {
  it.each([
    { route: 'pages/index/index', url: '/', row: '.home-row', list: '/v1/match/live' },
    { route: 'pages/match/match', url: '/pages/match/match', row: '.score-row', list: '/v1/match' },
    {
      route: 'pages/hotspot/hotspot',
      url: '/pages/hotspot/hotspot',
      row: '.news__row:not(.is-placeholder)',
      list: '/v1/news',
    },
    { route: 'pages/app-video/app-video', url: '/pages/app-video/app-video', row: '.video-item', list: '/v1/video' },
    { route: 'pages/collect/collect', url: '/pages/collect/collect', row: '.anchor-card', list: '/v1/collect' },
  ])('$route ends with "没有更多了" once its last page is in', async ({ route, url, row, list }) => {
    const phone = await open(url, route);
    const { page } = phone;
    const pagesAsked: string[] = [];
    // Attached after `open`, so the first page's request may be missing. That does no harm,
    // because the check below compares two counts taken later.
    page.on('request', (request) => {
      const address = new URL(request.url());
      // The home list's live-state refresh (refresh=1) asks the same path for no page.
      if (address.pathname === list && address.searchParams.get('refresh') !== '1') {
        pagesAsked.push(address.searchParams.get('page') ?? '');
      }
    });
    const rows = screen(page, route).locator(row);
    const footer = screen(page, route).getByText('没有更多了');
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    await expect
      .poll(
        async () => {
          // Scrolling is part of the polled step: each attempt can bring in one more page, until
          // the footer appears.
          await scrollToBottom(page, route);
          return footer.isVisible();
        },
        { timeout: 30_000, interval: 400 },
      )
      .toBe(true);
    // The footer comes after the last row, and reaching the bottom again asks for no further page.
    const [footerBox, lastRowBox] = await Promise.all([footer.boundingBox(), rows.last().boundingBox()]);
    // One pixel of slack absorbs fractional layout: a last row at 600 with a height of 80 ends at
    // 680, and a footer at 679.5 still passes.
    expect(footerBox!.y).toBeGreaterThanOrEqual(lastRowBox!.y + lastRowBox!.height - 1);
    const asked = pagesAsked.length;
    for (let round = 0; round < 3; round += 1) await scrollToBottom(page, route);
    // Gives a request set off by the last scroll time to be recorded before the counts are
    // compared.
    await page.waitForTimeout(300);
    expect(pagesAsked.length).toBe(asked);
    if (route === 'pages/index/index') await phone.screenshot('list-end-home');
  });

  it('the footer waits for the last page on a list of several', async () => {
    const { page } = await open('/pages/hotspot/hotspot', 'pages/hotspot/hotspot');
    const news = screen(page, 'pages/hotspot/hotspot');
    await expect.poll(() => news.locator('.news__row:not(.is-placeholder)').count()).toBeGreaterThan(0);
    const { last_page } = await api<{ last_page: number }>('GET', '/v1/news?page=1');
    // On a list of one page the footer could rightly be there at once, so the check below needs
    // more than one.
    expect(last_page).toBeGreaterThan(1);
    expect(await news.getByText('没有更多了').count()).toBe(0);
  });
});

describe('the league dropdown', () => {
  it.each([
    { route: 'pages/index/index', url: '/', row: '.home-row__open' },
    { route: 'pages/match/match', url: '/pages/match/match', row: '.score-row' },
  ])('on $route, a tap beside it closes it and opens nothing under it', async ({ route, url, row }) => {
    const { page } = await open(url, route);
    const front = screen(page, route);
    await expect.poll(() => front.locator(row).count()).toBeGreaterThan(0);
    const toggle = front.locator('.search__league');
    await toggle.tap();
    const menu = front.getByRole('list', { name: '联赛' });
    await expect.poll(() => menu.isVisible()).toBe(true);

    // The right half of the first row, beside the menu that opens on the left.
    const target = (await front.locator(row).first().boundingBox())!;
    const menuBox = (await menu.boundingBox())!;
    // A point 24 pixels inside the row's right edge: a row starting at 0 and 375 wide gives 351.
    // The next line makes sure that the menu does not reach it.
    const x = target.x + target.width - 24;
    expect(x).toBeGreaterThan(menuBox.x + menuBox.width);
    // Taps by coordinates, so the touch lands on whatever lies on top there. A locator's tap would
    // first wait until the row itself could receive it.
    await page.touchscreen.tap(x, target.y + target.height / 2);

    await expect.poll(() => menu.count()).toBe(0);
    expect(await toggle.getAttribute('aria-expanded')).toBe('false');
    // A tap that fell through to the row would have brought another screen to the front.
    expect(await frontRoute(page)).toBe(route);
  });
});
