/*
 * Pins the pattern language of the date formatters and the reading of server date-time texts.
 * Formatting is checked on the device's local clock, with dates built from local fields, so the
 * expectations hold wherever the tests run. Reading is checked as UTC instants, because the
 * server's texts belong to one fixed zone.
 */
import { describe, expect, it } from 'vitest';
import { dateFormat, formatDate, parseServerDateTime, timeFormat } from './date-format';

// Local-time constructors keep every expectation true in any time zone. 2020-07-29 is a Wednesday.
const WEDNESDAY_MORNING = new Date(2020, 6, 29, 9, 5, 7, 8);
/**
 * The formatters take Unix seconds while getTime gives milliseconds.
 */
const seconds = (date: Date) => date.getTime() / 1000;

describe('dateFormat', () => {
  // The year is padded to four digits and then cut from the right to the length of the run: yyy
  // takes "020" from "2020", and yyyyy finds only four digits to take.
  it.each([
    ['the date rows', 'yyyy年MM月dd日 w', '2020年07月29日 星期三'],
    ['the clock column, two digits below 10', 'hh:mm', '09:05'],
    ['the default time pattern', 'yyyy-MM-dd hh:mm:ss', '2020-07-29 09:05:07'],
    ['the pattern the live room reads back', 'yyyy/MM/dd hh:mm:ss', '2020/07/29 09:05:07'],
    ['single letters unpadded', 'M/d h:m:s', '7/29 9:5:7'],
    ['a run longer than two still two digits', 'MMM', '07'],
    ['yy as the last two digits of the year', 'yy', '20'],
    ['y as the last digit of the year', 'y', '0'],
    ['yyy as the last three digits of the year', 'yyy', '020'],
    ['a run longer than four as the whole year', 'yyyyy', '2020'],
    ['the quarter unpadded', 'q', '3'],
    ['the quarter as two digits', 'qq', '03'],
    ['unpadded milliseconds', 'S', '8'],
    ['a second run of h kept as letters', 'hh:mm hh', '09:05 hh'],
    ['a second run of y kept as letters', 'yyyy yy', '2020 yy'],
    ['only the first w replaced', 'w w', '星期三 w'],
    ['S replaces only its first letter', 'SSS', '8SS'],
    ['other characters copied unchanged', '[T] 第q季', '[T] 第3季'],
  ])('%s: %s', (_case, pattern, expected) => {
    expect(dateFormat(WEDNESDAY_MORNING, pattern)).toBe(expected);
  });

  // Midnight and the evening tell a 24-hour clock from a 12-hour one, which would give 12:00 and
  // 08:30.
  it.each([
    [new Date(2020, 6, 29, 0, 0), '00:00'],
    [new Date(2020, 6, 29, 12, 30), '12:30'],
    [new Date(2020, 6, 29, 20, 30), '20:30'],
    [new Date(2020, 6, 29, 23, 59), '23:59'],
  ])('hh is the hour of the day from 0 to 23: %s', (date, expected) => {
    expect(dateFormat(date, 'hh:mm')).toBe(expected);
  });

  // Months count from 0, so April is 3 and floor(3 / 3) + 1 gives 2, while June, 5, still gives 2.
  it.each([
    [new Date(2020, 0, 1), '1'],
    [new Date(2020, 3, 1), '2'],
    [new Date(2020, 5, 30), '2'],
    [new Date(2020, 9, 1), '4'],
  ])('the quarter of %s is %s', (date, expected) => {
    expect(dateFormat(date, 'q')).toBe(expected);
  });

  // timeFormat multiplies NaN by 1000 and so reaches the same invalid-date check.
  it('gives an empty text for an invalid date instead of NaN fields', () => {
    expect(dateFormat(new Date(Number.NaN), 'yyyy-MM-dd')).toBe('');
    expect(timeFormat(Number.NaN)).toBe('');
  });
});

describe('formatDate and timeFormat', () => {
  it('formatDate reads Unix seconds and understands w', () => {
    expect(formatDate(seconds(WEDNESDAY_MORNING), 'yyyy年MM月dd日 w')).toBe('2020年07月29日 星期三');
    expect(formatDate(seconds(WEDNESDAY_MORNING), 'hh:mm')).toBe('09:05');
  });

  it('timeFormat defaults to "yyyy-MM-dd hh:mm:ss" and takes the patterns of the screens', () => {
    const at = seconds(new Date(2020, 6, 29, 14, 45, 0));
    expect(timeFormat(at)).toBe('2020-07-29 14:45:00');
    expect(timeFormat(at, 'yyyy-MM-dd hh:mm')).toBe('2020-07-29 14:45');
    expect(timeFormat(at, 'yyyy年MM月dd日')).toBe('2020年07月29日');
  });

  // Zero is a real time, not a missing one, so it must not come out empty.
  it('formats the epoch in the device time zone', () => {
    const text = formatDate(0, 'yyyy年MM月dd日 w');
    // getTimezoneOffset is negative east of Greenwich, where the epoch already falls on Thursday 1 January.
    if (new Date(0).getTimezoneOffset() <= 0) expect(text).toBe('1970年01月01日 星期四');
    else expect(text).toBe('1969年12月31日 星期三');
  });
});

describe('parseServerDateTime', () => {
  // The server writes China clocks; whatever the device's zone, a text names one instant, eight hours behind.
  it.each([
    ['2020-07-29 14:45:00', '2020-07-29T06:45:00Z'],
    ['2020/07/29 14:45:00', '2020-07-29T06:45:00Z'],
    ['2020-07-29 14:45', '2020-07-29T06:45:00Z'],
    ['2021-01-01 02:00:00', '2020-12-31T18:00:00Z'],
  ])('reads %j as %s', (text, instant) => {
    // Both sides go through toISOString because it writes milliseconds, which the instants in the
    // table leave out.
    expect(parseServerDateTime(text)?.toISOString()).toBe(new Date(instant).toISOString());
  });

  // The last two have the right shape but name no real time; a plain Date would roll 30 February
  // 2020 over to 1 March.
  it.each(['', 'soon', '2020-02-30 10:00:00', '2020-07-29 24:00:00'])('finds no instant in %j', (text) => {
    expect(parseServerDateTime(text)).toBeUndefined();
  });
});
