/*
 * Runs the same cases against the in-memory counters and against two clients of one Redis, each
 * time through a pair that must act as one store. Calls alternate between the pair, so a count
 * known to only one of them would fail a case. Time moves only when a case advances its clock. The
 * last block covers the fallback to process memory and needs no Redis.
 */
import { randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { IM_LIMITS } from '../im/limits';
import { memoryCounters, redisCounters, type AttemptBound, type Counters } from './counters';

// CI starts a redis-server on a loopback port and sets this; without it the Redis cases are reported skipped.
const redisUrl = process.env.REDIS_TEST_URL;

/**
 * Both counters of a pair read this clock, and the Redis scripts get its time as an argument.
 * Redis still expires its keys in real time, so a case must finish before that.
 */
function newClock() {
  let nowMs = 1_000_000;
  return { now: () => nowMs, advance: (ms: number) => void (nowMs += ms) };
}

/**
 * `splice(0)` empties the list while handing it over, so no client is closed twice.
 */
const opened: Counters[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((counters) => counters.close()));
});

/** Two processes' counters: one memory for both without Redis, two clients of one Redis with it. */
const services: Array<[string, (now: () => number) => [Counters, Counters], boolean]> = [
  [
    'one process',
    (now) => {
      // The same object twice: two separate memory counters would share nothing.
      const alone = memoryCounters(now);
      return [alone, alone];
    },
    false,
  ],
  [
    'two processes on Redis (REDIS_TEST_URL)',
    (now) => {
      const pair = [
        redisCounters(redisUrl ?? '', now, () => {}),
        redisCounters(redisUrl ?? '', now, () => {}),
      ] as const;
      opened.push(...pair);
      return [...pair];
    },
    !redisUrl,
  ],
];

/**
 * Clients connect in the background. A call that fell back to local memory would be invisible to
 * the other counters of the pair.
 */
const ready = async (pair: [Counters, Counters]) => {
  await Promise.all(pair.map((counters) => counters.ready()));
  return pair;
};

describe.each(services)('counters of %s', (_name, open, skip) => {
  // Redis outlives a run: every run counts under bounds and senders of its own.
  const fresh = (max: number, windowMs: number, lockMs?: number): AttemptBound => ({
    name: `test-${randomBytes(6).toString('hex')}`,
    max,
    windowMs,
    lockMs,
  });

  it.skipIf(skip)('lock a key at its bound wherever the attempts came, until the window ends', async () => {
    const clock = newClock();
    const [first, second] = await ready(open(clock.now));
    const bound = fresh(3, 60_000);
    for (const counters of [first, second, first]) {
      expect((await counters.takeAttempt([[bound, 'k']])).allowed).toBe(true);
    }
    // The third attempt reached the bound at 1,000,000 and locked the key until 1,060,000; at
    // 1,010,000 that leaves 50,000 ms.
    clock.advance(10_000);
    expect(await second.takeAttempt([[bound, 'k']])).toEqual({ allowed: false, retryAfterMs: 50_000 });
    expect((await first.takeAttempt([[bound, 'other']])).allowed).toBe(true);
    clock.advance(50_000);
    expect((await second.takeAttempt([[bound, 'k']])).allowed).toBe(true);
  });

  it.skipIf(skip)('count nothing when one bound refuses, and free a key given back or cleared', async () => {
    const clock = newClock();
    const [first, second] = await ready(open(clock.now));
    const [tight, loose] = [fresh(1, 60_000), fresh(5, 60_000)];
    await first.takeAttempt([[tight, 'a']]);
    expect(
      (
        await second.takeAttempt([
          [loose, 'b'],
          [tight, 'a'],
        ])
      ).allowed,
    ).toBe(false);
    // The refused attempt took nothing from the loose bound: five more fit.
    for (let index = 0; index < 5; index += 1) expect((await first.takeAttempt([[loose, 'b']])).allowed).toBe(true);
    expect((await second.takeAttempt([[loose, 'b']])).allowed).toBe(false);
    // Giving one back lowers the count from 5 to 4, under the bound, which also lifts the lock.
    await second.giveBackAttempt([loose, 'b']);
    expect((await first.takeAttempt([[loose, 'b']])).allowed).toBe(true);
    await first.clearAttempts([tight, 'a']);
    expect((await second.takeAttempt([[tight, 'a']])).allowed).toBe(true);
  });

  it.skipIf(skip)('lock a key past a shorter lock only for that lock', async () => {
    const clock = newClock();
    const [first, second] = await ready(open(clock.now));
    const bound = fresh(2, 60_000, 5_000);
    await first.takeAttempt([[bound, 'n']]);
    await second.takeAttempt([[bound, 'n']]);
    expect(await first.takeAttempt([[bound, 'n']])).toEqual({ allowed: false, retryAfterMs: 5_000 });
    // The lock is over but the window still runs with a count of 2, so the next attempt makes it 3
    // and locks the key again at once.
    clock.advance(5_000);
    expect((await second.takeAttempt([[bound, 'n']])).allowed).toBe(true);
    expect((await first.takeAttempt([[bound, 'n']])).allowed).toBe(false);
  });

  it.skipIf(skip)("share a sender's burst of sends, then one per interval", async () => {
    const clock = newClock();
    const [first, second] = await ready(open(clock.now));
    const sender = `sender-${randomBytes(6).toString('hex')}`;
    const taken = [];
    // `<=` makes one send more than the burst; with the clock standing still nothing is refilled,
    // so only the last is refused.
    for (let index = 0; index <= IM_LIMITS.sendBurst; index += 1) {
      taken.push(await (index % 2 ? second : first).takeSend(sender));
    }
    expect(taken).toEqual([...Array(IM_LIMITS.sendBurst).fill(true), false]);
    // One interval earns the empty bucket exactly one token, which either side may take, but only
    // once.
    clock.advance(IM_LIMITS.sendIntervalMs);
    expect(await second.takeSend(sender)).toBe(true);
    expect(await first.takeSend(sender)).toBe(false);
  });
});

describe('counters over a Redis that cannot be reached', () => {
  it('count in the process meanwhile, so the limits still hold and nothing fails', async () => {
    const errors: Error[] = [];
    const counters = redisCounters('redis://127.0.0.1:1', newClock().now, (error) => errors.push(error));
    opened.push(counters);
    // With a bound of 1, the second refusal shows that the local count lasts between calls.
    // `ready()` is not awaited, since it may never settle while Redis is away.
    const bound: AttemptBound = { name: 'unreached', max: 1, windowMs: 60_000 };
    expect((await counters.takeAttempt([[bound, 'k']])).allowed).toBe(true);
    expect((await counters.takeAttempt([[bound, 'k']])).allowed).toBe(false);
    expect(errors.length).toBeGreaterThan(0);
  });
});
