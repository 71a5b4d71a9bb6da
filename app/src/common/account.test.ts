/*
 * Pins with tables how reply data is judged and how a text is cut to a number of characters. Empty
 * records and lists carry nothing, and neither does 0.
 */
import { describe, expect, it } from 'vitest';
import { firstChars, hasContent, isDone } from './account';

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

  // Only a status of 1, as number or text, is done; `true` is not.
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

it.each([
  ['abc', 2, 'ab'],
  ['⚽⚽⚽', 2, '⚽⚽'],
  ['球迷', 8, '球迷'],
])('the first characters of %s up to %i are %s', (text, max, expected) => {
  expect(firstChars(text, max)).toBe(expected);
});
