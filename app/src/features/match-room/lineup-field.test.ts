/*
 * Checks which field a sport is drawn on and where its starters stand. The expectations describe
 * the shape of the formation (row sizes, order, centring, mirroring) rather than fixed
 * coordinates, so rows may be moved a little without touching the tests.
 */
import { describe, expect, it } from 'vitest';
import { fieldKind, fieldPlaces } from './lineup-field';
import type { LineupPlayer } from './match-room';
import { players } from '../../test/builders/match-room';

describe('fieldKind', () => {
  it.each([
    [1, 'pitch'],
    ['1', 'pitch'],
    [2, 'court'],
    ['', 'court'],
    [undefined, 'court'],
  ])('sport %j plays on the %s', (mode, kind) => {
    expect(fieldKind(mode)).toBe(kind);
  });
});

describe('fieldPlaces', () => {
  it.each([
    ['pitch', players(14), 11],
    ['pitch', players(7), 7],
    ['court', players(7), 5],
    ['court', [] as LineupPlayer[], 0],
    ['pitch', undefined, 0],
  ] as const)('a %s takes %j starters up to %i, in line-up order', (kind, starters, count) => {
    // The field's number of spots is the limit: 14 starters on the pitch lose the last three, and
    // 7 on the court the last two.
    const places = fieldPlaces(kind, 'home', starters);
    expect(places.map((place) => place.player)).toEqual((starters ?? []).slice(0, count));
  });

  it('puts a football eleven in the rows of a 4-4-2, the goalkeeper nearest the goal', () => {
    const rows = new Map<number, number[]>();
    // Places with the same `top` form one row. A Map keeps insertion order, so the rows come out
    // in line-up order, goalkeeper first.
    for (const { top, left } of fieldPlaces('pitch', 'home', players(11)))
      rows.set(top, [...(rows.get(top) ?? []), left]);
    expect([...rows.values()].map((lefts) => lefts.length)).toEqual([1, 4, 4, 2]);
    expect([...rows.keys()]).toEqual([...rows.keys()].sort((a, b) => a - b));
    // Each row runs left to right across the pitch, centred on it.
    for (const lefts of rows.values()) {
      expect(lefts).toEqual([...lefts].sort((a, b) => a - b));
      // A row of four stands at 21.5, 40.5, 59.5 and 78.5, whose mean is 50.
      expect(lefts.reduce((sum, left) => sum + left, 0) / lefts.length).toBeCloseTo(50);
    }
  });

  it.each(['pitch', 'court'] as const)('on the %s the away side mirrors the home side in the lower half', (kind) => {
    const home = fieldPlaces(kind, 'home', players(11));
    const away = fieldPlaces(kind, 'away', players(11));
    expect(home.every((place) => place.top < 50)).toBe(true);
    // Only `top` is mirrored: the goalkeeper's 6 becomes 94, while `left` stays the same on both
    // sides.
    expect(away.map((place) => [place.left, 100 - place.top])).toEqual(home.map((place) => [place.left, place.top]));
  });
});
