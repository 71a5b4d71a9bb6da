/*
 * Drives the SMS code, registration and password reset routes with injected HTTP requests, and
 * checks the replies, the stored rows and the sessions that follow. A test usually calls start(),
 * which hands the server an SMS provider the test can read; codeFor asks for a code and takes it
 * from there, and registerWith or resetWith submits it. The server's clock is moved by hand, so
 * limits of minutes and hours are met without waiting. Server and provider sit in two module
 * variables that start() replaces, so the tests must run one after another.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../app';
import { sql } from 'kysely';
import { DEFAULT_DEMO_PASSWORD, DEMO_TELEPHONE, SMS_LIMITS } from '../../settings';
import { createDevSmsProvider, type DevSmsProvider } from '../../sms/dev-provider';
import { createTestServer, login, rowsOf, type TestServer } from '../../test-support';

/**
 * Must have no account on a fresh server: registration needs it free, and the reset cases need it
 * unknown.
 */
const NEW_TELEPHONE = '13912345678';
/**
 * The route knows just these two scenes; the unknown scene case below relies on "12" not being one
 * of them.
 */
const REGISTER = '10';
const RESET = '11';

let server: TestServer;
let sms: DevSmsProvider;
afterEach(() => server.app.close());

/**
 * The provider comes first because server and test must hold the same instance: codeFor reads from
 * it what the route sent.
 */
function start(): void {
  sms = createDevSmsProvider();
  server = createTestServer({ sms });
}

function askCode(telephone: string, scene: string, remoteAddress = '127.0.0.1') {
  return server.app.inject({ method: 'GET', url: '/v1/auth/sms', query: { telephone, scene }, remoteAddress });
}

/** Asks for a code and answers the one the provider sent. */
async function codeFor(telephone: string, scene: string): Promise<string> {
  // A refused request fails here, with its reply shown, and not later as a puzzling wrong code.
  expect((await askCode(telephone, scene)).json()).toMatchObject({ code: 1 });
  const code = sms.lastCode(telephone);
  if (!code) throw new Error(`no code was sent to ${telephone}`);
  return code;
}

function post(path: 'register' | 'forget', payload: Record<string, string>) {
  return server.app.inject({ method: 'POST', url: `/v1/auth/${path}`, payload });
}

/**
 * The changes are spread last, so they win over every default, the code included: { sms: '12345' }
 * replaces the genuine one.
 */
function registerWith(sms: string, changes: Record<string, string> = {}) {
  return post('register', { nickname: '新球迷', telephone: NEW_TELEPHONE, password: 'goal2025', sms, ...changes });
}

function resetWith(sms: string, password = 'new-pass-1') {
  return post('forget', { telephone: DEMO_TELEPHONE, password, sms });
}

/**
 * Reading the user's own record is how these tests tell a live token from an ended one.
 */
function getUser(token: string) {
  return server.app.inject({ method: 'GET', url: '/v1/users', headers: { authorization: `Bearer ${token}` } });
}

const MINUTE_MS = 60_000;

describe('GET /v1/auth/sms', () => {
  it('sends six random digits through the provider, never in the reply, and stores only a hash', async () => {
    start();
    const reply = await askCode(NEW_TELEPHONE, REGISTER);
    const code = sms.lastCode(NEW_TELEPHONE);
    expect(code).toMatch(/^[0-9]{6}$/);
    expect(reply.json()).toMatchObject({ code: 1, data: { status: 1 } });
    // The whole body is searched, so the code may not turn up in a message or an extra field
    // either.
    expect(reply.body).not.toContain(String(code));
    const rows = await rowsOf<Record<string, unknown>>(server.app.ctx.db, sql`SELECT * FROM sms_codes`);
    expect(rows).toHaveLength(1);
    // Compares the value of every column, so a code stored in clear text is found whatever the
    // column is called.
    expect(Object.values(rows[0] ?? {})).not.toContain(code);
  });

  it.each([
    ['registration of a number that has an account', { telephone: DEMO_TELEPHONE, scene: REGISTER }, '该手机号已注册'],
    ['a reset of a number without an account', { telephone: NEW_TELEPHONE, scene: RESET }, '该手机号未注册'],
    ['a number starting with 12', { telephone: '12912345678', scene: REGISTER }, '手机号格式不正确'],
    ['no scene', { telephone: NEW_TELEPHONE }, '请输入验证码类型'],
    ['an unknown scene', { telephone: NEW_TELEPHONE, scene: '12' }, '验证码类型格式不正确'],
  ])('refuses %s and sends nothing', async (_case, query, msg) => {
    start();
    const reply = await server.app.inject({ method: 'GET', url: '/v1/auth/sms', query });
    expect(reply.json()).toMatchObject({ code: 0, msg, data: null });
    // The message alone would not prove it: a code could have gone out before the refusal.
    expect(sms.lastCode(query.telephone)).toBeUndefined();
  });

  it('sends one code per number per minute, for either purpose', async () => {
    start();
    await codeFor(DEMO_TELEPHONE, RESET);
    // Stops one second short of the interval: with 60 seconds the clock stands at 59, hence the
    // "1秒" in the message.
    server.clock.advance(SMS_LIMITS.resendIntervalSeconds * 1000 - 1000);
    const early = await askCode(DEMO_TELEPHONE, RESET);
    expect(early.statusCode).toBe(429);
    expect(early.json()).toMatchObject({ code: 0, msg: '验证码已发送，请1秒后再试' });

    // The interval ends exactly on its last second; the request at that moment is already
    // accepted.
    server.clock.advance(1000);
    expect((await askCode(DEMO_TELEPHONE, RESET)).json().code).toBe(1);
  });

  it('caps the codes of one number per hour', async () => {
    start();
    for (let send = 0; send < SMS_LIMITS.sendsPerTelephonePerHour; send += 1) {
      expect((await askCode(NEW_TELEPHONE, REGISTER)).json().code).toBe(1);
      // Without this minute the resend interval would refuse the next request before the hourly
      // cap is reached.
      server.clock.advance(MINUTE_MS);
    }
    // The first code went out five minutes ago: the window frees a send in 55 minutes.
    expect((await askCode(NEW_TELEPHONE, REGISTER)).json().msg).toBe('该手机号获取验证码过于频繁，请55分钟后再试');
    // Now the first send is exactly an hour old (5 + 55 minutes) and no longer counts.
    server.clock.advance(55 * MINUTE_MS);
    expect((await askCode(NEW_TELEPHONE, REGISTER)).json().code).toBe(1);
  });

  it('caps the codes asked from one client address, while other addresses go on', async () => {
    start();
    const asker = '203.0.113.9';
    // One number more than the address may ask for, each used once (13700001000, 13700001001 and
    // so on), so no limit per number interferes.
    const numbers = Array.from({ length: SMS_LIMITS.sendsPerAddressPerHour + 1 }, (_, n) => `1370000${1000 + n}`);
    // Asked all at once: which one comes last is the database's affair, but only one may be refused.
    const replies = await Promise.all(numbers.map((telephone) => askCode(telephone, REGISTER, asker)));
    // The clock has not moved since the first request, so the wait is the full 60 minutes.
    const refused = replies.map((reply) => reply.json()).filter((body) => body.code !== 1);
    expect(refused).toEqual([expect.objectContaining({ code: 0, msg: '获取验证码过于频繁，请60分钟后再试' })]);
    expect((await askCode(NEW_TELEPHONE, REGISTER, '198.51.100.2')).json().code).toBe(1);
  });

  it('withdraws a code the provider could not send, so that the user may ask again at once', async () => {
    // The provider below reads this flag on each send, so the same server can fail first and
    // recover later.
    let working = false;
    server = createTestServer({
      sms: {
        send: async () => {
          if (!working) throw new Error('gateway down');
        },
      },
    });
    expect((await askCode(NEW_TELEPHONE, REGISTER)).json()).toMatchObject({
      code: 0,
      msg: '验证码发送失败，请稍后再试',
    });
    working = true;
    // No time has passed: had the failed code stayed on record, the one-minute interval would
    // refuse this request.
    expect((await askCode(NEW_TELEPHONE, REGISTER)).json().code).toBe(1);
  });

  // The server is built inside a function because the error is thrown by buildServer itself,
  // before any request.
  it('refuses to start with an SMS provider it does not have', () => {
    expect(() => buildServer({ databasePath: ':memory:', staticDir: null, smsProvider: 'gateway' })).toThrow(
      /SMS_PROVIDER "gateway" is not known/,
    );
  });
});

describe('POST /v1/auth/register', () => {
  it('creates the account, signs it in, and its password then logs in', async () => {
    start();
    // The spaces around the nickname must be gone from the record read below.
    const reply = await registerWith(await codeFor(NEW_TELEPHONE, REGISTER), { nickname: '  新球迷  ' });
    const { token } = reply.json().data;
    // 43 base64url characters without padding are 32 bytes.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect((await getUser(token)).json().data).toMatchObject({
      nickname: '新球迷',
      telephone: NEW_TELEPHONE,
      gold_coin: 0,
      avatarUrl: '',
    });
    const signedIn = (await login(server.app, NEW_TELEPHONE, 'goal2025')).json();
    expect(signedIn).toMatchObject({ code: 1 });
    // Logging in opens a session of its own and does not hand out the one from registration again.
    expect(signedIn.data.token).not.toBe(token);
  });

  it.each([
    ['a password of 5 characters', { password: '12345' }, '密码须为6~16位'],
    ['a password of 17 characters', { password: 'p'.repeat(17) }, '密码须为6~16位'],
    ['an empty password', { password: '' }, '密码须为6~16位'],
    ['a nickname of spaces', { nickname: '   ' }, '请输入昵称'],
    ['a nickname of 17 characters', { nickname: '球'.repeat(17) }, '昵称最多16个字'],
    ['no phone number', { telephone: '' }, '手机号格式不正确'],
    ['a code of 5 digits', { sms: '12345' }, '验证码格式不正确'],
  ])('refuses %s', async (_case, changes, msg) => {
    start();
    // Each case first obtains a genuine code, so the changed field is the reason for the refusal.
    const reply = await registerWith(await codeFor(NEW_TELEPHONE, REGISTER), changes);
    expect(reply.json()).toMatchObject({ code: 0, msg, data: null });
  });

  it('accepts passwords of 6 and of 16 characters, counted as characters', async () => {
    start();
    // Six of these symbols take 18 bytes in UTF-8, so a limit of 16 counted in bytes would refuse
    // them.
    expect((await registerWith(await codeFor(NEW_TELEPHONE, REGISTER), { password: '⚽'.repeat(6) })).json().code).toBe(
      1,
    );
    // Needs another number: the first one has an account by now.
    const other = '13712345678';
    const code = await codeFor(other, REGISTER);
    expect((await registerWith(code, { telephone: other, password: 'p'.repeat(16) })).json().code).toBe(1);
  });

  it('refuses a number that already has an account', async () => {
    start();
    await registerWith(await codeFor(NEW_TELEPHONE, REGISTER));
    // The code is made up, yet the reply is about the account: the taken number is what the user
    // is told.
    expect((await registerWith('123456')).json()).toMatchObject({ code: 0, msg: '该手机号已注册' });
  });
});

describe('SMS code rules', () => {
  it('refuses a code when none was asked for', async () => {
    start();
    // Six digits, so the request passes the schema and reaches the check for a stored code.
    expect((await registerWith('123456')).json()).toMatchObject({ code: 0, msg: '请先获取验证码' });
  });

  it('lets a code live five minutes', async () => {
    start();
    const code = await codeFor(NEW_TELEPHONE, REGISTER);
    // Exactly at the end of its lifetime the code has already expired.
    server.clock.advance(SMS_LIMITS.codeTtlSeconds * 1000);
    expect((await registerWith(code)).json()).toMatchObject({ code: 0, msg: '验证码已过期，请重新获取' });
  });

  it('accepts a code once', async () => {
    start();
    const code = await codeFor(DEMO_TELEPHONE, RESET);
    expect((await resetWith(code)).json().code).toBe(1);
    // A different password shows that the code is what is refused, not a repeated request.
    expect((await resetWith(code, 'another-pass')).json()).toMatchObject({ code: 0, msg: '验证码已使用，请重新获取' });
  });

  it('gives up on a code after five wrong tries, even for the right code', async () => {
    start();
    const code = await codeFor(NEW_TELEPHONE, REGISTER);
    // The code is random and might be 000000 itself; the wrong one must differ from it.
    const wrong = code === '000000' ? '000001' : '000000';
    for (let attempt = 0; attempt < SMS_LIMITS.wrongTriesPerCode; attempt += 1) {
      expect((await registerWith(wrong)).json().msg).toBe('验证码错误');
    }
    // The tries are used up, so even the right code no longer helps.
    expect((await registerWith(code)).json().msg).toBe('验证码错误次数过多，请重新获取');

    // Gets past the resend interval; the new code then starts with its own count of tries.
    server.clock.advance(MINUTE_MS);
    expect((await registerWith(await codeFor(NEW_TELEPHONE, REGISTER))).json().code).toBe(1);
  });

  it('replaces an earlier code with a newer one', async () => {
    start();
    const first = await codeFor(NEW_TELEPHONE, REGISTER);
    server.clock.advance(MINUTE_MS);
    const second = await codeFor(NEW_TELEPHONE, REGISTER);
    // Two random codes can coincide, once in a million; the first would then be right. Otherwise
    // this wrong try counts against the second code but leaves it usable.
    if (first !== second) expect((await registerWith(first)).json().msg).toBe('验证码错误');
    expect((await registerWith(second)).json().code).toBe(1);
  });
});

describe('POST /v1/auth/forget', () => {
  it('sets the new password, ends every old session and signs in with a new one', async () => {
    start();
    // Two sessions, so that ending just the latest one would not pass.
    const oldSessions = await Promise.all(
      [1, 2].map(async () => (await login(server.app, DEMO_TELEPHONE, DEFAULT_DEMO_PASSWORD)).json().data.token),
    );
    const reply = await resetWith(await codeFor(DEMO_TELEPHONE, RESET), 'new-pass-1');
    const { token } = reply.json().data;

    expect((await getUser(token)).json().data.telephone).toBe(DEMO_TELEPHONE);
    // -40003 is the reply code for a request without a valid session.
    for (const old of oldSessions) expect((await getUser(old)).json().code).toBe(-40003);
    expect((await login(server.app, DEMO_TELEPHONE, DEFAULT_DEMO_PASSWORD)).json().msg).toBe('手机号或密码错误');
    expect((await login(server.app, DEMO_TELEPHONE, 'new-pass-1')).json().code).toBe(1);
  });

  it.each([
    ['a number without an account', { telephone: NEW_TELEPHONE }, '该手机号未注册'],
    ['a password of 17 characters', { password: 'p'.repeat(17) }, '密码须为6~16位'],
    ['no code', { sms: undefined }, '请输入验证码'],
  ])('refuses %s and keeps the old password', async (_case, changes, msg) => {
    start();
    // The code is genuine and belongs to the demo number. An undefined sms is dropped when the
    // payload becomes JSON, so that case sends no such field at all.
    const payload = {
      telephone: DEMO_TELEPHONE,
      password: 'new-pass-1',
      sms: await codeFor(DEMO_TELEPHONE, RESET),
      ...changes,
    };
    const reply = await server.app.inject({ method: 'POST', url: '/v1/auth/forget', payload });
    expect(reply.json()).toMatchObject({ code: 0, msg, data: null });
    // A refusal must leave the account untouched, so the old password still has to work.
    expect((await login(server.app, DEMO_TELEPHONE, DEFAULT_DEMO_PASSWORD)).json().code).toBe(1);
  });
});
