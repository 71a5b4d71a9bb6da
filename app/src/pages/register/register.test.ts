/*
 * Covers the SMS code button that registration and password reset share, then the submit step of
 * registration alone. The first suite runs each case against both screens, which differ in their
 * address and the scene they send. The clock is faked throughout, so countdowns and the delayed
 * move to the home page pass without real waiting. Replies come from handlers registered on the
 * fake server, and `settle` has to run before a test looks at what a reply caused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { codeButtonText } from '../../features/account/sms-code';
import { failure, ok, settle } from '../../platform/fake';
import { createTestShell, openScreen } from '../../test/harness';
import forget from '../forget/forget';
import register from './register';

// Faked before a screen is opened, so that its countdown runs on the controlled clock. The real
// timers come back after each test, and no countdown leaks into the next one.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

// The code button is the same on both screens apart from the scene sent.
describe.each([
  ['registration', register, '/pages/register/register', '10'],
  ['reset', forget, '/pages/forget/forget', '11'],
])('the code button of the %s screen', (_screen, setup, url, scene) => {
  // The phone goes in through the screen's own input handler, so it passes the same path as typing
  // before the button reads it.
  function openWithPhone(phone: string) {
    const opened = openScreen(setup, {}, createTestShell(url));
    opened.model.inputAct('phone', phone);
    return opened;
  }
  // Built from the model's number at each call, so the assertions read the text of the button at
  // that moment.
  const label = (model: { data: { countDown: number } }) => codeButtonText(model.data.countDown);

  it(`asks for a code with scene "${scene}" and counts 59 down to 1, ready again after 59 seconds`, async () => {
    const { model, http, ui } = openWithPhone('13800138000');
    http.on('GET /v1/auth/sms', () => ok({ status: 1 }));
    expect(label(model)).toBe('获取验证码');
    model.codeAct();
    // Checked before `settle`: the loading notice stands only while the reply is outstanding, and
    // is gone afterwards.
    expect(ui.place).toEqual({ kind: 'loading', title: '发送中...' });
    await settle();
    expect(http.sent('GET /v1/auth/sms').map((request) => request.params)).toEqual([
      { telephone: '13800138000', scene },
    ]);
    expect(ui.place).toBeNull();
    expect(label(model)).toBe('59s后重试');
    vi.advanceTimersByTime(1000);
    expect(label(model)).toBe('58s后重试');
    // With the second already passed this makes 58 seconds, so 59 - 58 leaves 1.
    vi.advanceTimersByTime(57_000);
    expect(label(model)).toBe('1s后重试');
    // One millisecond short of 59 seconds the button must still be waiting; the next millisecond
    // completes the count and frees it.
    vi.advanceTimersByTime(999);
    expect(label(model)).toBe('1s后重试');
    vi.advanceTimersByTime(1);
    expect(label(model)).toBe('获取验证码');
    // A countdown that reached its end must also have cleared its timer, or it would go on ticking
    // behind a ready button.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a tap during the countdown sends nothing and leaves the countdown as it was', async () => {
    const { model, http } = openWithPhone('13800138000');
    http.on('GET /v1/auth/sms', () => ok({ status: 1 }));
    model.codeAct();
    await settle();
    vi.advanceTimersByTime(10_000);
    model.codeAct();
    await settle();
    expect(http.sent('GET /v1/auth/sms')).toHaveLength(1);
    // Ten seconds after the code was sent, 59 - 10 = 49. A restart by the second tap would show 59
    // here.
    expect(model.data.countDown).toBe(49);
    // A single timer shows that the second tap didn't start another countdown beside the first.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('a late step shows what is really left rather than one second less', async () => {
    const { model, http } = openWithPhone('13800138000');
    http.on('GET /v1/auth/sms', () => ok({ status: 1 }));
    model.codeAct();
    await settle();
    // A background tab whose timers were held back for 20 seconds.
    vi.setSystemTime(Date.now() + 20_000);
    // Moving the system time fires no timer, so this is the first step after the gap. By then 20 +
    // 1 seconds have passed and 59 - 21 = 38 is left; a countdown that merely subtracted one per
    // step would show 58.
    vi.advanceTimersByTime(1000);
    expect(model.data.countDown).toBe(38);
  });

  // In order: empty, a second digit of 2, ten digits, twelve digits, and a letter in the last
  // place. Only the empty phone has a message of its own.
  it.each([
    ['', '请输入手机号'],
    ['12800138000', '手机号格式有误'],
    ['1380013800', '手机号格式有误'],
    ['138001380001', '手机号格式有误'],
    ['1380013800a', '手机号格式有误'],
  ])('the phone %j is refused with "%s" before any request', (phone, toast) => {
    const { model, http, ui } = openWithPhone(phone);
    model.codeAct();
    expect(ui.toasts).toEqual([{ title: toast, icon: 'none', durationMs: 1500 }]);
    expect(http.requests).toEqual([]);
    expect(model.data.countDown).toBe(0);
  });

  it('a code refused by the server shows its message and the button stays ready', async () => {
    const { model, http, ui } = openWithPhone('13800138000');
    http.on('GET /v1/auth/sms', () => failure(0, '验证码已发送，请42秒后再试'));
    model.codeAct();
    await settle();
    expect(ui.toastTitles).toEqual(['验证码已发送，请42秒后再试']);
    expect(model.data.countDown).toBe(0);
    // The countdown may start only after a successful reply, so a refusal leaves no timer behind.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('closing the screen stops the countdown, even when the code arrives afterwards', async () => {
    const counting = openWithPhone('13800138000');
    counting.http.on('GET /v1/auth/sms', () => ok({ status: 1 }));
    counting.model.codeAct();
    await settle();
    counting.model.onUnload();
    expect(vi.getTimerCount()).toBe(0);

    // Here the screen closes while the request is still out. The reply arrives during `settle` and
    // must not start a countdown that nobody would stop, since `onUnload` has already run.
    const closedEarly = openWithPhone('13800138000');
    closedEarly.http.on('GET /v1/auth/sms', () => ok({ status: 1 }));
    closedEarly.model.codeAct();
    closedEarly.model.onUnload();
    await settle();
    expect(vi.getTimerCount()).toBe(0);
    expect(closedEarly.model.data.countDown).toBe(0);
  });
});

describe('com on the registration screen', () => {
  const complete = { nk: '球迷', phone: '13800138000', sms: '123456', pass: 'secret1' };

  // Fields left out of `fields` are never typed and keep the empty string the form starts with.
  // Registration is pushed over the login screen, as when a fan comes from there.
  function openRegister(fields: Partial<typeof complete>) {
    const opened = openScreen(register, {}, createTestShell('/pages/login/login'));
    void opened.nav.navigateTo('/pages/register/register');
    for (const [field, value] of Object.entries(fields)) opened.model.inputAct(field as keyof typeof complete, value);
    return opened;
  }

  // The checks run nickname, code, password and stop at the first empty one, so each form yields
  // exactly one toast. The phone takes no part: the last row leaves it empty too, yet the message
  // is about the code.
  it.each([
    ['no nickname', { ...complete, nk: '' }, '请输入昵称'],
    ['no code', { ...complete, sms: '' }, '请输入验证码'],
    ['no password', { ...complete, pass: '' }, '请输入6位密码'],
    ['nothing: the nickname is checked first', {}, '请输入昵称'],
    ['neither code nor password: the code is checked first', { nk: '球迷' }, '请输入验证码'],
  ])('%s: "%s", nothing sent, the form kept', (_case, fields, toast) => {
    const { model, http, ui } = openRegister(fields);
    model.com();
    expect(ui.toasts).toEqual([{ title: toast, icon: 'none', durationMs: 1500 }]);
    expect(http.requests).toEqual([]);
    // Starts from the empty form and lays the typed fields over it, so a refused submit must
    // neither clear nor alter what was entered.
    expect(model.data.map).toEqual({ nk: '', phone: '', sms: '', pass: '', ...fields });
  });

  it('an empty phone with everything else is sent: the server decides', async () => {
    const { model, http, ui } = openRegister({ ...complete, phone: '' });
    http.on('POST /v1/auth/register', () => failure(0, '手机号格式有误'));
    model.com();
    await settle();
    // The form's short names become the request's: `nk` goes out as `nickname`, `phone` as
    // `telephone` and `pass` as `password`, while `sms` keeps its name.
    expect(http.sent('POST /v1/auth/register').map((request) => request.params)).toEqual([
      { nickname: '球迷', telephone: '', password: 'secret1', sms: '123456' },
    ]);
    expect(ui.toastTitles).toEqual(['手机号格式有误']);
  });

  it('a new account is signed in: the token under imtoken, "登录成功", home 1300 ms later', async () => {
    const { model, http, ui, store, nav } = openRegister(complete);
    http.on('POST /v1/auth/register', () => ok({ token: 'session-new' }));
    model.com();
    await settle();
    expect(store.get('imtoken')).toBe('session-new');
    expect(ui.toasts).toEqual([{ title: '登录成功', icon: 'none' }]);
    vi.advanceTimersByTime(1300);
    // The stack holds home alone: login and registration are gone, so going back can't return to
    // the finished form.
    expect(nav.stack).toEqual(['/pages/index/index']);
  });

  it('the agreement links push the agreement with id 0 and 1', () => {
    const { model, nav } = openRegister({});
    model.userAct(0);
    model.userAct(1);
    // Only the top two entries matter; the screens the helper opened lie beneath them.
    expect(nav.stack.slice(-2)).toEqual(['/pages/agreement/agreement?id=0', '/pages/agreement/agreement?id=1']);
  });
});
