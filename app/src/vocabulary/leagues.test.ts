/*
 * Pins the built-in league entries and how choosing or clearing one rewrites a filter's label and
 * keyword together.
 */
import { describe, expect, it } from 'vitest';
import { chooseLeague, clearLeague, HOT, homeHotSelect, hotKeywordOf, hotSelect } from './leagues';

describe('league lists', () => {
  it('the scoreboard starts with 16 leagues from 英超 to CBA', () => {
    expect(hotSelect).toHaveLength(16);
    expect([hotSelect[0], hotSelect[15]]).toEqual(['英超', 'CBA']);
    // A set drops repeats, so a size of 16 proves that no league is listed twice.
    expect(new Set(hotSelect).size).toBe(16);
  });

  it('the home copy puts 全部 in front of the same leagues', () => {
    expect(homeHotSelect).toEqual(['全部', ...hotSelect]);
  });

  it('the dropdown label starts as 热门', () => {
    expect(HOT).toBe('热门');
  });
});

describe('hotKeywordOf', () => {
  // Only 热门 becomes an empty keyword; 全部 is sent as its own text.
  it.each([
    ['热门', ''],
    ['英超', '英超'],
    ['全部', '全部'],
    ['NBA', 'NBA'],
  ])('%s sends hotKeyword %j', (entry, hotKeyword) => {
    expect(hotKeywordOf(entry)).toBe(hotKeyword);
  });
});

describe('choosing a league', () => {
  it.each([
    ['英超', { hotTxt: '英超', hotKeyword: '英超' }, true],
    ['全部', { hotTxt: '全部', hotKeyword: '全部' }, true],
    ['热门', { hotTxt: '热门', hotKeyword: '' }, false],
  ])('%s puts %j in force and narrows the list: %s', (entry, filter, narrows) => {
    // Starting from another league shows that both fields are overwritten in place, with nothing
    // of NBA left behind.
    const current = { hotTxt: 'NBA', hotKeyword: 'NBA' };
    expect(chooseLeague(current, entry)).toBe(narrows);
    expect(current).toEqual(filter);
  });

  it('clearing goes back to 热门 with no keyword', () => {
    const current = { hotTxt: 'NBA', hotKeyword: 'NBA' };
    clearLeague(current);
    expect(current).toEqual({ hotTxt: HOT, hotKeyword: '' });
  });
});
