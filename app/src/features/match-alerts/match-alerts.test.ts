/*
 * Runs the match alerts on a fake platform and a fake clock, and checks when reminders, goal
 * banners, change polls and system notices come and stop. `startAlerts` stores a session, answers
 * requests from a mutable `server` record and starts the alerts. A test then edits that record,
 * announces a reservation change or hides the app, and moves time with `advance`. What the alerts
 * did is read from the banners, the sent requests, the navigation and the recorded notices.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, settle } from '../../platform/fake';
import { createTestShell } from '../../test/harness';
import { serverDateTime } from '../../test/server-time';
import type { ReservationItem } from '../account/reservations';
import { BANNER_SHOWN_MS } from './banners';
import { DEFAULT_PREFERENCES } from '../preferences/preferences';
import { CHANGE_POLL_MS, createMatchAlerts, type AlertSettings } from './match-alerts';

/**
 * Month 5 is June, since `Date.UTC` counts months from 0. Being a whole second, it keeps the
 * `time` of the reservations below whole as well.
 */
const NOW = Date.UTC(2026, 5, 1, 11, 30, 0);
const MINUTE = 60_000;
const CHANGES = 'GET /v1/match/change';
const RESERVE = 'GET /v1/reserve';

/**
 * Gives one kick-off twice, as the record holds it: `time` in seconds and `matchTime` as the
 * server's text. Both must come from the same instant, or the reminder's time and its clock could
 * disagree.
 */
function reservation(matchId: number, kickOffMs: number): ReservationItem {
  return {
    matchId,
    mode: 1,
    time: kickOffMs / 1000,
    matchTime: serverDateTime(kickOffMs),
    homeTeamChs: `主队${matchId}`,
    awayTeamChs: `客队${matchId}`,
  };
}

/** A change poll record, as the server sends it. */
function report(matchId: number, homeScore: number, awayScore: number, matchState = 1) {
  // `readReport` needs the id, both scores and the state, and drops a record that lacks one of
  // them; it does not read `startTime`.
  return { matchId, homeScore, awayScore, matchState, startTime: '' };
}

/** The kick-off clock on the phone's clocks, worked out apart from the app's own formatting. */
function phoneClock(ms: number): string {
  // Without a `timeZone` option this uses the zone of the machine running the test, so the
  // expected text follows it: on UTC, a kick-off six minutes after `NOW` reads 11:36.
  return new Date(ms).toLocaleTimeString('en-GB', { hour: '2-digit', minute: '2-digit', hour12: false });
}

/** The alerts of a signed-in user on the fake platform; the server answers what `server` holds at the time. */
async function startAlerts(reservations: ReservationItem[], settings: AlertSettings = { ...DEFAULT_PREFERENCES }) {
  const harness = createTestShell();
  harness.store.set('imtoken', 'session-1');
  // The handlers below read these fields at each request, so a test changes the next answer by
  // assigning to `server`, even after the start.
  const server = { reservations, changes: [] as unknown[], scores: new Map<number, Record<string, unknown>>() };
  harness.http.on(RESERVE, () => ok(server.reservations));
  harness.http.on(CHANGES, () => ok(server.changes));
  // Only matches reserved at the start get an info route; one put into `server.reservations` later
  // has none. A match without an entry in `scores` answers an empty record, which gives no score.
  for (const { matchId } of reservations) {
    harness.http.on(`GET /v1/match/info/${matchId}`, () => ok(server.scores.get(matchId) ?? {}));
  }
  const alerts = createMatchAlerts({ ...harness.context, settings: () => settings });
  alerts.start();
  await settle();
  return { ...harness, alerts, server, settings, notices: harness.platform.notices };
}

/**
 * The async form lets promise callbacks run between timers, which is needed because due timers
 * send requests whose answers arrive as promises.
 */
async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

const shown = (alerts: { banners: readonly { title: string; body: string }[] }) =>
  alerts.banners.map(({ title, body }) => `${title} ${body}`);

// The clock must be faked before the alerts start, so that their timers and their reading of the
// present time both begin at `NOW`.
beforeEach(() => vi.useFakeTimers({ now: NOW }));
afterEach(() => vi.useRealTimers());

describe('the start reminder banner', () => {
  it('comes five minutes before kick-off with the teams and the clock, and opens the live room', async () => {
    const kickOff = NOW + 6 * MINUTE;
    const { alerts, nav } = await startAlerts([reservation(5, kickOff)]);
    // Kick-off is six minutes away, so the reminder is due after exactly one: nothing a
    // millisecond earlier, the banner on the next.
    await advance(MINUTE - 1);
    expect(alerts.banners).toEqual([]);
    await advance(1);
    expect(shown(alerts)).toEqual([`比赛即将开始 主队5 vs 客队5 ${phoneClock(kickOff)}`]);
    alerts.open(alerts.banners[0]!);
    expect(nav.top).toBe('/pages/match-detaillive/match-detaillive?liveId=5&matchId=5&mode=1');
    expect(alerts.banners).toEqual([]);
  });

  it('stays five seconds, and at most the two newest are shown', async () => {
    // Puts all three reminders at the same moment, one second from now. The third banner makes the
    // list longer than `MAX_BANNERS`, which removes the oldest, match 1.
    const kickOff = NOW + 5 * MINUTE + 1000;
    const { alerts } = await startAlerts([1, 2, 3].map((id) => reservation(id, kickOff)));
    await advance(1000);
    expect(shown(alerts).map((text) => text.split(' ')[1])).toEqual(['主队2', '主队3']);
    await advance(BANNER_SHOWN_MS - 1);
    expect(alerts.banners).toHaveLength(2);
    await advance(1);
    expect(alerts.banners).toEqual([]);
  });

  it('is not shown while 开赛提醒 is off', async () => {
    const { alerts } = await startAlerts([reservation(5, NOW + 6 * MINUTE)], {
      ...DEFAULT_PREFERENCES,
      startReminder: false,
    });
    // Ten minutes pass both the reminder's time, after one minute, and the kick-off, after six.
    await advance(10 * MINUTE);
    expect(alerts.banners).toEqual([]);
  });

  it('follows the reservations as screens change them, and ends with the session', async () => {
    const { alerts, app, http, server, store } = await startAlerts([reservation(5, NOW + 20 * MINUTE)]);
    server.reservations = [reservation(6, NOW + 10 * MINUTE)];
    app.reservationEvents.changed('cancelled');
    // Match 6 is due at this moment. Match 5, no longer in the list, would have been due only ten
    // minutes later.
    await advance(5 * MINUTE);
    expect(shown(alerts)).toEqual([`比赛即将开始 主队6 vs 客队6 ${phoneClock(NOW + 10 * MINUTE)}`]);

    server.reservations = [reservation(7, NOW + 20 * MINUTE)];
    app.reservationEvents.changed('reserved');
    await settle();
    store.remove('imtoken');
    app.reservationEvents.changed('session');
    await advance(20 * MINUTE);
    // Three requests: at the start, after "cancelled" and after "reserved". The "session" event
    // finds no token and adds none, and the reminder of match 7, due ten minutes on, is dropped.
    expect(http.sent(RESERVE)).toHaveLength(3);
    expect(shown(alerts)).toEqual([]);
  });
});

describe('the goal alert banner', () => {
  const KICKED_OFF = NOW - 10 * MINUTE;

  async function inPlay(settings?: AlertSettings) {
    const started = await startAlerts([reservation(8, KICKED_OFF)], settings);
    // Set only after the start, so the 1 - 0 that later polls are compared with comes from a
    // record read after this line.
    started.server.scores.set(8, { matchId: 8, homeScore: 1, awayScore: 0, matchState: 1 });
    return started;
  }

  it.each([
    ['with the new score', false, '进球！ 主队8 2 - 0 客队8'],
    ['without it while 隐藏比分 is on', true, '进球！ 主队8 vs 客队8 比分有变化'],
  ])('tells of a change of score %s, and opens the match detail', async (_case, hideScores, text) => {
    const { alerts, server, nav } = await inPlay({ ...DEFAULT_PREFERENCES, hideScores });
    // The first report repeats the score the match's record gave; a half-time whistle changes no score.
    server.changes = [report(8, 1, 0)];
    await advance(CHANGE_POLL_MS);
    // Match 9 is not reserved, so no score is known for it and its 3 - 3 is passed over.
    server.changes = [report(8, 1, 0, 2), report(9, 3, 3)];
    await advance(CHANGE_POLL_MS);
    expect(alerts.banners).toEqual([]);
    server.changes = [report(8, 2, 0, 3)];
    await advance(CHANGE_POLL_MS);
    expect(shown(alerts)).toEqual([text]);
    alerts.open(alerts.banners[0]!);
    expect(nav.top).toBe('/pages/match-detail/match-detail?id=8&matchId=8&mode=1');
  });

  it('takes no goal from the poll before the match record has given the score', async () => {
    const { alerts, server, http } = await startAlerts([reservation(8, KICKED_OFF)]);
    // The info route answers an empty record here, so 2 - 1 has nothing to be compared with and
    // must not count as a goal.
    server.changes = [report(8, 2, 1)];
    await advance(CHANGE_POLL_MS);
    expect(http.sent('GET /v1/match/info/8')).toHaveLength(1);
    expect(alerts.banners).toEqual([]);
  });

  it('is not told while 进球提醒 is off, and the poll is not sent', async () => {
    const { alerts, server, http } = await inPlay({ ...DEFAULT_PREFERENCES, goalAlert: false });
    server.changes = [report(8, 2, 0)];
    await advance(3 * CHANGE_POLL_MS);
    expect(http.sent(CHANGES)).toEqual([]);
    expect(alerts.banners).toEqual([]);
  });
});

describe('the change poll', () => {
  it('runs every 5 s only while the app is shown and a reserved match is being played', async () => {
    const kickOff = NOW + 30 * MINUTE;
    const { alerts, server, http } = await startAlerts([reservation(4, kickOff)]);
    server.scores.set(4, { matchId: 4, homeScore: 0, awayScore: 0, matchState: 1 });
    await advance(30 * MINUTE);
    expect(http.sent(CHANGES)).toEqual([]);
    await advance(2 * CHANGE_POLL_MS);
    // Polling starts at kick-off and the first request follows one interval later, so two
    // intervals make two requests.
    expect(http.sent(CHANGES)).toHaveLength(2);

    alerts.hide();
    await advance(MINUTE);
    expect(http.sent(CHANGES)).toHaveLength(2);
    alerts.show();
    await advance(CHANGE_POLL_MS);
    expect(http.sent(CHANGES)).toHaveLength(3);

    // The final whistle: nothing more to wait for.
    server.changes = [report(4, 0, 0, -1)];
    await advance(5 * CHANGE_POLL_MS);
    // Five intervals bring only one more request: the poll that reports state -1 is the last.
    expect(http.sent(CHANGES)).toHaveLength(4);
  });

  it('waits for a kick-off weeks ahead with one timer, and starts at that kick-off', async () => {
    // Thirty days are 2,592,000,000 ms, more than the 2,147,483,647 ms a single `setTimeout` can
    // hold, so the wait has to be made in stages.
    const kickOff = NOW + 30 * 24 * 60 * MINUTE;
    const { http, server } = await startAlerts([reservation(2, kickOff)]);
    server.scores.set(2, { matchId: 2, homeScore: 0, awayScore: 0, matchState: 1 });
    await advance(MINUTE);
    expect(vi.getTimerCount()).toBe(1);
    // One minute has already passed; this lands one poll interval after kick-off, enough for
    // exactly one request.
    await advance(kickOff - NOW - MINUTE + CHANGE_POLL_MS);
    expect(http.sent(CHANGES)).toHaveLength(1);
  });

  it('is never sent without reservations, nor for a match whose record says it is over', async () => {
    const { server, http } = await startAlerts([reservation(3, NOW - 30 * MINUTE)]);
    server.scores.set(3, { matchId: 3, homeScore: 2, awayScore: 2, matchState: -1 });
    await advance(CHANGE_POLL_MS);
    server.reservations = [];
    await advance(MINUTE);
    // Sixty-five seconds would hold thirteen polls; the state -1 in the match's record leaves it
    // at one.
    expect(http.sent(CHANGES)).toHaveLength(1);
    // `startAlerts` stores a session here too, so it is the empty list that keeps the poll from
    // being sent.
    const signedOut = await startAlerts([]);
    await advance(MINUTE);
    expect(signedOut.http.sent(CHANGES)).toEqual([]);
  });
});

describe("the system's notices", () => {
  it('show a due reminder while the app is in the background, where the user allowed them', async () => {
    const { alerts, notices } = await startAlerts([reservation(5, NOW + 6 * MINUTE), reservation(6, NOW + 7 * MINUTE)]);
    alerts.hide();
    notices.permissionState = 'granted';
    await advance(MINUTE);
    // The reminders fall due after one and two minutes. Changing the permission between them shows
    // that it is read when a reminder is due: match 5 gets a notice, match 6 none.
    notices.permissionState = 'denied';
    await advance(MINUTE);
    expect(alerts.banners).toEqual([]);
    expect(notices.shown.map(({ title, url }) => `${title} ${url}`)).toEqual([
      '比赛即将开始 /pages/match-detaillive/match-detaillive?liveId=5&matchId=5&mode=1',
    ]);
  });

  it("are the native system's to keep, scheduled when reserved and cancelled with the reservation", async () => {
    const harness = createTestShell();
    // Switches the fake to a system that keeps scheduled notices. This comes before the alerts are
    // created, which `startAlerts` leaves no room for, so the setup is written out here.
    harness.platform.notices.keepScheduled();
    const kickOff = NOW + 60 * MINUTE;
    // Match 6 kicked off a minute ago, so only match 5 may be scheduled.
    const server = { reservations: [reservation(5, kickOff), reservation(6, NOW - MINUTE)] };
    harness.store.set('imtoken', 'session-1');
    harness.http.on(RESERVE, () => ok(server.reservations));
    const alerts = createMatchAlerts({ ...harness.context, settings: () => DEFAULT_PREFERENCES });
    alerts.start();
    await settle();
    const { notices } = harness.platform;
    expect(notices.scheduled?.map(({ notice, atMs }) => [notice.title, notice.body, atMs])).toEqual([
      ['比赛即将开始', `主队5 vs 客队5 ${phoneClock(kickOff)}`, kickOff - 5 * MINUTE],
    ]);

    server.reservations = [];
    harness.app.reservationEvents.changed('cancelled');
    await settle();
    expect(notices.scheduled).toEqual([]);
    // Away from the app the system shows its own: the page adds none.
    alerts.hide();
    server.reservations = [reservation(7, NOW + 6 * MINUTE)];
    harness.app.reservationEvents.changed('reserved');
    // The reminder of match 7 falls due after the first of these two minutes, while the app is
    // hidden; a page that showed its own notice would double the system's.
    await advance(2 * MINUTE);
    expect(notices.shown).toEqual([]);
    expect(notices.scheduled).toHaveLength(1);
  });

  it('are asked for on the first reservation, never at start', async () => {
    const { app, notices } = await startAlerts([]);
    expect(notices.asked).toBe(0);
    app.reservationEvents.changed('cancelled');
    await settle();
    expect(notices.asked).toBe(0);
    app.reservationEvents.changed('reserved');
    // The second reservation must not ask again: the count below stays at 1.
    app.reservationEvents.changed('reserved');
    await settle();
    expect(notices.asked).toBe(1);
  });

  it('open what they are about when tapped', async () => {
    const { nav, notices } = await startAlerts([]);
    // No reservation is needed, as the notice carries its own `url` and the tap goes there.
    notices.tap({ id: 1, title: '', body: '', url: '/pages/match-detail/match-detail?id=8&matchId=8&mode=1' });
    expect(nav.top).toBe('/pages/match-detail/match-detail?id=8&matchId=8&mode=1');
  });
});
