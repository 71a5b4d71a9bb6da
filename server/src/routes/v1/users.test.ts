/*
 * Covers reading and changing the signed-in user's profile, the rules for nicknames, and logout.
 * Each test creates its own server in the shared `server` variable, directly or through
 * `signedIn`, and must do so before calling the request helpers; the hook below closes it. Changes
 * are sent with `putUser` and then read back with `getUser`, because the PUT reply carries only a
 * status. Time moves only through the test clock, which drives the sign-in day and the session
 * lifetime.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createSession } from '../../auth/sessions';
import { sql } from 'kysely';
import { insertUser } from '../../db/users';
import { mediaPaths } from '../../media/catalog';
import { SESSION_TTL_SECONDS, DEMO_TELEPHONE } from '../../settings';
import { createTestServer, demoToken, readyDatabase, rowsOf, TEST_START_MS, type TestServer } from '../../test-support';
import { calendarDay, DEFAULT_PRODUCT_TIME_ZONE } from '../../../../contract/product-time';
import { postUpload, TINY_PNG } from '../../uploads/upload-fixture';

let server: TestServer;
afterEach(() => server.app.close());

/**
 * Without a token the header is left out altogether, which is a different case from sending an
 * empty one.
 */
function getUser(authorization?: string) {
  return server.app.inject({ method: 'GET', url: '/v1/users', headers: authorization ? { authorization } : {} });
}

describe('GET /v1/users', () => {
  it('answers the signed-in user record', async () => {
    server = createTestServer();
    const reply = await getUser(`Bearer ${await demoToken(server.app)}`);
    // `toEqual` compares the whole reply, so a further column of the user row slipping into it
    // would fail here. The seeded account was created 30 days before the test clock's start.
    expect(reply.json()).toEqual({
      code: 1,
      msg: 'success',
      time: Math.floor(TEST_START_MS / 1000),
      data: {
        nickname: '绿茵小将',
        avatarUrl: '',
        gold_coin: 120,
        clockInStatus: 0,
        telephone: DEMO_TELEPHONE,
        create_time: Math.floor(TEST_START_MS / 1000) - 30 * 24 * 3600,
      },
    });
  });

  it('reports the sign-in of today, and not one of yesterday', async () => {
    server = createTestServer();
    const authorization = `Bearer ${await demoToken(server.app)}`;
    const today = calendarDay(server.clock.now(), DEFAULT_PRODUCT_TIME_ZONE);
    // Writes the day straight into the row. `toUser` compares this text with the calendar day of
    // the current time, so the zone used here has to be the one the server is configured with.
    await sql`UPDATE users SET last_clock_in_day = ${today} WHERE telephone = ${DEMO_TELEPHONE}`.execute(
      server.app.ctx.db,
    );
    expect((await getUser(authorization)).json().data.clockInStatus).toBe(1);
    // Nothing resets the column: 24 hours later the stored day simply no longer equals today, and
    // the status falls back to 0.
    server.clock.advance(24 * 3600 * 1000);
    expect((await getUser(authorization)).json().data.clockInStatus).toBe(0);
  });

  it.each([
    ['no Authorization header', undefined],
    ['an empty bearer', 'Bearer '],
    ['another scheme', 'Basic dXNlcjpwYXNz'],
    ['an unknown token', 'Bearer aW52ZW50ZWQtdG9rZW4taW52ZW50ZWQtdG9rZW4taW52ZW50'],
  ])('answers -40003 for %s', async (_case, authorization) => {
    server = createTestServer();
    // Signs the demo account in, so that the bad credentials are refused although a valid session
    // exists.
    await demoToken(server.app);
    const reply = await getUser(authorization);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ code: -40003, data: null });
  });

  it('accepts a session until its lifetime ends, then answers -40001', async () => {
    server = createTestServer();
    const authorization = `Bearer ${await demoToken(server.app)}`;
    // One second before the end the session still works. The next step reaches exactly
    // SESSION_TTL_SECONDS, which already counts as expired. The code -40001 differs from the
    // -40003 of a missing or unknown session.
    server.clock.advance(SESSION_TTL_SECONDS * 1000 - 1000);
    expect((await getUser(authorization)).json().code).toBe(1);
    server.clock.advance(1000);
    expect((await getUser(authorization)).json()).toMatchObject({ code: -40001, msg: '登录已过期，请重新登录' });
  });
});

function putUser(authorization: string | undefined, payload: Record<string, unknown>) {
  const headers = authorization ? { authorization } : {};
  return server.app.inject({ method: 'PUT', url: '/v1/users', headers, payload });
}

describe('PUT /v1/users', () => {
  it('changes the nickname, trimmed', async () => {
    server = createTestServer();
    const authorization = `Bearer ${await demoToken(server.app)}`;
    expect((await putUser(authorization, { nickname: ' 篮下霸主 ' })).json()).toMatchObject({
      code: 1,
      data: { status: 1 },
    });
    // The untouched `avatarUrl` shows that a field missing from the request is left as it was.
    expect((await getUser(authorization)).json().data).toMatchObject({ nickname: '篮下霸主', avatarUrl: '' });
  });

  // An empty nickname is still a given field, so it reaches the nickname rules, while `{}` is
  // refused earlier as no change. The 17 characters stay under the schema's maxLength of 64, so
  // the refusal comes from the nickname rules. For `03.svg` the route reads the number 3 and
  // rebuilds the path from it, which does not give the leading zero back.
  it.each([
    ['an empty nickname', { nickname: '' }, '请输入昵称'],
    ['a nickname of spaces', { nickname: '   ' }, '请输入昵称'],
    ['a nickname of 17 characters', { nickname: '球'.repeat(17) }, '昵称最多16个字'],
    ['an outside address as avatar', { avatarUrl: 'https://example.com/me.png' }, '请上传头像图片'],
    ['an uploaded-looking path nobody uploaded', { avatarUrl: `uploads/user/${'0'.repeat(32)}.png` }, '请上传头像图片'],
    ['a demo avatar path with a leading zero', { avatarUrl: 'uploads/images/avatar/03.svg' }, '请上传头像图片'],
    ['nothing to change', {}, '请选择要修改的资料'],
  ])('refuses %s and keeps the profile', async (_case, payload, msg) => {
    server = createTestServer();
    const authorization = `Bearer ${await demoToken(server.app)}`;
    expect((await putUser(authorization, payload)).json()).toMatchObject({ code: 0, msg, data: null });
    expect((await getUser(authorization)).json().data).toMatchObject({ nickname: '绿茵小将', avatarUrl: '' });
  });

  it('takes a demo avatar, or a picture the user uploaded, but not one another user uploaded', async () => {
    // This test stores a real picture, so it needs a folder of its own; the `finally` removes it
    // even when an assertion fails.
    const uploadDir = mkdtempSync(join(tmpdir(), 'quorvant-avatar-test-'));
    try {
      server = createTestServer({ uploadDir });
      const authorization = `Bearer ${await demoToken(server.app)}`;
      const demoAvatar = mediaPaths.avatar(7);
      expect((await putUser(authorization, { avatarUrl: demoAvatar })).json().code).toBe(1);
      expect((await getUser(authorization)).json().data.avatarUrl).toBe(demoAvatar);

      const { imgUrl } = (await postUpload(server.app, TINY_PNG, { authorization })).json().data;
      expect((await putUser(authorization, { avatarUrl: imgUrl })).json().code).toBe(1);
      expect((await getUser(authorization)).json().data.avatarUrl).toBe(imgUrl);

      // The second account and its session are created directly in the database, with no
      // registration or sign-in request.
      const otherId = await insertUser(server.app.ctx.db, {
        telephone: '13700000000',
        passwordHash: '',
        nickname: '另一位',
        createTime: 0,
      });
      const otherToken = await createSession(server.app.ctx, otherId);
      // The very path that was just accepted for its uploader is refused here, so the check
      // depends on who uploaded the picture and not only on its existence.
      expect((await putUser(`Bearer ${otherToken}`, { avatarUrl: imgUrl })).json().msg).toBe('请上传头像图片');
    } finally {
      rmSync(uploadDir, { recursive: true, force: true });
    }
  });

  it('needs a session', async () => {
    server = createTestServer();
    expect((await putUser(undefined, { nickname: '路人' })).json()).toMatchObject({ code: -40003 });
  });
});

describe('nicknames', () => {
  const UNSHOWABLE = '昵称不能包含控制字符、文字方向符号或无效字符';

  // Creates the server as well as the session, so it has to run before any request. The session is
  // made from the account's id, without going through sign-in.
  async function signedIn(): Promise<string> {
    server = createTestServer();
    const [demo] = await rowsOf<{ id: number }>(
      await readyDatabase(server.app),
      sql`SELECT id FROM users WHERE telephone = ${DEMO_TELEPHONE}`,
    );
    if (!demo) throw new Error('the seed has no demo account');
    return `Bearer ${await createSession(server.app.ctx, demo.id)}`;
  }

  // Two kinds of refusal: a forbidden character among visible ones gets its own message, while a
  // name with nothing visible counts as empty. The lone surrogate survives the trip because JSON
  // writes it as an escape. Seventeen thumbs are 34 code points, within the schema's 64, so it is
  // the limit of 16 visible characters that stops them.
  it.each([
    ['a NUL', '球\u0000迷', UNSHOWABLE],
    ['a line break', '球\n迷', UNSHOWABLE],
    ['a lone surrogate', '\ud83d球迷', UNSHOWABLE],
    ['a right-to-left override', '\u202e迷球', UNSHOWABLE],
    ['a direction isolate', '\u2066球迷\u2069', UNSHOWABLE],
    ['a left-to-right mark', '球\u200e迷', UNSHOWABLE],
    ['an Arabic letter mark', '\u061c球迷', UNSHOWABLE],
    ['only zero-width spaces', '\u200b\u200b', '请输入昵称'],
    ['only a word joiner and a byte order mark', '\u2060\ufeff', '请输入昵称'],
    ['only Hangul fillers', '\u3164\u3164', '请输入昵称'],
    ['only ideographic spaces', '\u3000\u3000', '请输入昵称'],
    ['17 thumbs with a skin tone', '👍🏽'.repeat(17), '昵称最多16个字'],
  ])('refuses a nickname of %s', async (_case, nickname, msg) => {
    const authorization = await signedIn();
    expect((await putUser(authorization, { nickname })).json()).toMatchObject({ code: 0, msg, data: null });
    expect((await getUser(authorization)).json().data.nickname).toBe('绿茵小将');
  });

  // Sixteen thumbs are 64 UTF-16 units and 32 code points but 16 visible characters, so counting
  // either of the former against 16 would refuse them. The family needs its zero-width joiners
  // kept, though a name made only of invisible characters is refused.
  it.each([
    ['16 thumbs with a skin tone, counted as people see them', '👍🏽'.repeat(16)],
    ['a family joined by zero-width joiners', '👨‍👩‍👧球迷'],
    ['a letter with a combining accent', 'Jose\u0301'],
    ['a space between words', 'Messi 球迷'],
  ])('takes %s', async (_case, nickname) => {
    const authorization = await signedIn();
    expect((await putUser(authorization, { nickname })).json().code).toBe(1);
    // Strict equality also rules out Unicode normalisation: the `e` and its combining accent come
    // back as two code points, just as sent.
    expect((await getUser(authorization)).json().data.nickname).toBe(nickname);
  });
});

describe('DELETE /v1/users/logout', () => {
  it('ends the session it is sent with, and only that one', async () => {
    // Two sessions of the same account, so that ending all sessions of the user instead of one
    // would show.
    server = createTestServer();
    const phone = `Bearer ${await demoToken(server.app)}`;
    const tablet = `Bearer ${await demoToken(server.app)}`;
    const logout = () =>
      server.app.inject({ method: 'DELETE', url: '/v1/users/logout', headers: { authorization: phone } });

    expect((await logout()).json()).toMatchObject({ code: 1, data: { status: 1 } });
    expect((await getUser(phone)).json().code).toBe(-40003);
    expect((await getUser(tablet)).json().code).toBe(1);
    // The route requires a session before ending it, so a repeated logout is refused like any
    // unknown token.
    expect((await logout()).json().code).toBe(-40003);
  });
});
