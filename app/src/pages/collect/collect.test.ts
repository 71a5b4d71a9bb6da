/*
 * Checks how the followed-anchors screen pages: which pages it requests, how replies are joined
 * and when it loads nothing. The answers are built from the requested page number, so the ids in
 * the list show which page each card came from. `openFollowed` waits for page 1, because its reply
 * sets the page count that reaching the bottom is compared with.
 */
import { describe, expect, it } from 'vitest';
import { aPage, anAnchorItem } from '../../test/builders/anchors';
import type { ScreenHooks } from '../../kit/screen-model';
import { ok, settle, type SeenRequest } from '../../platform/fake';
import { createTestShell, openScreen } from '../../test/harness';
import collect from './collect';

/** Followed anchors spread over `lastPage` pages of two: page n holds the anchors 10n and 10n + 1. */
function pageReply(page: number, lastPage: number) {
  return ok(aPage([anAnchorItem({ id: page * 10 }), anAnchorItem({ id: page * 10 + 1 })], lastPage, page));
}

function pagedAnswer(lastPage: number) {
  return (request: SeenRequest) => pageReply(Number(request.params.page), lastPage);
}

/**
 * The harness can be passed in so that two openings share one request log.
 */
async function openFollowed(answer: (request: SeenRequest) => unknown, harness = createTestShell()) {
  harness.http.on('GET /v1/collect', answer);
  const opened = openScreen(collect, {}, harness);
  await settle();
  return opened;
}

const ids = (model: ReturnType<typeof collect>) => model.data.list.map((item) => item.id);
const pagesSent = (requests: SeenRequest[]) => requests.map((request) => request.params.page);

describe('the followed anchors', () => {
  it('a user who follows nobody sees the empty view', async () => {
    const { model } = await openFollowed(() => ok(aPage([])));
    expect(model.data.list).toEqual([]);
  });

  it('with one page, reaching the end loads nothing', async () => {
    const { model, http } = await openFollowed(pagedAnswer(1));
    // The reply gave a page count of 1, which is not above the current page, so the handler
    // returns early.
    model.onReachBottom();
    await settle();
    expect(pagesSent(http.sent('GET /v1/collect'))).toEqual([1]);
    expect(ids(model)).toEqual([10, 11]);
  });

  it('with three pages, reaching the end twice shows them in order; a pull-down goes back to page 1 only', async () => {
    const { model, http } = await openFollowed(pagedAnswer(3));
    model.onReachBottom();
    await settle();
    model.onReachBottom();
    await settle();
    expect(ids(model)).toEqual([10, 11, 20, 21, 30, 31]);
    // Page 3 of 3 is in, so this call must add no request: the log goes from 3 straight to 1, with
    // no 4.
    model.onReachBottom();
    await settle();
    model.onPullDownRefresh();
    await settle();
    expect(pagesSent(http.sent('GET /v1/collect'))).toEqual([1, 2, 3, 1]);
    expect(ids(model)).toEqual([10, 11]);
  });

  it('a later page still on its way when the user pulls down is not appended to the fresh list', async () => {
    const { model, http } = await openFollowed(pagedAnswer(2));
    let answerPage2: (reply: unknown) => void = () => {};
    http.on('GET /v1/collect', (request) =>
      request.params.page === 2 ? new Promise((answer) => (answerPage2 = answer)) : pagedAnswer(2)(request),
    );
    // Page 2 leaves in list generation 1 and the pull-down starts generation 2. If the late reply
    // were accepted, 20 and 21 would follow 10 and 11.
    model.onReachBottom();
    model.onPullDownRefresh();
    await settle();
    answerPage2(pageReply(2, 2));
    await settle();
    expect(ids(model)).toEqual([10, 11]);
  });

  it('opening the screen a second time starts again at page 1', async () => {
    const harness = createTestShell();
    const first = await openFollowed(pagedAnswer(3), harness);
    first.model.onReachBottom();
    await settle();
    // The page counter belongs to each opened screen, so this one asks for page 1 although the
    // first had reached page 2.
    const second = await openFollowed(pagedAnswer(3), harness);
    expect(pagesSent(harness.http.sent('GET /v1/collect'))).toEqual([1, 2, 1]);
    expect(ids(second.model)).toEqual([10, 11]);
  });

  it('coming back from a room loads nothing: an unfollowed anchor stays until the next pull-down', async () => {
    const { model, http } = await openFollowed(pagedAnswer(1));
    // The screen defines no `onShow`, so it is viewed through the general hook type and called
    // only if present. A hook added later that loads the list would make this test fail.
    const hooks: ScreenHooks = model;
    hooks.onShow?.();
    await settle();
    expect(pagesSent(http.sent('GET /v1/collect'))).toEqual([1]);
  });

  it('a tap on a live anchor opens the room; one off air only says so for 2000 ms', async () => {
    const { model, nav, ui } = await openFollowed(pagedAnswer(1));
    model.ancAct(10, 0);
    expect(ui.toasts).toEqual([{ title: '当前主播暂未开播', icon: 'none', durationMs: 2000 }]);
    model.ancAct(10, 1);
    expect(nav.top).toBe('/pages/anchor-detail/anchor-detail?id=10');
  });
});
