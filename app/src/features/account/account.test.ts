/*
 * Checks how server answers are read as carrying something or done, and how text is counted and
 * cut by visible character. The cluster cases need a runtime with `Intl.Segmenter`; by code points
 * alone the family would count 5.
 */
import { describe, expect, it } from 'vitest';
import { charCount, firstChars, hasContent, isDone } from './account';

describe('answers', () => {
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [0, false],
    [[], false],
    [{}, false],
    [{ status: 1 }, true],
    [[1], true],
    ['ok', true],
    [true, true],
  ])('data %o carries something: %s', (data, expected) => {
    expect(hasContent(data)).toBe(expected);
  });

  it.each([
    [{ status: 1 }, true],
    [{ status: '1' }, true],
    [{ status: 0 }, false],
    [{ status: true }, false],
    [{}, false],
    [null, false],
  ])('data %o is done: %s', (data, expected) => {
    expect(isDone(data)).toBe(expected);
  });
});

describe('characters as people see them', () => {
  const thumbWithTone = '👍🏽';
  const family = '👨‍👩‍👧';
  // One flag is two code points, so cutting nine flags at 8 code points would leave four, not
  // eight.
  const flag = '🇨🇳';
  // An "e" and a combining accent: two code points, one character.
  const accented = 'e\u0301';

  it.each([
    ['abc', 2, 'ab'],
    ['⚽⚽⚽', 2, '⚽⚽'],
    ['球迷', 8, '球迷'],
    [thumbWithTone.repeat(3), 2, thumbWithTone.repeat(2)],
    [`球${family}迷`, 2, `球${family}`],
    [flag.repeat(9), 8, flag.repeat(8)],
    [`${accented}x`, 1, accented],
  ])('the first characters of %s up to %i are %s', (text, max, expected) => {
    expect(firstChars(text, max)).toBe(expected);
  });

  it.each([
    ['球迷', 2],
    [thumbWithTone, 1],
    [family, 1],
    [flag + flag, 2],
    [accented, 1],
  ])('%s counts %i', (text, count) => {
    expect(charCount(text)).toBe(count);
  });
});
