import { describe, expect, it } from 'vitest';
import { getWeek } from './weekdays';

describe('getWeek', () => {
  // Just after midnight and just before it: a reading in UTC instead of local time slips a day in one of them.
  it.each([
    ['星期日', 0],
    ['星期一', 1],
    ['星期二', 2],
    ['星期三', 3],
    ['星期四', 4],
    ['星期五', 5],
    ['星期六', 6],
  ])('%s, %i days after Sunday 26 July 2020', (name, days) => {
    for (const date of [new Date(2020, 6, 26 + days, 0, 30), new Date(2020, 6, 26 + days, 23, 30)]) {
      expect(getWeek(date.getTime() / 1000)).toBe(name);
    }
  });
});
