// The app on a bad network: with the stand-in server's fault mode on (slow replies, failure codes, bodies that are no
// envelope, dropped connections) a signed-in phone taps through the screens for FAULT_RUN_SECONDS (20 s in the usual
// run, 120 for the full one) without one uncaught page error; then the faults stop, and the app, never restarted,
// loads real data again.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FaultSettings } from '../server/src/faults/plugin';
import { launchBrowser, openPhone, startServer } from './support';

const RUN_SECONDS = Number(process.env.FAULT_RUN_SECONDS) || 20;
const FAULT_SHARE = 0.3;
/** How long one tap may wait for its target: a screen whose data did not come has nothing to tap. */
const TAP_TIMEOUT_MS = 1000;
const TABS = ['首页', '比分', '主播', '视频', '我的'];
/** What a tap may hit on a screen: controls, tabs and the rows and cards of its lists. */
const TAPPABLE = [
  'button, [role="button"], [role="tab"]',
  '[class*="__row"], [class*="-row"], [class*="__card"], [class*="__item"]',
].join(', ');
/** Taps the tour leaves out: leaving the session would end the tour on the login screen. */
const SKIPPED = /退出登录/;

/** The browser reports every failed request as a console error; on a faulty network those are expected. */
const isNetworkNoise = (error: string) => /Failed to load resource|net::ERR_/.test(error);

let server: Awaited<ReturnType<typeof startServer>>;
let browser: Browser;
let phone: Awaited<ReturnType<typeof openPhone>>;
// The plugin reads the share on every request, so the test switches the faults on and off while the app runs.
const faults: FaultSettings = { share: 0 };

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer({ faults }), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});
afterEach(async (test) => {
  if (test.task.result?.state === 'fail') await phone.screenshot('fault-mode');
  await phone.close();
});

const frontScreen = (page: Page) => page.locator('section.screen:visible');

/** A session of a fresh account, taken while the server still answers properly. */
async function signedInSession(): Promise<string> {
  const account = { telephone: '13900000077', password: 'fault123', nickname: '坏网测试' };
  await server.addUser(account);
  const reply = await fetch(`${server.baseUrl}/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(account),
  });
  return ((await reply.json()) as { data: { token: string } }).data.token;
}

/** Numbers in [0, 1) from a fixed seed, so that a failing tour can be told apart from a lucky one. */
function seededRandom(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

/** One move of the tour: a tab, a tap on something the front screen shows, or the system back on a pushed screen. */
async function move(page: Page, random: () => number): Promise<void> {
  if ((await frontScreen(page).count()) === 0) {
    // The system back left the app: open it again, as the user would.
    await page.goto('/');
    return;
  }
  const hasTabs = await page.getByRole('tab', { name: '首页' }).isVisible();
  if (!hasTabs && random() < 0.4) {
    await page.goBack();
    return;
  }
  if (hasTabs && random() < 0.3) {
    const tab = TABS[Math.floor(random() * TABS.length)]!;
    await page.getByRole('tab', { name: tab }).tap({ timeout: TAP_TIMEOUT_MS });
    return;
  }
  const targets = frontScreen(page).locator(TAPPABLE).filter({ visible: true, hasNotText: SKIPPED });
  const count = await targets.count();
  if (count > 0) await targets.nth(Math.floor(random() * count)).tap({ timeout: TAP_TIMEOUT_MS });
}

describe('the app against a server with faults', () => {
  it(
    `taps through the screens for ${RUN_SECONDS} s without an uncaught error and recovers without a restart`,
    async () => {
      phone = await openPhone(browser, server.baseUrl);
      const { page } = phone;
      const session = await signedInSession();
      await page.addInitScript((token) => {
        // Init scripts also run in the app's framed pages, which have no storage of the app's.
        if (window.top !== window) return;
        if (localStorage.getItem('imtoken') === null) localStorage.setItem('imtoken', JSON.stringify(token));
      }, session);
      // A dialog (the network failure's "出错啦！" among them) or a popup covers the screen: the user closes it and
      // goes on.
      await page.addLocatorHandler(page.locator('[role="dialog"]:visible'), async (dialog) => {
        const buttons = dialog.getByRole('button');
        // A dialog without buttons closes on a tap beside its text; one that is closing already needs no tap.
        const close = (await buttons.count()) > 0 ? buttons.last() : dialog;
        await close.tap({ position: { x: 4, y: 4 }, timeout: TAP_TIMEOUT_MS }).catch(() => {});
      });
      await page.addLocatorHandler(page.locator('.van-popup--bottom:visible'), (popup) =>
        popup
          .getByRole('button', { name: '关闭' })
          .tap({ timeout: TAP_TIMEOUT_MS })
          .catch(() => {}),
      );

      faults.share = FAULT_SHARE;
      await page.goto('/');
      const random = seededRandom(RUN_SECONDS);
      const visited = new Set<string>();
      const deadline = Date.now() + RUN_SECONDS * 1000;
      // A loaded machine makes each tap slower: the tour goes on past its time until it has seen every tab, within
      // a bound.
      const lastChance = deadline + 2 * RUN_SECONDS * 1000;
      const isTouring = () => Date.now() < deadline || (visited.size < TABS.length && Date.now() < lastChance);
      while (isTouring()) {
        // A target that moved, went away or never came is the faulty network's doing, not the app's.
        await move(page, random).catch(() => {});
        const route = await frontScreen(page)
          .getAttribute('data-route', { timeout: TAP_TIMEOUT_MS })
          .catch(() => null);
        if (route) visited.add(route);
      }
      expect(phone.errors.filter((error) => !isNetworkNoise(error))).toEqual([]);
      expect([...visited].length).toBeGreaterThanOrEqual(TABS.length);

      faults.share = 0;
      // Back to the tabs with the system back, as the user would; the app is the same page all along.
      // Each back is given time to land before the next, or a busy machine would go back past the app.
      const tabShows = () =>
        page
          .getByRole('tab', { name: '比分' })
          .waitFor({ timeout: 2000 })
          .then(
            () => true,
            () => false,
          );
      for (let closed = 0; closed < 10 && !(await tabShows()); closed += 1) {
        // A back that went past the app (the tour opened it anew more than once) is answered as the tour does.
        if ((await frontScreen(page).count()) === 0) await page.goto('/');
        else await page.goBack();
      }
      // A league menu the tour left open keeps taps from what lies under it, the tab bar too: a tap beside it
      // closes it first, as a user's would.
      const backdrop = page.locator('.search__backdrop:visible');
      if ((await backdrop.count()) > 0) await backdrop.first().tap({ position: { x: 5, y: 5 } });
      await page.getByRole('tab', { name: '比分' }).tap();
      const rows = frontScreen(page).locator('.score-row');
      // Choosing "热门" (the tab, or the entry of the league menu that the tour may have left open) loads the list
      // anew, now from a server that answers properly.
      const menuEntry = frontScreen(page).getByRole('button', { name: '热门', exact: true });
      const hot = (await menuEntry.isVisible()) ? menuEntry : frontScreen(page).getByRole('tab', { name: '热门' });
      await hot.tap();
      await expect.poll(() => rows.count(), { timeout: 15_000 }).toBeGreaterThan(0);
      expect(phone.errors.filter((error) => !isNetworkNoise(error))).toEqual([]);
    },
    RUN_SECONDS * 3000 + 90_000,
  );
});
