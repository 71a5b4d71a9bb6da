/*
 * Checks login over injected HTTP requests: what a successful one returns and stores, how bad
 * input is refused, and when repeated guessing is locked out. The limits are counted per client
 * address, per phone number and per pair of the two, so the tests choose addresses and numbers
 * that bring one limit into play and keep the others out. Lock times pass by moving the server's
 * clock. Each test puts its own server into the shared variable, and afterEach closes it; tests
 * that guess often first swap in a cheaper password hash.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { LOGIN_LIMITS, DEFAULT_DEMO_PASSWORD, DEMO_TELEPHONE } from '../../settings';
import { createTestServer, login, readyDatabase, rowsOf, type TestServer } from '../../test-support';

let server: TestServer;
afterEach(() => server.app.close());

describe('POST /v1/auth/login', () => {
  it('signs the demo account in with a fresh 256-bit token each time', async () => {
    server = createTestServer();
    const first = (await login(server.app, DEMO_TELEPHONE, DEFAULT_DEMO_PASSWORD)).json();
    const second = (await login(server.app, DEMO_TELEPHONE, DEFAULT_DEMO_PASSWORD)).json();
    // 256 bits are 32 bytes, which base64url without padding writes as 43 characters.
    expect(first).toMatchObject({ code: 1, data: { token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) } });
    expect(second.data.token).not.toBe(first.data.token);
  });

  it('keeps only hashes of tokens and passwords in the database', async () => {
    server = createTestServer();
    const { token } = (await login(server.app, DEMO_TELEPHONE, DEFAULT_DEMO_PASSWORD)).json().data;
    const { db } = server.app.ctx;
    // Both tables become one string, so a token or password is found in any column, even as part
    // of a longer value.
    const dump = JSON.stringify([
      await rowsOf(db, sql`SELECT * FROM sessions`),
      await rowsOf(db, sql`SELECT * FROM users`),
    ]);
    expect(dump).not.toContain(token);
    expect(dump).not.toContain(DEFAULT_DEMO_PASSWORD);
  });

  it('takes the demo password from the setting', async () => {
    server = createTestServer({ demoPassword: 'another-secret' });
    // The setting replaces the default password and does not add a second valid one.
    expect((await login(server.app, DEMO_TELEPHONE, DEFAULT_DEMO_PASSWORD)).json().code).toBe(0);
    expect((await login(server.app, DEMO_TELEPHONE, 'another-secret')).json().code).toBe(1);
  });

  it('answers a wrong password and an unknown number with the same failure', async () => {
    server = createTestServer();
    const wrongPassword = await login(server.app, DEMO_TELEPHONE, 'demo1234567');
    // Well formed but without an account, so it passes the schema and fails at the same point as a
    // wrong password.
    const unknownNumber = await login(server.app, '13900139000', DEFAULT_DEMO_PASSWORD);
    for (const reply of [wrongPassword, unknownNumber]) {
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toMatchObject({ code: 0, msg: '手机号或密码错误', data: null });
    }
  });

  // A missing field and an empty one get different messages: without a password the user is asked
  // for it, while '' breaks the minimum length and counts as badly formed. 65 characters is one
  // over the maximum.
  it.each([
    ['no phone number', { password: 'x' }, '请输入手机号'],
    ['no password', { telephone: DEMO_TELEPHONE }, '请输入密码'],
    ['11 characters that are not a number', { telephone: '1380013800a', password: 'x' }, '手机号格式不正确'],
    ['a number not starting with 13-19', { telephone: '12800138000', password: 'x' }, '手机号格式不正确'],
    ['an empty password', { telephone: DEMO_TELEPHONE, password: '' }, '密码格式不正确'],
    ['a password of 65 characters', { telephone: DEMO_TELEPHONE, password: 'p'.repeat(65) }, '密码格式不正确'],
  ])('refuses %s with a Chinese message', async (_case, payload, msg) => {
    server = createTestServer();
    const reply = await server.app.inject({ method: 'POST', url: '/v1/auth/login', payload });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ code: 0, msg, data: null });
  });

  it('refuses a body that is not JSON without leaking the parser error', async () => {
    server = createTestServer();
    // The content type is given by hand because the payload is a string, cut off in the middle of
    // the object.
    const reply = await server.app.inject({
      method: 'POST',
      url: '/v1/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"telephone": ',
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ code: 0, msg: '请求格式不正确', data: null });
  });
});

// The stored hash carries its own cost: a low one lets a test make a hundred wrong guesses quickly.
async function useCheapPasswordHash(telephone: string, password: string): Promise<void> {
  const salt = randomBytes(16);
  // These cost numbers must equal those written into the hash below, since login derives the key
  // again from what the hash says.
  const key = scryptSync(password, salt, 64, { N: 1024, r: 8, p: 1 });
  // The layout is algorithm, N, r, p, salt and key, joined by "$"; login has to be able to read it
  // back.
  const hash = ['scrypt', 1024, 8, 1, salt.toString('base64url'), key.toString('base64url')].join('$');
  // The account must exist by now: an UPDATE that matches no row raises no error, and the test
  // would go on with the expensive hash.
  await sql`UPDATE users SET password_hash = ${hash} WHERE telephone = ${telephone}`.execute(
    await readyDatabase(server.app),
  );
}

describe('login guessing limits', () => {
  it("locks the guesser's address out of a number after 10 failures, never the owner at another address", async () => {
    server = createTestServer();
    await useCheapPasswordHash(DEMO_TELEPHONE, DEFAULT_DEMO_PASSWORD);
    const guesser = '203.0.113.7';
    const replies = [];
    // Twelve attempts at a limit of ten: the first ten reach the password check, the last two are
    // turned away.
    for (let attempt = 0; attempt < 12; attempt += 1) {
      replies.push(await login(server.app, DEMO_TELEPHONE, `guess-${attempt}`, guesser));
    }
    expect(replies.slice(0, 10).map((reply) => reply.json().msg)).toEqual(Array(10).fill('手机号或密码错误'));
    for (const refused of replies.slice(10)) {
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toMatchObject({ code: 0, msg: '登录尝试过于频繁，请15分钟后再试' });
    }
    // The right password does not open the lock for the guesser's address, while the next line
    // shows that another address is unaffected.
    expect((await login(server.app, DEMO_TELEPHONE, DEFAULT_DEMO_PASSWORD, guesser)).statusCode).toBe(429);
    expect((await login(server.app, DEMO_TELEPHONE, DEFAULT_DEMO_PASSWORD, '198.51.100.1')).json().code).toBe(1);

    // Up to here the clock stood still, so the whole window of 15 minutes was left to wait.
    server.clock.advance(LOGIN_LIMITS.windowMs);
    expect((await login(server.app, DEMO_TELEPHONE, DEFAULT_DEMO_PASSWORD, guesser)).json().code).toBe(1);
  });

  it('only slows the guessing of one number from many addresses: a one-minute lock past 100 failures', async () => {
    server = createTestServer();
    await useCheapPasswordHash(DEMO_TELEPHONE, DEFAULT_DEMO_PASSWORD);
    const { failuresPerTelephone, failuresPerTelephoneAndAddress } = LOGIN_LIMITS;
    const addresses = Array.from(
      { length: failuresPerTelephone / failuresPerTelephoneAndAddress },
      (_, n) => `10.0.0.${n}`,
    );
    // Each address uses up its allowance without exceeding it, so no guess is refused for its
    // pair.
    const guesses = addresses.flatMap((address) =>
      Array.from({ length: failuresPerTelephoneAndAddress }, () => login(server.app, DEMO_TELEPHONE, 'guess', address)),
    );
    // The set reduces a hundred replies to their distinct messages: a single refusal among them
    // would add a second one.
    expect(new Set((await Promise.all(guesses)).map((reply) => reply.json().msg))).toEqual(
      new Set(['手机号或密码错误']),
    );

    const owner = '198.51.100.1';
    // The owner's address has no failures, so this refusal comes from the limit on the number
    // alone.
    expect((await login(server.app, DEMO_TELEPHONE, DEFAULT_DEMO_PASSWORD, owner)).json()).toMatchObject({
      code: 0,
      msg: '登录尝试过于频繁，请1分钟后再试',
    });
    server.clock.advance(LOGIN_LIMITS.telephoneLockMs);
    // After the lock one more guess goes through, and locks the number for another minute.
    expect((await login(server.app, DEMO_TELEPHONE, 'guess', '10.0.1.1')).json().msg).toBe('手机号或密码错误');
    // Again a new address with no failures of its own, so the 429 can only stem from the renewed
    // lock on the number.
    expect((await login(server.app, DEMO_TELEPHONE, 'guess', '10.0.1.2')).statusCode).toBe(429);
    server.clock.advance(LOGIN_LIMITS.telephoneLockMs);
    expect((await login(server.app, DEMO_TELEPHONE, DEFAULT_DEMO_PASSWORD, owner)).json().code).toBe(1);
  });

  it('forgets the failures of a phone number once it signs in', async () => {
    server = createTestServer();
    // Stops one failure short of the limit, so that the login after the loop is still let through.
    for (let attempt = 0; attempt < LOGIN_LIMITS.failuresPerTelephoneAndAddress - 1; attempt += 1) {
      await login(server.app, DEMO_TELEPHONE, `guess-${attempt}`);
    }
    expect((await login(server.app, DEMO_TELEPHONE, DEFAULT_DEMO_PASSWORD)).json().code).toBe(1);
    expect((await login(server.app, DEMO_TELEPHONE, 'one-more-guess')).json().msg).toBe('手机号或密码错误');
    // Two guesses are needed: nine earlier failures and these two make eleven, so this one would
    // be refused had the login not cleared the count.
    expect((await login(server.app, DEMO_TELEPHONE, 'and-another')).json().msg).toBe('手机号或密码错误');
  });

  it('locks a client address that tries many numbers, while other addresses go on', async () => {
    server = createTestServer();
    const guesser = '203.0.113.7';
    // Parallel, as a guesser would send them: every attempt is counted before any is checked.
    const guesses = Array.from({ length: LOGIN_LIMITS.failuresPerAddress + 3 }, (_, index) =>
      login(server.app, `139${String(index).padStart(8, '0')}`, 'guess', guesser),
    );
    const codes = (await Promise.all(guesses)).map((reply) => reply.statusCode);
    // Exactly the three attempts above the limit are refused, although they ran in parallel.
    expect(codes.filter((code) => code === 429)).toHaveLength(3);

    // The demo number has not been guessed at here, so it is the address that is locked.
    expect((await login(server.app, DEMO_TELEPHONE, DEFAULT_DEMO_PASSWORD, guesser)).statusCode).toBe(429);
    expect((await login(server.app, DEMO_TELEPHONE, DEFAULT_DEMO_PASSWORD, '198.51.100.1')).json().code).toBe(1);
  });

  it('does not count successful logins against the address', async () => {
    server = createTestServer();
    // In rounds of ten: more logins than the address limit, never more in flight than it allows.
    for (let round = 0; round * 10 <= LOGIN_LIMITS.failuresPerAddress; round += 1) {
      // A round must finish before the next begins, because a login counts as an attempt until it
      // succeeds and gives it back. Ten is also the most that one pair of number and address may
      // have open. The loop runs one round past the limit: a limit of 50 would give six rounds, 60
      // logins.
      const replies = await Promise.all(
        Array.from({ length: 10 }, () => login(server.app, DEMO_TELEPHONE, DEFAULT_DEMO_PASSWORD)),
      );
      // If successes were counted, the later rounds would contain refusals.
      expect(replies.map((reply) => reply.json().code)).toEqual(Array(10).fill(1));
    }
  });
});

describe('the client address behind a reverse proxy', () => {
  // Sets the address of the connection and the one claimed in the header separately, since these
  // tests are about which of them counts.
  function loginVia(socketAddress: string, forwardedFor: string, password = 'guess') {
    return server.app.inject({
      method: 'POST',
      url: '/v1/auth/login',
      payload: { telephone: DEMO_TELEPHONE, password },
      remoteAddress: socketAddress,
      headers: { 'x-forwarded-for': forwardedFor },
    });
  }

  // Uses up the allowance of one pair. The header is computed per attempt, so a caller can keep it
  // fixed or change it each time; every guess must still be answered as a wrong password.
  async function guessTenTimes(socketAddress: string, forwardedFor: (attempt: number) => string) {
    for (let attempt = 0; attempt < LOGIN_LIMITS.failuresPerTelephoneAndAddress; attempt += 1) {
      expect((await loginVia(socketAddress, forwardedFor(attempt))).json().msg).toBe('手机号或密码错误');
    }
  }

  it('is the socket address without TRUST_PROXY: a made-up X-Forwarded-For changes nothing', async () => {
    server = createTestServer();
    await useCheapPasswordHash(DEMO_TELEPHONE, DEFAULT_DEMO_PASSWORD);
    await guessTenTimes('203.0.113.7', (attempt) => `198.51.100.${attempt}`);
    // Had the header counted, this would be the first guess from a new address; the refusal shows
    // that all eleven fell on the socket address.
    expect((await loginVia('203.0.113.7', '198.51.100.200')).statusCode).toBe(429);
  });

  it("is the proxy's X-Forwarded-For with TRUST_PROXY naming the proxy, and only for requests from it", async () => {
    // Only this address is named as a proxy, so the header counts on connections from it and on no
    // others.
    server = createTestServer({ trustProxy: ['127.0.0.1'] });
    await useCheapPasswordHash(DEMO_TELEPHONE, DEFAULT_DEMO_PASSWORD);
    await guessTenTimes('127.0.0.1', () => '203.0.113.7');
    expect((await loginVia('127.0.0.1', '203.0.113.7')).statusCode).toBe(429);
    // The owner comes through the same proxy from his own address.
    expect((await loginVia('127.0.0.1', '198.51.100.1', DEFAULT_DEMO_PASSWORD)).json().code).toBe(1);

    // A client that is not the proxy cannot name itself anew with each guess.
    await guessTenTimes('203.0.113.9', (attempt) => `192.0.2.${attempt}`);
    // The header named a new address each time, but the connection did not come from the proxy, so
    // the guesses added up on 203.0.113.9.
    expect((await loginVia('203.0.113.9', '192.0.2.200')).statusCode).toBe(429);
  });
});
