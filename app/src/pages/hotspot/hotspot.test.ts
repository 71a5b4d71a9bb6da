/*
 * Drives the hot-news list against a fake server that pages articles three at a time. Opening the
 * screen asks for the news types and, once they arrive, for page 1; reaching the bottom asks for
 * the next page. Several tests hold the replies back as callbacks and release them in a chosen
 * order, with settle after each release, to check that stale, overlapping and out-of-order pages
 * leave the list right.
 */
import { describe, expect, it } from 'vitest';
import { NetworkFailure, ok, settle, type SeenRequest } from '../../platform/fake';
import { createTestShell, openScreen } from '../../test/harness';
import { timeFormat } from '../../utils/date-format';
import screen from './hotspot';

const NEWS = 'GET /v1/news';
const TYPES = 'GET /v1/news/type';
const PAGE_SIZE = 3;
const CREATED = 1_750_000_000;

/** Article ids of a page: page 1 holds 1–3, page 2 holds 4–6 and so on. */
const idsOf = (page: number) => Array.from({ length: PAGE_SIZE }, (_, i) => (page - 1) * PAGE_SIZE + i + 1);
const anArticle = (id: number) => ({
  id,
  title: `头条${id}`,
  create_time: CREATED,
  browse: id * 10,
  cover: `c/${id}.png`,
});
const aPage = (page: number, lastPage: number, ids = idsOf(page)) =>
  ok({ data: ids.map(anArticle), current_page: page, last_page: lastPage });

function openList(
  answer: (request: SeenRequest) => unknown,
  types: () => unknown = () => ok([{ id: 1, name: '足球' }]),
) {
  const harness = createTestShell('/pages/hotspot/hotspot');
  harness.http.on(TYPES, types).on(NEWS, answer);
  return openScreen(screen, {}, harness);
}

const pagesAsked = (requests: SeenRequest[]) => requests.map((request) => request.params.page);
const shownIds = (model: ReturnType<typeof openList>['model']) => model.data.list.map((article) => article.id);

describe('the hot-news list', () => {
  it('asks for the types, then page 1, and shows its rows with the time as text', async () => {
    const { model, http } = openList((request) => aPage(Number(request.params.page), 3));
    expect(model.data.isLoading).toBe(true);
    await settle();

    expect(http.requests.map((request) => `${request.method} ${request.path}`)).toEqual([TYPES, NEWS]);
    expect(http.sent(NEWS)[0]?.params).toEqual({ page: 1 });
    expect(model.data.types).toEqual([{ id: 1, name: '足球' }]);
    expect(model.data.list[0]).toEqual({ ...anArticle(1), create_time: timeFormat(CREATED) });
    expect(model.data.list[0]?.create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(model.data.isLoading).toBe(false);
  });

  it('pages to the last page and then sends nothing more', async () => {
    const { model, http } = openList((request) => aPage(Number(request.params.page), 2));
    await settle();
    model.onReachBottom();
    await settle();
    // Page and lastPage are both 2 by now, so onReachBottom returns without sending.
    model.onReachBottom();
    await settle();

    expect(pagesAsked(http.sent(NEWS))).toEqual([1, 2]);
    expect(shownIds(model)).toEqual([...idsOf(1), ...idsOf(2)]);
  });

  it('shows page 1 again, without duplicates, on coming back from an article after paging to page 3', async () => {
    const { model, http, nav } = openList((request) => aPage(Number(request.params.page), 5));
    await settle();
    // Two calls in a row without waiting: each raises the page counter at once, so pages 2 and 3
    // are requested, not page 2 twice.
    model.onReachBottom();
    model.onReachBottom();
    await settle();
    expect(shownIds(model)).toEqual([...idsOf(1), ...idsOf(2), ...idsOf(3)]);

    model.itemAct(model.data.list[4]!);
    expect(nav.top).toBe('/pages/hot-detail/hot-detail?id=5');
    // The test calls onShow itself to stand for the return from the article; it asks for the types
    // again and then reloads from page 1.
    model.onShow();
    await settle();

    expect(pagesAsked(http.sent(NEWS))).toEqual([1, 2, 3, 1]);
    expect(shownIds(model)).toEqual(idsOf(1));
    // The page counter started again too: the next page is 2.
    model.onReachBottom();
    await settle();
    expect(pagesAsked(http.sent(NEWS)).at(-1)).toBe(2);
  });

  it('drops a later page of the list that a reload has replaced', async () => {
    const held: Array<() => void> = [];
    const { model } = openList(
      (request) => new Promise((resolve) => held.push(() => resolve(aPage(Number(request.params.page), 5)))),
    );
    await settle();
    // Releases page 1 and removes it from held, so the two entries that follow are page 2 of the
    // old list and page 1 of the new one.
    held.shift()!();
    await settle();
    model.onReachBottom();
    model.onPullDownRefresh();
    await settle();
    const [pageTwo, freshPageOne] = held;
    freshPageOne!();
    await settle();
    // Page 2 was requested in generation 1 and the refresh has raised the counter to 2, so this
    // reply is dropped; otherwise 4, 5 and 6 would join the list.
    pageTwo!();
    await settle();

    expect(shownIds(model)).toEqual(idsOf(1));
  });

  it('keeps pages in order and each article once when pages answer out of order or overlap', async () => {
    const held = new Map<number, () => void>();
    // A new article pushed article 3 from page 1 onto page 2.
    const overlapping = (page: number) => (page === 2 ? [3, 4, 5] : idsOf(page));
    const { model } = openList((request) => {
      const page = Number(request.params.page);
      return new Promise((resolve) => held.set(page, () => resolve(aPage(page, 5, overlapping(page)))));
    });
    await settle();
    held.get(1)!();
    await settle();
    model.onReachBottom();
    model.onReachBottom();
    await settle();
    // With page 3 in first the list is 1, 2, 3, 7, 8, 9. Page 2 then slots in before page 3 and
    // its article 3 is skipped as already seen, which leaves 4 and 5 to add.
    held.get(3)!();
    await settle();
    held.get(2)!();
    await settle();

    expect(shownIds(model)).toEqual([1, 2, 3, 4, 5, 7, 8, 9]);
  });

  it('ends with its footer only once every page up to the last is in, whatever their order', async () => {
    const held = new Map<number, () => void>();
    const { model } = openList((request) => {
      const page = Number(request.params.page);
      return new Promise((resolve) => held.set(page, () => resolve(aPage(page, 3))));
    });
    await settle();
    held.get(1)!();
    await settle();
    model.onReachBottom();
    model.onReachBottom();
    await settle();
    held.get(3)!();
    await settle();
    // The last page has arrived, but page 2 is still missing, so the end marker would come too
    // early.
    expect(model.data.isLastPageShown).toBe(false);
    held.get(2)!();
    await settle();
    expect(model.data.isLastPageShown).toBe(true);
  });

  it.each([
    ['without data stops the load', ok(null), 0],
    ['with an empty list still loads the news', ok([]), 1],
  ])('a types reply %s', async (_case, types, newsRequests) => {
    // The news answer is registered in both cases; a null types reply returns before reload, so it
    // goes unused, while an empty array counts as data.
    const { model, http } = openList(
      () => aPage(1, 1),
      () => types,
    );
    await settle();
    expect(http.sent(NEWS)).toHaveLength(newsRequests);
    expect(model.data.isLoading).toBe(false);
  });

  it('opening the list a second time starts again at page 1', async () => {
    const harness = createTestShell('/pages/hotspot/hotspot');
    harness.http.on(TYPES, () => ok([])).on(NEWS, (request) => aPage(Number(request.params.page), 4));
    const first = openScreen(screen, {}, harness).model;
    await settle();
    first.onReachBottom();
    await settle();
    // Page counter, generation and kept pages belong to each opened screen, so the second starts
    // at 1 although the first had reached 2.
    const second = openScreen(screen, {}, harness).model;
    await settle();

    expect(pagesAsked(harness.http.sent(NEWS))).toEqual([1, 2, 1]);
    expect(shownIds(second)).toEqual(idsOf(1));
  });

  it('stops its placeholders when the first page fails for want of a network', async () => {
    // The types answer succeeds, so it is loadPage's own catch that clears isLoading.
    const { model } = openList(() => Promise.reject(new NetworkFailure()));
    await settle();
    expect(model.data).toMatchObject({ isLoading: false, list: [] });
  });
});
