/*
 * Drives the anchor room against a small fake server that keeps the follow state and the follower
 * count between requests. `openRoom` signs the user in if asked, registers the replies, opens the
 * room and waits for its first load; tests that need another reply or a pending one open the
 * screen themselves. The checks then read the screen's data next to what the fakes recorded:
 * requests sent, player calls, toasts and navigation.
 */
import { describe, expect, it } from 'vitest';
import { anAnchorDetail } from '../../test/builders/anchors';
import { roomVacancy, type AnchorDetail } from '../../features/anchors/anchors';
import type { ScreenHooks } from '../../kit/screen-model';
import { failure, ok, settle } from '../../platform/fake';
import { createTestShell, openScreen } from '../../test/harness';
import anchorDetail from './anchor-detail';

const ROOM = '/v1/anchor/7';
const TOGGLE = 'PUT /v1/collect/7';

/** A signed-in user opens the room of anchor 7; the server keeps the follow and the count. */
async function openRoom({ isSignedIn = true, followed = 0, harness = createTestShell() } = {}) {
  // The token has to be stored before the room opens, since `onLoad` reads it once for the chat.
  if (isSignedIn) harness.store.set('imtoken', 'session-1');
  const server = { followed, followers: 120 };
  // The reply is built anew for each request from `server`, so a reload after a toggle sees the
  // changed follow and count.
  harness.http
    .on(`GET ${ROOM}`, () => ok(anAnchorDetail({ collect_status: server.followed, collect: server.followers })))
    .on(TOGGLE, () => {
      if (!isSignedIn) return failure(-40003, '请先登录');
      server.followed = server.followed ? 0 : 1;
      server.followers += server.followed ? 1 : -1;
      return ok({ status: true, collect_status: server.followed });
    });
  const opened = openScreen(anchorDetail, { id: '7' }, harness);
  await settle();
  return opened;
}

describe('opening the room', () => {
  it('loads the anchor by id and hands the session token to the chat', async () => {
    const { model, http } = await openRoom();
    expect(http.sent(`GET ${ROOM}`).map((request) => request.params)).toEqual([{ id: '7' }]);
    expect(model.data.data).toEqual(anAnchorDetail());
    expect(model.data.cid).toBe('7');
    expect(model.data.imtoken).toBe('session-1');
    expect(model.data.tleArr).toEqual(['聊天', '主播']);
  });

  // Upright: 750 × 812 ÷ 375 is 1624, less 700 leaves 924. Wide: 750 × 700 ÷ 1200 is 437.5, less
  // 700 would be −262.5, which is raised to 0.
  it.each([
    ['a phone held upright', 375, 812, 924],
    ['a window wider than tall', 1200, 700, 0],
  ])('%s: the chat list gets 750 × height ÷ width − 700 units, never less than 0', async (_case, w, h, units) => {
    const harness = createTestShell();
    harness.platform.device.info = { ...harness.platform.device.info, windowWidth: w, windowHeight: h };
    const { model } = await openRoom({ harness });
    expect(model.data.imHeight).toBe(units);
  });

  it('sends nothing without an id: the request would fetch the anchor list instead', async () => {
    const harness = createTestShell();
    const { http } = openScreen(anchorDetail, {}, harness);
    await settle();
    expect(http.requests).toEqual([]);
  });
});

describe('the player', () => {
  it('plays at ready, pauses when hidden, and is not resumed by showing the room again', async () => {
    const { model, platform } = await openRoom();
    // Typed as the general hooks because the room defines no `onShow`; the optional call then does
    // nothing, and no second play is recorded.
    const hooks: ScreenHooks = model;
    hooks.onHide?.();
    hooks.onShow?.();
    expect(platform.video.calls.map((call) => `${call.elementId}:${call.action}`)).toEqual([
      'myVideo:play',
      'myVideo:pause',
    ]);
  });

  it('the overlay shows until the stream starts, comes back on pause, and a tap on it resumes', async () => {
    // `show` true means the stream is taken to be playing and the overlay is hidden. `playActss`
    // is the player's start, `playAct` its pause, and `playActs` the tap on the overlay.
    const { model, platform } = await openRoom();
    expect(model.data.show).toBe(false);
    model.playActss();
    expect(model.data.show).toBe(true);
    model.playAct();
    expect(model.data.show).toBe(false);
    model.playActs();
    expect(model.data.show).toBe(true);
    // The first play comes from `onReady`, the second from the tap. The player's own events only
    // change `show`.
    expect(platform.video.calls.map((call) => call.action)).toEqual(['play', 'play']);
    // With `show` already true a further tap returns early, so the player is not asked twice.
    model.playActs();
    expect(platform.video.calls).toHaveLength(2);
  });
});

describe('what the player says', () => {
  // In the last row the reply is not accepted as an anchor, so the room keeps its initial empty
  // record, the same as before any answer.
  it.each<[string, unknown, ReturnType<typeof roomVacancy>]>([
    ['an anchor on air: nothing, the stream plays', anAnchorDetail(), undefined],
    ['an anchor off air: off air, over his cover', anAnchorDetail({ url: '' }), 'off-air'],
    ['a reply that is no room: still waiting', {}, undefined],
  ])('%s', async (_name, reply, expected) => {
    const harness = createTestShell();
    harness.http.on(`GET ${ROOM}`, () => ok(reply));
    const { model } = openScreen(anchorDetail, { id: '7' }, harness);
    await settle();
    expect(roomVacancy(model.data.data)).toBe(expected);
  });
});

describe('the follow button', () => {
  // The server starts at 120 followers whichever way the button goes, so following gives 121 and
  // unfollowing 119.
  it.each([
    ['following', 0, '关注成功', 1, 121],
    ['unfollowing', 1, '取消成功', 0, 119],
  ])('%s: the toast of the state before, then the room as the server now has it', async (...row) => {
    const [, followed, toast, followedAfter, followersAfter] = row;
    const { model, http, ui } = await openRoom({ followed });
    model.makeAct();
    await settle();
    expect(http.sent(TOGGLE).map((request) => request.params)).toEqual([{ id: '7' }]);
    expect(ui.toasts).toEqual([{ title: toast, icon: 'none', durationMs: 1500 }]);
    // One request from opening the room and one from the reload after the toggle. The new state
    // and count come from that reload; the screen does not work them out itself.
    expect(http.sent(`GET ${ROOM}`)).toHaveLength(2);
    expect(model.data.data).toMatchObject<Partial<AnchorDetail>>({
      collect_status: followedAfter,
      collect: followersAfter,
    });
  });

  it('a toggle answered with status false shows nothing and reloads nothing', async () => {
    const { model, http, ui } = await openRoom();
    // Takes the place of the toggle reply set up by `openRoom`. The request itself succeeds, so
    // only the `status` in its body holds back the toast and the reload.
    http.on(TOGGLE, () => ok({ status: false }));
    model.makeAct();
    await settle();
    expect(ui.toasts).toEqual([]);
    expect(http.sent(`GET ${ROOM}`)).toHaveLength(1);
  });

  it('a tap before the room has loaded sends nothing, for want of an anchor id', async () => {
    const harness = createTestShell();
    // A promise that never settles keeps the room in its loading state, with no `id` in its data
    // for `makeAct` to send.
    harness.http.on(`GET ${ROOM}`, () => new Promise(() => {}));
    const { model, http } = openScreen(anchorDetail, { id: '7' }, harness);
    model.makeAct();
    await settle();
    expect(http.sent(TOGGLE)).toEqual([]);
  });

  it('a signed-out user: the chat gets no token, the toggle is sent and the refusal leads to login', async () => {
    const { model, http, nav, ui } = await openRoom({ isSignedIn: false });
    expect(model.data.imtoken).toBe('');
    model.makeAct();
    await settle();
    // The screen does not check the session before sending. The refusal gives `makeAct` no reply
    // with a true `status`, so it shows no toast, and the way to login is not part of the screen's
    // own code.
    expect(http.sent(TOGGLE)).toHaveLength(1);
    expect(ui.toasts).toEqual([]);
    expect(nav.stack).toEqual(['/pages/login/login']);
  });
});
