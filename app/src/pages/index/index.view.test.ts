// @vitest-environment happy-dom
// Home's first frame at the start: its frame with the shell's placeholders, the strip's cards, the ticker and the
// first rows a frame later. A placeholder stands only where something comes, so that nothing below it moves.
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok } from '../../platform/fake';
import { aHomeMatch } from '../../test/builders/matches';
import { createTestShell, openScreen } from '../../test/harness';
import screen from './index';

const withEverything = { live: [], video: [{ id: 7, title: '精彩进球集锦' }], news: [{ title: '头条一' }] };
const withNothing = { live: [], video: [], news: [] };

async function startHome(feed: typeof withEverything, rows: unknown[]) {
  const harness = createTestShell('/');
  harness.http
    .on('GET /v1/index', () => ok(feed))
    .on('GET /v1/match/live', () => ok({ data: rows, current_page: 1, last_page: 1, hotArr: ['热门'] }))
    .on('GET /v1/setting', () => ok({ liveMode: [] }))
    .on('GET /v1/video/7', () => ok({ id: 7, title: '精彩进球集锦', playUrl: ['https://v.test/7.mp4'] }));
  const { model } = openScreen(screen, {}, harness);
  // The start page's early replies are in before the app mounts.
  await vi.advanceTimersByTimeAsync(0);
  // Each start is a page of its own: the first screen's frame is drawn once per page.
  vi.resetModules();
  const { default: Home } = await import('./index.vue');
  return mount(Home, { props: { model } });
}

const count = (home: Awaited<ReturnType<typeof startHome>>) => ({
  placeholderCards: home.findAll('.card.is-placeholder').length,
  cards: home.findAll('.card:not(.is-placeholder)').length,
  tickerPlaceholder: home.findAll('.ticker-placeholder').length,
  ticker: home.findAll('.ticker').length,
  placeholderRows: home.findAll('.placeholder-row').length,
  rows: home.findAll('.home-row').length,
});

describe('home at the start', () => {
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame'] }),
  );
  afterEach(() => vi.useRealTimers());

  it.each([
    {
      name: 'a feed and a list',
      feed: withEverything,
      rows: [aHomeMatch(), aHomeMatch()],
      first: { placeholderCards: 3, cards: 0, tickerPlaceholder: 1, ticker: 0, placeholderRows: 4, rows: 0 },
      next: { placeholderCards: 0, cards: 1, tickerPlaceholder: 0, ticker: 1, placeholderRows: 0, rows: 2 },
    },
    {
      name: 'an empty feed and an empty list',
      feed: withNothing,
      rows: [],
      first: { placeholderCards: 0, cards: 0, tickerPlaceholder: 0, ticker: 0, placeholderRows: 0, rows: 0 },
      next: { placeholderCards: 0, cards: 0, tickerPlaceholder: 0, ticker: 0, placeholderRows: 0, rows: 0 },
    },
  ])('draws its frame first and the rest a frame later: $name', async ({ feed, rows, first, next }) => {
    const home = await startHome(feed, rows);
    expect(count(home)).toEqual(first);
    await vi.advanceTimersByTimeAsync(20);
    expect(count(home)).toEqual(next);
    home.unmount();
  });
});
