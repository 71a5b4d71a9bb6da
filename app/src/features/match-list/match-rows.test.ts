import { describe, expect, it } from 'vitest';
import { formatDate } from '../../utils/date-format';
import { CLOCK_PATTERN, DATE_ROW_PATTERN, shapeMatch } from './match-rows';

const NOW_MS = Date.UTC(2026, 0, 1);
const shaped = (time: number | string) => shapeMatch({ mode: 1, matchState: 0, time }, 'scoreboard', NOW_MS);
const at = (...utc: [number, number, number, number, number]) => Date.UTC(...utc) / 1000;

describe('shapeMatch', () => {
  // A day's text and a minute's text are written once and kept: kick-offs that share one of them, or that a
  // careless key would mix up, must each read their own, in any zone of the device (the suite also runs in New York).
  it.each([
    ['a kick-off', at(2026, 0, 2, 12, 34)],
    ['the next minute of its day', at(2026, 0, 2, 12, 35)],
    ['the same minute a day later', at(2026, 0, 3, 12, 34)],
    ['the same day of the next month', at(2026, 1, 2, 12, 34)],
    ['the same day a year later', at(2027, 0, 2, 12, 34)],
    ["a minute after New York's clocks go forward", at(2026, 2, 8, 7, 1)],
    ['01:30 in New York before its clocks go back', at(2026, 10, 1, 5, 30)],
    ['01:30 in New York again after they went back', at(2026, 10, 1, 6, 30)],
  ])('%s reads its own clock and day', (_case, kickOff) => {
    // Each one after the others: their texts are kept by then.
    expect(shaped(kickOff)).toMatchObject({
      timeStr: formatDate(kickOff, CLOCK_PATTERN),
      date: formatDate(kickOff, DATE_ROW_PATTERN),
    });
  });

  it('reads the texts of a kick-off sent as its text, and none for a kick-off that is no time', () => {
    const kickOff = at(2026, 0, 2, 12, 34);
    expect(shaped(String(kickOff))).toMatchObject({ timeStr: formatDate(kickOff, CLOCK_PATTERN) });
    expect(shaped('soon')).toMatchObject({ timeStr: '', date: '' });
  });
});
