/*
 * Only 1, as number or text, gives 足球; the other values tried, undefined included, give 蓝球.
 */
import { describe, expect, it } from 'vitest';
import { anchorSportName } from './sports';

describe('anchorSportName', () => {
  it.each([
    [1, '足球'],
    ['1', '足球'],
    [2, '蓝球'],
    [3, '蓝球'],
    [0, '蓝球'],
    [undefined, '蓝球'],
  ])('liveMode %j is shown as %s', (liveMode, name) => {
    expect(anchorSportName(liveMode)).toBe(name);
  });
});
