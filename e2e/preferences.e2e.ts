/*
 * Drives the preferences screen and checks what its choices do elsewhere: hidden scores on the
 * scoreboard, the home list and the match room, and the colours of the theme. Tests open their
 * phone through the local helper, which can sign it in and plant kept preferences before the first
 * navigation. They then read the results from the drawn page, from localStorage or from the
 * server's database. Where a change must apply without a reload, a mark left on the window shows
 * that the page stayed the same.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { POLL_INTERVAL_MS } from '../app/src/pages/match/match';
import { liveSimulatorOf } from '../server/src/live/plugin';
import { type Phone, browserSuite } from './support';
import { sql } from 'kysely';
import { rowsOf } from '../server/src/test-support';

// The preferences screen, the spoiler-free scores and the dark theme, against the real server.

const suite = browserSuite();
const DEMO = { telephone: '13800138000', password: 'demo123456' };
const PREFERENCES = '/pages/preferences/preferences';

/**
 * Screens left behind stay in the document while hidden, so the visible filter picks the one in
 * front. A locator is resolved anew at each use and therefore follows navigation.
 */
const frontScreen = (page: Page) => page.locator('section.screen:visible');
const frontRoute = (page: Page) => frontScreen(page).getAttribute('data-route');
const appliedTheme = (page: Page) => page.locator('html').getAttribute('data-theme');
/** The app's surface colour as the browser draws it. */
const surface = (page: Page) => page.locator('#app').evaluate((app) => getComputedStyle(app).backgroundColor);
const WHITE = 'rgb(255, 255, 255)';
/**
 * Computed colours come back in this rgb form with spaces, so the constants must be written the
 * same way. This one equals #1a1b20, the theme-color checked below: 1a is 26, 1b is 27 and 20 is
 * 32.
 */
const DARK_SURFACE = 'rgb(26, 27, 32)';

/** A phone whose app kept `preferences` from an earlier visit, signed in to the demo account if asked. */
async function openPhone({
  preferences,
  signedIn = false,
  colorScheme = 'light' as const,
}: {
  preferences?: Record<string, unknown>;
  signedIn?: boolean;
  colorScheme?: 'light' | 'dark';
} = {}): Promise<Phone> {
  const phone = await suite.openPhone(undefined, { colorScheme });
  // The session is stored before the caller navigates, so the app finds it on its first start.
  if (signedIn) await phone.storeSession(await suite.server.signIn(DEMO.telephone, DEMO.password));
  if (preferences) {
    // An init script runs before the page's own scripts on every load, reloads included. Writing
    // only when the key is absent keeps a later change by the app from being overwritten, and the
    // window comparison limits it to the top frame.
    await phone.page.addInitScript((kept) => {
      if (window.self === window.top && localStorage.getItem('preferences') === null) {
        localStorage.setItem('preferences', JSON.stringify(kept));
      }
    }, preferences);
  }
  return phone;
}

/** The switches and appearances as the screen shows them: name and whether each is on. */
async function shownChoices(page: Page): Promise<Array<[string, string | null]>> {
  const screen = frontScreen(page);
  const controls = screen.locator('[role="switch"], [role="radio"]');
  // The count is read once and does not wait, so callers must first see the screen in front. The
  // pairs come in document order, switches and radios together.
  const count = await controls.count();
  const shown: Array<[string, string | null]> = [];
  for (let index = 0; index < count; index += 1) {
    const control = controls.nth(index);
    const name = (await control.locator('.preferences__label').innerText()).trim();
    // The attribute is text, so the expected values are the strings 'true' and 'false'. Null would
    // mean that the control lacks it.
    shown.push([name, await control.getAttribute('aria-checked')]);
  }
  return shown;
}

describe('the preferences screen', () => {
  it('opens from "观赛设置" of the mine menu, starts on the defaults and keeps a change over a restart', async () => {
    const { page } = await openPhone({ signedIn: true });
    await page.goto('/pages/mine/mine');
    await frontScreen(page).locator('.mine__nickname').waitFor();
    await frontScreen(page).getByRole('button', { name: '观赛设置' }).tap();
    await expect.poll(() => frontRoute(page)).toBe('pages/preferences/preferences');
    expect(await frontScreen(page).locator('.screen-bar__title').innerText()).toBe('观赛设置');
    // The last three are one radio group, so exactly one of them is on.
    expect(await shownChoices(page)).toEqual([
      ['开赛提醒', 'true'],
      ['进球提醒', 'true'],
      ['隐藏比分', 'false'],
      ['跟随系统', 'true'],
      ['浅色', 'false'],
      ['深色', 'false'],
    ]);

    await frontScreen(page)
      .getByRole('switch', { name: /进球提醒/ })
      .tap();
    await frontScreen(page)
      .getByRole('switch', { name: /隐藏比分/ })
      .tap();
    await frontScreen(page).getByRole('radio', { name: '深色' }).tap();
    // This phone was opened without planted preferences, so whatever shows after the reload is
    // what the app itself kept.
    await page.reload();
    await expect.poll(() => frontRoute(page)).toBe('pages/preferences/preferences');
    expect(await shownChoices(page)).toEqual([
      ['开赛提醒', 'true'],
      ['进球提醒', 'false'],
      ['隐藏比分', 'true'],
      ['跟随系统', 'false'],
      ['浅色', 'false'],
      ['深色', 'true'],
    ]);
  });

  it('opens without an account and keeps a change on the device', async () => {
    const { page } = await openPhone();
    // The mine tab sends a visitor to login, whose footer leads on to the preferences.
    await page.goto('/pages/mine/mine');
    await expect.poll(() => frontRoute(page)).toBe('pages/login/login');
    await frontScreen(page).getByRole('button', { name: '观赛设置' }).tap();
    await expect.poll(() => frontRoute(page)).toBe('pages/preferences/preferences');
    const reminder = frontScreen(page).getByRole('switch', { name: /开赛提醒/ });
    await reminder.tap();
    await expect.poll(() => reminder.getAttribute('aria-checked')).toBe('false');
    // With nothing stored the fallback gives an empty object, and the failure then names the
    // absent field.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('preferences') ?? '{}'))).toMatchObject({
      startReminder: false,
    });
    expect(await frontRoute(page)).toBe('pages/preferences/preferences');
  });
});

describe('the spoiler-free scoreboard', () => {
  it('shows "-" for every score, through a goal, until the fan shows them again', async () => {
    const { matchId, home, away } = await suite.server.addMatchAboutToScore(8);
    const { page } = await openPhone({ signedIn: true, preferences: { hideScores: true } });
    await page.goto('/pages/match/match');
    const board = page.locator('section.screen[data-route="pages/match/match"]');
    await board.locator('.score-row').first().waitFor();
    // The set folds all rows into their distinct texts: any number of dashes gives one entry, and
    // a single real score adds a second. A list without rows gives an empty set and fails as well.
    expect(new Set(await board.locator('.score-row__score').allInnerTexts())).toEqual(new Set(['-']));

    await page.getByRole('searchbox', { name: '输入比赛名称搜索' }).fill(home);
    await page.getByRole('button', { name: '搜索' }).tap();
    // Both team names must be in the row, so another match of the same home team is not taken for
    // it.
    const row = board.locator('.score-row', { hasText: home }).filter({ hasText: away });
    await row.waitFor();
    expect(await row.locator('.score-row__score').allInnerTexts()).toEqual(['-', '-']);

    // Each attempt of the poll below advances the simulator one step and then reads the database,
    // so the polling itself drives the match to its goal.
    const homeScore = async () => {
      await liveSimulatorOf(suite.server.app).step();
      return rowsOf(suite.server.app.ctx.db, sql`SELECT home_score FROM matches WHERE id = ${matchId}`);
    };
    await expect.poll(homeScore, { timeout: 20_000 }).toEqual([{ home_score: 1 }]);
    // Two polls after the goal the row has merged it, and still shows nothing of it.
    await page.waitForResponse((reply) => new URL(reply.url()).pathname === '/v1/match/change');
    // The first reply may answer a request sent before the goal, so a second one is awaited. Its
    // time-out leaves one poll interval plus two seconds.
    await page.waitForResponse((reply) => new URL(reply.url()).pathname === '/v1/match/change', {
      timeout: POLL_INTERVAL_MS + 2000,
    });
    expect(await row.locator('.score-row__score').allInnerTexts()).toEqual(['-', '-']);
    // The dash alone is not enough: a class given only to the leading side would betray the
    // result. Equal class names on both sides leave one entry in the set.
    const tones = await row
      .locator('.score-row__score')
      .evaluateAll((scores) => scores.map((score) => score.className));
    expect(new Set(tones).size).toBe(1);

    // Shown again from the preferences, the scoreboard has the goal at once, without a reload.
    await page.evaluate(() => ((window as { beforeChange?: boolean }).beforeChange = true));
    await page.getByRole('tab', { name: '我的' }).tap();
    await frontScreen(page).getByRole('button', { name: '观赛设置' }).tap();
    await frontScreen(page)
      .getByRole('switch', { name: /隐藏比分/ })
      .tap();
    // The preferences were opened on top of the mine tab, so going back brings the tab bar into
    // reach again.
    await page.goBack();
    await page.getByRole('tab', { name: '比分' }).tap();
    await expect.poll(() => row.locator('.score-row__score').allInnerTexts()).toEqual(['1', '0']);
    // A reload would have thrown the window's mark away, so finding it proves that the new score
    // came without one.
    expect(await page.evaluate(() => (window as { beforeChange?: boolean }).beforeChange)).toBe(true);
  });

  it('shows "-" in the home list and the room\'s statistics', async () => {
    const { page } = await openPhone({ signedIn: true, preferences: { hideScores: true } });
    await page.goto('/');
    const homeScreen = frontScreen(page);
    await homeScreen.locator('.home-row__open').first().waitFor();
    // Rows below the fold skip their layout, so their texts are read as written rather than as drawn.
    const homeScores = await homeScreen
      .locator('.home-row__score, .home-row__half, .card__score, .info__score')
      .allTextContents();
    expect(homeScores.length).toBeGreaterThan(0);
    // Brackets and white space are stripped first, so a half-time text such as (-) counts as a
    // plain dash.
    expect(new Set(homeScores.map((text) => text.replace(/[()\s]/g, '')))).toEqual(new Set(['-']));

    // The row opens the match detail or, before its kick-off, the live room; both show the score over the statistics.
    await homeScreen.locator('.home-row__open').first().tap();
    // The optional group accepts both rooms: pages/match-detail/ and pages/match-detaillive/.
    await expect.poll(() => frontRoute(page)).toMatch(/^pages\/match-detail(live)?\//);
    await frontScreen(page).getByRole('tab', { name: '数据', exact: true }).tap();
    const roomScore = frontScreen(page).locator('.match-detail__score, .live-room__score');
    // Both sides are joined and the separators removed, so "- : -" becomes "--". The pattern needs
    // at least one dash, so the poll goes on while the score is still empty, and any digit fails
    // it.
    await expect.poll(async () => (await roomScore.allTextContents()).join('').replace(/[\s:]/g, '')).toMatch(/^-+$/);
  });
});

describe('the dark theme', () => {
  it("follows a dark phone by default, and the fan's choice at once, without a reload", async () => {
    const { page } = await openPhone({ colorScheme: 'dark' });
    await page.goto(PREFERENCES);
    await expect.poll(() => frontRoute(page)).toBe('pages/preferences/preferences');
    expect([await appliedTheme(page), await surface(page)]).toEqual(['dark', DARK_SURFACE]);
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#1a1b20');
    await page.evaluate(() => ((window as { beforeChange?: boolean }).beforeChange = true));

    // The phone is still dark here, so a white surface can only come from the fan's choice.
    await frontScreen(page).getByRole('radio', { name: '浅色' }).tap();
    await expect.poll(() => surface(page)).toBe(WHITE);
    expect(await appliedTheme(page)).toBe('light');
    await frontScreen(page).getByRole('radio', { name: '跟随系统' }).tap();
    await expect.poll(() => surface(page)).toBe(DARK_SURFACE);
    // Following the phone, the app turns with it.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => surface(page)).toBe(WHITE);
    // The phone has just turned light, so this dark surface shows the choice winning over the
    // phone in the other direction.
    await frontScreen(page).getByRole('radio', { name: '深色' }).tap();
    await expect.poll(() => surface(page)).toBe(DARK_SURFACE);
    expect(await page.evaluate(() => (window as { beforeChange?: boolean }).beforeChange)).toBe(true);
  });

  it('a light phone keeps the light colours by default', async () => {
    const { page } = await openPhone();
    await page.goto('/pages/match/match');
    await frontScreen(page).locator('.score-row').first().waitFor();
    // No preference is planted and the phone is light, so this covers the default. Attribute and
    // drawn colour are both read, since the attribute alone would not show that the styles follow
    // it.
    expect([await appliedTheme(page), await surface(page)]).toEqual(['light', WHITE]);
    expect(
      await frontScreen(page)
        .locator('.score-row__name')
        .first()
        .evaluate((name) => getComputedStyle(name).color),
    ).toBe('rgb(34, 34, 34)');
  });
});
