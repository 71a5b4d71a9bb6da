/*
 * Starts two server processes that share one PostgreSQL schema and one Redis, then checks that
 * clients cannot tell which of them they reached. Each test writes through one process and reads
 * through the other, or splits its requests over both, so state kept in one process's memory would
 * show up as a failure. The tests share the demo account and the schema, so coins and follows
 * carry over from one test to the next. The last test kills the first process, so tests that need
 * both must come before it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes, randomInt } from 'node:crypto';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestSocket, type TestSocket } from './im/test-socket';
import { CLOCK_IN_REWARD_COINS, DEFAULT_DEMO_PASSWORD, DEMO_TELEPHONE, LOGIN_LIMITS } from './settings';

// CI starts a throw-away PostgreSQL and Redis on loopback ports and sets these; without them this is skipped.
const postgresUrl = process.env.POSTGRES_TEST_URL;
const redisUrl = process.env.REDIS_TEST_URL;

interface ServiceProcess {
  child: ChildProcess;
  /**
   * Joined directly with paths that begin with "/", so it is expected without a trailing one; the
   * chat test swaps its leading `http` for `ws`.
   */
  base: string;
}

/** A server process of its own on the shared PostgreSQL schema and Redis, listening on a free port. */
async function startProcess(schema: string): Promise<ServiceProcess> {
  // Resolved from this module's own address, so the directory the tests are run from does not
  // matter.
  const fixture = fileURLToPath(new URL('./service-process-fixture.ts', import.meta.url));
  // The same Node binary runs the TypeScript fixture through `tsx`. Stdin is piped so that closing
  // it can stop the child, stdout so that its address can be read, and stderr goes straight to the
  // test output.
  const child = spawn(process.execPath, ['--import', 'tsx', fixture, postgresUrl ?? '', schema, redisUrl ?? ''], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  // The first chunk on stdout is taken whole as the base address, so the fixture must print that
  // before anything else.
  const [line] = (await once(child.stdout!, 'data')) as [Buffer];
  return { child, base: line.toString().trim() };
}

/**
 * Calls one route and returns its JSON envelope. The HTTP status is not looked at: tests judge by
 * `code`. Every method but GET carries an empty JSON object, so that its content type has a body
 * to match.
 */
async function api(base: string, method: string, path: string, token?: string) {
  const reply = await fetch(`${base}${path}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(method === 'GET' ? {} : { 'content-type': 'application/json' }),
    },
    ...(method === 'GET' ? {} : { body: '{}' }),
  });
  // The replies' shapes are the routes' own tests' concern: here only a few fields are read.
  return (await reply.json()) as { code: number; msg: string; data: Record<string, unknown> & { data?: unknown } };
}

describe.skipIf(!postgresUrl || !redisUrl)('two processes on one PostgreSQL and one Redis', () => {
  let first: ServiceProcess;
  let second: ServiceProcess;
  // Sockets listed here are closed before the processes are told to stop, even when an expectation
  // in the test that opened them failed.
  const sockets: TestSocket[] = [];

  beforeAll(async () => {
    // Twelve random hex digits keep this run's tables apart from those of other runs; passing the
    // same name to both processes is what makes them one service.
    const schema = `service_${randomBytes(6).toString('hex')}`;
    // Both at once: the schema's lock lets one of them migrate and seed it.
    [first, second] = await Promise.all([startProcess(schema), startProcess(schema)]);
  }, 120_000);

  afterAll(async () => {
    for (const socket of sockets) socket.close();
    await Promise.all(
      [first, second].map(async (process) => {
        // A process that has already ended emits no second `exit`, so waiting for one would hang.
        // A killed process has a null `exitCode` and only its `signalCode` set, hence both checks.
        if (!process || process.child.exitCode !== null || process.child.signalCode !== null) return;
        // The end of stdin is the signal to stop; the wait below relies on the child exiting on
        // it.
        process.child.stdin?.end();
        await once(process.child, 'exit');
      }),
    );
  });

  async function signIn(base: string): Promise<string> {
    const reply = await fetch(`${base}/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ telephone: DEMO_TELEPHONE, password: DEFAULT_DEMO_PASSWORD }),
    });
    return ((await reply.json()) as { data: { token: string } }).data.token;
  }

  it('know a session made on either', async () => {
    const token = await signIn(first.base);
    expect(await api(second.base, 'GET', '/v1/users', token)).toMatchObject({
      code: 1,
      data: { telephone: DEMO_TELEPHONE },
    });
    // The other direction: a logout on the second process must also end the session on the first,
    // which would still accept the token if it kept sessions to itself.
    await api(second.base, 'DELETE', '/v1/users/logout', token);
    expect((await api(first.base, 'GET', '/v1/users', token)).code).toBe(-40003);
  });

  it('pay the daily sign-in once for 40 requests at once split over both', async () => {
    const token = await signIn(first.base);
    const before = (await api(first.base, 'GET', '/v1/users', token)).data.gold_coin as number;
    // All 40 requests are started before any is awaited, 20 to each process by odd and even index,
    // so they compete for the same day's reward.
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, index) =>
        api(index % 2 ? second.base : first.base, 'POST', '/v1/clock_in', token),
      ),
    );
    const paid = replies.filter((reply) => reply.code === 1);
    expect(paid).toHaveLength(1);
    expect(replies.filter((reply) => reply.code !== 1).every((reply) => reply.msg === '今日已签到')).toBe(true);
    // The balance is checked as well as the replies: a second payment hidden behind a refusal
    // would leave it more than one reward above `before`.
    expect(paid[0]?.data.gold_coin).toBe(before + CLOCK_IN_REWARD_COINS);
    expect((await api(second.base, 'GET', '/v1/users', token)).data.gold_coin).toBe(before + CLOCK_IN_REWARD_COINS);
  });

  it('count failed logins against one bound whichever process they reach', async () => {
    // Redis outlives a run: a number and an address of this run's own.
    const telephone = `139${String(randomInt(0, 1e8)).padStart(8, '0')}`;
    const address = `198.51.100.${randomInt(1, 255)}`;
    const guess = (base: string) =>
      fetch(`${base}/v1/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
        body: JSON.stringify({ telephone, password: 'wrong-guess' }),
      }).then(async (reply) => ((await reply.json()) as { msg: string }).msg);
    const messages = [];
    // `<=` makes one guess more than the bound. With a bound of 5, guesses 0 to 4 are plain wrong
    // passwords and guess 5 is refused. Each process would have seen only three of the six, so
    // separate counters would not reach the bound.
    for (let index = 0; index <= LOGIN_LIMITS.failuresPerTelephoneAndAddress; index += 1) {
      messages.push(await guess(index % 2 ? second.base : first.base));
    }
    expect(messages.slice(0, -1).every((msg) => msg === '手机号或密码错误')).toBe(true);
    expect(messages.at(-1)).toMatch(/^登录尝试过于频繁/);
  });

  it('list on one a follow made on the other', async () => {
    const token = await signIn(first.base);
    const anchors = (await api(second.base, 'GET', '/v1/anchor?mode=0&page=1')).data.data as Array<{ id: number }>;
    // The test before the kill follows a different anchor for the same account, so neither follow
    // can stand in for the other.
    const anchor = anchors.at(-1)!;
    expect((await api(first.base, 'PUT', `/v1/collect/${anchor.id}`, token)).data.collect_status).toBe(1);
    const followed = (await api(second.base, 'GET', '/v1/anchor?mode=-2&page=1', token)).data.data as Array<{
      id: number;
    }>;
    expect(followed.map((item) => item.id)).toContain(anchor.id);
  });

  it('hand a chat line sent on one to a member on the other, once', async () => {
    const token = await signIn(first.base);
    // A random room from 900000 to 989999 makes it unlikely that a run meets a room used earlier
    // on the same Redis.
    const room = `mode=0&cid=${900_000 + Math.floor(Math.random() * 90_000)}`;
    const reader = await openTestSocket(`${second.base.replace(/^http/, 'ws')}/im?${room}`);
    const sender = await openTestSocket(`${first.base.replace(/^http/, 'ws')}/im?${room}&token=${token}`);
    sockets.push(reader, sender);
    // Answered heartbeats tell that both sockets have joined their rooms.
    for (const socket of [reader, sender]) {
      socket.send('{"code":3}');
      expect(await socket.take()).toEqual({ code: 3 });
    }
    // The `cid` in the message is not the room number both sockets were opened with, yet the line
    // has to arrive in that room.
    sender.send({ cid: '0', mode: '0', txt: { content: '两边都看得到' } });
    expect(await reader.take()).toMatchObject({ txt: { content: '两边都看得到' } });
    // Anything repeated would have come before the answer to a heartbeat sent after the line arrived.
    reader.send('{"code":3}');
    expect(await reader.take()).toEqual({ code: 3 });
    expect(reader.untaken()).toEqual([]);
  });

  it('answer the same live scores', async () => {
    const scores = async (base: string) =>
      (
        (await api(base, 'GET', '/v1/match?page=1&mode=0&keyword=&hotKeyword=')).data.data as Array<
          Record<string, unknown>
        >
      ).map(({ matchId, matchState, homeScore, awayScore }) => ({ matchId, matchState, homeScore, awayScore }));
    // Both read one database; a step between the two reads is the only difference they may show, and the next
    // pair of reads, a tick apart at most, agrees again.
    for (let tries = 0; tries < 5; tries += 1) {
      // Read in parallel to keep the gap between the two answers small. The string comparison also
      // covers the order of matches, and works because `scores` builds its objects with the same
      // key order each time.
      const [fromFirst, fromSecond] = await Promise.all([scores(first.base), scores(second.base)]);
      expect(fromFirst.length).toBeGreaterThan(0);
      if (JSON.stringify(fromFirst) === JSON.stringify(fromSecond)) return;
      await new Promise((resolve) => setTimeout(resolve, 1100));
    }
    throw new Error('the two processes kept answering different scores');
  });

  // Last: it ends the first process.
  it('keep serving, with every acknowledged write, when one process is killed', async () => {
    const token = await signIn(second.base);
    const anchors = (await api(first.base, 'GET', '/v1/anchor?mode=0&page=1')).data.data as Array<{ id: number }>;
    // The last anchor may already be followed from the earlier test; the one before it can be
    // listed below only because of the write acknowledged here.
    const anchor = anchors.at(-2)!;
    expect((await api(first.base, 'PUT', `/v1/collect/${anchor.id}`, token)).data.collect_status).toBe(1);
    // SIGKILL leaves the process no chance to flush or hand over anything, so the follow must
    // already be in shared storage when its reply is sent.
    first.child.kill('SIGKILL');
    await once(first.child, 'exit');
    const followed = (await api(second.base, 'GET', '/v1/anchor?mode=-2&page=1', token)).data.data as Array<{
      id: number;
    }>;
    expect(followed.map((item) => item.id)).toContain(anchor.id);
    // A route called without a token, to show that the survivor still serves more than the
    // signed-in list.
    expect((await api(second.base, 'GET', '/v1/match/change')).code).toBe(1);
  });
});
