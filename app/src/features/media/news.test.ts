/*
 * Checks how `composeArticle` rewrites `src` attributes in an article's HTML. A table pairs one
 * input each with its exact output, and a last case puts two pictures in one body.
 */
import { describe, expect, it } from 'vitest';
import { composeArticle } from './news';

/**
 * Ends with "/", so a relative address is appended to it with no separator.
 */
const HOST = 'https://img.test/';
/**
 * The trailing space matters: the style goes directly before `src`, and the comparisons are exact.
 */
const STYLE = 'style="width:100%;height:100%;" ';

describe('composeArticle', () => {
  it.each([
    ['a relative address', '<img src="uploads/a.png">', `<img ${STYLE}src="${HOST}uploads/a.png">`],
    [
      'a root-relative address, without a second slash',
      '<img src="/uploads/a.png">',
      `<img ${STYLE}src="${HOST}uploads/a.png">`,
    ],
    ['capital letters', '<IMG SRC="uploads/a.png">', `<IMG ${STYLE}src="${HOST}uploads/a.png">`],
    ['mixed letters', '<img Src="a.png">', `<img ${STYLE}src="${HOST}a.png">`],
    ['an https address', '<img src="https://cdn.test/a.png">', `<img ${STYLE}src="https://cdn.test/a.png">`],
    ['an http address', '<img src="HTTP://cdn.test/a.png">', `<img ${STYLE}src="HTTP://cdn.test/a.png">`],
    ['a data address', '<img src="data:image/png;base64,AA==">', `<img ${STYLE}src="data:image/png;base64,AA==">`],
    ['a protocol-relative address', '<img src="//cdn.test/a.png">', `<img ${STYLE}src="//cdn.test/a.png">`],
    [
      'another element with a source',
      '<video src="clips/b.mp4"></video>',
      `<video ${STYLE}src="${HOST}clips/b.mp4"></video>`,
    ],
    ['a data-src attribute, which loads nothing', '<img data-src="a.png">', '<img data-src="a.png">'],
    ['no pictures', '<p>正文</p>', '<p>正文</p>'],
  ])('%s', (_case, html, composed) => {
    expect(composeArticle(html, HOST)).toBe(composed);
  });

  // Two matches show that the replacement does not stop at the first. In the second picture `alt`
  // comes before `src`, so the style lands between them, not after the tag name.
  it('rewrites every picture of the body', () => {
    const html = '<p>一</p><img src="a.png"><p>二</p><img alt="" src="b.png">';
    expect(composeArticle(html, HOST)).toBe(
      `<p>一</p><img ${STYLE}src="${HOST}a.png"><p>二</p><img alt="" ${STYLE}src="${HOST}b.png">`,
    );
  });
});
