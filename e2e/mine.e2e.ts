/*
 * Checks what a signed-in user can do from the mine tab: daily sign-in, profile changes, feedback,
 * reservations and logging out. Each test starts with `signedInOnMine`, which makes a new user, so
 * coins, reservations and pictures don't carry over from one test to the next. The tests act
 * through the screens, and where something is to be stored they also ask the server, through the
 * API with the same user's token or straight from the database. The helper leaves its phone in a
 * shared variable, which the tests use for screenshots.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sql } from 'kysely';
import { rowsOf } from '../server/src/test-support';
import { type Phone, browserSuite, findScoreboardMatch } from './support';

const suite = browserSuite();
let phone: Phone;

/** A real picture file of the app's own artwork, picked as a user would pick a photo. */
const PICTURE = resolve(import.meta.dirname, '../app/src/static/images/football-icon.png');
/**
 * Shared by the users made here; the log-out test types it again on the login screen.
 */
const PASSWORD = 'goal2026';

const frontScreen = (page: Page) => page.locator('section.screen:visible');
const frontRoute = (page: Page) => frontScreen(page).getAttribute('data-route');
const toast = (page: Page) => page.locator('.van-toast:visible');

/**
 * Raised before each use and never reset, so each user gets a telephone number of its own, the
 * first ending in 0001.
 */
let nextTelephone = 13_912_340_000;

/** The data the server answers to `token` on one endpoint, asked as the app asks. */
async function api<Data>(token: string, method: string, path: string, body?: unknown): Promise<Data> {
  // Without a body, neither the content type nor a payload is sent. Only the reply's `data` comes
  // back, in the shape the caller names; nothing here checks that shape or the status.
  const reply = await fetch(`${suite.server.baseUrl}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  return ((await reply.json()) as { data: Data }).data;
}

/**
 * A new user signed in through the API, whose session the phone holds as the app stores it; the phone is on
 * the mine tab once the settings have arrived (the feedback form reads them from the store).
 */
async function signedInOnMine(nickname: string): Promise<{ page: Page; token: string; telephone: string }> {
  const telephone = String((nextTelephone += 1));
  await suite.server.addUser({ telephone, password: PASSWORD, nickname });
  const login = await fetch(`${suite.server.baseUrl}/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ telephone, password: PASSWORD }),
  });
  const { data } = (await login.json()) as { data: { token: string } };
  phone = await suite.openPhone();
  const { page } = phone;
  // Local storage belongs to an origin, so the app has to be open before the token can be written
  // there.
  await page.goto('/');
  await page.evaluate((token) => localStorage.setItem('imtoken', JSON.stringify(token)), data.token);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('setting') !== null)).toBe(true);
  await page.getByRole('tab', { name: '我的' }).tap();
  // The page is not loaded again after the token is written, so the nickname shows that the app
  // has taken up the stored session.
  await expect.poll(() => frontScreen(page).locator('.mine__nickname').innerText()).toBe(nickname);
  return { page, token: data.token, telephone };
}

async function pickPicture(page: Page, tap: () => Promise<void>): Promise<void> {
  // Listening and tapping start together: the chooser opens during the tap, and a wait begun after
  // it could miss the event.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap()]);
  await chooser.setFiles(PICTURE);
}

describe('the mine tab of a signed-in user', () => {
  it('signs in daily: the coins grow by the reward, the button turns to "已签到", and a second sign-in is refused', async () => {
    const { page } = await signedInOnMine('签到的球迷');
    const screen = frontScreen(page);
    // A new user has no coins, so the 10 expected below is exactly one day's reward.
    expect(await screen.locator('.mine__coin-count').innerText()).toBe('0');
    await screen.getByRole('button', { name: '今日签到' }).tap();
    await expect.poll(() => screen.locator('.mine__coin-count').innerText()).toBe('10');
    expect(await screen.locator('.mine__sign-in').innerText()).toBe('已签到');
    // The button stays tappable under its new name. The second tap must bring the refusal and
    // leave the coins at 10, not 20.
    await screen.getByRole('button', { name: '已签到' }).tap();
    await expect.poll(() => toast(page).innerText()).toBe('今日已签到');
    expect(await screen.locator('.mine__coin-count').innerText()).toBe('10');

    await screen.getByRole('button', { name: '金币说明' }).tap();
    const dialog = page.getByRole('dialog', { name: '金币说明' });
    await expect.poll(() => dialog.innerText()).toContain('10');
    await phone.screenshot('mine-signed-in');
    await dialog.tap();
    await expect.poll(() => dialog.count()).toBe(0);
  });

  it('changes the avatar with a real upload and the nickname through the dialog; the card shows both', async () => {
    const { page, token } = await signedInOnMine('旧昵称');
    await frontScreen(page)
      .getByRole('button', { name: /编辑资料/ })
      .tap();
    await expect.poll(() => frontRoute(page)).toBe('pages/setting/setting');
    const screen = frontScreen(page);
    // With no picture at the start, the one found after the upload can only be the new one.
    expect(await screen.getByAltText('当前头像').count()).toBe(0);

    await pickPicture(page, () => screen.getByRole('button', { name: '头像' }).tap());
    await expect.poll(() => toast(page).innerText()).toBe('上传成功');
    // The stored path has no leading slash, so the expectations below put one between the server's
    // address and the path.
    const { avatarUrl: avatar } = await api<{ avatarUrl: string }>(token, 'GET', '/v1/users');
    expect(avatar).toMatch(/^uploads\/user\//);
    await expect
      .poll(() => screen.getByAltText('当前头像').getAttribute('src'))
      .toBe(`${suite.server.baseUrl}/${avatar}`);
    // The picture is fetched without a token, and must come back as a PNG like the file that was
    // picked.
    const served = await fetch(`${suite.server.baseUrl}/${avatar}`);
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/png']);

    await screen.getByRole('button', { name: /昵称/ }).tap();
    const field = page.getByPlaceholder('请输入新昵称');
    // Eight characters as people see them: a thumb with a skin tone is one, and is never cut in two.
    await field.fill('👍🏽'.repeat(9));
    // Each thumb is two code points and four UTF-16 units, so the eight kept are 32 units long. A
    // limit counted in units would leave just two of them.
    expect(await field.inputValue()).toBe('👍🏽'.repeat(8));
    // Typing key by key takes another way into the field than `fill`, and a full field must not
    // grow that way either.
    await field.pressSequentially('球');
    expect(await field.inputValue()).toBe('👍🏽'.repeat(8));
    await field.fill('一二三四五六七八九十');
    expect(await field.inputValue()).toBe('一二三四五六七八');
    await page.getByRole('button', { name: '取消' }).tap();
    await screen.getByRole('button', { name: /昵称/ }).tap();
    // Cancelling closes the dialog but keeps the draft, already cut from ten characters to eight.
    expect(await field.inputValue()).toBe('一二三四五六七八');
    await field.fill('新昵称');
    await phone.screenshot('profile-nickname-dialog');
    await page.getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => field.count()).toBe(0);
    await expect.poll(() => screen.locator('.profile__value').innerText()).toBe('新昵称');

    await screen.getByRole('button', { name: '返回' }).tap();
    await expect.poll(() => frontRoute(page)).toBe('pages/mine/mine');
    await expect.poll(() => frontScreen(page).locator('.mine__nickname').innerText()).toBe('新昵称');
    expect(await frontScreen(page).getByAltText('头像').getAttribute('src')).toBe(`${suite.server.baseUrl}/${avatar}`);
  });

  it('sends feedback with a picture, which the server keeps with it, and returns to the mine tab', async () => {
    const { page, telephone } = await signedInOnMine('反馈的球迷');
    await frontScreen(page).getByRole('button', { name: '意见反馈' }).tap();
    await expect.poll(() => frontRoute(page)).toBe('pages/feedback/feedback');
    const screen = frontScreen(page);
    const types = screen.locator('.feedback__type');
    await expect.poll(() => types.count()).toBeGreaterThan(1);
    // Noted in the order of the taps, second type first, because the server keeps that order: for
    // types A and B the stored mode is "B,A".
    const chosen = [await types.nth(1).innerText(), await types.nth(0).innerText()];
    await types.nth(1).tap();
    await types.nth(0).tap();

    // Types are chosen but the text is still empty, so this attempt must be refused with a
    // message, and the form stays open for the rest.
    await screen.getByRole('button', { name: '提交' }).tap();
    await expect.poll(() => toast(page).innerText()).toBe('请输入反馈内容');
    await screen.getByPlaceholder('请输入您要反馈的信息').fill('进球回放没有声音');
    // The text filled in above has eight characters, and the counter shows them against the limit
    // of 160.
    expect(await screen.locator('.feedback__counter').innerText()).toBe('8/160');
    await pickPicture(page, () => screen.getByRole('button', { name: '添加图片' }).tap());
    await expect.poll(() => screen.getByAltText('已上传的图片').count()).toBe(1);
    await screen.getByPlaceholder('请输入所在城市').fill('广州');
    await screen.getByPlaceholder('请输入频发次数').fill('3');
    await screen.getByPlaceholder('请填写您的微信、QQ或手机').fill('fan-wechat');
    await phone.screenshot('feedback-filled');
    await screen.getByRole('button', { name: '提交' }).tap();
    await expect.poll(() => toast(page).innerText()).toBe('反馈成功');
    // The return comes after the success message, so it is given up to five seconds.
    await expect.poll(() => frontRoute(page), { timeout: 5000 }).toBe('pages/mine/mine');

    // Read straight from the database and narrowed to this test's user by telephone. Expecting
    // exactly one row also proves that the refused first attempt stored nothing.
    const stored = await rowsOf<Record<string, string>>(
      suite.server.app.ctx.db,
      sql`SELECT f.mode, f.txt, f.city, f.wechat, f.number, f.img FROM feedback f
       JOIN users u ON u.id = f.user_id WHERE u.telephone = ${telephone}`,
    );
    expect(stored).toEqual([
      {
        mode: chosen.join(','),
        txt: '进球回放没有声音',
        city: '广州',
        wechat: 'fan-wechat',
        number: '3',
        img: expect.stringMatching(/^uploads\/user\//),
      },
    ]);
  });

  it('lists a reserved match under "我的预约" and cancels it there', async () => {
    const { page, token } = await signedInOnMine('预约的球迷');
    const upcoming = await findScoreboardMatch<{ matchId: number; matchState: number }>(
      suite.server.baseUrl,
      1,
      (match) => match.matchState === 0,
    );
    if (!upcoming) throw new Error('the demo schedule has no football match before kick-off');
    const toggle = { mode: 1, type: 0 };
    // The match is reserved through the API, so the screen has to learn of it from the server. A
    // status of true means it is now reserved.
    expect(await api(token, 'PUT', `/v1/reserve/${upcoming.matchId}`, toggle)).toEqual({ status: true });
    // The user is new, so the first entry is the match just reserved.
    const [reserved] = await api<{ homeTeamChs: string; time: number }[]>(token, 'GET', '/v1/reserve');

    await frontScreen(page).getByRole('button', { name: '我的预约' }).tap();
    await expect.poll(() => frontRoute(page)).toBe('pages/make/make');
    const screen = frontScreen(page);
    await expect.poll(() => screen.locator('.make__row').count()).toBe(1);
    expect(await screen.locator('.make__name').first().innerText()).toBe(reserved?.homeTeamChs);
    // The kick-off on the phone's own clocks.
    const clock = await page.evaluate((seconds) => {
      const kickOff = new Date(seconds * 1000);
      return [kickOff.getHours(), kickOff.getMinutes()].map((field) => String(field).padStart(2, '0')).join(':');
    }, reserved?.time ?? 0);
    expect(await screen.locator('.make__clock').innerText()).toBe(clock);
    expect(await screen.locator('.make__date').innerText()).toMatch(/^\d{4}年\d{2}月\d{2}日\n星期[日一二三四五六]$/);
    await phone.screenshot('reservations');

    await screen.getByRole('button', { name: '取消预约' }).tap();
    await expect.poll(() => screen.getByText('当前页面没有数据').count()).toBe(1);
    // The empty screen alone could be a local change; the server's list must be empty too.
    expect(await api(token, 'GET', '/v1/reserve')).toEqual([]);
  });

  it('logs out to the home screen; the mine tab then leads to login, and logging in again shows the user', async () => {
    const { page, telephone } = await signedInOnMine('来去的球迷');
    await frontScreen(page).getByRole('button', { name: '退出登录' }).tap();
    await expect.poll(() => toast(page).innerText()).toBe('退出成功');
    await expect.poll(() => frontRoute(page), { timeout: 5000 }).toBe('pages/index/index');
    // Logging out must remove the stored token itself, as the next step relies on the mine tab
    // finding no session.
    expect(await page.evaluate(() => localStorage.getItem('imtoken'))).toBeNull();

    await page.getByRole('tab', { name: '我的' }).tap();
    await expect.poll(() => frontRoute(page)).toBe('pages/login/login');
    const screen = frontScreen(page);
    await screen.getByPlaceholder('请输入手机号').fill(telephone);
    await screen.getByPlaceholder('请输入登录密码').fill(PASSWORD);
    await screen.getByRole('button', { name: '登录', exact: true }).tap();
    await expect.poll(() => frontRoute(page), { timeout: 5000 }).toBe('pages/index/index');
    // Logging in leads to the home screen, not back to the mine tab, so the tab is chosen once
    // more.
    await page.getByRole('tab', { name: '我的' }).tap();
    await expect.poll(() => frontScreen(page).locator('.mine__nickname').innerText()).toBe('来去的球迷');
  });
});
