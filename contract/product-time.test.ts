import { describe, expect, it } from 'vitest';
import {
  calendarDay,
  formatDateTime,
  instantOf,
  isTimeZone,
  parseDateTime,
  parseWallClock,
  startOfDay,
  useZoneOffsets,
  wallClockAt,
  zoneOffsets,
} from './product-time';

// Every expectation is an instant written in UTC, so the suite means the same in any zone of the process.
const utc = (iso: string) => Date.parse(`${iso}Z`);
const seconds = (iso: string) => utc(iso) / 1000;

describe('formatDateTime and parseDateTime', () => {
  it.each([
    ['Asia/Shanghai', '2026-12-24T16:30:05', '2026-12-25 00:30:05'],
    ['UTC', '2026-12-24T16:30:05', '2026-12-24 16:30:05'],
    // New York in winter and in summer: five hours behind UTC, then four.
    ['America/New_York', '2026-01-15T17:00:00', '2026-01-15 12:00:00'],
    ['America/New_York', '2026-07-15T16:00:00', '2026-07-15 12:00:00'],
    ['Asia/Kolkata', '2026-07-15T18:45:00', '2026-07-16 00:15:00'],
  ])('in %s the instant %s reads %s, and back', (zone, instant, text) => {
    expect(formatDateTime(seconds(instant), zone)).toBe(text);
    expect(parseDateTime(text, zone)).toBe(utc(instant));
  });

  it.each([
    // The clocks go forward at 02:00: 02:30 never shows, and is read on the winter clocks.
    ['2026-03-08 02:30:00', '2026-03-08T07:30:00'],
    ['2026-03-08 03:00:00', '2026-03-08T07:00:00'],
    ['2026-03-08 01:59:59', '2026-03-08T06:59:59'],
    // The clocks go back at 02:00: 01:30 shows twice, and names the first time.
    ['2026-11-01 01:30:00', '2026-11-01T05:30:00'],
    ['2026-11-01 02:00:00', '2026-11-01T07:00:00'],
  ])('across a daylight saving change in New York, %s is %s', (text, instant) => {
    expect(parseDateTime(text, 'America/New_York')).toBe(utc(instant));
  });

  it.each([
    ['2020/07/29 14:45:00', { year: 2020, month: 7, day: 29, hour: 14, minute: 45, second: 0 }],
    ['2020-07-29 14:45', { year: 2020, month: 7, day: 29, hour: 14, minute: 45, second: 0 }],
    ['2020-07-29T14:45:30', { year: 2020, month: 7, day: 29, hour: 14, minute: 45, second: 30 }],
    [' 2020-7-9 4:05:00 ', { year: 2020, month: 7, day: 9, hour: 4, minute: 5, second: 0 }],
  ])('reads the wall clock of %j', (text, wall) => {
    expect(parseWallClock(text)).toEqual(wall);
  });

  it.each(['', '14:45:00', '2020-07-29', 'soon', '2020-02-30 10:00:00', '2020-13-01 10:00:00', '2020-07-29 24:00:00'])(
    'finds no date-time in %j',
    (text) => {
      expect(parseDateTime(text, 'Asia/Shanghai')).toBeUndefined();
    },
  );
});

describe('calendar days', () => {
  it.each([
    ['Asia/Shanghai', '2026-12-24T15:59:59', '2026-12-24'],
    ['Asia/Shanghai', '2026-12-24T16:00:00', '2026-12-25'],
    ['America/New_York', '2026-12-25T04:59:59', '2026-12-24'],
    ['America/New_York', '2026-12-25T05:00:00', '2026-12-25'],
  ])('in %s the instant %s falls on %s', (zone, instant, day) => {
    expect(calendarDay(utc(instant), zone)).toBe(day);
  });

  it.each([
    ['Asia/Shanghai', '2026-12-24T20:00:00', 0, '2026-12-24T16:00:00'],
    ['Asia/Shanghai', '2026-12-24T20:00:00', -1, '2026-12-23T16:00:00'],
    // Across the end of a month and of a year.
    ['Asia/Shanghai', '2026-12-31T12:00:00', 2, '2027-01-01T16:00:00'],
    // New York's day of the change to summer time has 23 hours, the day of the change back 25.
    ['America/New_York', '2026-03-08T12:00:00', 0, '2026-03-08T05:00:00'],
    ['America/New_York', '2026-03-08T12:00:00', 1, '2026-03-09T04:00:00'],
    ['America/New_York', '2026-11-01T12:00:00', 1, '2026-11-02T05:00:00'],
    // Santiago skips its midnight in September: that day starts at 01:00.
    ['America/Santiago', '2026-09-06T12:00:00', 0, '2026-09-06T04:00:00'],
  ])('in %s the day of %s offset by %i starts at %s', (zone, instant, offset, start) => {
    expect(startOfDay(utc(instant), offset, zone)).toBe(seconds(start));
  });
});

describe('isTimeZone', () => {
  it.each([
    ['Asia/Shanghai', true],
    ['UTC', true],
    ['America/New_York', true],
    ['China', false],
    ['', false],
  ])('%j is a zone: %s', (zone, known) => {
    expect(isTimeZone(zone)).toBe(known);
  });
});

describe('a zone read from its offsets worked out ahead', () => {
  const from = utc('2025-01-01T00:00:00');
  const to = utc('2028-01-01T00:00:00');

  it.each([
    ['Asia/Shanghai', 1],
    // Two changes a year; Lord Howe's clocks move by half an hour, Santiago's midnight is skipped.
    ['America/New_York', 7],
    ['Australia/Lord_Howe', 7],
    ['America/Santiago', 7],
  ])('reads %s as Intl does, at and around each of its %i offsets, and outside the span', (zone, count) => {
    const table = zoneOffsets(zone, from, to);
    expect(table.changes).toHaveLength(count);
    const instants = [
      from - 5000,
      to,
      to + 86_400_000,
      ...table.changes.flatMap(([at]) => [at - 1000, at - 1, at, at + 999, at + 3_600_000]),
    ];
    const texts = instants.map((ms) => formatDateTime(Math.floor(ms / 1000), zone));
    const walls = texts.map((text) => parseWallClock(text)!);
    const expected = {
      walls: instants.map((ms) => wallClockAt(ms, zone)),
      instants: walls.map((wall) => instantOf(wall, zone)),
    };
    useZoneOffsets(table);
    expect({
      walls: instants.map((ms) => wallClockAt(ms, zone)),
      instants: walls.map((wall) => instantOf(wall, zone)),
    }).toEqual(expected);
  });
});
