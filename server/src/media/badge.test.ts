/*
 * Checks badge texts for Chinese, Latin and mixed names, leading punctuation, and names without a
 * letter or digit, which fall back to 队.
 */
import { describe, expect, it } from 'vitest';
import { badgeInitials } from './badge';

describe('badgeInitials', () => {
  it.each([
    ['北京国安', '北京'],
    ['湖人', '湖人'],
    ['勇', '勇'],
    ['Real Madrid', 'RM'],
    ['Paris Saint-Germain', 'PSG'],
    ['Borussia Mönchengladbach', 'BM'],
    ['Arsenal', 'ARS'],
    ['AC米兰', 'AC'],
    ['76人', '76'],
    ['  ·皇家马德里', '皇家'],
    ['', '队'],
    ['---', '队'],
  ])('%j shows %j', (name, initials) => {
    expect(badgeInitials(name)).toBe(initials);
  });
});
