/*
 * Opens the match detail in a fake shell and checks its data, the requests it sent and the calls
 * its player got. openDetail stores a session token, registers the three replies, opens the screen
 * and waits for things to settle, so a test normally starts from a loaded screen. Tests then call
 * the screen's handlers directly, as the view would. Expected records come from the same builders
 * as the replies, so a comparison shows that a record arrived whole.
 */
import { describe, expect, it } from 'vitest';
import { aLineup, anAnchor, aRoom, aSource, someStats } from '../../test/builders/match-room';
import { ok, settle } from '../../platform/fake';
import { createTestShell, openScreen } from '../../test/harness';
import matchDetail, { roomVacancy } from './match-detail';

const ROOM_ID = '1000001';
const MATCH_ID = '12';

/**
 * A field left out falls back to the builder's record through `??`. An empty object is not
 * nullish, so `{}` reaches the screen as the reply itself.
 */
interface Replies {
  room?: unknown;
  lineup?: unknown;
  detail?: unknown;
}

/** The detail opened from the scoreboard, its three requests answered with these records. */
async function openDetail(query: Record<string, string> = {}, replies: Replies = {}, harness = createTestShell()) {
  // The token has to be stored before the screen opens: onLoad copies it into `imtoken` once and
  // does not read the store again.
  harness.store.set('imtoken', 'session-1');
  harness.http
    .on(`GET /v1/match/${ROOM_ID}`, () => ok(replies.room ?? aRoom()))
    .on(`GET /v1/match/lineup/${MATCH_ID}`, () => ok(replies.lineup ?? aLineup()))
    .on(`GET /v1/match/detail/${MATCH_ID}`, () => ok(replies.detail ?? someStats()));
  // `query` is spread last, so a test can blank or replace any default, as `{ id: '' }` does for
  // the room id.
  const opened = openScreen(matchDetail, { id: ROOM_ID, mode: '1', matchId: MATCH_ID, ...query }, harness);
  await settle();
  return opened;
}

describe('loading the detail', () => {
  it.each([
    ['football', '1'],
    ['basketball', '2'],
    ['no sport code', ''],
  ])('%s: five tabs, and line-up and statistics asked for by match id', async (_case, mode) => {
    const { model, http } = await openDetail({ mode });
    expect(model.data.tleArr).toEqual(['聊天', '频道', '阵容', '数据', '主播']);
    expect(model.data.lineuplist).toEqual(aLineup());
    expect(model.data.detaillist).toEqual(someStats());
    // The room is asked for by id alone. The sport code goes only with the line-up and statistics
    // requests below, and it is sent even when it is empty.
    expect(http.sent(`GET /v1/match/${ROOM_ID}`).map((request) => request.params)).toEqual([{ id: ROOM_ID }]);
    for (const path of ['lineup', 'detail']) {
      expect(http.sent(`GET /v1/match/${path}/${MATCH_ID}`).map((request) => request.params)).toEqual([
        { mode, id: MATCH_ID },
      ]);
    }
  });

  it('a general event has three tabs, the anchors at index 2, and asks for no line-up or statistics', async () => {
    const { model, http } = await openDetail({ mode: '3' });
    expect(model.data.tleArr).toEqual(['聊天', '频道', '主播']);
    // The whole request log is compared, so a line-up or statistics request for a general event
    // would show up here.
    expect(http.requests.map((request) => request.path)).toEqual([`/v1/match/${ROOM_ID}`]);
  });

  it('plays the first source and hands the session token and the chat height on', async () => {
    const { model } = await openDetail();
    expect(model.data.items).toEqual(aSource(1_000_001));
    expect(model.data.imtoken).toBe('session-1');
    // 750 × 812 ÷ 375 − 662 on the fake device.
    expect(model.data.imHeight).toBe(962);
  });

  it('gives the chat no height rather than a negative one in a window wider than tall', async () => {
    const harness = createTestShell();
    // 750 × 700 ÷ 1200 is 437.5, and taking off 662 leaves −224.5, which the screen raises to 0.
    // The size is set before opening because onLoad reads it once.
    harness.platform.device.info = { ...harness.platform.device.info, windowWidth: 1200, windowHeight: 700 };
    const { model } = await openDetail({}, {}, harness);
    expect(model.data.imHeight).toBe(0);
  });

  it('keeps empty line-up and statistics replies as no data', async () => {
    const { model } = await openDetail({}, { lineup: {}, detail: {} });
    expect(model.data.lineuplist).toEqual({});
    expect(model.data.detaillist).toEqual({});
  });

  it('sends no room request without a room id: it would fetch the match list instead', async () => {
    const { http } = await openDetail({ id: '' });
    // toContain looks for an entry equal to the bare list path, so the line-up and statistics
    // paths, which are still requested, do not match it.
    expect(http.requests.map((request) => request.path)).not.toContain('/v1/match');
  });
});

describe('the player', () => {
  it('plays at ready, pauses when hidden and resumes when shown again', async () => {
    const { model, platform } = await openDetail();
    // A function rather than a value, so that each expectation reads the calls made up to that
    // moment.
    const actions = () => platform.video.calls.map((call) => `${call.elementId}:${call.action}`);
    // The first show came before ready, when the player was not there yet: ready alone started it.
    expect(actions()).toEqual(['myVideo:play']);
    model.onHide();
    model.onShow();
    expect(actions()).toEqual(['myVideo:play', 'myVideo:pause', 'myVideo:play']);
  });

  it('shows the overlay on pause, hides it on play and time updates, and plays when it is tapped', async () => {
    const { model, platform } = await openDetail();
    expect(model.data.show).toBe(true);
    model.playAct();
    expect(model.data.show).toBe(false);
    model.pauseAct();
    expect(model.data.show).toBe(true);
    // overlayAct hides the overlay by itself, without waiting for a play event, and also starts
    // the player; playAct above only hides it.
    model.overlayAct();
    expect(model.data.show).toBe(false);
    expect(platform.video.calls.at(-1)?.action).toBe('play');
  });

  it('a room without sources leaves the player without a source, saying so', async () => {
    const { model } = await openDetail({}, { room: aRoom({ live: [] }) });
    expect(model.data.items).toEqual({});
    // The chosen source is `{}`, which has no stream either, but the empty source list is tested
    // first, so the answer is not 'no-signal'.
    expect(roomVacancy(model.data)).toBe('no-match-source');
  });

  it('the player waits for the room record, then has nothing to say over a source with signal', async () => {
    const harness = createTestShell();
    let answer: (reply: unknown) => void = () => {};
    const opened = openDetail({}, {}, harness);
    // openDetail runs up to its own settle() before this line, so its room reply is already
    // registered and this held one takes its place.
    harness.http.on(`GET /v1/match/${ROOM_ID}`, () => new Promise((resolve) => (answer = resolve)));
    const { model } = await opened;
    // Undefined here means the record is still awaited; after the answer it means there is a
    // stream to play. The check of `items` in between tells the two apart.
    expect(roomVacancy(model.data)).toBeUndefined();
    answer(ok(aRoom()));
    await settle();
    expect(model.data.items).toEqual(aSource(1_000_001));
    expect(roomVacancy(model.data)).toBeUndefined();
  });

  it('without a room id there is nothing to wait for: no sources', async () => {
    const { model } = await openDetail({ id: '' });
    expect(roomVacancy(model.data)).toBe('no-match-source');
  });
});

describe('switching the source', () => {
  it('the second source becomes the chosen one and its stream goes into the player', async () => {
    const { model } = await openDetail();
    // The argument is a position in the room's source list, not a source id: 1 picks the second
    // source.
    model.liveAct(1);
    expect(model.data.liveid).toBe(1);
    expect(model.data.items).toEqual(aSource(1_000_002));
  });

  it('a source without signal can still be chosen and leaves the player empty', async () => {
    const { model } = await openDetail({}, { room: aRoom({ live: [aSource(1), aSource(2, { mobileUrl: '' })] }) });
    model.liveAct(1);
    expect(model.data.items.mobileUrl).toBe('');
    expect(roomVacancy(model.data)).toBe('no-signal');
    model.liveAct(0);
    expect(roomVacancy(model.data)).toBeUndefined();
  });
});

describe('the anchors pane', () => {
  it('a tap on an anchor on air opens the anchor room; one off air says so for 2000 ms', async () => {
    const room = aRoom({ anchor: [anAnchor({ id: 5, isLive: 1 }), anAnchor({ id: 6, isLive: 0 })] });
    const { model, nav, ui } = await openDetail({}, { room });
    // The anchor off air is tapped first, so the single toast is known to come from that tap and
    // not from the navigation that follows.
    model.anchorAct(1);
    expect(ui.toasts).toEqual([{ title: '当前主播暂未开播', icon: 'none', durationMs: 2000 }]);
    model.anchorAct(0);
    expect(nav.top).toBe('/pages/anchor-detail/anchor-detail?id=5');
  });
});
