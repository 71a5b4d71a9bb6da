// The reminders and goal alerts of a fan's reservations, on screens that list no matches, against the real server.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FOOTBALL } from '../contract/vocabulary';
import { liveSimulatorOf } from '../server/src/live/plugin';
import { LEAGUES } from '../server/src/matches/catalog';
import { insertMatch, type MatchPlan } from '../server/src/matches/schedule';
import { browserSuite } from './support';

// The server's clock, which the goal test moves on past a scoring instant.
let clockOffsetMs = 0;
const serverNowMs = () => Date.now() + clockOffsetMs;
const suite = browserSuite({ now: serverNowMs });

const MINUTE = 60;
const PASSWORD = 'alerts-pass-2026';
let nextTelephone = 13_900_139_000;

async function addMatch(kickoff: number, timeline: MatchPlan['timeline'], leagueIndex: number) {
  const league = LEAGUES[leagueIndex]!;
  const [home, away] = await suite.server.pairWithoutMatch(league.teams);
  const plan = { league, home, away, kickoff, isHot: false, timeline, fixedState: 0, sourceCount: 1 };
  const { db, config } = suite.server.app.ctx;
  return { matchId: await insertMatch(db, plan, serverNowMs(), config.timeZone), home, away, mode: league.mode };
}

/** A phone signed in as a fan of its own, whose reservations no other test shares. */
async function signedInPhone(clockAtMs?: number) {
  const telephone = String((nextTelephone += 1));
  suite.server.addUser({ telephone, password: PASSWORD, nickname: '提醒球迷' });
  const token = await suite.server.signIn(telephone, PASSWORD);
  const phone = await suite.openPhone(undefined, { clockAtMs });
  await phone.storeSession(token);
  return { phone, token };
}

/** Reserves the match through the API, as another device of the fan's would. */
async function reserve(token: string, { matchId, mode }: { matchId: number; mode: number }) {
  const reply = await fetch(`${suite.server.baseUrl}/v1/reserve/${matchId}`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ mode, type: 0 }),
  });
  expect(((await reply.json()) as { data: { status: boolean } }).data.status).toBe(true);
}

const home = (page: Page) => page.locator('section.screen[data-route="pages/index/index"]');
const frontRoute = (page: Page) => page.locator('section.screen:visible').getAttribute('data-route');
/** The banners' live region, which screen readers announce. */
const banners = (page: Page) => page.getByRole('status').filter({ has: page.locator('.match-banners__banner') });

describe('the alerts of reserved matches', () => {
  it('reminds of a match reserved on the home list five minutes before kick-off, on the mine screen', async () => {
    const kickoff = Math.floor(Date.now() / 1000) + 6 * MINUTE;
    const match = await addMatch(kickoff, null, 0);
    const { phone } = await signedInPhone(Date.now());
    const { page } = phone;
    await page.goto('/');
    await home(page).getByPlaceholder('输入比赛名称搜索').fill(match.home);
    await home(page).getByRole('button', { name: '搜索' }).tap();
    // The clock jumps a minute below: the reservations read again after the tap must be in by then, not run
    // into their own time-out.
    const reservationsRead = page.waitForResponse(
      (response) => response.request().method() === 'GET' && new URL(response.url()).pathname === '/v1/reserve',
    );
    await home(page)
      .getByRole('button', { name: `预约比赛 ${match.home} 对 ${match.away}` })
      .tap();
    await reservationsRead;
    await expect
      .poll(() =>
        home(page)
          .getByRole('button', { name: `已预约 ${match.home} 对 ${match.away}` })
          .count(),
      )
      .toBe(1);
    await page.getByRole('tab', { name: '我的' }).tap();
    await expect.poll(() => frontRoute(page)).toBe('pages/mine/mine');
    expect(await page.locator('.match-banners__banner').count()).toBe(0);

    await phone.context.clock.fastForward(61_000);
    const banner = banners(page).getByRole('button');
    await expect
      .poll(() => banner.innerText())
      .toMatch(new RegExp(`^比赛即将开始\\s+${match.home} vs ${match.away} \\d\\d:\\d\\d$`));
    await phone.screenshot('reminder-banner');
    await banner.tap();
    await expect.poll(() => frontRoute(page)).toBe('pages/match-detaillive/match-detaillive');
    expect(new URL(page.url()).searchParams.get('matchId')).toBe(String(match.matchId));
    expect(await page.locator('.match-banners__banner').count()).toBe(0);
  });

  it("shows a due reminder as the system's notice through the offline worker while the app is in the background", async () => {
    const kickoff = Math.floor(Date.now() / 1000) + 6 * MINUTE;
    const match = await addMatch(kickoff, null, 2);
    const { phone, token } = await signedInPhone(Date.now());
    await reserve(token, match);
    await phone.context.grantPermissions(['notifications']);
    const { page } = phone;
    // The clock jumps a minute below: a reservations request still on its way then would run into its own
    // time-out, so the jump waits until the app has read them.
    const reservationsRead = page.waitForResponse((response) => new URL(response.url()).pathname === '/v1/reserve');
    await page.goto('/pages/mine/mine');
    await reservationsRead;
    await page.evaluate(() => navigator.serviceWorker.ready);
    // The phone's home button: the page is hidden, as the browser tells it.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await phone.context.clock.fastForward(61_000);
    const notices = () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        const shown = await registration.getNotifications();
        return shown.map(({ title, body, data }) => [title, body, (data as { url: string }).url]);
      });
    // The notice goes from the page's timer through the worker to the system and back to the test, each a hop
    // between processes that a loaded machine makes slow: a second was not always enough.
    await expect
      .poll(notices, { timeout: 10_000 })
      .toEqual([
        [
          '比赛即将开始',
          expect.stringMatching(new RegExp(`^${match.home} vs ${match.away} \\d\\d:\\d\\d$`)),
          `/pages/match-detaillive/match-detaillive?liveId=${match.matchId}&matchId=${match.matchId}&mode=${match.mode}`,
        ],
      ]);
    expect(await page.locator('.match-banners__banner').count()).toBe(0);
  });

  it('tells of a goal of a reserved match in play with the new score, and opens its detail', async () => {
    const now = Math.floor(serverNowMs() / 1000);
    const kickoff = now - 10 * MINUTE;
    const goalOffset = 10 * MINUTE + 30;
    const halfEnd = 47 * MINUTE;
    const match = await addMatch(
      kickoff,
      {
        phases: [
          [0, FOOTBALL.firstHalf],
          [halfEnd, FOOTBALL.halfTime],
        ],
        scoring: [[goalOffset, 0, 1]],
        halfEnd,
      },
      1,
    );
    const { phone, token } = await signedInPhone();
    await reserve(token, match);

    const { page } = phone;
    // The score before the goal, as the match's own record gives it, is what the poll is compared with.
    const scoreRead = page.waitForResponse((response) => response.url().includes(`/v1/match/info/${match.matchId}`));
    await page.goto('/pages/mine/mine');
    await scoreRead;
    clockOffsetMs += (goalOffset - (now - kickoff) + 5) * 1000;
    liveSimulatorOf(suite.server.app).step();

    const banner = banners(page).getByRole('button');
    await expect
      .poll(() => banner.innerText(), { timeout: 20_000 })
      .toMatch(new RegExp(`^进球！\\s+${match.home} 1 - 0 ${match.away}$`));
    await phone.screenshot('goal-banner');
    await banner.tap();
    await expect.poll(() => frontRoute(page)).toBe('pages/match-detail/match-detail');
    expect(new URL(page.url()).searchParams.get('id')).toBe(String(match.matchId));
  });
});
