/*
 * Drives the mine tab's model against a fake server, store, navigator and message layer.
 * `openMine` stores a session and settings, opens the screen and waits for its first requests,
 * after which a test taps through the model and reads what was sent, stored, shown or opened.
 * Several tests remove `imtoken` after opening, which shows that the session is looked up at the
 * tap and not remembered from the load. Counts of user requests include the two that opening
 * makes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { User } from '../../App';
import { failure, ok, settle } from '../../platform/fake';
import { createTestShell, openScreen } from '../../test/harness';
import mine, { coinsText, signInText } from './mine';

const USERS = 'GET /v1/users';
const CLOCK_IN = 'POST /v1/clock_in';
const LOGOUT = 'DELETE /v1/users/logout';

const SETTING = { clockInMsg: '每日签到可得10金币' };

/**
 * By default the user has not signed in today and holds 20 coins, so a sign-in visibly changes
 * both the button and the balance.
 */
const aUser = (fields: Partial<User> = {}): User => ({
  nickname: '球迷小王',
  avatarUrl: 'uploads/user/a.png',
  gold_coin: 20,
  clockInStatus: 0,
  telephone: '13800138000',
  create_time: 1_600_000_000,
  ...fields,
});

beforeEach(() => {
  // The return to home after logout waits on a timer; fake timers let that test stop one
  // millisecond short of it.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The mine tab opened as a tab switch opens it; the server knows `user` while it is current. */
async function openMine({ session = 'session-1', user = aUser() }: { session?: string; user?: User } = {}) {
  const harness = createTestShell('/pages/mine/mine');
  // An empty `session` leaves `imtoken` unset instead of storing an empty string.
  if (session) harness.store.set('imtoken', session);
  harness.store.set('setting', SETTING);
  // The handler reads `server.user` at each request, so a test that replaces it changes what the
  // next refresh receives without registering a new handler.
  const server = { user };
  harness.http.on(USERS, () => ok(server.user)).on('GET /v1/setting', () => ok(SETTING));
  const opened = openScreen(mine, {}, harness);
  await settle();
  return { ...opened, server };
}

describe('the card', () => {
  it.each([
    [{}, '已签到', '0'],
    [{ clockInStatus: 0, gold_coin: 0 }, '今日签到', '0'],
    [{ clockInStatus: 1, gold_coin: 30 }, '已签到', '30'],
    [{ clockInStatus: 0, gold_coin: '15' }, '今日签到', '15'],
  ] as [User, string, string][])('user %o: button %s, balance %s', (user, button, coins) => {
    // A user without fields, as before the first answer, reads as signed in with a balance of 0;
    // only an explicit `clockInStatus` of 0 offers the sign-in. A balance sent as the string '15'
    // shows unchanged.
    expect([signInText(user), coinsText(user)]).toEqual([button, coins]);
  });

  it('before the first refresh answers the card is empty and links to login', () => {
    const harness = createTestShell('/pages/mine/mine');
    harness.store.set('imtoken', 'session-1');
    // This promise never settles, which holds the screen in the state before its first answer. The
    // card then leads to login although a session is stored, so its target depends on the loaded
    // user.
    harness.http.on(USERS, () => new Promise(() => {}));
    const { model, nav } = openScreen(mine, {}, harness);
    expect(model.data.user).toEqual({});
    model.userAct();
    expect(nav.top).toBe('/pages/login/login');
  });

  it('refreshes on load and on show, stopping the indicator at once, and shows the user it gets', async () => {
    const { model, http, nav } = await openMine();
    // One request comes from the load and one from the show.
    expect(http.sent(USERS)).toHaveLength(2);
    expect(nav.isRefreshing).toBe(false);
    expect(model.data.user).toMatchObject({ nickname: '球迷小王', gold_coin: 20 });
    model.userAct();
    expect(nav.top).toBe('/pages/setting/setting');
  });

  it('every show reads the stored settings again and refreshes the user', async () => {
    const { model, http, store, server } = await openMine();
    store.set('setting', { clockInMsg: '新的说明' });
    server.user = aUser({ nickname: '改名了' });
    model.onShow();
    await settle();
    expect(http.sent(USERS)).toHaveLength(3);
    expect(model.data.setting.clockInMsg).toBe('新的说明');
    expect(model.data.user.nickname).toBe('改名了');
  });

  it('without a session nothing is fetched and the tab leads to login', async () => {
    const { http, nav } = await openMine({ session: '' });
    expect(http.sent(USERS)).toEqual([]);
    // Login is the sole entry of the stack, so it has taken the tab's place instead of opening
    // above it.
    expect(nav.stack).toEqual(['/pages/login/login']);
  });
});

describe('the daily sign-in', () => {
  it('signs in and then shows what the refreshed record reports', async () => {
    const { model, http, server, ui } = await openMine();
    http.on(CLOCK_IN, () => {
      // The record changes before the reply goes out, so the refresh that follows the sign-in
      // finds status 1 and 30 coins.
      server.user = aUser({ clockInStatus: 1, gold_coin: 30 });
      return ok({ status: 1, gold_coin: 30 });
    });
    expect(signInText(model.data.user)).toBe('今日签到');
    model.Sign_inAct();
    await settle();
    expect(http.sent(CLOCK_IN)).toHaveLength(1);
    expect([signInText(model.data.user), coinsText(model.data.user)]).toEqual(['已签到', '30']);
    expect(ui.toasts).toEqual([]);
  });

  it('"已签到" still asks the server, whose refusal is shown and changes nothing', async () => {
    const { model, http, ui } = await openMine({ user: aUser({ clockInStatus: 1 }) });
    http.on(CLOCK_IN, () => failure(0, '今日已签到'));
    model.Sign_inAct();
    await settle();
    expect(http.sent(CLOCK_IN)).toHaveLength(1);
    // Still the two requests of opening: a refused sign-in triggers no further refresh.
    expect(http.sent(USERS)).toHaveLength(2);
    expect(ui.toastTitles).toEqual(['今日已签到']);
  });

  it('without a session opens login and sends nothing', async () => {
    const { model, http, store, nav } = await openMine();
    store.remove('imtoken');
    model.Sign_inAct();
    expect(nav.top).toBe('/pages/login/login');
    expect(http.sent(CLOCK_IN)).toEqual([]);
  });
});

describe('the coin explanation', () => {
  it('opens with the stored clockInMsg and closes on a tap', async () => {
    const { model } = await openMine();
    model.nkAct();
    expect(model.data).toMatchObject({ popState: true, setting: SETTING });
    model.hidePop();
    expect(model.data.popState).toBe(false);
  });

  it('with no settings stored it opens without text', async () => {
    const { model, store } = await openMine();
    store.remove('setting');
    // The settings are read on show, so without this call the model would still hold the text
    // loaded at opening.
    model.onShow();
    model.nkAct();
    expect(model.data.popState).toBe(true);
    expect(model.data.setting.clockInMsg).toBeUndefined();
  });
});

describe('the menu', () => {
  it.each([
    [0, 0, '/pages/make/make'],
    [0, 1, '/pages/collect/collect'],
    [1, 0, '/pages/feedback/feedback'],
  ])('entry %i.%i opens %s with a session, login without', async (group, position, url) => {
    const { model, nav, store } = await openMine();
    model.navAct(group, position);
    expect(nav.top).toBe(url);
    // The same model gets the same tap again, now without a session, so the different target can
    // only come from the removed `imtoken`.
    store.remove('imtoken');
    model.navAct(group, position);
    expect(nav.top).toBe('/pages/login/login');
  });

  it('"观赛设置" opens the preferences with a session and without', async () => {
    const { model, nav, store } = await openMine();
    model.navAct(0, 2);
    expect(nav.top).toBe('/pages/preferences/preferences');
    store.remove('imtoken');
    model.navAct(0, 2);
    // Two entries are counted because the page opened by the first tap is still on top; checking
    // the top alone would pass even if the second tap did nothing.
    expect(nav.stack.filter((url) => url === '/pages/preferences/preferences')).toHaveLength(2);
  });
});

describe('logout', () => {
  it('ends the session, keeps the other stored values and starts over on home 1300 ms after "退出成功"', async () => {
    const { model, http, store, nav, ui, app } = await openMine();
    // `token` and `imtoken` are separate keys: logout removes the second and must leave the first.
    store.set('token', 'im-token');
    http.on(LOGOUT, () => ok({ status: 1 }));
    const changes: string[] = [];
    // The listener is attached before the tap so that it catches the change announced during
    // logout, expected exactly once.
    app.reservationEvents.onChange((change) => changes.push(change));
    model.navAct(1, 1);
    await settle();
    expect(http.sent(LOGOUT)).toHaveLength(1);
    expect(store.get('imtoken')).toBeUndefined();
    // The setup never stores a user itself; the one found here was put there by the refresh and
    // outlives the session.
    expect([store.get('token'), store.get('user'), store.get('setting')]).toEqual([
      'im-token',
      expect.objectContaining({ nickname: '球迷小王' }),
      SETTING,
    ]);
    expect(ui.toasts.at(-1)).toEqual({ title: '退出成功', icon: 'none' });
    expect(changes).toEqual(['session']);
    // At 1299 ms the tab is still the only page; one more millisecond replaces the whole stack
    // with home, leaving nothing to go back to.
    vi.advanceTimersByTime(1299);
    expect(nav.stack).toEqual(['/pages/mine/mine']);
    vi.advanceTimersByTime(1);
    expect(nav.stack).toEqual(['/pages/index/index']);
  });

  it('holds further taps behind the loading indicator until the answer', async () => {
    const { model, http, ui } = await openMine();
    http.on(LOGOUT, () => ok({ status: 1 }));
    model.navAct(1, 1);
    // Checked before anything is awaited: the indicator must be up as soon as the tap returns, or
    // a second tap could send another logout. The toast later takes over the same place.
    expect(ui.place).toEqual({ kind: 'loading', title: '退出中...' });
    await settle();
    expect(ui.place).toEqual({ kind: 'toast', toast: { title: '退出成功', icon: 'none' } });
  });

  // Both answers arrive as successful replies, yet without `status` 1 they do not count as a
  // logout.
  it.each([[{ status: 0 }], [{}]])('an answer %o changes nothing', async (answer) => {
    const { model, http, store, nav, ui } = await openMine();
    http.on(LOGOUT, () => ok(answer));
    model.navAct(1, 1);
    await settle();
    // Fires a delayed return to home if one had been scheduled; otherwise the stack check below
    // could pass merely by looking too early.
    vi.runOnlyPendingTimers();
    expect(store.get('imtoken')).toBe('session-1');
    expect(nav.stack).toEqual(['/pages/mine/mine']);
    expect(ui.place).toBeNull();
  });

  it('without a session says "您还没登录" and sends nothing', async () => {
    const { model, http, store, ui } = await openMine();
    store.remove('imtoken');
    model.navAct(1, 1);
    expect(http.sent(LOGOUT)).toEqual([]);
    // The message is expected once and with an explicit duration of 1500 ms, which the "退出成功"
    // toast does not carry.
    expect(ui.toasts).toEqual([{ title: '您还没登录', icon: 'none', durationMs: 1500 }]);
  });
});
