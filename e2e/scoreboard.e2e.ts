import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { POLL_INTERVAL_MS } from '../app/src/pages/match/match';
import { formatDate } from '../app/src/utils/date-format';
import { liveSimulatorOf } from '../server/src/live/plugin';
import { sql } from 'kysely';
import { rowsOf } from '../server/src/test-support';
import { type Phone, browserSuite } from './support';

const suite = browserSuite();
let phone: Phone;

const scoreboard = (page: Page) => page.locator('section.screen[data-route="pages/match/match"]');
const dateRows = (page: Page) => scoreboard(page).locator('.date-row');

/** The `page` parameter of every list request the phone sent. */
let listPages: number[] = [];

async function openScoreboard(): Promise<Page> {
  phone = await suite.openPhone();
  const { page } = phone;
  listPages = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/v1/match') listPages.push(Number(url.searchParams.get('page')));
  });
  await page.goto('/pages/match/match');
  await scoreboard(page).locator('.score-row').first().waitFor();
  return page;
}

/** Scrolls down a screen at a time, loading later pages, until `found` shows; gives up at the list's end. */
async function scrollUntil(page: Page, found: () => Promise<boolean>): Promise<void> {
  const scroller = scoreboard(page).locator('.screen-body');
  for (let step = 0; step < 200 && !(await found()); step += 1) {
    await scroller.evaluate((element) => element.scrollBy(0, element.clientHeight));
    await page.waitForTimeout(60);
  }
}

describe('the scoreboard against the real server', () => {
  it("lists the schedule under date rows, today's matches included, loading pages as it scrolls", async () => {
    const page = await openScoreboard();
    const today = formatDate(Date.now() / 1000, 'yyyy年MM月dd日 w');
    // Every page of the list begins with a date row.
    expect(await scoreboard(page).locator('.list__slot').first().locator('.date-row').count()).toBe(1);

    const todayRow = dateRows(page).filter({ hasText: today });
    await scrollUntil(page, async () => (await todayRow.count()) > 0);
    expect(await todayRow.count()).toBeGreaterThan(0);
    // Today's row may have come in at the screen's lower edge: brought to the top, the match after it is drawn too.
    await todayRow.first().evaluate((row) => row.scrollIntoView({ block: 'start' }));
    const slotAfterToday = scoreboard(page)
      .locator('.list__slot')
      .filter({ has: page.locator('.date-row', { hasText: today }) })
      .first()
      .locator('xpath=following-sibling::div[1]');
    expect(await slotAfterToday.locator('.score-row__clock').innerText()).toMatch(/^\d\d:\d\d/);
    await scrollUntil(page, async () => listPages.includes(2));
    expect(listPages.slice(0, 2)).toEqual([1, 2]);
    // Only what is on screen is drawn, however far the list goes.
    expect(await scoreboard(page).locator('.list__slot').count()).toBeLessThan(40);
  });

  it('the drawn rows cover the frame wherever it is scrolled, and a new list starts at its top', async () => {
    const page = await openScoreboard();
    const scroller = scoreboard(page).locator('.screen-body');
    /** Whether the drawn slots follow one another without a gap over the part of the list in the frame. */
    const isFrameCovered = () =>
      scroller.evaluate((frame) => {
        const slots = [...frame.querySelectorAll('.list__slot')].map((slot) => slot.getBoundingClientRect());
        const list = frame.querySelector('.list')!.getBoundingClientRect();
        const view = frame.getBoundingClientRect();
        const isContiguous = slots.every((slot, at) => at === 0 || Math.abs(slot.top - slots[at - 1]!.bottom) < 1);
        const [first, last] = [slots[0], slots.at(-1)];
        return (
          isContiguous &&
          first !== undefined &&
          last !== undefined &&
          first.top <= Math.max(view.top, list.top) &&
          last.bottom >= Math.min(view.bottom, list.bottom)
        );
      });
    for (const share of [0.3, 0.7, 1]) {
      await scroller.evaluate((frame, to) => frame.scrollTo(0, to * (frame.scrollHeight - frame.clientHeight)), share);
      await expect.poll(isFrameCovered, { message: `scrolled to ${share} of the list` }).toBe(true);
    }

    // A little way down, the tabs are still in view (a tap on a tab out of view would first bring it, and so the
    // frame's top, into view).
    await scroller.evaluate((frame) => frame.scrollTo(0, 30));
    await scoreboard(page).getByRole('tab', { name: '热门' }).tap();
    await expect.poll(() => scroller.evaluate((frame) => frame.scrollTop)).toBe(0);
    await expect.poll(isFrameCovered).toBe(true);
    expect(await scoreboard(page).locator('.list__slot').first().locator('.date-row').count()).toBe(1);
  });

  it('a goal scored on the server shows within one poll, and the started match opens its detail', async () => {
    const { matchId, home, away } = await suite.server.addMatchAboutToScore(8);
    const page = await openScoreboard();
    await page.getByRole('searchbox', { name: '输入比赛名称搜索' }).fill(home);
    await page.getByRole('button', { name: '搜索' }).tap();
    const row = scoreboard(page).locator('.score-row', { hasText: home }).filter({ hasText: away });
    await row.waitFor();
    expect(await row.locator('.score-row__status').innerText()).toMatch(/^上半场 20'?$/);
    expect(await row.locator('.score-row__score').allInnerTexts()).toEqual(['0', '0']);
    expect(await scoreboard(page).getByRole('tab', { selected: true }).innerText()).toBe('热门');

    // The simulator scores the goal by the match's script, on its own tick or on this one.
    const homeScore = async () => {
      await liveSimulatorOf(suite.server.app).step();
      return rowsOf(suite.server.app.ctx.db, sql`SELECT home_score FROM matches WHERE id = ${matchId}`);
    };
    await expect.poll(homeScore, { timeout: 20_000 }).toEqual([{ home_score: 1 }]);
    await expect
      .poll(() => row.locator('.score-row__score').allInnerTexts(), { timeout: POLL_INTERVAL_MS + 1500 })
      .toEqual(['1', '0']);

    await row.locator('.score-row__open').tap();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/match-detail/match-detail');
  });
});
