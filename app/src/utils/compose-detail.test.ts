/*
 * Pins the rewrite of img openings in server HTML, and what comes back when there is none.
 */
import { describe, expect, it } from 'vitest';
import { composeDetail } from './compose-detail';

describe('composeDetail', () => {
  // Ends in a space, and the source keeps its own after "<img", hence two spaces before src below.
  const WIDE = '<img style="width:100%;height:auto" ';

  it('widens every picture', () => {
    const html = '<p>a</p><img src="/1.png"><p>b</p><img src="/2.png"/>';
    expect(composeDetail(html)).toBe(`<p>a</p>${WIDE} src="/1.png"><p>b</p>${WIDE} src="/2.png"/>`);
  });

  it.each(['<p>没有图片</p>', ''])('leaves a text without pictures unchanged: %j', (html) => {
    expect(composeDetail(html)).toBe(html);
  });

  it.each([undefined, null])('gives nothing for no text: %s', (html) => {
    expect(composeDetail(html)).toBeUndefined();
  });
});
