import { beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page, Route } from 'playwright-core';
import { type Phone, browserSuite } from './support';

const FAN = { telephone: '13900139021', password: 'pull-pass-2025', nickname: '下拉的球迷' };

const suite = browserSuite();
let token = '';

beforeAll(async () => {
  await suite.server.addUser(FAN);
  token = await suite.server.signIn(FAN.telephone, FAN.password);
});

/** Every screen with a pull-down refresh, by the address that opens it. */
const SCREENS = [
  { route: 'pages/index/index', url: '/' },
  { route: 'pages/match/match', url: '/pages/match/match' },
  { route: 'pages/anchor/anchor', url: '/pages/anchor/anchor' },
  { route: 'pages/app-video/app-video', url: '/pages/app-video/app-video' },
  { route: 'pages/mine/mine', url: '/pages/mine/mine' },
  { route: 'pages/make/make', url: '/pages/make/make' },
  { route: 'pages/hotspot/hotspot', url: '/pages/hotspot/hotspot' },
  { route: 'pages/collect/collect', url: '/pages/collect/collect' },
];

/** How the server answers the refresh's requests. */
const OUTCOMES: Array<{ name: string; answer: (route: Route) => Promise<void> }> = [
  { name: 'a reply', answer: (route) => route.continue() },
  {
    name: 'a 500 failure envelope',
    answer: (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: '{"code":0,"msg":"服务器繁忙","data":null}',
      }),
  },
  { name: 'a time-out', answer: (route) => route.abort('timedout') },
];

/** A finger that lands on the screen, draws down 240 px in steps, and lets go. */
async function pullDown(touch: CDPSession): Promise<void> {
  const x = 187;
  const fromY = 260;
  const point = (y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromY) });
  for (let step = 1; step <= 12; step += 1) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(fromY + step * 20) });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** What the pull-down shows: the head's text and how far the content is moved down. */
function refreshState(page: Page, route: string) {
  return page.locator(`section.screen[data-route="${route}"] .pull-refresh__track`).evaluate((track) => ({
    head: track.querySelector('.pull-refresh__head')?.textContent?.trim() ?? '',
    offset: track.getBoundingClientRect().top - (track.parentElement?.getBoundingClientRect().top ?? 0),
  }));
}

async function openScreen(url: string, route: string): Promise<{ phone: Phone; page: Page }> {
  const phone = await suite.openPhone();
  await phone.storeSession(token);
  const { page } = phone;
  await page.goto(url);
  const screen = page.locator(`section.screen[data-route="${route}"]`);
  await expect.poll(() => screen.isVisible()).toBe(true);
  // Let the first load settle, so that the pull is the only thing asking the server.
  await page.waitForLoadState('networkidle');
  return { phone, page };
}

describe('the pull-down refresh, pulled with a finger', () => {
  it.each(SCREENS)('ends on $route after a reply, a failure and a time-out', async ({ url, route }) => {
    const { phone, page } = await openScreen(url, route);
    const touch = await page.context().newCDPSession(page);
    for (const outcome of OUTCOMES) {
      let asked = 0;
      await page.route('**/v1/**', async (request) => {
        asked += 1;
        await outcome.answer(request);
      });
      await pullDown(touch);
      await expect.poll(() => asked, { message: `${outcome.name}: the pull asked the server` }).toBeGreaterThan(0);
      await expect
        .poll(() => refreshState(page, route), { message: `${outcome.name}: the indicator ended`, timeout: 4000 })
        .toEqual({ head: '', offset: 0 });
      // A network failure says so in a dialog, each failed request of the pull in its own (a signed-in home asks
      // for several): all are closed before the next pull.
      const dialog = page.getByRole('dialog', { name: '出错啦！' });
      if (outcome.name === 'a time-out') {
        await expect
          .poll(
            async () => {
              if (await dialog.isVisible()) await dialog.getByRole('button', { name: '确定' }).tap();
              return dialog.isVisible();
            },
            { timeout: 15_000, interval: 500 },
          )
          .toBe(false);
      }
      await page.unroute('**/v1/**');
    }
    if (route === 'pages/index/index') await phone.screenshot('pull-refresh-home-ended');
    await touch.detach();
    // The browser reports the refused and the timed-out requests the test caused; nothing else may appear.
    const caused = /Failed to load resource: (the server responded with a status of 500|net::ERR_TIMED_OUT)/;
    phone.errors.splice(0, phone.errors.length, ...phone.errors.filter((error) => !caused.test(error)));
  });
});
