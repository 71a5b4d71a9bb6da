import { describe, expect, it } from 'vitest';
import { categoryNames } from './categories';

describe('categoryNames', () => {
  it.each([
    [
      [{ name: '足球' }, { name: '篮球' }],
      ['足球', '篮球'],
    ],
    // A broken entry keeps its place: the entries after it still stand for their own category numbers.
    [
      [null, { name: '篮球' }, { name: 3 }, '电竞', { name: '综合' }],
      ['', '篮球', '', '', '综合'],
    ],
    [{ name: '足球' }, []],
    [undefined, []],
  ])('%j names %j', (list, names) => {
    expect(categoryNames(list)).toEqual(names);
  });
});
