/*
 * Runs profile editing against a fake server whose user record can change during a test. The
 * update replies carry only a status, so a new avatar or nickname can reach the screen only
 * through the refresh that follows. Counting the user requests therefore tells whether a change
 * was accepted. The upload has its own route, and the address it returns is what the update sends.
 */
import { describe, expect, it } from 'vitest';
import type { User } from '../../App';
import { failure, ok, settle } from '../../platform/fake';
import { createTestShell, openScreen } from '../../test/harness';
import setting from './setting';

const USERS = 'GET /v1/users';
const UPDATE = 'PUT /v1/users';
const UPLOAD = 'UPLOAD /v1/upload';

/**
 * A complete record with an empty avatar; a test names only the fields it cares about.
 */
const aUser = (fields: Partial<User> = {}): User => ({
  nickname: '球迷小王',
  avatarUrl: '',
  create_time: 1_600_000_000,
  ...fields,
});

/** Profile editing pushed over the mine tab; the server answers with `server.user` while it is current. */
async function openProfile(user = aUser()) {
  const harness = createTestShell('/pages/mine/mine');
  harness.store.set('imtoken', 'session-1');
  // Held in an object because the handler reads `server.user` at each request: a test that assigns
  // a new record changes what the next refresh delivers.
  const server = { user };
  harness.http.on(USERS, () => ok(server.user)).on('GET /v1/setting', () => ok({}));
  const opened = openScreen(setting, {}, harness);
  await settle();
  return { ...opened, server };
}

describe('loading', () => {
  it('shows the user the refresh delivers', async () => {
    const { model, http } = await openProfile(aUser({ avatarUrl: 'uploads/user/a.png' }));
    expect(http.sent(USERS)).toHaveLength(1);
    expect(model.data.user).toMatchObject({ nickname: '球迷小王', avatarUrl: 'uploads/user/a.png' });
  });

  it('without a session the refresh leads to login', async () => {
    const harness = createTestShell('/pages/mine/mine');
    openScreen(setting, {}, harness);
    await settle();
    // With no token stored, nothing goes to the server at all, and login replaces the whole stack
    // instead of being pushed over it.
    expect(harness.http.requests).toEqual([]);
    expect(harness.nav.stack).toEqual(['/pages/login/login']);
  });
});

describe('the avatar', () => {
  it('picks one picture, uploads it, sends its address and shows the refreshed record', async () => {
    const { model, http, platform, server, ui } = await openProfile();
    http.on(UPLOAD, () => ok({ imgUrl: 'uploads/user/new.png' }));
    // The record changes only when the update arrives, so the new picture on the screen proves
    // that the refresh came after the update and not before it.
    http.on(UPDATE, () => {
      server.user = aUser({ avatarUrl: 'uploads/user/new.png' });
      return ok({ status: 1 });
    });
    model.pickerImage();
    // An avatar is shown small: the picture is fitted to 512 px and the server's 5 MB before it is sent.
    expect(platform.picker.requests.map(({ maxCount, fit }) => ({ maxCount, fit }))).toEqual([
      { maxCount: 1, fit: { maxWidthPx: 512, maxBytes: 5 * 1024 * 1024 } },
    ]);
    // The pick stays pending until the test answers it, which is why the limits can be inspected
    // first.
    platform.picker.choose(['blob:picked-1']);
    await settle();
    expect(http.sent(UPLOAD).map((request) => request.filePath)).toEqual(['blob:picked-1']);
    expect(http.sent(UPDATE).map((request) => request.params)).toEqual([{ avatarUrl: 'uploads/user/new.png' }]);
    expect(ui.toasts).toEqual([{ title: '上传成功', icon: 'none', durationMs: 1500 }]);
    expect(model.data.user.avatarUrl).toBe('uploads/user/new.png');
  });

  it('a refused upload shows the server message and changes nothing', async () => {
    const { model, http, platform, ui } = await openProfile();
    http.on(UPLOAD, () => failure(0, '今日上传次数已用完'));
    model.pickerImage();
    platform.picker.choose(['blob:picked-1']);
    await settle();
    // The update is sent from the upload's success, so a refused upload must end the chain before
    // it.
    expect(http.sent(UPDATE)).toEqual([]);
    expect(ui.toastTitles).toEqual(['今日上传次数已用完']);
  });

  it('a refused avatar shows the server message and keeps the old picture', async () => {
    const { model, http, platform, ui } = await openProfile(aUser({ avatarUrl: 'uploads/user/old.png' }));
    http.on(UPLOAD, () => ok({ imgUrl: 'uploads/user/new.png' }));
    http.on(UPDATE, () => failure(0, '请上传头像图片'));
    model.pickerImage();
    platform.picker.choose(['blob:picked-1']);
    await settle();
    expect(ui.toastTitles).toEqual(['请上传头像图片']);
    // This one request is the load at opening. A second would mean the screen refreshed after a
    // refusal.
    expect(http.sent(USERS)).toHaveLength(1);
    expect(model.data.user.avatarUrl).toBe('uploads/user/old.png');
  });
});

describe('the nickname', () => {
  // Eight characters as a reader counts them, not code units: a thumb with a skin tone or a joined
  // family is one. In the fourth row 4 + 1 + 4 makes nine, so just the last character goes and the
  // family isn't cut apart.
  it.each([
    ['一二三四五六七八九', '一二三四五六七八'],
    ['⚽⚽⚽⚽⚽⚽⚽⚽⚽', '⚽⚽⚽⚽⚽⚽⚽⚽'],
    ['👍🏽'.repeat(9), '👍🏽'.repeat(8)],
    ['球迷一家👨‍👩‍👧三口之家', '球迷一家👨‍👩‍👧三口之'],
    ['abc', 'abc'],
  ])('typing %s keeps %s', async (typed, kept) => {
    const { model } = await openProfile();
    model.inputAct(typed);
    expect(model.data.name).toBe(kept);
  });

  it('"取消" keeps the typed text for the next opening, and "确定" then sends it', async () => {
    const { model, http, server } = await openProfile();
    http.on(UPDATE, () => {
      server.user = aUser({ nickname: '新名字' });
      return ok({ status: 1 });
    });
    model.nkAct();
    model.inputAct('新名字');
    // Cancelling closes the dialog without touching `name`, so reopening finds the text still
    // there.
    model.hidesPop();
    expect(model.data.popState).toBe(false);
    model.nkAct();
    expect(model.data.name).toBe('新名字');
    model.nicknameAct();
    await settle();
    expect(http.sent(UPDATE).map((request) => request.params)).toEqual([{ nickname: '新名字' }]);
    expect(model.data.popState).toBe(false);
    expect(model.data.user.nickname).toBe('新名字');
  });

  // Both answers leave the dialog open, but only the refusal brings a message. A reply with status
  // 0 counts as not done and passes silently.
  it.each([
    ['a refusal', () => failure(0, '请输入昵称'), ['请输入昵称']],
    ['a status other than 1', () => ok({ status: 0 }), []],
  ])('after %s the dialog stays open and the name stays', async (_case, answer, toasts) => {
    const { model, http, ui } = await openProfile();
    http.on(UPDATE, answer);
    model.nkAct();
    model.nicknameAct();
    await settle();
    // Nothing was typed, so the empty string goes out: the screen doesn't check the nickname
    // before sending.
    expect(http.sent(UPDATE).map((request) => request.params)).toEqual([{ nickname: '' }]);
    expect(ui.toastTitles).toEqual(toasts);
    expect(model.data.popState).toBe(true);
    expect(model.data.user.nickname).toBe('球迷小王');
  });
});
