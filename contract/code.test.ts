import { describe, expect, it } from 'vitest';
import { toCode } from './code';

describe('toCode', () => {
  it.each([
    [1, 1],
    ['1', 1],
    [' 3 ', 3],
    [-999, -999],
    ['-999', -999],
    [0, 0],
    ['0', 0],
  ])('%j stands for %d', (value, code) => {
    expect(toCode(value)).toBe(code);
  });

  // Number("") and Number(null) are 0, which would make a missing state read as "not started".
  it.each(['', '  ', null, undefined, 'abc', Number.NaN, Number.POSITIVE_INFINITY])(
    '%j stands for no code',
    (value) => {
      expect(toCode(value)).toBeUndefined();
    },
  );
});
