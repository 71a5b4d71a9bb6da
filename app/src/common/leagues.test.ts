/*
 * Pins the league names offered for filtering and the keyword a chosen entry sends.
 */
import { describe, expect, it } from 'vitest';
import { HOT, homeHotSelect, hotKeywordOf, hotSelect } from './leagues';

describe('league lists', () => {
  it('the scoreboard starts with 16 leagues from 英超 to CBA', () => {
    expect(hotSelect).toHaveLength(16);
    expect([hotSelect[0], hotSelect[15]]).toEqual(['英超', 'CBA']);
    // As many distinct names as entries, so no league is listed twice.
    expect(new Set(hotSelect).size).toBe(16);
  });

  it('the home copy puts 全部 in front of the same leagues', () => {
    expect(homeHotSelect).toEqual(['全部', ...hotSelect]);
  });

  it('the dropdown label starts as 热门', () => {
    expect(HOT).toBe('热门');
  });
});

// Only the starting label 热门 turns into an empty keyword; 全部 is sent as it stands.
describe('hotKeywordOf', () => {
  it.each([
    ['热门', ''],
    ['英超', '英超'],
    ['全部', '全部'],
    ['NBA', 'NBA'],
  ])('%s sends hotKeyword %j', (entry, hotKeyword) => {
    expect(hotKeywordOf(entry)).toBe(hotKeyword);
  });
});
