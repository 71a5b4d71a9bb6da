// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { frameAddress } from './sanitize';
import WebFrame from './WebFrame.vue';

/**
 * The base sits two folders deep, so the table tells a root-relative address (resolved from the
 * host) from a plain relative one (resolved from /pages/match/).
 */
const APP = 'https://app.test/pages/match/match';

describe('frameAddress', () => {
  it.each([
    ['https://anim.test/live/7?lang=zh', 'https://anim.test/live/7?lang=zh'],
    ['http://anim.test/live', 'http://anim.test/live'],
    ['HTTPS://ANIM.TEST/a', 'https://anim.test/a'],
    ['/v1/chat.html?cid=12', 'https://app.test/v1/chat.html?cid=12'],
    ['animation/basketball/9', 'https://app.test/pages/match/animation/basketball/9'],
  ])('lets the web page %s load as %s', (src, expected) => {
    expect(frameAddress(src, APP)).toBe(expected);
  });

  // The URL parser drops leading spaces and inner tabs or newlines and lowercases the scheme, so
  // the disguised spellings all come out as `javascript:`. The last address does not parse at all
  // and is turned down by `URL.canParse`; the others parse and fail the check for http or https.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'java\nscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    'blob:https://app.test/0b3a',
    'file:///etc/passwd',
    'about:blank',
    'http://[bad',
  ])('loads nothing for %j', (src) => {
    expect(frameAddress(src, APP)).toBeUndefined();
  });
});

describe('WebFrame', () => {
  it('frames a page in an origin of its own, without pop-ups or navigation of the app', () => {
    const frame = mount(WebFrame, { props: { src: 'https://anim.test/live', title: '动画直播' } }).get('iframe');
    expect(frame.attributes('src')).toBe('https://anim.test/live');
    // The exact list matters: without `allow-same-origin` the browser gives the page an opaque
    // origin, and without the pop-up and top-navigation tokens it can neither open windows nor
    // move the app elsewhere.
    expect(frame.attributes('sandbox')?.split(/\s+/)).toEqual(['allow-scripts']);
  });

  it('draws no frame for an address that is no web page', () => {
    const wrapper = mount(WebFrame, { props: { src: 'javascript:alert(1)', title: '动画直播' } });
    expect(wrapper.find('iframe').exists()).toBe(false);
  });
});
