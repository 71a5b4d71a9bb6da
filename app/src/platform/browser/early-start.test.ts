/*
 * Checks that a stored reply is handed out at most once, only for its exact address and only
 * within its age limit. Each test puts its own window with a map of replies in place and passes
 * the current time in, so no real clock plays a part.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EARLY_REPLY_MAX_AGE_MS, takeEarlyReply } from './early-start';

const URL = 'https://api.test/v1/match?page=1';
const reply = Promise.resolve({ status: 200, text: '{"code":1}' });

describe('the replies the start page asked for', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['fresh, taken once', 0, [reply, undefined]],
    ['older than the app may trust', EARLY_REPLY_MAX_AGE_MS + 1, [undefined, undefined]],
  ])('%s', (_case, age, expected) => {
    // The first take removes the entry even when it is too old, so the second finds nothing in
    // either case.
    vi.stubGlobal('window', { earlyReplies: new Map([[URL, { at: 1000, reply }]]) });
    expect([takeEarlyReply(URL, { now: 1000 + age }), takeEarlyReply(URL, { now: 1000 + age })]).toEqual(expected);
  });

  it('are not taken past the age their taker trusts', () => {
    vi.stubGlobal('window', { earlyReplies: new Map([[URL, { at: 1000, reply }]]) });
    // 5001 - 1000 = 4001, one past the 4000 given here though well within the default of 10 000.
    expect(takeEarlyReply(URL, { now: 1000 + 4001, maxAgeMs: 4000 })).toBeUndefined();
  });

  it('are none for another address, or when the start page asked for none', () => {
    vi.stubGlobal('window', { earlyReplies: new Map([[URL, { at: 0, reply }]]) });
    expect(takeEarlyReply(`${URL}0`, { now: 0 })).toBeUndefined();
    vi.stubGlobal('window', {});
    expect(takeEarlyReply(URL, { now: 0 })).toBeUndefined();
  });
});
