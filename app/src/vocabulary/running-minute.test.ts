/*
 * Pins the minute text shown beside a match. Football counts from the start of the current half,
 * read on the server's clocks, and the current time is passed in, so no fake timer is needed.
 * Basketball passes its clock text through, and other sports show nothing.
 */
import { describe, expect, it } from 'vitest';
import { matchStateStr } from './running-minute';

// The half started at 14:45:00 on the server's China clocks (UTC+8 all year), whatever the phone's zone.
const HALF_START = '2020-07-29 14:45:00';
/**
 * Hour 14 - 8 turns the China clock into UTC. Date.UTC carries minutes outside 0 to 59, so 80
 * minutes later, minute 125 of hour 6, is 08:05 UTC.
 */
const minutesLater = (minutes: number, seconds = 0) => Date.UTC(2020, 6, 29, 14 - 8, 45 + minutes, seconds);

describe('matchStateStr for football', () => {
  // Minutes are rounded down and the plus appears only past the last minute: 45:59 is still 45,
  // 46:00 is 45+.
  it.each([
    [1, 0, 0, '0'],
    [1, 45, 0, '45'],
    [1, 45, 59, '45'],
    [1, 46, 0, '45+'],
    [1, 80, 0, '45+'],
    [3, 0, 0, '45'],
    [3, 44, 59, '89'],
    [3, 45, 0, '90'],
    [3, 46, 0, '90+'],
  ])('state %i, %i min %i s into the half: %s', (matchState, minutes, seconds, text) => {
    expect(matchStateStr(1, matchState, HALF_START, minutesLater(minutes, seconds))).toBe(text);
  });

  it.each(['2020/07/29 14:45:00', '2020-07-29 14:45', '2020-07-29T14:45:00'])(
    'reads the half start %j',
    (startTime) => {
      expect(matchStateStr(1, 1, startTime, minutesLater(30))).toBe('30');
    },
  );

  it.each([
    ['half-time', 2],
    ['extra time', 4],
    ['not started', 0],
    ['finished', -1],
  ])('is empty at %s', (_case, matchState) => {
    expect(matchStateStr(1, matchState, HALF_START, minutesLater(10))).toBe('');
  });

  it.each(['', 'soon', '14:45', '2020-02-30 14:45:00', null, undefined])(
    'is empty for the half start %j',
    (startTime) => {
      expect(matchStateStr(1, 1, startTime, minutesLater(10))).toBe('');
    },
  );

  // The clamp acts before the half's offset is added, so the second half shows 45 rather than 42.
  it('shows 0, not a negative minute, when the device clock is behind the half start', () => {
    expect(matchStateStr(1, 1, HALF_START, minutesLater(-3))).toBe('0');
    expect(matchStateStr(1, 3, HALF_START, minutesLater(-3))).toBe('45');
  });

  it('matches codes sent as numeric text', () => {
    expect(matchStateStr('1', '3', HALF_START, minutesLater(10))).toBe('55');
  });
});

describe('matchStateStr for other sports', () => {
  it.each([1, 2, 3, 4])('basketball quarter %i shows startTime as sent', (matchState) => {
    expect(matchStateStr(2, matchState, '08:12', minutesLater(10))).toBe('08:12');
  });

  // Outside quarters 1 to 4 even a valid clock text is held back.
  it.each([
    ['basketball half-time', 2, 50, '08:12'],
    ['basketball overtime', 2, 5, '08:12'],
    ['basketball before the tip-off', 2, 0, '08:12'],
    ['a basketball quarter without a clock text', 2, 1, undefined],
    ['a general event in play', 3, 1, HALF_START],
    ['an unknown sport', 4, 1, HALF_START],
  ])('%s shows nothing', (_case, mode, matchState, startTime) => {
    expect(matchStateStr(mode, matchState, startTime, minutesLater(10))).toBe('');
  });
});
