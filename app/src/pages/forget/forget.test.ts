/*
 * Drives the password reset screen's model with a fake shell and faked timers. openForget opens it
 * above the login screen and types the given fields; com then either stops at a missing field with
 * a toast or posts the reset, whose token signs the user in. The tests follow that path up to the
 * delayed relaunch on the home screen and its cancellation on unload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, settle } from '../../platform/fake';
import { createTestShell, openScreen } from '../../test/harness';
import forget, { type ForgetField } from './forget';

// The code button is tested with the registration screen's, for both screens.

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const complete = { phone: '13800138000', sms: '123456', pass: 'newpass1' };

function openForget(fields: Partial<Record<ForgetField, string>>) {
  const opened = openScreen(forget, {}, createTestShell('/pages/login/login'));
  void opened.nav.navigateTo('/pages/forget/forget');
  for (const [field, value] of Object.entries(fields)) opened.model.inputAct(field as ForgetField, value);
  return opened;
}

describe('com on the reset screen', () => {
  it.each([
    ['no code', { ...complete, sms: '' }, '请输入验证码'],
    ['no password', { ...complete, pass: '' }, '请输入6位密码'],
    ['nothing: the code is checked first', {}, '请输入验证码'],
  ])('%s: "%s", nothing sent, the form kept', (_case, fields, toast) => {
    const { model, http, ui } = openForget(fields);
    model.com();
    expect(ui.toasts).toEqual([{ title: toast, icon: 'none', durationMs: 1500 }]);
    expect(http.requests).toEqual([]);
    // Fields not passed in keep their initial '', so the spread gives the expected form in each
    // case, including the one where nothing was typed.
    expect(model.data.map).toEqual({ phone: '', sms: '', pass: '', ...fields });
  });

  it('a reset signs the user in without the login screen: imtoken, "登录成功", home 1300 ms later', async () => {
    const { model, http, ui, store, nav } = openForget(complete);
    http.on('POST /v1/auth/forget', () => ok({ token: 'session-reset' }));
    model.com();
    expect(ui.place).toEqual({ kind: 'loading', title: '提交中...' });
    await settle();
    expect(http.sent('POST /v1/auth/forget').map((request) => request.params)).toEqual([
      { telephone: '13800138000', password: 'newpass1', sms: '123456' },
    ]);
    expect(store.get('imtoken')).toBe('session-reset');
    expect(ui.toasts).toEqual([{ title: '登录成功', icon: 'none' }]);
    vi.advanceTimersByTime(1300);
    // The relaunch replaces the whole stack: neither the login screen nor the reset screen is left
    // to go back to.
    expect(nav.stack).toEqual(['/pages/index/index']);
  });

  it('closing the screen during the pause before the relaunch leaves no timer', async () => {
    const { model, http } = openForget(complete);
    http.on('POST /v1/auth/forget', () => ok({ token: 'session-reset' }));
    model.com();
    await settle();
    model.onUnload();
    // A timer still counted here would send the user home after they had left the screen.
    expect(vi.getTimerCount()).toBe(0);
  });
});
