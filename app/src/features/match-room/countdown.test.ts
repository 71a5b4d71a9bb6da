/*
 * Pins down the countdown arithmetic around one fixed kick-off, with the current time passed in as
 * a number, so no test waits or reads a clock. A tick from countdownAt carries both instants,
 * which then go to showsCountdown to decide whether the block is drawn. The placeholder for an
 * empty box is checked apart.
 */
import { describe, expect, it } from 'vitest';
import { boxText, countdownAt, showsCountdown } from './countdown';

// Kick-off at 20:00:00 on the server's China clocks, which run eight hours ahead of UTC all year; the phone's own
// zone plays no part, so the suite reads alike in any zone.
const KICK_OFF = '2020-07-29 20:00:00';
/**
 * Takes the hour on the China clocks: at(18, 58, 57) is 10:58:57 UTC, 3663 seconds before
 * kick-off, hence 01, 01 and 03 in the boxes.
 */
const at = (hours: number, minutes: number, seconds: number, ms = 0) =>
  Date.UTC(2020, 6, 29, hours - 8, minutes, seconds, ms);
const boxes = (tick: ReturnType<typeof countdownAt>) => [tick.days, tick.hoursStr, tick.minutes, tick.seconds];

describe('countdownAt', () => {
  it.each([
    ['the worked example', at(18, 58, 57), ['', '01', '01', '03']],
    ['a fraction of a second is dropped from now', at(18, 58, 57, 999), ['', '01', '01', '03']],
    ['the last second', at(19, 59, 59), ['', '00', '00', '01']],
    ['exactly one hour', at(19, 0, 0), ['', '01', '00', '00']],
    ['26 hours ahead shows a day and 02 hours', at(18, 0, 0) - 24 * 3_600_000, ['01', '02', '00', '00']],
    ['exactly one day', at(20, 0, 0) - 24 * 3_600_000, ['01', '00', '00', '00']],
  ])('%s', (_case, nowMs, expected) => {
    const tick = countdownAt(KICK_OFF, nowMs);
    expect(boxes(tick)).toEqual(expected);
    expect(tick.isOver).toBe(false);
  });

  it('reads 00 00 00 and is over at kick-off, with the block still shown', () => {
    // The 400 ms are floored away, so both instants are the same second and the `>=` in
    // showsCountdown keeps the block.
    const tick = countdownAt(KICK_OFF, at(20, 0, 0, 400));
    expect(boxes(tick)).toEqual(['', '00', '00', '00']);
    expect(tick.isOver).toBe(true);
    expect(tick.date).toBe(tick.dates);
    expect(showsCountdown(tick.date, tick.dates)).toBe(true);
  });

  it('is over after kick-off, hides the block and keeps negative numbers out of the boxes', () => {
    // The difference is -5400 seconds; the boxes clamp it to 0, while showsCountdown compares the
    // unclamped instants and so hides the block.
    const tick = countdownAt(KICK_OFF, at(21, 30, 0));
    expect(tick.isOver).toBe(true);
    expect(boxes(tick)).toEqual(['', '00', '00', '00']);
    expect(showsCountdown(tick.date, tick.dates)).toBe(false);
  });

  it.each([
    ['a kick-off given with slashes', '2020/07/29 20:00:00'],
    ['a kick-off with a trailing part beyond 19 characters', '2020-07-29 20:00:00.000'],
  ])('reads %s', (_case, goodsDate) => {
    expect(boxes(countdownAt(goodsDate, at(18, 58, 57)))).toEqual(['', '01', '01', '03']);
  });

  // The last text has the right form but names a day that does not exist. isOver must stay false
  // here, or the timer would stop before a kick-off time is loaded.
  it.each(['', 'undefined:00', '2020-02-30 20:00:00'])(
    'counts nothing for the kick-off %j and goes on',
    (goodsDate) => {
      const tick = countdownAt(goodsDate, at(18, 58, 57));
      expect(tick).toMatchObject({ date: '', days: '', hoursStr: '', minutes: '', seconds: '', isOver: false });
      expect(showsCountdown(tick.date, tick.dates)).toBe(true);
    },
  );
});

describe('boxText', () => {
  it.each([
    ['', '00'],
    ['07', '07'],
  ])('%j shows %j', (text, shown) => {
    expect(boxText(text)).toBe(shown);
  });
});
