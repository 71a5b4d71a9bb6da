/*
 * Opens the anchors tab on a fake HTTP layer and checks which list requests it sends and what its
 * reactive data holds afterwards. The loading cases go through `openAnchors`, which fills the
 * store and the routes, opens the screen and waits for the first reply. The route answer is a
 * function run for each request, so a test plays a changed server by changing a local variable
 * between two loads. A `settle` must stand between an act and a check on its reply.
 */
import { describe, expect, it } from 'vitest';
import { aPage, anAnchorItem } from '../../test/builders/anchors';
import { anchorTabs, isOffAir, showsFollowedBadge } from '../../features/anchors/anchors';
import { hostedImage } from '../../features/match-room/match-room';
import { failure, ok, settle, type SeenRequest } from '../../platform/fake';
import { createTestShell, openScreen } from '../../test/harness';
import anchorScreen from './anchor';

/**
 * The names differ from the stored '旧分类', so a test can tell which of the two settings the screen
 * holds.
 */
const SETTING = { mode: [{ name: '足球' }, { name: '篮球' }, { name: '综合' }] };

/** The anchors tab opened with these stored settings; each list request is answered by `answer`. */
async function openAnchors(answer: (request: SeenRequest) => unknown = () => ok(aPage([anAnchorItem()]))) {
  const harness = createTestShell();
  // Store and routes are filled before the screen opens, because loading reads the stored setting
  // and the first show already sends a list request.
  harness.store.set('setting', { mode: [{ name: '旧分类' }] });
  harness.http.on('GET /v1/setting', () => ok(SETTING)).on('GET /v1/anchor', answer);
  const opened = openScreen(anchorScreen, {}, harness);
  await settle();
  return opened;
}

/**
 * Gives the whole params object of each request, so the comparisons pin `page` as well as `mode`.
 */
const modesSent = (requests: SeenRequest[]) => requests.map((request) => request.params);

describe('the category tabs', () => {
  it('"关注" -2 and "全部" 0 lead, then the settings categories numbered from 1', () => {
    expect(anchorTabs(SETTING)).toEqual([
      { name: '关注', code: -2 },
      { name: '全部', code: 0 },
      { name: '足球', code: 1 },
      { name: '篮球', code: 2 },
      { name: '综合', code: 3 },
    ]);
    // Settings without `mode` still give the two fixed tabs.
    expect(anchorTabs({}).map((tab) => tab.code)).toEqual([-2, 0]);
  });

  it('start from the stored settings and follow the fresh ones once the screen is ready', async () => {
    const harness = createTestShell();
    harness.store.set('setting', { mode: [{ name: '旧分类' }] });
    harness.http.on('GET /v1/setting', () => ok(SETTING)).on('GET /v1/anchor', () => ok(aPage([])));
    // The hooks are called by hand here, since `openAnchors` returns only after the fresh settings
    // have replaced the stored ones.
    const model = anchorScreen(harness.context);
    model.onLoad();
    expect(model.data.setting).toEqual({ mode: [{ name: '旧分类' }] });
    model.onShow();
    model.onReady();
    await settle();
    expect(model.data.setting).toEqual(SETTING);
  });
});

describe('loading the list', () => {
  it('asks for page 1 of "全部" when first shown', async () => {
    const { http, model } = await openAnchors();
    expect(modesSent(http.sent('GET /v1/anchor'))).toEqual([{ mode: 0, page: 1 }]);
    expect(model.data.data).toEqual([anAnchorItem()]);
  });

  // Each row holds an act and the one request it must add. The first request in the log is the
  // load on opening, so an act that sent nothing, or sent two, would fail.
  it.each([
    ['a tab', (model: ReturnType<typeof anchorScreen>) => model.itemAct(2), { mode: 2, page: 1 }],
    ['"关注"', (model: ReturnType<typeof anchorScreen>) => model.itemAct(-2), { mode: -2, page: 1 }],
    ['the selected tab again', (model: ReturnType<typeof anchorScreen>) => model.itemAct(0), { mode: 0, page: 1 }],
    ['coming back to the screen', (model: ReturnType<typeof anchorScreen>) => model.onShow(), { mode: 0, page: 1 }],
    ['a pull-down', (model: ReturnType<typeof anchorScreen>) => model.onPullDownRefresh(), { mode: 0, page: 1 }],
  ])('%s reloads page 1 of the selected category', async (_case, act, expected) => {
    const { http, model } = await openAnchors();
    act(model);
    await settle();
    expect(modesSent(http.sent('GET /v1/anchor'))).toEqual([{ mode: 0, page: 1 }, expected]);
  });

  it('coming back after a follow in the room shows the badge the server now reports', async () => {
    // Read when a request is answered, not when the route is set up, so raising it to 1 changes
    // only the second reply.
    let followed = 0;
    const { model } = await openAnchors(() => ok(aPage([anAnchorItem({ collect_status: followed })])));
    expect(model.data.data.map(showsFollowedBadge)).toEqual([false]);
    followed = 1;
    model.onShow();
    await settle();
    expect(model.data.data.map(showsFollowedBadge)).toEqual([true]);
  });

  it('an empty category empties the grid, so the empty view shows', async () => {
    let items = [anAnchorItem()];
    const { model } = await openAnchors(() => ok(aPage(items)));
    items = [];
    // A page without items is still a page, so it replaces the cards.
    model.itemAct(3);
    await settle();
    expect(model.data.data).toEqual([]);
  });

  it('keeps the cards when the list request is refused', async () => {
    let isRefused = false;
    const { model, ui } = await openAnchors(() =>
      isRefused ? failure(0, '主播分类不存在') : ok(aPage([anAnchorItem()])),
    );
    // A refused request yields no page, so the assignment to the grid is skipped although the tab
    // has already changed to 9.
    isRefused = true;
    model.itemAct(9);
    await settle();
    expect(model.data.data).toEqual([anAnchorItem()]);
    expect(ui.toastTitles).toEqual(['主播分类不存在']);
  });

  it('a slow reply of the tab left behind does not replace the cards of the tab chosen after it', async () => {
    const pending: Array<{ mode: unknown; answer: (reply: unknown) => void }> = [];
    const { model, http } = await openAnchors();
    // Replaced only after the first load is answered. From here each request waits in `pending`
    // until the test answers it.
    http.on(
      'GET /v1/anchor',
      (request) => new Promise((answer) => pending.push({ mode: request.params.mode, answer })),
    );
    model.itemAct(1);
    model.itemAct(2);
    await settle();
    const [football, basketball] = pending;
    basketball?.answer(ok(aPage([anAnchorItem({ id: 2 })])));
    await settle();
    // Opening was request 1 and the taps were 2 and 3, so this reply to request 2 no longer
    // matches the latest number. Without that check, id 1 would replace id 2.
    football?.answer(ok(aPage([anAnchorItem({ id: 1 })])));
    await settle();
    expect(model.data.data.map((item) => item.id)).toEqual([2]);
  });
});

describe('a card', () => {
  it.each([
    ['with an avatar', 'uploads/avatars/3.png', 'https://api.test/uploads/avatars/3.png'],
    ['without an avatar', '', 'static/images/logo3.png'],
  ])('%s shows its picture', (_case, avatarUrl, shown) => {
    expect(hostedImage('https://api.test/', avatarUrl)).toBe(shown);
  });

  // The flag may come as a number or as text: '0' is off air just like 0, while 2 counts as live.
  it.each([
    [0, true],
    [1, false],
    ['0', true],
    [2, false],
  ])('isLive %j: veiled "主播暂未开播" is %s', (isLive, isVeiled) => {
    expect(isOffAir({ isLive })).toBe(isVeiled);
  });

  it('a tap on a live anchor opens the room; one off air only says so for 2000 ms', async () => {
    const { model, nav, ui } = await openAnchors();
    model.ancAct(8, 0);
    expect(ui.toasts).toEqual([{ title: '当前主播暂未开播', icon: 'none', durationMs: 2000 }]);
    // The stack still holds only the start path, so the tap off air did not navigate.
    expect(nav.stack).toEqual(['/']);
    model.ancAct(8, 1);
    expect(nav.top).toBe('/pages/anchor-detail/anchor-detail?id=8');
  });
});
