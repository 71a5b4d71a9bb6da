/*
 * Runs both phone checks on the same texts, so that each row shows where they differ: length
 * counts any characters, the mobile check wants digits.
 */
import { describe, expect, it } from 'vitest';
import { hasPhoneLength, isMobileNumber } from './phone';

describe('phone checks', () => {
  it.each([
    ['13800138000', true, true],
    ['19912345678', true, true],
    ['12800138000', true, false],
    ['10800138000', true, false],
    ['23800138000', true, false],
    ['1380013800', false, false],
    ['138001380001', false, false],
    ['abcdefghijk', true, false],
    ['138 0013 80', true, false],
    ['１３８００１３８０００', true, false],
    ['⚽⚽⚽⚽⚽⚽⚽⚽⚽⚽⚽', true, false],
    ['13800138000\n', false, false],
    ['', false, false],
  ])('%j: 11 characters %s, a mobile number %s', (text, hasLength, isMobile) => {
    expect(hasPhoneLength(text)).toBe(hasLength);
    // `\d` takes ASCII digits only, so the full-width number has the length but fails here.
    expect(isMobileNumber(text)).toBe(isMobile);
  });
});
