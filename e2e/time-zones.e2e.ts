// The server runs in this process, in UTC (see the test script), and writes its texts on China clocks; phones in
// China and in New York must find the same instants in them and show each on their own clocks.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LEAGUES } from '../server/src/matches/catalog';
import { insertMatch, type MatchPlan } from '../server/src/matches/schedule';
import { FOOTBALL } from '../contract/vocabulary';
import { browserSuite, type Phone, type PhonePlace } from './support';

// 23:58 in Beijing on the day New York moves its clocks forward: 11:58 there, and two minutes before the product's
// day turns. The server's clock starts there and runs on; every phone's clock starts where the server's is.
const START_MS = Date.parse('2026-03-08T15:58:00Z');
let clockOffsetMs = START_MS - Date.now();
const serverNowMs = () => Date.now() + clockOffsetMs;
const suite = browserSuite({ now: serverNowMs });

const MINUTE = 60;
const PASSWORD = 'timezone2026';
// Five and a half hours on: 05:28 on the 9th in Beijing, 17:28 on the 8th in New York.
const UPCOMING_KICKOFF = START_MS / 1000 + 5 * 3600 + 30 * MINUTE + 30;
const IN_PLAY_KICKOFF = START_MS / 1000 - 20 * MINUTE;

const PHONES = [
  { timezoneId: 'Asia/Shanghai', reservationDay: '2026年03月09日\n星期一', reservationClock: '05:28' },
  { timezoneId: 'America/New_York', reservationDay: '2026年03月08日\n星期日', reservationClock: '17:28' },
];

let upcoming: { matchId: number; home: string; away: string };
let inPlay: { matchId: number; home: string; away: string };
let nextTelephone = 13_700_000_000;

async function addMatch(kickoff: number, timeline: MatchPlan['timeline']) {
  const league = LEAGUES[0]!;
  const [home, away] = await suite.server.pairWithoutMatch(league.teams);
  const plan = { league, home, away, kickoff, isHot: true, timeline, fixedState: 0, sourceCount: 1 };
  const { db, config } = suite.server.app.ctx;
  return { matchId: await insertMatch(db, plan, serverNowMs(), config.timeZone), home, away };
}

beforeAll(async () => {
  upcoming = await addMatch(UPCOMING_KICKOFF, null);
  const halfEnd = 47 * MINUTE;
  inPlay = await addMatch(IN_PLAY_KICKOFF, {
    phases: [
      [0, FOOTBALL.firstHalf],
      [halfEnd, FOOTBALL.halfTime],
    ],
    scoring: [],
    halfEnd,
  });
});

/** A phone of `place` whose clock shows the server's time, signed in as a new user when asked. */
async function phoneIn(place: PhonePlace, signedIn = false): Promise<{ phone: Phone; token: string }> {
  let token = '';
  if (signedIn) {
    const telephone = String((nextTelephone += 1));
    await suite.server.addUser({ telephone, password: PASSWORD, nickname: '时区球迷' });
    token = await suite.server.signIn(telephone, PASSWORD);
  }
  const phone = await suite.openPhone(undefined, { ...place, clockAtMs: serverNowMs() });
  if (token) await phone.storeSession(token);
  return { phone, token };
}

const screenOf = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`);

describe.each(PHONES)('a phone in $timezoneId', ({ timezoneId, reservationDay, reservationClock }) => {
  it("counts down the live room to the kick-off's instant", async () => {
    const { phone } = await phoneIn({ timezoneId });
    const { page } = phone;
    await page.goto(
      `/pages/match-detaillive/match-detaillive?id=${upcoming.matchId}&mode=1&matchId=${upcoming.matchId}`,
    );
    const boxes = screenOf(page, 'pages/match-detaillive/match-detaillive').locator('.live-room__box-text');
    await expect.poll(() => boxes.allInnerTexts()).toHaveLength(3);
    const [hours = '', minutes = ''] = await boxes.allInnerTexts();
    const minutesLeft = (UPCOMING_KICKOFF - serverNowMs() / 1000) / MINUTE;
    expect(hours).toBe('05');
    expect(Math.abs(Number(hours) * 60 + Number(minutes) - minutesLeft)).toBeLessThanOrEqual(1);
    await phone.screenshot(`countdown-${timezoneId.replace('/', '-')}`);
  });

  it('runs the minute of a football half from its start', async () => {
    const { phone } = await phoneIn({ timezoneId });
    const { page } = phone;
    await page.goto('/pages/match/match');
    await page.getByRole('searchbox', { name: '输入比赛名称搜索' }).fill(inPlay.home);
    await page.getByRole('button', { name: '搜索' }).tap();
    const row = screenOf(page, 'pages/match/match')
      .locator('.score-row', { hasText: inPlay.home })
      .filter({ hasText: inPlay.away });
    await row.waitFor();
    const status = row.locator('.score-row__status');
    const minute = Math.floor((serverNowMs() / 1000 - IN_PLAY_KICKOFF) / MINUTE);
    expect(await status.innerText()).toMatch(new RegExp(`^上半场 (${minute}|${minute + 1})'?$`));
  });

  it("lists a reservation under the phone's own day, at the phone's own clock", async () => {
    const { phone, token } = await phoneIn({ timezoneId }, true);
    const reply = await fetch(`${suite.server.baseUrl}/v1/reserve/${upcoming.matchId}`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ mode: 1, type: 0 }),
    });
    expect(((await reply.json()) as { code: number }).code).toBe(1);
    const { page } = phone;
    await page.goto('/pages/make/make');
    const screen = screenOf(page, 'pages/make/make');
    await expect.poll(() => screen.locator('.make__row').count()).toBe(1);
    expect(await screen.locator('.make__date').innerText()).toBe(reservationDay);
    expect(await screen.locator('.make__clock').innerText()).toBe(reservationClock);
  });
});

describe('the daily sign-in', () => {
  it("turns with Beijing's midnight on a phone in China and on one in New York", async () => {
    const phones = await Promise.all(PHONES.map(({ timezoneId }) => phoneIn({ timezoneId }, true)));
    const signInButton = (page: Page) => screenOf(page, 'pages/mine/mine').locator('.mine__sign-in');
    for (const { phone } of phones) {
      await phone.page.goto('/pages/mine/mine');
      await phone.page.getByRole('button', { name: '今日签到' }).tap();
      await expect.poll(() => signInButton(phone.page).innerText()).toBe('已签到');
    }

    // Three minutes on: past midnight in Beijing, still before noon in New York.
    const step = 3 * MINUTE * 1000;
    clockOffsetMs += step;
    for (const { phone } of phones) {
      await phone.context.clock.fastForward(step);
      await phone.page.getByRole('tab', { name: '首页' }).tap();
      await phone.page.getByRole('tab', { name: '我的' }).tap();
      await expect.poll(() => signInButton(phone.page).innerText()).toBe('今日签到');
    }
  });
});
