/*
 * Pins that liveMode 1, as number or text, reads 足球 and the other values tried, undefined
 * included, read 篮球.
 */
import { describe, expect, it } from 'vitest';
import { anchorSportName } from './sports';

describe('anchorSportName', () => {
  it.each([
    [1, '足球'],
    ['1', '足球'],
    [2, '篮球'],
    [3, '篮球'],
    [0, '篮球'],
    [undefined, '篮球'],
  ])('liveMode %j is shown as %s', (liveMode, name) => {
    expect(anchorSportName(liveMode)).toBe(name);
  });
});
