/*
 * Runs the application shell against a fake platform: the shared settings fetch first, then the
 * loading of the signed-in user and the way to the login screen. A case registers its replies by
 * method and path, starts the call, and awaits `settle()` before it looks at the global data, the
 * store and the navigation stack. Callbacks waiting for the settings and the age of the last reply
 * are kept inside one shell, so each case builds its own harness.
 */
import { describe, expect, it, vi } from 'vitest';
import { SETTING_FRESH_MS, startShell, type User } from './App';
import { failure, ok, settle } from './platform/fake';
import { createTestShell } from './test/harness';
import { timeFormat } from './utils/date-format';

const SETTING = {
  liveMode: [{ name: '全部' }],
  mode: [{ name: '足球' }],
  feedbackArr: ['卡顿'],
  clockInMsg: '签到说明',
};

/**
 * Any non-empty text under `imtoken` passes the session check in `updateUser`. Start-up is not run
 * here, so `globalData.setting` is still empty text when the user arrives.
 */
function signedIn() {
  const harness = createTestShell('/pages/mine/mine');
  harness.store.set('imtoken', 'session-1');
  return harness;
}

describe('start-up', () => {
  it('on a first run asks for the device and fetches the settings without waiting for it', async () => {
    const harness = createTestShell();
    harness.http.on('GET /v1/setting', () => ok(SETTING));
    startShell(harness.shell, harness.platform);
    expect(harness.platform.device.asked).toBe(1);
    expect(harness.http.requests.map((request) => request.path)).toEqual(['/v1/setting']);
    // Checked before `settle()`: the request is already out while the device promise has not
    // delivered, so `mode` still holds its initial empty list.
    expect(harness.app.globalData.mode).toEqual([]);
    await settle();
    expect(harness.app.globalData.setting).toEqual(SETTING);
    expect(harness.store.get('setting')).toEqual(SETTING);
    expect(harness.app.globalData.mode).toMatchObject({ platform: 'android' });
  });

  it('a failed settings fetch keeps the stored copy and the empty global value', async () => {
    const harness = createTestShell();
    harness.store.set('setting', SETTING);
    harness.http.on('GET /v1/setting', () => failure(0, '服务维护中'));
    startShell(harness.shell, harness.platform);
    await settle();
    // Both the global value and the stored copy are written only once a reply has succeeded, so a
    // failure leaves each as it was.
    expect(harness.app.globalData.setting).toBe('');
    expect(harness.store.get('setting')).toEqual(SETTING);
    expect(harness.ui.toastTitles).toEqual(['服务维护中']);
  });

  it('asks made while the settings are on their way or just after share the one request; a later ask fetches them anew', async () => {
    const harness = createTestShell();
    // Each request takes the next reply, so a needless second request would show up as 'second' in
    // `seen`.
    const replies = [ok({ clockInMsg: 'first' }), ok({ clockInMsg: 'second' })];
    harness.http.on('GET /v1/setting', () => replies.shift());
    const seen: unknown[] = [];
    startShell(harness.shell, harness.platform);
    // Start-up's fetch is still on its way, so this ask and the next join its callback list and
    // are answered in the order they were made.
    harness.app.setting((setting) => seen.push(['ready', setting.clockInMsg]));
    harness.app.setting((setting) => seen.push(['again', setting.clockInMsg]));
    await settle();
    expect(harness.http.requests.map((request) => request.path)).toEqual(['/v1/setting']);
    expect(seen).toEqual([
      ['ready', 'first'],
      ['again', 'first'],
    ]);
    // The reply is younger than `SETTING_FRESH_MS`, so the callback runs synchronously and no
    // `settle()` is needed before the check.
    harness.app.setting((setting) => seen.push(['drawn', setting.clockInMsg]));
    expect(seen.at(-1)).toEqual(['drawn', 'first']);
    // The fresh spy still calls the real clock while the argument is worked out, so time freezes
    // at now plus 30 000 ms. Freshness is a strict `<`, so an age of exactly 30 000 ms is already
    // stale.
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + SETTING_FRESH_MS);
    harness.app.setting((setting) => seen.push(['later', setting.clockInMsg]));
    await settle();
    vi.restoreAllMocks();
    expect(seen.at(-1)).toEqual(['later', 'second']);
    expect(harness.http.requests).toHaveLength(2);
    expect(harness.app.globalData.setting).toEqual({ clockInMsg: 'second' });
  });

  it('a failed settings fetch lets the next ask try again', async () => {
    const harness = createTestShell();
    const replies = [failure(0, '服务维护中'), ok(SETTING)];
    harness.http.on('GET /v1/setting', () => replies.shift());
    startShell(harness.shell, harness.platform);
    await settle();
    // The failure recorded no last reply and cleared the callback list. Were the list kept, this
    // ask would only join it and never send a request.
    harness.app.setting();
    await settle();
    expect(harness.http.requests.map((request) => request.path)).toEqual(['/v1/setting', '/v1/setting']);
    expect(harness.app.globalData.setting).toEqual(SETTING);
  });
});

describe('updateUser', () => {
  it('without a session sends nothing and relaunches to the login screen', () => {
    const harness = createTestShell('/pages/mine/mine');
    harness.store.set('imtoken', '');
    const callback = vi.fn();
    harness.app.updateUser(callback);
    expect(harness.http.requests).toEqual([]);
    // A relaunch replaces the whole stack, so the screen the user came from is gone too.
    expect(harness.nav.stack).toEqual(['/pages/login/login']);
    expect(callback).not.toHaveBeenCalled();
  });

  it('stores the user with its formatted time, a telephone, and fetches missing settings', async () => {
    const harness = signedIn();
    harness.http.on('GET /v1/users', () => ok({ nickname: '球迷', create_time: 1595990700, gold_coin: 5 }));
    harness.http.on('GET /v1/setting', () => ok(SETTING));
    const seen: User[] = [];
    harness.app.updateUser((user) => seen.push(user));
    await settle();
    // `telephone` and `time` are not in the reply; `updateUser` adds them. The time comes from the
    // same helper here, so this case does not pin its format.
    const expected = {
      nickname: '球迷',
      create_time: 1595990700,
      gold_coin: 5,
      telephone: '',
      time: timeFormat(1595990700),
    };
    expect(seen).toEqual([expected]);
    expect(harness.store.get('user')).toEqual(expected);
    expect(harness.app.globalData.user).toEqual(expected);
    // The settings request comes second because it is made only when the user reply arrives and
    // finds no settings yet.
    expect(harness.http.requests.map((request) => request.path)).toEqual(['/v1/users', '/v1/setting']);
  });

  // A null reply is turned into an empty record, so it ends at the same `create_time` check as the
  // other two, before anything is stored.
  it.each([
    ['no create_time', { nickname: '球迷' }],
    ['an empty create_time', { nickname: '球迷', create_time: '' }],
    ['no record at all', null],
  ])('a reply with %s is not taken as a user', async (_name, data) => {
    const harness = signedIn();
    harness.http.on('GET /v1/users', () => ok(data));
    const callback = vi.fn();
    harness.app.updateUser(callback);
    await settle();
    expect(callback).not.toHaveBeenCalled();
    expect(harness.store.get('user')).toBeUndefined();
    expect(harness.app.globalData.user).toEqual({});
  });

  it('login ends on the login screen once the session is gone, keeping token, user and setting', async () => {
    const harness = signedIn();
    harness.store.set('token', 'im-token');
    harness.store.set('user', { nickname: '球迷' });
    harness.store.set('setting', SETTING);
    // What logout does to the store: only the session goes.
    harness.store.remove('imtoken');
    harness.app.login();
    await settle();
    expect(harness.nav.stack).toEqual(['/pages/login/login']);
    expect([harness.store.get('token'), harness.store.get('user'), harness.store.get('setting')]).toEqual([
      'im-token',
      { nickname: '球迷' },
      SETTING,
    ]);
  });
});
