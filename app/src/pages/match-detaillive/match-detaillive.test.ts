/*
 * Opens the room before kick-off under fake timers and checks which record it fetches and how its
 * countdown starts, ticks and stops. The clock is set before the screen opens, because the
 * countdown ticks at the first show and again when the record arrives. openRoom answers both kinds
 * of record for both ids, so the request log, not a failed request, tells which one the screen
 * chose. The countdown tests then move the clock by hand, read the four boxes and count the live
 * timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showsCountdown } from '../../features/match-room/countdown';
import { aLineup, aMatchInfo, anAnchor, aRoom, someStats } from '../../test/builders/match-room';
import { ok, settle } from '../../platform/fake';
import { createTestShell, openScreen } from '../../test/harness';
import liveRoom from './match-detaillive';

/**
 * The two ids differ so that a request path shows which of them the screen used as the room.
 */
const MATCH_ID = '12';
const LIVE_ID = '1000001';
// Kick-off at 20:00:00 on the server's China clocks (UTC+8 all year); the fixtures carry the same day. The phone's
// clock is set in UTC, so the countdown holds in whatever zone the phone is.
const at = (hours: number, minutes: number, seconds: number) =>
  new Date(Date.UTC(2020, 6, 29, hours - 8, minutes, seconds));

beforeEach(() => {
  vi.useFakeTimers();
  // From 18:58:57 to the 20:00:00 kick-off is 1 hour, 1 minute and 3 seconds, the 01 01 03 that
  // the countdown tests start from.
  vi.setSystemTime(at(18, 58, 57));
});
afterEach(() => {
  vi.useRealTimers();
});

/** The live room opened with `query`, every request it may send answered. */
async function openRoom(query: Record<string, string>, replies: { info?: unknown; room?: unknown } = {}) {
  const harness = createTestShell();
  harness.store.set('imtoken', 'session-1');
  for (const id of [MATCH_ID, LIVE_ID]) {
    harness.http
      .on(`GET /v1/match/info/${id}`, () => ok(replies.info ?? aMatchInfo()))
      .on(`GET /v1/match/${id}`, () => ok(replies.room ?? aRoom()));
  }
  harness.http
    .on(`GET /v1/match/lineup/${MATCH_ID}`, () => ok(aLineup()))
    .on(`GET /v1/match/detail/${MATCH_ID}`, () => ok(someStats()));
  const opened = openScreen(liveRoom, query, harness);
  await settle();
  return opened;
}

/**
 * No live id here, so the sport code alone decides between the match info and the room record.
 */
const fromScoreboard = (mode: string) => ({ id: MATCH_ID, mode, matchId: MATCH_ID });
const boxes = ({ data }: { data: { days: string; hoursStr: string; minutes: string; seconds: string } }) => [
  data.days,
  data.hoursStr,
  data.minutes,
  data.seconds,
];

describe('loading the room', () => {
  it('opened from the scoreboard for a football match: the match info by match id, counting to matchTime', async () => {
    const { model, http } = await openRoom(fromScoreboard('1'));
    expect(http.sent(`GET /v1/match/info/${MATCH_ID}`).map((request) => request.params)).toEqual([
      { mode: '1', id: MATCH_ID },
    ]);
    expect(http.sent(`GET /v1/match/${MATCH_ID}`)).toEqual([]);
    expect(model.data).toMatchObject({ cid: MATCH_ID, liveId: '', goods_date: '2020-07-29 20:00:00' });
    expect(model.data.tleArr).toEqual(['聊天', '频道', '阵容', '数据', '主播']);
    expect(model.data.lineuplist).toEqual(aLineup());
    expect(model.data.detaillist).toEqual(someStats());
  });

  it('a general event: the room record by id, counting to its startTime, three tabs and no line-up', async () => {
    const { model, http } = await openRoom(fromScoreboard('3'));
    expect(http.requests.map((request) => [request.path, request.params])).toEqual([
      [`/v1/match/${MATCH_ID}`, { mode: '3', id: MATCH_ID }],
    ]);
    // The room record's startTime stops at the minute; the screen appends ":00" to give the
    // countdown the same text format as matchTime.
    expect(model.data.goods_date).toBe('2020-07-29 20:00:00');
    expect(model.data.tleArr).toEqual(['聊天', '频道', '主播']);
  });

  it('opened from the reservations with a live id: the room record by that id', async () => {
    // Football would normally lead to the match info. The live id takes precedence over the sport
    // code, so the room record is fetched instead.
    const { model, http } = await openRoom({ liveId: LIVE_ID, mode: '1', matchId: MATCH_ID });
    expect(http.sent(`GET /v1/match/${LIVE_ID}`).map((request) => request.params)).toEqual([
      { mode: '1', id: LIVE_ID },
    ]);
    expect(model.data).toMatchObject({ cid: LIVE_ID, liveId: LIVE_ID, imtoken: 'session-1' });
    expect(model.data.data.eventCnName).toBe('英超');
  });

  it('a live id and an id: the id is the room, fetched as a room record', async () => {
    // `id` replaces the live id as the room, but `liveId` stays set, and that still selects the
    // room record.
    const { model, http } = await openRoom({ liveId: LIVE_ID, id: MATCH_ID, mode: '1', matchId: MATCH_ID });
    expect(model.data.cid).toBe(MATCH_ID);
    expect(http.sent(`GET /v1/match/${MATCH_ID}`)).toHaveLength(1);
  });

  it('switching the source only marks it as chosen: nothing plays before kick-off', async () => {
    const { model, platform } = await openRoom(fromScoreboard('1'));
    model.liveAct(1);
    expect(model.data.liveid).toBe(1);
    expect(platform.video.calls).toEqual([]);
  });

  it('a tap on an anchor off air says so', async () => {
    const { model, ui, nav } = await openRoom(fromScoreboard('1'), {
      info: aMatchInfo({ anchor: [anAnchor({ isLive: 0 })] }),
    });
    model.anchorAct(0);
    expect(ui.toasts.map((toast) => toast.title)).toEqual(['当前主播暂未开播']);
    expect(nav.stack).toHaveLength(1);
  });
});

describe('the countdown', () => {
  it('reads 01 01 03 for a kick-off 1 hour, 1 minute and 3 seconds ahead, and ticks down each second', async () => {
    const { model } = await openRoom(fromScoreboard('1'));
    // No time has to pass first: the tick at show found no kick-off text, and the arriving record
    // triggers another tick at once.
    expect(boxes(model)).toEqual(['', '01', '01', '03']);
    vi.advanceTimersByTime(1000);
    expect(boxes(model)).toEqual(['', '01', '01', '02']);
    vi.advanceTimersByTime(4000);
    expect(boxes(model)).toEqual(['', '01', '00', '58']);
  });

  it('stops at zero with 00 00 00 and the block still shown', async () => {
    vi.setSystemTime(at(19, 59, 58));
    const { model } = await openRoom(fromScoreboard('1'));
    // The first tick leaves one second; the second lands exactly on kick-off, shows zeros and
    // clears the interval.
    vi.advanceTimersByTime(2000);
    expect(boxes(model)).toEqual(['', '00', '00', '00']);
    expect(showsCountdown(model.data.date, model.data.dates)).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows the days in a box of their own for a kick-off 26 hours ahead', async () => {
    // This is 18:00 on the day before the match. The 26 hours left split into 1 day and 2 hours,
    // so the hours box starts again after 24.
    vi.setSystemTime(new Date(at(18, 0, 0).getTime() - 24 * 3_600_000));
    const { model } = await openRoom(fromScoreboard('1'));
    expect(boxes(model)).toEqual(['01', '02', '00', '00']);
  });

  it('keeps empty boxes and goes on ticking while the kick-off time is not there', async () => {
    const { model } = await openRoom(fromScoreboard('1'), { info: aMatchInfo({ matchTime: undefined }) });
    vi.advanceTimersByTime(3000);
    expect(boxes(model)).toEqual(['', '', '', '']);
    expect(showsCountdown(model.data.date, model.data.dates)).toBe(true);
    // An unknown kick-off does not count as over, so the timer has to stay alive for a time that
    // may still arrive.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('opened after kick-off: the first tick hides the block and stops the timer', async () => {
    vi.setSystemTime(at(21, 0, 0));
    const { model } = await openRoom({ liveId: LIVE_ID, mode: '1', matchId: MATCH_ID });
    expect(showsCountdown(model.data.date, model.data.dates)).toBe(false);
    // The timer started at show, before the record was there; it is the tick on the record's
    // arrival that finds the kick-off an hour past and stops it.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops when hidden, starts again with a fresh tick when shown, and stops for good on leaving', async () => {
    const { model } = await openRoom(fromScoreboard('1'));
    model.onHide();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(60_000);
    // The boxes keep their last reading while hidden, although a minute has gone by.
    expect(boxes(model)).toEqual(['', '01', '01', '03']);
    model.onShow();
    // One minute less than before, at once: the time left is worked out from the clock, not
    // counted down from the last reading, so hidden time is not lost.
    expect(boxes(model)).toEqual(['', '01', '00', '03']);
    expect(vi.getTimerCount()).toBe(1);
    model.onUnload();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a second show without a hide runs one timer, not two', async () => {
    const { model } = await openRoom(fromScoreboard('1'));
    model.onShow();
    // Opening already showed the screen once. Starting clears the running interval first; without
    // that the older one could no longer be stopped.
    expect(vi.getTimerCount()).toBe(1);
  });
});
