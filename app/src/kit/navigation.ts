import { markRaw, reactive, shallowReactive } from '@vue/reactivity';
import { formatUrl, parseUrl, type Query, type ScreenModel, type ScreenSetup } from './screen-model';

/** One registered route with its window settings. */
export interface RouteDef<Context> {
  /** For example "pages/match/match". */
  path: string;
  /** Text of the navigation bar; null means the screen draws its own top. */
  title: string | null;
  canPullDownRefresh: boolean;
  isTab: boolean;
  /** Loads the screen's code on first use, so that each screen is its own chunk. */
  load(): Promise<ScreenModule<Context>>;
}

/** A screen's code: its model setup and, in the browser, its view (opaque to the kit). */
export interface ScreenModule<Context> {
  setup: ScreenSetup<Context>;
  view?: unknown;
}

/** What the framework shows of a screen besides its own body. */
export interface ScreenChrome {
  isRefreshing: boolean;
  isNavLoading: boolean;
  isReady: boolean;
}

/** A live screen. */
export interface ScreenInstance {
  key: number;
  path: string;
  query: Query;
  url: string;
  title: string | null;
  canPullDownRefresh: boolean;
  isTab: boolean;
  model: ScreenModel;
  view: unknown;
  /** The context the screen was created with; components inside the screen share it. */
  context: unknown;
  chrome: ScreenChrome;
}

/** The browser's history (or a native shell's) as the stack sees it: one entry per screen of the stack. */
export interface HistoryAdapter {
  /** The address the app was opened at. */
  initialUrl(): string;
  replace(url: string, depth: number): void;
  push(url: string, depth: number): void;
  /** Goes back `count` entries because the app closed that many screens. */
  back(count: number): void;
  /** The user moved through history (back or forward button) to the entry at `depth`. */
  onPop(listener: (depth: number, url: string) => void): void;
  /** Leaves the app: the back action on a tab screen. */
  exitApp(): void;
}

/** The operations that screens use to move around. */
export interface Navigation {
  navigateTo(url: string): Promise<void>;
  navigateBack(delta?: number): Promise<void>;
  switchTab(url: string): Promise<void>;
  reLaunch(url: string): Promise<void>;
  /** Shows the refresh indicator on the screen in front and runs its pull-down refresh. */
  startPullDownRefresh(): void;
  stopPullDownRefresh(): void;
  showNavigationBarLoading(): void;
  hideNavigationBarLoading(): void;
}

export interface NavigationOptions<Context> {
  routes: RouteDef<Context>[];
  /** The route opened for "/" and for addresses that name no route. */
  homePath: string;
  history: HistoryAdapter;
  createContext(screenKey: number): Context;
  /** Where failures of the framework itself go (an unknown route, a chunk that failed to load). */
  log?(message: string, cause?: unknown): void;
}

/**
 * The navigation stack. Tab screens are created on their first visit and live until a relaunch;
 * pushed screens are created by a push and destroyed by going back. `stack[0]` is the screen at the
 * bottom: the current tab, the one screen that a relaunch opened, or the screen the app was opened at when its
 * address named a pushed screen (the home tab beneath it opens when the user goes back).
 */
export class NavigationStack<Context> implements Navigation {
  readonly stack: ScreenInstance[] = shallowReactive([]);
  /** Tab screens alive, by path, whether shown or hidden. */
  readonly tabs: Map<string, ScreenInstance> = shallowReactive(new Map());

  private readonly routes: Map<string, RouteDef<Context>>;
  private nextKey = 1;
  private queue: Promise<void> = Promise.resolve();
  private isInBackground = false;
  /**
   * The app was opened at a pushed screen's address: the home tab beneath it has its history entry (depth 0) but
   * opens only when the user goes back to it, so that the screen in front neither waits for nor shares the phone
   * with a screen nobody sees yet.
   */
  private isBaseDeferred = false;

  constructor(private readonly options: NavigationOptions<Context>) {
    this.routes = new Map(options.routes.map((route) => [route.path, route]));
    options.history.onPop((depth, url) => this.enqueue(() => this.followHistory(depth, url)));
  }

  /** The screen in front. */
  get top(): ScreenInstance | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Whether a screen of the stack has one below it to go back to (the deferred home tab counts). */
  canGoBack(screen: ScreenInstance): boolean {
    const index = this.stack.indexOf(screen);
    return index > 0 || (index === 0 && this.isBaseDeferred);
  }

  /** Every live screen, for the view layer to keep mounted: hidden tabs first, then the stack. */
  get screens(): ScreenInstance[] {
    const hiddenTabs = [...this.tabs.values()].filter((tab) => tab !== this.stack[0]);
    return [...hiddenTabs, ...this.stack];
  }

  /** Opens the screen of the address the app was opened at; a pushed screen opens over the home tab. */
  start(): Promise<void> {
    return this.enqueue(async () => {
      const target = this.resolve(this.options.history.initialUrl());
      if (target.route.isTab) {
        await this.openBase(target.route, target.query);
        return;
      }
      this.options.history.replace(this.urlOf(this.home(), {}), 0);
      this.isBaseDeferred = true;
      await this.pushScreen(target.route, target.query);
    });
  }

  navigateTo(url: string): Promise<void> {
    return this.enqueue(async () => {
      const target = this.resolve(url);
      // A tab can only be shown, never stacked twice.
      if (target.route.isTab) await this.showTab(target.route);
      else await this.pushScreen(target.route, target.query);
    });
  }

  navigateBack(delta = 1): Promise<void> {
    return this.enqueue(async () => {
      const count = Math.min(Math.max(1, Math.floor(delta)), this.depth);
      if (count < 1) return;
      const closing = this.closeTop(count);
      this.options.history.back(count);
      await closing;
    });
  }

  switchTab(url: string): Promise<void> {
    return this.enqueue(() => this.showTab(this.resolve(url).route));
  }

  reLaunch(url: string): Promise<void> {
    return this.enqueue(async () => {
      const target = this.resolve(url);
      const depth = this.depth;
      const hiddenTabs = [...this.tabs.values()].filter((tab) => !this.stack.includes(tab));
      for (const screen of [...this.stack].reverse()) this.unload(screen);
      for (const tab of hiddenTabs) this.unload(tab);
      this.stack.splice(0);
      this.tabs.clear();
      this.isBaseDeferred = false;
      if (depth > 0) this.options.history.back(depth);
      await this.openBase(target.route, target.query);
    });
  }

  /** The system back action: closes the screen in front, or leaves the app from a bottom screen. */
  systemBack(): Promise<void> {
    if (this.depth < 1) {
      this.options.history.exitApp();
      return Promise.resolve();
    }
    return this.navigateBack(1);
  }

  /** The app went to the background: the screen in front is hidden. */
  appHide(): void {
    if (this.isInBackground) return;
    this.isInBackground = true;
    this.top?.model.onHide?.();
  }

  /** The app came back: the screen in front is shown again. */
  appShow(): void {
    if (!this.isInBackground) return;
    this.isInBackground = false;
    this.top?.model.onShow?.();
  }

  /** The view reports a screen's first render; `onReady` runs once. */
  rendered(key: number): void {
    const screen = this.find(key);
    if (!screen || screen.chrome.isReady) return;
    screen.chrome.isReady = true;
    screen.model.onReady?.();
  }

  /** The user pulled a screen down. */
  pulledDown(key: number): void {
    const screen = this.find(key);
    // A screen without a refresh of its own would spin the indicator for ever.
    if (!screen?.canPullDownRefresh || !screen.model.onPullDownRefresh) return;
    screen.chrome.isRefreshing = true;
    screen.model.onPullDownRefresh?.();
  }

  /** The user scrolled a screen to its bottom. */
  reachedBottom(key: number): void {
    this.find(key)?.model.onReachBottom?.();
  }

  startPullDownRefresh(): void {
    const top = this.top;
    if (top) this.pulledDown(top.key);
  }

  /**
   * Ends the indicator wherever it runs, hidden screens included: the replies that stop it cannot say whose they
   * are, and a screen left while refreshing would otherwise spin on, its content shifted down, when shown again.
   */
  stopPullDownRefresh(): void {
    for (const screen of this.screens) screen.chrome.isRefreshing = false;
  }

  showNavigationBarLoading(): void {
    if (this.top) this.top.chrome.isNavLoading = true;
  }

  hideNavigationBarLoading(): void {
    if (this.top) this.top.chrome.isNavLoading = false;
  }

  private async followHistory(depth: number, url: string): Promise<void> {
    const current = this.depth;
    if (depth < current) {
      await this.closeTop(current - depth);
      return;
    }
    // Forward again to a screen that was closed: open it anew, its history entry already exists.
    if (depth > current) {
      const target = this.resolve(url);
      if (!target.route.isTab) await this.pushScreen(target.route, target.query, false);
    }
  }

  private async pushScreen(route: RouteDef<Context>, query: Query, isNewHistoryEntry = true): Promise<void> {
    const below = this.top;
    const screen = await this.create(route, query);
    this.stack.push(screen);
    screen.model.onLoad?.(query);
    below?.model.onHide?.();
    screen.model.onShow?.();
    if (isNewHistoryEntry) this.options.history.push(screen.url, this.depth);
  }

  private async showTab(route: RouteDef<Context>): Promise<void> {
    const depth = this.depth;
    const base = this.stack[0];
    if (depth === 0 && base?.path === route.path) return;
    const front = this.top;
    for (const screen of this.stack.slice(1).reverse()) this.unload(screen);
    this.stack.splice(1);
    if (depth > 0) this.options.history.back(depth);
    if (base && !base.isTab) {
      this.unload(base);
    } else if (base === front) {
      base?.model.onHide?.();
    }
    this.stack.splice(0);
    this.isBaseDeferred = false;
    await this.openBase(route, {});
  }

  /** The history depth of the screen in front. */
  private get depth(): number {
    return this.stack.length - (this.isBaseDeferred ? 0 : 1);
  }

  /** Puts a screen at the bottom of an emptied stack, reusing a live tab; `isNewEntry` false: its entry exists. */
  private async openBase(route: RouteDef<Context>, query: Query, isNewEntry = true): Promise<void> {
    const existing = route.isTab ? this.tabs.get(route.path) : undefined;
    const screen = existing ?? (await this.create(route, query));
    this.stack.push(screen);
    if (route.isTab) this.tabs.set(route.path, screen);
    if (!existing) screen.model.onLoad?.(query);
    screen.model.onShow?.();
    if (isNewEntry) this.options.history.replace(screen.url, 0);
  }

  /** Closes screens in front; the screen then in front is shown, the deferred home tab opened. */
  private async closeTop(count: number): Promise<void> {
    for (let i = 0; i < count; i += 1) {
      const screen = this.stack.pop();
      if (screen) this.unload(screen);
    }
    if (this.stack.length > 0 || !this.isBaseDeferred) {
      this.top?.model.onShow?.();
      return;
    }
    this.isBaseDeferred = false;
    await this.openBase(this.home(), {}, false);
  }

  private unload(screen: ScreenInstance): void {
    screen.model.onUnload?.();
  }

  private async create(route: RouteDef<Context>, query: Query): Promise<ScreenInstance> {
    const module = await route.load();
    const key = this.nextKey++;
    const context = this.options.createContext(key);
    const model = module.setup(context);
    return {
      key,
      path: route.path,
      query,
      url: this.urlOf(route, query),
      title: route.title,
      canPullDownRefresh: route.canPullDownRefresh,
      isTab: route.isTab,
      model: markRaw(model),
      view: module.view === undefined ? undefined : markRaw(module.view as object),
      context,
      chrome: reactive({ isRefreshing: false, isNavLoading: false, isReady: false }),
    };
  }

  private urlOf(route: RouteDef<Context>, query: Query): string {
    return route.path === this.options.homePath && route.isTab ? '/' : formatUrl(route.path, route.isTab ? {} : query);
  }

  private resolve(url: string): { route: RouteDef<Context>; query: Query } {
    const { route: path, query } = parseUrl(url);
    const route = this.routes.get(path);
    if (route) return { route, query };
    if (path !== '') this.options.log?.(`No screen is registered for ${url}; opening the home screen`);
    return { route: this.home(), query: {} };
  }

  private home(): RouteDef<Context> {
    const home = this.routes.get(this.options.homePath);
    if (!home) throw new Error(`The home route ${this.options.homePath} is not registered`);
    return home;
  }

  private find(key: number): ScreenInstance | undefined {
    return this.stack.find((screen) => screen.key === key) ?? [...this.tabs.values()].find((tab) => tab.key === key);
  }

  /** Navigation runs one operation at a time, in the order asked, so loads cannot overtake each other. */
  private enqueue(operation: () => Promise<void>): Promise<void> {
    const next = this.queue.then(operation).catch((cause: unknown) => this.options.log?.('Navigation failed', cause));
    this.queue = next;
    return next;
  }
}
