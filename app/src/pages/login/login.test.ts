/*
 * Drives the login screen's model, with no view mounted, against a test shell that records
 * requests, toasts, stored values and the page stack. The sign-in cases type through `inputAct`,
 * call `loginAct`, and let the scripted reply arrive with `settle()`. The relaunch that follows a
 * stored token waits on a timer, so the clock is faked and stepped by hand. This keeps the two
 * moments apart: what the reply does, and what the timer does later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failure, ok, settle } from '../../platform/fake';
import { createTestShell, openScreen } from '../../test/harness';
import login, { type LoginField } from './login';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function openLogin(url = '/pages/login/login') {
  const opened = openScreen(login, {}, createTestShell(url));
  // Typing goes through the screen's own handler. A field that is left out keeps the '' it starts
  // with, so a case names just what the user typed.
  const fill = (fields: Partial<Record<LoginField, string>>) => {
    for (const [field, value] of Object.entries(fields)) opened.model.inputAct(field as LoginField, value);
  };
  return { ...opened, fill };
}

describe('loginAct', () => {
  // The checks stop at the first failure, in the order phone empty, phone length, password empty.
  // With `{}` both fields are empty, yet the phone message is the one shown.
  it.each([
    ['an empty phone field', { pass: 'secret1' }, '请输入手机号'],
    ['10 digits', { phone: '1380013800', pass: 'secret1' }, '手机号输入错误'],
    ['12 digits', { phone: '138001380001', pass: 'secret1' }, '手机号输入错误'],
    ['no password', { phone: '13800138000' }, '请输入密码'],
    ['nothing at all: the first check speaks', {}, '请输入手机号'],
  ])('%s: a 1500 ms toast, nothing sent, the fields kept', (_case, fields, toast) => {
    const { model, ui, http, fill } = openLogin();
    fill(fields);
    model.loginAct();
    expect(ui.toasts).toEqual([{ title: toast, icon: 'none', durationMs: 1500 }]);
    expect(http.requests).toEqual([]);
    expect(model.data.map).toEqual({ phone: '', pass: '', ...fields });
  });

  // Spaces count towards the length, and ⚽ is a single UTF-16 unit, so eleven of them have length
  // 11.
  it.each(['abcdefghijk', '138 0013 80', '⚽⚽⚽⚽⚽⚽⚽⚽⚽⚽⚽'])(
    'an 11-character phone field of anything (%j) passes and is sent',
    async (phone) => {
      const { model, http, fill } = openLogin();
      http.on('POST /v1/auth/login', () => failure(0, '手机号或密码错误'));
      fill({ phone, pass: 'x' });
      model.loginAct();
      await settle();
      expect(http.sent('POST /v1/auth/login').map((request) => request.params)).toEqual([
        { telephone: phone, password: 'x' },
      ]);
    },
  );

  it('a success stores the same token under imtoken and token, says so, and relaunches home 1300 ms later', async () => {
    const { model, http, ui, store, nav, fill, app } = openLogin();
    http.on('POST /v1/auth/login', () => ok({ token: 'session-7' }));
    const changes: string[] = [];
    // The listener has to be in place before `loginAct`, or the session change would go by
    // unrecorded.
    app.reservationEvents.onChange((change) => changes.push(change));
    fill({ phone: '13800138000', pass: 'secret1' });
    model.loginAct();
    // Read before `settle()`, while the request is still pending; the later toast takes the place
    // of the loading state.
    expect(ui.place).toEqual({ kind: 'loading', title: '登录中...' });
    await settle();
    expect(store.get('imtoken')).toBe('session-7');
    expect(store.get('token')).toBe('session-7');
    expect(ui.toasts).toEqual([{ title: '登录成功', icon: 'none' }]);
    expect(changes).toEqual(['session']);
    // 1299 ms and then 1 ms pin the delay from both sides: a shorter one fails the first stack
    // check, a longer one the second.
    vi.advanceTimersByTime(1299);
    expect(nav.stack).toEqual(['/pages/login/login']);
    vi.advanceTimersByTime(1);
    expect(nav.stack).toEqual(['/pages/index/index']);
  });

  it('a refused login shows the server message, stores nothing and stays', async () => {
    const { model, http, ui, store, nav, fill } = openLogin();
    http.on('POST /v1/auth/login', () => failure(0, '手机号或密码错误'));
    fill({ phone: '13800138000', pass: 'wrong' });
    model.loginAct();
    await settle();
    // Runs whatever timer is pending, so an unchanged stack afterwards shows that no relaunch was
    // scheduled.
    vi.runAllTimers();
    expect(ui.toastTitles).toEqual(['手机号或密码错误']);
    expect(ui.place).toMatchObject({ kind: 'toast' });
    expect(store.get('imtoken')).toBeUndefined();
    expect(nav.stack).toEqual(['/pages/login/login']);
  });

  it('a success whose reply carries no token is not reported as a login', async () => {
    const { model, http, ui, store, nav, fill } = openLogin();
    // The request itself succeeds here; the missing token alone makes the login fail.
    http.on('POST /v1/auth/login', () => ok({}));
    fill({ phone: '13800138000', pass: 'secret1' });
    model.loginAct();
    await settle();
    vi.runAllTimers();
    expect(ui.toastTitles).toEqual(['登录失败，请稍后重试']);
    expect(store.get('imtoken')).toBeUndefined();
    expect(nav.stack).toEqual(['/pages/login/login']);
  });

  it('leaving the screen before the relaunch leaves no timer behind, and the user stays signed in', async () => {
    const { model, http, store, nav, fill } = openLogin();
    http.on('POST /v1/auth/login', () => ok({ token: 'session-7' }));
    fill({ phone: '13800138000', pass: 'secret1' });
    model.loginAct();
    await settle();
    // The token was stored when the reply arrived, so stopping cancels the pending relaunch and
    // leaves the session alone.
    model.onUnload();
    expect(vi.getTimerCount()).toBe(0);
    expect(store.get('imtoken')).toBe('session-7');
    expect(nav.stack).toEqual(['/pages/login/login']);
  });

  it('a reply that comes after the screen closed signs in without relaunching', async () => {
    const { model, http, store, nav, fill } = openLogin();
    http.on('POST /v1/auth/login', () => ok({ token: 'session-7' }));
    fill({ phone: '13800138000', pass: 'secret1' });
    model.loginAct();
    // Here the unload comes before the reply, so there is no timer to clear yet; the late reply
    // must not start one.
    model.onUnload();
    await settle();
    expect(store.get('imtoken')).toBe('session-7');
    expect(vi.getTimerCount()).toBe(0);
    expect(nav.stack).toEqual(['/pages/login/login']);
  });
});

describe('links', () => {
  it.each(['/pages/login/login', '/pages/mine/mine'])(
    'the close picture relaunches on home, opened by relaunch or pushed over %s',
    (bottom) => {
      const { model, nav } = openLogin(bottom);
      // From the second start the stack is two deep, and the relaunch must replace both entries,
      // not just the top one.
      if (bottom !== '/pages/login/login') void nav.navigateTo('/pages/login/login');
      model.indexAct();
      expect(nav.stack).toEqual(['/pages/index/index']);
    },
  );

  it('"忘记密码？", "立即注册", "观赛设置" and the agreements push their screens, the agreements with id 0 and 1', () => {
    const { model, nav } = openLogin();
    model.forgetAct();
    model.registerAct();
    model.preferencesAct();
    model.userAct(0);
    model.userAct(1);
    expect(nav.stack).toEqual([
      '/pages/login/login',
      '/pages/forget/forget',
      '/pages/register/register',
      '/pages/preferences/preferences',
      '/pages/agreement/agreement?id=0',
      '/pages/agreement/agreement?id=1',
    ]);
  });
});
