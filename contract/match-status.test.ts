/*
 * Pins the status text that each screen copy shows for a sport, a state and a moment, and the away
 * score shown beside it. Most cases go through `textOn`, which fixes the time before kick-off; the
 * -999 group calls statusText itself, because there the time decides the text.
 */
import { describe, expect, it } from 'vitest';
import { shownAwayScore, statusText, type StatusCopy } from './match-status';

const KICK_OFF = 1_596_000_000;
/**
 * The kick-off is in seconds but the current time in milliseconds. statusText reads the time only
 * for -999 on copies with a pending text, so no `textOn` case here depends on it.
 */
const BEFORE_KICK_OFF_MS = (KICK_OFF - 60) * 1000;
const textOn = (copy: StatusCopy, mode: number | string, matchState: number | string) =>
  statusText(mode, matchState, KICK_OFF, copy, BEFORE_KICK_OFF_MS);

describe('statusText', () => {
  // Code 0 and the general table are where the screens' copies differ, and the difference is visible.
  it.each([
    ['scoreboard', '未开赛', '未开赛', '未开'],
    ['home', '未开', '未开赛', '未开'],
    ['homeFeatured', '未开', '未开赛', '未开'],
    ['matchDetail', '未开', '未开赛', ''],
    ['liveRoom', '未开', '未开赛', ''],
    ['reservations', '未开', '未开', ''],
  ] as const)('%s: football 0 %s, basketball 0 %s, general 0 %j', (copy, football, basketball, general) => {
    expect(textOn(copy, 1, 0)).toBe(football);
    expect(textOn(copy, 2, 0)).toBe(basketball);
    expect(textOn(copy, 3, 0)).toBe(general);
  });

  it.each([
    [1, 1, '上半场'],
    [1, 2, '中场'],
    [1, 3, '下半场'],
    [1, 5, '点球'],
    [1, -1, '完场'],
    [1, -10, '取消'],
    [1, -14, '推迟'],
    [2, 3, '三节'],
    [2, 50, '中场'],
    [2, -1, '完场'],
    [2, -5, '推迟'],
    [3, 1, '进行中'],
    [3, 2, '已结束'],
    [3, 4, '已删除'],
  ])('mode %i state %i reads %s', (mode, matchState, text) => {
    expect(textOn('scoreboard', mode, matchState)).toBe(text);
  });

  it.each([
    [5, '1’OT'],
    [6, '2’OT'],
    [7, '3’OT'],
  ])('basketball overtime %i reads %s with U+2019', (matchState, text) => {
    expect(textOn('home', 2, matchState)).toBe(text);
    // Checks the expected text as well: an ordinary apostrophe typed both here and in the table
    // would still satisfy toBe.
    expect(text).toContain('\u2019');
  });

  it.each([
    ['a football code the table lacks', 1, 6],
    ['a negative code is an entry of its own, not an offset', 1, -2],
    ['basketball has no state between the quarters and half-time', 2, 8],
    ['a general code the table lacks', 3, 5],
    ['a sport the tables lack', 4, 1],
    ['no live data on a screen that looks -999 up', 1, -999],
  ])('%s gives an empty text', (_case, mode, matchState) => {
    // The live room has no pending text, so -999 is looked up in the football table like any other
    // code and finds no entry.
    expect(textOn('liveRoom', mode, matchState)).toBe('');
  });

  it('matches codes sent as numeric text, but not an empty text as 0', () => {
    expect(textOn('scoreboard', '2', '50')).toBe('中场');
    expect(textOn('scoreboard', '1', '-1')).toBe('完场');
    // Number('') is 0, which would show this match as not started.
    expect(textOn('scoreboard', 1, '')).toBe('');
    expect(textOn('scoreboard', '', 0)).toBe('');
  });
});

describe('matches without live data (-999)', () => {
  it.each([
    ['scoreboard', '未开'],
    ['home', '未开'],
    ['homeFeatured', '未开赛'],
  ] as const)('%s: %s before kick-off, 比赛中 after it, whatever the sport', (copy, pending) => {
    // The -999 branch returns before the sport is read, so all three modes must agree.
    for (const mode of [1, 2, 3]) {
      expect(statusText(mode, -999, KICK_OFF, copy, (KICK_OFF - 1) * 1000)).toBe(pending);
      expect(statusText(mode, '-999', KICK_OFF, copy, (KICK_OFF + 1) * 1000)).toBe('比赛中');
    }
  });

  // The current time is taken to the nearest whole second before it is compared with the kick-off.
  it.each([
    [KICK_OFF * 1000, '未开'],
    [KICK_OFF * 1000 + 499, '未开'],
    [KICK_OFF * 1000 + 500, '比赛中'],
  ])('at %i ms it reads %s', (nowMs, text) => {
    // At 499 ms the time rounds down to the kick-off second, and equality still counts as before;
    // at 500 ms it rounds up to one second past.
    expect(statusText(1, -999, KICK_OFF, 'scoreboard', nowMs)).toBe(text);
  });

  it('clears the away score and leaves other states alone', () => {
    expect(shownAwayScore(-999, 2)).toBe('');
    expect(shownAwayScore('-999', 2)).toBe('');
    expect(shownAwayScore(1, 2)).toBe(2);
    // A score of 0 must survive, so emptying depends on the state and not on the score being
    // falsy.
    expect(shownAwayScore(-1, 0)).toBe(0);
  });
});
