/*
 * Pins which texts a chat refuses, which lines its list shows and how received values become text.
 */
import { describe, expect, it } from 'vitest';
import { asText, isBlankText, newestLines } from './chat-line';

describe('chat texts', () => {
  // The match is exact: a single space is content, and so is "Undefined" with a capital.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['undefined', true],
    [' ', false],
    ['0', false],
    ['Undefined', false],
  ])('%j counts as blank: %s', (text, isBlank) => {
    expect(isBlankText(text)).toBe(isBlank);
  });
});

describe('the lines a chat list shows', () => {
  // With 10 000 lines the first shown is 10 000 − 200 = 9 800, so the keys run from 9 800 to 9
  // 999; with 200 or fewer they start at 0.
  it.each([
    [0, []],
    [3, [0, 1, 2]],
    [200, Array.from({ length: 200 }, (_, index) => index)],
    [10_000, Array.from({ length: 200 }, (_, index) => 9_800 + index)],
  ])('of %i lines: the newest 200 at most, keyed by their place', (count, keys) => {
    const lines = Array.from({ length: count }, (_, index) => `line ${index}`);
    const shown = newestLines(lines);
    expect(shown.map((row) => row.key)).toEqual(keys);
    expect(shown.map((row) => row.line)).toEqual(keys.map((key) => `line ${key}`));
  });
});

describe('asText', () => {
  it.each([
    ['a text', '好球', '好球'],
    ['a number', 3, '3'],
    ['nothing', undefined, ''],
    ['a record, which is no text', { content: 'x' }, ''],
    ['a record without a prototype, which String() cannot convert', Object.create(null), ''],
  ])('%s', (_name, value, expected) => {
    expect(asText(value)).toBe(expected);
  });
});
