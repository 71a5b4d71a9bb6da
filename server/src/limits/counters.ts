import type { RedisClient } from '../redis';
import { redisClient } from '../redis';
import { IM_LIMITS } from '../im/limits';
import { AttemptLimiter, type AttemptVerdict } from './attempt-window';
import { SendRate } from './send-bucket';

/** A bound on attempts per key (a phone number, a client address) in a fixed window; see AttemptLimiter. */
export interface AttemptBound {
  /** Names the bound among the others, in Redis keys too. */
  name: string;
  max: number;
  windowMs: number;
  lockMs?: number;
}
export type Attempt = readonly [bound: AttemptBound, key: string];

/** Attempts counted against bounds, and chat sends against each sender's bucket, for the whole service. */
export interface Counters {
  /**
   * Checks every attempt's bound before any counts; when none refuses, counts the attempt under each. Answers the
   * first refusal, so that an attempt refused by one bound takes nothing from the others.
   */
  takeAttempt(attempts: readonly Attempt[]): Promise<AttemptVerdict>;
  /** Returns one attempt, for an attempt that succeeded. */
  giveBackAttempt(attempt: Attempt): Promise<void>;
  clearAttempts(attempt: Attempt): Promise<void>;
  /** Takes one chat send for the sender; false when the sender is too fast. */
  takeSend(senderId: string): Promise<boolean>;
  /** Settles once the counters reach their store: at once in memory, when Redis answers (never while it is away). */
  ready(): Promise<void>;
  close(): Promise<void>;
}

/** The counters of a process alone, in its memory. */
export function memoryCounters(now: () => number): Counters {
  const windows = new Map<string, AttemptLimiter>();
  const limiterOf = ({ name, max, windowMs, lockMs }: AttemptBound) => {
    let limiter = windows.get(name);
    if (!limiter) {
      limiter = new AttemptLimiter(max, windowMs, now, lockMs);
      windows.set(name, limiter);
    }
    return limiter;
  };
  const sends = new SendRate(now);
  return {
    async takeAttempt(attempts) {
      const refused = attempts.map(([bound, key]) => limiterOf(bound).check(key)).find((verdict) => !verdict.allowed);
      if (refused) return refused;
      for (const [bound, key] of attempts) limiterOf(bound).count(key);
      return { allowed: true, retryAfterMs: 0 };
    },
    async giveBackAttempt([bound, key]) {
      limiterOf(bound).giveBack(key);
    },
    async clearAttempts([bound, key]) {
      limiterOf(bound).clear(key);
    },
    async takeSend(senderId) {
      return sends.take(senderId);
    },
    async ready() {},
    async close() {},
  };
}

const KEY_PREFIX = 'quorvant:limits';
const attemptKey = ([bound, key]: Attempt) => `${KEY_PREFIX}:attempts:${bound.name}:${key}`;
const sendKey = (senderId: string) => `${KEY_PREFIX}:sends:${senderId}`;

// The windows of AttemptLimiter, in hashes (s: start, c: count, l: locked until), all checked, then all counted,
// in one step no other process comes between. KEYS: a window per attempt; ARGV: now, then max, window and lock
// (ms) per attempt. Answers 0 when counted, else the milliseconds until the first refusing window frees one.
const TAKE_ATTEMPT_SCRIPT = `
local now = tonumber(ARGV[1])
for i = 1, #KEYS do
  local window = tonumber(ARGV[i * 3])
  local s, l = unpack(redis.call('HMGET', KEYS[i], 's', 'l'))
  if s and now - tonumber(s) < window and l and now < tonumber(l) then return tonumber(l) - now end
end
for i = 1, #KEYS do
  local max, window, lock = tonumber(ARGV[i * 3 - 1]), tonumber(ARGV[i * 3]), tonumber(ARGV[i * 3 + 1])
  local s, c = unpack(redis.call('HMGET', KEYS[i], 's', 'c'))
  s, c = tonumber(s), tonumber(c)
  if not s or now - s >= window then s, c = now, 0 end
  c = c + 1
  local l = 0
  if c >= max then l = math.min(now + lock, s + window) end
  redis.call('HSET', KEYS[i], 's', s, 'c', c, 'l', l)
  redis.call('PEXPIRE', KEYS[i], s + window - now)
end
return 0
`;

// KEYS: the window; ARGV: max.
const GIVE_BACK_SCRIPT = `
local c = tonumber(redis.call('HGET', KEYS[1], 'c'))
if not c or c == 0 then return 0 end
redis.call('HSET', KEYS[1], 'c', c - 1)
if c - 1 < tonumber(ARGV[1]) then redis.call('HSET', KEYS[1], 'l', 0) end
return 0
`;

// The bucket of SendRate (t: tokens, u: updated). KEYS: the bucket; ARGV: now, burst, interval (ms).
// Answers 1 when a send was taken.
const TAKE_SEND_SCRIPT = `
local now, burst, interval = tonumber(ARGV[1]), tonumber(ARGV[2]), tonumber(ARGV[3])
local t, u = unpack(redis.call('HMGET', KEYS[1], 't', 'u'))
local tokens = burst
if t then tokens = math.min(burst, tonumber(t) + math.max(0, now - tonumber(u)) / interval) end
if tokens < 1 then return 0 end
redis.call('HSET', KEYS[1], 't', tostring(tokens - 1), 'u', now)
redis.call('PEXPIRE', KEYS[1], math.ceil(burst * interval))
return 1
`;

/**
 * The counters of a service of several processes, in the Redis they share. While Redis cannot be reached each
 * process counts in its own memory: the limits still hold per process, and the API stays up.
 */
export function redisCounters(url: string, now: () => number, onError: (error: Error) => void): Counters {
  const redis: RedisClient = redisClient(url, onError);
  // Not awaited: a Redis that is down at the start must not keep the server from serving.
  const connected = redis.connect().then(
    () => {},
    (error: unknown) => onError(error as Error),
  );
  const local = memoryCounters(now);
  const orLocally =
    <Args extends unknown[], Result>(
      shared: (...args: Args) => Promise<Result>,
      alone: (...args: Args) => Promise<Result>,
    ) =>
    async (...args: Args) => {
      try {
        return await shared(...args);
      } catch (error) {
        onError(error as Error);
        return alone(...args);
      }
    };
  return {
    takeAttempt: orLocally(async (attempts) => {
      const bounds = attempts.flatMap(([bound]) => [bound.max, bound.windowMs, bound.lockMs ?? bound.windowMs]);
      const waitMs = await redis.eval(TAKE_ATTEMPT_SCRIPT, {
        keys: attempts.map(attemptKey),
        arguments: [now(), ...bounds].map(String),
      });
      return { allowed: waitMs === 0, retryAfterMs: Number(waitMs) };
    }, local.takeAttempt),
    giveBackAttempt: orLocally(async (attempt) => {
      await redis.eval(GIVE_BACK_SCRIPT, { keys: [attemptKey(attempt)], arguments: [String(attempt[0].max)] });
    }, local.giveBackAttempt),
    clearAttempts: orLocally(async (attempt) => {
      await redis.del(attemptKey(attempt));
    }, local.clearAttempts),
    takeSend: orLocally(async (senderId) => {
      const taken = await redis.eval(TAKE_SEND_SCRIPT, {
        keys: [sendKey(senderId)],
        arguments: [now(), IM_LIMITS.sendBurst, IM_LIMITS.sendIntervalMs].map(String),
      });
      return taken === 1;
    }, local.takeSend),
    ready: () => connected,
    async close() {
      await redis.close().catch(() => {});
    },
  };
}
