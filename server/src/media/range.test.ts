/*
 * Runs `requestedRange` over a table of headers for one file of 1000 bytes, so byte 999 is the
 * last that can be served. Each row holds a case name, the header and the expected range, refusal
 * or undefined.
 */
import { describe, expect, it } from 'vitest';
import { requestedRange } from './range';

describe('requestedRange of a 1000-byte file', () => {
  it.each([
    ['no header', undefined, undefined],
    ['the first byte', 'bytes=0-0', { start: 0, end: 0 }],
    ['a middle slice', 'bytes=100-199', { start: 100, end: 199 }],
    ['an end past the file, cut to its last byte', 'bytes=900-5000', { start: 900, end: 999 }],
    ['an open end', 'bytes=990-', { start: 990, end: 999 }],
    ['a suffix', 'bytes=-10', { start: 990, end: 999 }],
    ['a suffix longer than the file, the whole file', 'bytes=-5000', { start: 0, end: 999 }],
    ['a start at the end', 'bytes=1000-', 'unsatisfiable'],
    ['an empty suffix', 'bytes=-0', 'unsatisfiable'],
    ['several ranges, ignored', 'bytes=0-1,5-6', undefined],
    ['an end before the start, ignored', 'bytes=10-5', undefined],
    ['another unit, ignored', 'items=0-5', undefined],
    ['no numbers, ignored', 'bytes=-', undefined],
    ['a negative start, ignored', 'bytes=--5', undefined],
  ])('%s', (_case, header, expected) => {
    // `toEqual` compares `start` and `end` by value, as each call builds a new object.
    expect(requestedRange(header, 1000)).toEqual(expected);
  });
});
