/*
 * Drives `NavigationStack` through a fake history and fake routes, and checks the order in which
 * screens load, show, hide and unload. The routes' hooks and the stack's own messages write to one
 * shared log, so a single list shows how they interleave. The history fake keeps the addresses and
 * the current depth, which lets a test compare the screen stack with what a browser would hold.
 * Most tests empty the log after the setup steps, so that the expected list covers just the action
 * under test.
 */
import { describe, expect, it } from 'vitest';
import { NavigationStack, type HistoryAdapter, type RouteDef } from './navigation';
import type { Query } from './screen-model';

/** A history that records its entries like a browser's, and lets the test press back and forward. */
class RecordingHistory implements HistoryAdapter {
  entries: string[] = [];
  index = 0;
  exits = 0;
  /**
   * Does nothing until the stack registers its own listener through `onPop`.
   */
  private listener: (depth: number, url: string) => void = () => {};

  constructor(private readonly opened: string) {}

  initialUrl(): string {
    return this.opened;
  }
  /**
   * Overwrites the entry at that depth and makes it current; entries above it stay in the array,
   * but `visible` leaves them out.
   */
  replace(url: string, depth: number): void {
    this.index = depth;
    this.entries[depth] = url;
  }
  /**
   * Drops everything from `depth` upward before adding the address, as a browser discards its
   * forward entries on a new visit. With three entries, a push at depth 1 leaves two.
   */
  push(url: string, depth: number): void {
    this.entries.splice(depth, Infinity, url);
    this.index = depth;
  }
  /**
   * Moves the position without calling the listener, unlike `press`. The entries stay, so a
   * forward press can still reach them.
   */
  back(count: number): void {
    this.index -= count;
  }
  onPop(listener: (depth: number, url: string) => void): void {
    this.listener = listener;
  }
  exitApp(): void {
    this.exits += 1;
  }
  /** The user presses the browser's back (-1) or forward (+1) button. */
  press(step: number): void {
    this.index += step;
    this.listener(this.index, this.entries[this.index] ?? '/');
  }
  /**
   * The entries up to the current one, so those ahead of it do not count.
   */
  get visible(): string[] {
    return this.entries.slice(0, this.index + 1);
  }
}

/**
 * Builds a route whose hooks log "name.hook", with the last path segment as the name:
 * "pages/detail/detail" logs as "detail".
 */
function route(path: string, isTab: boolean, log: string[]): RouteDef<null> {
  return {
    path,
    title: isTab ? null : path,
    canPullDownRefresh: true,
    isTab,
    load: async () => ({
      setup: () => {
        const name = path.split('/').pop() ?? path;
        const note = (hook: string) => () => log.push(`${name}.${hook}`);
        return {
          data: {},
          onLoad: (query: Query) => log.push(`${name}.onLoad ${JSON.stringify(query)}`),
          onShow: note('onShow'),
          onHide: note('onHide'),
          onReady: note('onReady'),
          onUnload: note('onUnload'),
          onPullDownRefresh: note('onPullDownRefresh'),
          onReachBottom: note('onReachBottom'),
        };
      },
    }),
  };
}

type Nav = NavigationStack<null>;

/**
 * Starts a stack at the given address with two tab routes and two pushed ones. The start is
 * awaited, so its events are already in the log when a test begins.
 */
async function startAt(url = '/') {
  const log: string[] = [];
  const history = new RecordingHistory(url);
  const nav = new NavigationStack<null>({
    routes: [
      route('pages/index/index', true, log),
      route('pages/match/match', true, log),
      route('pages/detail/detail', false, log),
      route('pages/login/login', false, log),
    ],
    homePath: 'pages/index/index',
    history,
    createContext: () => null,
    // Messages share the hooks' array, with a prefix, so their place among the hooks can be
    // checked too.
    log: (message) => log.push(`log: ${message}`),
  });
  await nav.start();
  const paths = () => nav.stack.map((screen) => screen.url);
  // Returns the logged events and empties the array in place; the routes hold the same array, so a
  // new one would miss their later events.
  const take = () => log.splice(0);
  return { nav, history, log, paths, take };
}

describe('the navigation stack', () => {
  it('opens the home tab first and runs ready after the first render', async () => {
    const { nav, take, history } = await startAt('/');
    expect(take()).toEqual(['index.onLoad {}', 'index.onShow']);
    nav.rendered(nav.stack[0]!.key);
    // The second render of the same screen must not run `onReady` again.
    nav.rendered(nav.stack[0]!.key);
    expect(take()).toEqual(['index.onReady']);
    expect(history.visible).toEqual(['/']);
  });

  it('push loads and shows the new screen and hides the one below; back unloads it', async () => {
    const { nav, take, paths, history } = await startAt('/');
    take();
    await nav.navigateTo('/pages/detail/detail?id=3&mode=1');
    // The new screen loads before the old one hides, and shows last.
    expect(take()).toEqual(['detail.onLoad {"id":"3","mode":"1"}', 'index.onHide', 'detail.onShow']);
    expect(paths()).toEqual(['/', '/pages/detail/detail?id=3&mode=1']);
    expect(history.visible).toEqual(['/', '/pages/detail/detail?id=3&mode=1']);
    await nav.navigateBack();
    expect(take()).toEqual(['detail.onUnload', 'index.onShow']);
    expect(history.visible).toEqual(['/']);
  });

  it('back on the bottom screen does nothing, and the system back leaves the app there', async () => {
    const { nav, take, history } = await startAt('/pages/match/match');
    take();
    await nav.navigateBack();
    await nav.systemBack();
    expect(take()).toEqual([]);
    // The screen's own back button left the app running; the single exit comes from the system
    // back.
    expect(history.exits).toBe(1);
  });

  it('switching tabs hides and shows tab screens, creating each only once', async () => {
    const { nav, take, history } = await startAt('/');
    take();
    await nav.switchTab('/pages/match/match');
    await nav.switchTab('/pages/index/index');
    await nav.switchTab('/pages/match/match');
    expect(take()).toEqual([
      'index.onHide',
      'match.onLoad {}',
      'match.onShow',
      'match.onHide',
      'index.onShow',
      'index.onHide',
      'match.onShow',
    ]);
    // Switching tabs replaces the bottom entry instead of adding one, so three switches still
    // leave a single address.
    expect(history.visible).toEqual(['/pages/match/match']);
    expect(nav.tabs.size).toBe(2);
  });

  it('a tab switch closes pushed screens, top first', async () => {
    const { nav, take, history, paths } = await startAt('/');
    await nav.navigateTo('/pages/detail/detail?id=1');
    await nav.navigateTo('/pages/login/login');
    take();
    await nav.switchTab('/pages/match/match');
    // There is no `index.onHide` here: the home tab was already hidden when the detail screen
    // covered it.
    expect(take()).toEqual(['login.onUnload', 'detail.onUnload', 'match.onLoad {}', 'match.onShow']);
    expect(paths()).toEqual(['/pages/match/match']);
    expect(history.visible).toEqual(['/pages/match/match']);
  });

  it('relaunch unloads every screen, hidden tabs included, and opens one', async () => {
    const { nav, take, paths } = await startAt('/');
    await nav.switchTab('/pages/match/match');
    await nav.navigateTo('/pages/detail/detail');
    take();
    await nav.reLaunch('/pages/login/login');
    // Unloading goes from the pushed screen to the tab beneath it and then to the hidden tab, all
    // before the new screen loads.
    expect(take()).toEqual(['detail.onUnload', 'match.onUnload', 'index.onUnload', 'login.onLoad {}', 'login.onShow']);
    expect(paths()).toEqual(['/pages/login/login']);
    expect(nav.tabs.size).toBe(0);
    await nav.reLaunch('/');
    // Home loads anew, because the relaunch before it had dropped the kept tab screens.
    expect(take()).toEqual(['login.onUnload', 'index.onLoad {}', 'index.onShow']);
  });

  it('an address of a pushed screen opens it over the home tab, which opens when the back button returns to it', async () => {
    const { nav, take, paths, history } = await startAt('/pages/detail/detail?id=9');
    expect(take()).toEqual(['detail.onLoad {"id":"9"}', 'detail.onShow']);
    expect(paths()).toEqual(['/pages/detail/detail?id=9']);
    // The history already holds the home address below, although the stack has one screen and home
    // has not loaded. That is why going back is possible at 804's check.
    expect(history.visible).toEqual(['/', '/pages/detail/detail?id=9']);
    expect(nav.canGoBack(nav.stack[0]!)).toBe(true);
    history.press(-1);
    await Promise.resolve();
    // `press` returns nothing to await, so a zero timeout lets the pending promise steps finish
    // before the log is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(take()).toEqual(['detail.onUnload', 'index.onLoad {}', 'index.onShow']);
    expect(paths()).toEqual(['/']);
    expect(nav.canGoBack(nav.stack[0]!)).toBe(false);
    history.press(+1);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The forward press brings back an address, not the old screen: detail loads again with the
    // query from its URL.
    expect(take()).toEqual(['detail.onLoad {"id":"9"}', 'index.onHide', 'detail.onShow']);
    expect(history.visible).toEqual(['/', '/pages/detail/detail?id=9']);
  });

  it.each([
    [
      'the back button of the screen',
      (nav: Nav) => nav.navigateBack(),
      ['detail.onUnload', 'index.onLoad {}', 'index.onShow'],
      ['/'],
    ],
    [
      "the phone's back key",
      (nav: Nav) => nav.systemBack(),
      ['detail.onUnload', 'index.onLoad {}', 'index.onShow'],
      ['/'],
    ],
    [
      'a tab',
      (nav: Nav) => nav.switchTab('/pages/match/match'),
      ['detail.onUnload', 'match.onLoad {}', 'match.onShow'],
      ['/pages/match/match'],
    ],
    [
      'a relaunch',
      (nav: Nav) => nav.reLaunch('/pages/login/login'),
      ['detail.onUnload', 'login.onLoad {}', 'login.onShow'],
      ['/pages/login/login'],
    ],
  ])(
    'leaving a screen the app was opened at by %s opens only what is shown next',
    async (_way, leave, lifecycle, visible) => {
      const { nav, take, history } = await startAt('/pages/detail/detail?id=9');
      take();
      await leave(nav);
      expect(take()).toEqual(lifecycle);
      expect(history.visible).toEqual(visible);
      // Even the phone's back key must not leave the app here, since home still lies below in the
      // history.
      expect(history.exits).toBe(0);
    },
  );

  it('the app going to the background hides the screen in front; coming back shows it', async () => {
    const { nav, take } = await startAt('/');
    await nav.navigateTo('/pages/detail/detail');
    take();
    nav.appHide();
    // A repeated hide is ignored, so the log holds one `onHide`; the covered home tab gets neither
    // event.
    nav.appHide();
    nav.appShow();
    expect(take()).toEqual(['detail.onHide', 'detail.onShow']);
  });

  it('an unknown address opens the home screen and says why', async () => {
    const { take, paths } = await startAt('/pages/nowhere/nowhere?x=1');
    expect(take()).toEqual([
      'log: No screen is registered for /pages/nowhere/nowhere?x=1; opening the home screen',
      'index.onLoad {}',
      'index.onShow',
    ]);
    expect(paths()).toEqual(['/']);
  });

  it('the refresh indicator belongs to the screen in front and runs its pull-down refresh', async () => {
    const { nav, take } = await startAt('/');
    take();
    nav.startPullDownRefresh();
    expect(nav.top?.chrome.isRefreshing).toBe(true);
    nav.stopPullDownRefresh();
    nav.showNavigationBarLoading();
    nav.reachedBottom(nav.top!.key);
    // Ending the refresh and showing the bar's loading sign are separate flags, and one does not
    // reset the other.
    expect(nav.top?.chrome).toMatchObject({ isRefreshing: false, isNavLoading: true });
    expect(take()).toEqual(['index.onPullDownRefresh', 'index.onReachBottom']);
  });

  it('a stop ends the refresh of a screen left while it ran', async () => {
    const { nav } = await startAt('/');
    // Keeps the screen object itself, because `nav.top` will point to other screens by the time
    // the refresh is stopped.
    const home = nav.top!;
    nav.startPullDownRefresh();
    await nav.switchTab('/pages/match/match');
    await nav.navigateTo('/pages/detail/detail');
    nav.stopPullDownRefresh();
    expect(home.chrome.isRefreshing).toBe(false);
    await nav.switchTab('/');
    // The tab comes back as the same object, so a flag left set would have shown its indicator
    // again.
    expect(nav.top).toBe(home);
    expect(home.chrome.isRefreshing).toBe(false);
  });
});
