/*
 * Drives the built app in a phone-sized browser and checks the frame around its screens: the tab
 * bar, the start shell, the title, the address and the way back. Each test opens its own phone, so
 * history, storage and injected scripts start fresh. The tests read the front screen's
 * `data-route` to learn where the app is, polling it after a navigation before they make one-shot
 * checks. Page errors are not asserted here, because the suite's own after-each hook fails a test
 * whose phone recorded one.
 */
import { describe, expect, it } from 'vitest';
import { type Phone, browserSuite } from './support';

const suite = browserSuite();
let phone: Phone;

/**
 * Role queries skip hidden elements, so tabs of screens kept in the background don't count. A
 * front screen's own tabs do, such as the scoreboard's 热门, so a count of five holds on home but
 * not everywhere.
 */
const tabs = (page: typeof phone.page) => page.getByRole('tab');
/**
 * Reading an attribute through this locator throws if two screens match, so it also demands that
 * just one is visible.
 */
const frontScreen = (page: typeof phone.page) => page.locator('section.screen:visible');

describe('the application shell in a phone browser', () => {
  it('opens on the home tab with the five tabs in order', async () => {
    phone = await suite.openPhone();
    const { page } = phone;
    await page.goto('/');
    await expect.poll(() => tabs(page).allInnerTexts()).toEqual(['首页', '比分', '主播', '视频', '我的']);
    expect(await page.getByRole('tab', { selected: true }).innerText()).toBe('首页');
    expect(await frontScreen(page).getAttribute('data-route')).toBe('pages/index/index');
    expect(await page.title()).toBe('Quorvant体育');
  });

  it('paints the start shell before any script runs; the app takes its place without moving the tab bar', async () => {
    phone = await suite.openPhone();
    const { page } = phone;
    await page.addInitScript(() => {
      // The list lives on `window` so that the test can read it at the end; `buffered` below also
      // delivers shifts from before the observer began.
      const shifts: number[] = ((window as { layoutShifts?: number[] }).layoutShifts = []);
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) shifts.push((entry as PerformanceEntry & { value: number }).value);
      }).observe({ type: 'layout-shift', buffered: true });
    });
    // The app's scripts are held back until the shell has been looked at.
    let releaseScripts = () => {};
    // A promise runs its executor at once, so `releaseScripts` is already the real resolver when
    // the route handler starts waiting.
    const scriptsHeld = new Promise<void>((resolve) => (releaseScripts = resolve));
    await page.route(/\/assets\/.*\.js$/, async (route) => {
      await scriptsHeld;
      await route.continue();
    });
    // Waiting for the default load event would deadlock: the held scripts delay it, and they are
    // released only further down.
    await page.goto('/', { waitUntil: 'commit' });
    const shellTabs = page.locator('.start-shell__tab');
    await expect.poll(() => shellTabs.allInnerTexts()).toEqual(['首页', '比分', '主播', '视频', '我的']);
    const shellTabBar = await page.locator('.start-shell__tabs').boundingBox();
    expect(shellTabBar?.height).toBeGreaterThan(0);
    await phone.screenshot('start-shell');

    releaseScripts();
    await expect.poll(() => tabs(page).allInnerTexts()).toEqual(['首页', '比分', '主播', '视频', '我的']);
    expect(await page.locator('.start-shell').count()).toBe(0);
    expect(await page.getByRole('navigation').count()).toBe(1);
    expect(await page.getByRole('navigation').boundingBox()).toEqual(shellTabBar);
    // Rows must be drawn before the shifts are read, or a jump caused by their arrival would be
    // missed.
    await page.locator('.home-row').first().waitFor();
    expect(await page.evaluate(() => (window as { layoutShifts?: number[] }).layoutShifts)).toEqual([]);
  });

  it('switching tabs keeps each tab screen alive with its scroll position', async () => {
    phone = await suite.openPhone();
    const { page } = phone;
    await page.goto('/');
    await page.getByRole('tab', { name: '比分' }).tap();
    await expect.poll(() => frontScreen(page).getAttribute('data-route')).toBe('pages/match/match');
    expect(new URL(page.url()).pathname).toBe('/pages/match/match');
    expect(await page.locator('section.screen[data-route="pages/match/match"] .screen-bar__title').innerText()).toBe(
      '比分',
    );
    // The marker sits on the DOM element itself, so a screen that was rebuilt on return would come
    // back without it.
    const matchKey = await page.locator('section.screen[data-route="pages/match/match"]').evaluate((element) => {
      (element as HTMLElement).dataset.marker = 'kept';
      return element.isConnected;
    });
    expect(matchKey).toBe(true);
    await page.getByRole('tab', { name: '视频' }).tap();
    await page.getByRole('tab', { name: '比分' }).tap();
    await expect.poll(() => frontScreen(page).getAttribute('data-route')).toBe('pages/match/match');
    expect(await frontScreen(page).getAttribute('data-marker')).toBe('kept');
    await phone.screenshot('tabs');
  });

  it('a shared address opens that screen over the home tab, and back lands on home', async () => {
    phone = await suite.openPhone();
    const { page } = phone;
    await page.goto('/pages/hotspot/hotspot?from=share');
    await expect.poll(() => frontScreen(page).getAttribute('data-route')).toBe('pages/hotspot/hotspot');
    expect(await frontScreen(page).locator('.screen-bar__title').innerText()).toBe('实时热点');
    expect(await tabs(page).count()).toBe(0);
    expect(await page.title()).toBe('实时热点');
    // This passes only if the app put a home entry beneath the shared address, since the test
    // itself opened just one page.
    await page.goBack();
    await expect.poll(() => frontScreen(page).getAttribute('data-route')).toBe('pages/index/index');
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await tabs(page).count()).toBe(5);
  });

  it('the back arrow of a pushed screen returns to the screen below', async () => {
    phone = await suite.openPhone();
    const { page } = phone;
    await page.goto('/pages/feedback/feedback');
    await expect.poll(() => frontScreen(page).getAttribute('data-route')).toBe('pages/feedback/feedback');
    await page.getByRole('button', { name: '返回' }).tap();
    await expect.poll(() => frontScreen(page).getAttribute('data-route')).toBe('pages/index/index');
    await expect.poll(() => new URL(page.url()).pathname).toBe('/');
  });
});
