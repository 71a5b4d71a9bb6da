/*
 * Drives the account flows in a phone-sized browser against a running server: registration by
 * texted code, password reset, and the two legal texts linked from the login screen. A test opens
 * a phone, moves through the screens by tapping, and reads the current route from the visible
 * screen's data-route. The texted code is taken from the server, not from the page. Both sign-in
 * flows end in the same check, which goes from toast to home route to URL and then asks the server
 * whose session the phone stored. Phones in a test share one server, so a second phone can prove
 * that an account or a new password holds beyond the first.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite } from './support';

const suite = browserSuite();

async function newPhone(): Promise<Page> {
  return (await suite.openPhone()).page;
}

/**
 * The :visible filter matters when several screens are in the DOM at once. A locator is looked up
 * anew at each use, so it follows navigation.
 */
const frontScreen = (page: Page) => page.locator('section.screen:visible');
const frontRoute = (page: Page) => frontScreen(page).getAttribute('data-route');
const toast = (page: Page) => page.locator('.van-toast:visible');

async function openLogin(page: Page): Promise<void> {
  await page.goto('/pages/login/login');
  // Navigation can finish before the app has drawn its screen, so the route is polled, not read
  // once.
  await expect.poll(() => frontRoute(page)).toBe('pages/login/login');
}

/** Who the server says the stored session belongs to, asked the way the app asks. */
function signedInUser(page: Page): Promise<{ nickname?: string; sameToken: boolean }> {
  return page.evaluate(async () => {
    // This callback runs inside the browser and cannot reach the helpers of this module, hence its
    // own reader. An absent key becomes the text 'null' and parses to null.
    const read = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null') as string | null;
    const session = read('imtoken');
    // Without a session no request is made, and the answer has no nickname, so a comparison with
    // an expected one fails.
    if (!session) return { sameToken: false };
    const reply = await fetch('/v1/users', { headers: { Authorization: `Bearer ${session}` } });
    const body = (await reply.json()) as { data?: { nickname?: string } };
    return { nickname: body.data?.nickname, sameToken: read('token') === session };
  });
}

/** Taps the code button and answers the code that the server's development provider logged. */
async function requestCode(page: Page, telephone: string): Promise<string> {
  const button = frontScreen(page).getByRole('button', { name: '获取验证码' });
  await button.tap();
  // Once tapped, the button's label turns into a countdown such as "59s后重试", so it is found by
  // class here, no longer by its name. The code is read only after the countdown shows.
  await expect.poll(() => frontScreen(page).locator('.code-button').innerText()).toMatch(/^\d+s后重试$/);
  const code = suite.server.lastSmsCode(telephone);
  // A missing code fails here too, so the empty fallback below merely satisfies the return type.
  expect(code).toMatch(/^\d{6}$/);
  return code ?? '';
}

async function landsSignedInAtHome(page: Page, nickname: string): Promise<void> {
  // The toast comes first because it is short-lived; checked after the route, it could already be
  // gone.
  await expect.poll(() => toast(page).innerText()).toBe('登录成功');
  // The relaunch waits 1300 ms after the toast, longer than a poll's default patience.
  await expect.poll(() => frontRoute(page), { timeout: 5000 }).toBe('pages/index/index');
  // History goes back to the home entry on its own time.
  await expect.poll(() => new URL(page.url()).pathname).toBe('/');
  // The nickname comes from the server's reply to the stored token, so this fails if the token is
  // stored but not accepted.
  expect(await signedInUser(page)).toEqual({ nickname, sameToken: true });
}

async function logIn(page: Page, telephone: string, password: string): Promise<void> {
  const screen = frontScreen(page);
  await screen.getByPlaceholder('请输入手机号').fill(telephone);
  await screen.getByPlaceholder('请输入登录密码').fill(password);
  // Names match by substring unless exact is set; another button whose name contains "登录" would
  // make the tap ambiguous.
  await screen.getByRole('button', { name: '登录', exact: true }).tap();
}

describe('accounts in a phone browser', () => {
  it('a new user registers with the texted code, lands signed in on home, and signs in again on another phone', async () => {
    const page = await newPhone();
    await openLogin(page);
    await frontScreen(page).getByRole('button', { name: '立即注册' }).tap();
    await expect.poll(() => frontRoute(page)).toBe('pages/register/register');
    const screen = frontScreen(page);
    await screen.getByPlaceholder('请输入昵称').fill('新来的球迷');
    await screen.getByPlaceholder('请输入手机号').fill('13900000001');
    // The telephone must be filled in before this, since the code is looked up under the same
    // number.
    const code = await requestCode(page, '13900000001');
    await screen.getByPlaceholder('请输入验证码').fill(code);
    const password = screen.getByPlaceholder('请重设登录密码(6~16位)');
    await password.fill('goal2026');
    expect(await password.getAttribute('type')).toBe('password');
    await screen.getByRole('button', { name: '显示密码' }).tap();
    // The field is located by its placeholder, so the same locator still finds it after its type
    // changes.
    expect(await password.getAttribute('type')).toBe('text');
    await screen.getByRole('button', { name: '确定' }).tap();
    await landsSignedInAtHome(page, '新来的球迷');

    const other = await newPhone();
    await openLogin(other);
    await logIn(other, '13900000001', 'goal2026');
    await landsSignedInAtHome(other, '新来的球迷');
  });

  it('a forgotten password is reset with a texted code; the old one is refused afterwards', async () => {
    await suite.server.addUser({ telephone: '13900000002', password: 'oldpass1', nickname: '老球迷' });
    const page = await newPhone();
    await openLogin(page);
    await frontScreen(page).getByRole('button', { name: '忘记密码？' }).tap();
    await expect.poll(() => frontRoute(page)).toBe('pages/forget/forget');
    const screen = frontScreen(page);
    await screen.getByPlaceholder('请输入手机号').fill('13900000002');
    await screen.getByPlaceholder('请输入验证码').fill(await requestCode(page, '13900000002'));
    await screen.getByPlaceholder('请重设登录密码(6~16位)').fill('newpass1');
    await screen.getByRole('button', { name: '确定' }).tap();
    await landsSignedInAtHome(page, '老球迷');

    const other = await newPhone();
    await openLogin(other);
    await logIn(other, '13900000002', 'oldpass1');
    await expect.poll(() => toast(other).innerText()).toBe('手机号或密码错误');
    expect(await frontRoute(other)).toBe('pages/login/login');
    // The refusal left the phone on the login form, and fill replaces the earlier text, so the new
    // password can be tried without reloading.
    await logIn(other, '13900000002', 'newpass1');
    await landsSignedInAtHome(other, '老球迷');
  });

  it('the login links show the user agreement and the privacy policy from the settings', async () => {
    const page = await newPhone();
    await openLogin(page);
    // The start-up fetch of the settings, which the agreement screen reads from the store.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('setting') !== null)).toBe(true);
    for (const [link, heading] of [
      ['用户协议', 'Quorvant体育用户协议'],
      ['隐私政策', 'Quorvant体育隐私政策'],
    ]) {
      await frontScreen(page).getByRole('button', { name: link }).tap();
      await expect.poll(() => frontRoute(page)).toBe('pages/agreement/agreement');
      // Both links lead to the same route and title; only the heading checked next tells the two
      // texts apart.
      expect(await frontScreen(page).locator('.screen-bar__title').innerText()).toBe('协议');
      await expect.poll(() => frontScreen(page).locator('.rich-text h2').innerText()).toBe(heading);
      // Each round must end back on the login screen, where the next link is tapped.
      await frontScreen(page).getByRole('button', { name: '返回' }).tap();
      await expect.poll(() => frontRoute(page)).toBe('pages/login/login');
    }
  });
});
