// A screen is plain TypeScript: a reactive `data` record, lifecycle hooks and named handlers.
// The navigation stack drives the hooks; a view only renders `data` and forwards events.

/** A screen's query: every value arrives as text, as it would from an address. */
export type Query = Record<string, string>;

/** Lifecycle hooks, each optional. */
export interface ScreenHooks {
  /** Once, when the screen is created, with its query. */
  onLoad?(query: Query): void;
  /** Once, after the first render. */
  onReady?(): void;
  /** Each time the screen comes to the front. */
  onShow?(): void;
  /** Each time another screen covers it, another tab is chosen or the app goes to the background. */
  onHide?(): void;
  /** Once, when the screen is destroyed. */
  onUnload?(): void;
  /** The user pulled the screen down, or the screen started the refresh itself. */
  onPullDownRefresh?(): void;
  /** The user scrolled to the bottom of the screen. */
  onReachBottom?(): void;
}

/** What a screen's setup returns: its state, its hooks and its handlers. */
export interface ScreenModel extends ScreenHooks {
  data: object;
}

/** Creates one screen instance from the context that the shell gives every screen. */
export type ScreenSetup<Context, Model extends ScreenModel = ScreenModel> = (context: Context) => Model;

/** Identity helper that gives a screen's setup its types. */
export function defineScreen<Context, Model extends ScreenModel>(
  setup: ScreenSetup<Context, Model>,
): ScreenSetup<Context, Model> {
  return setup;
}

/** Splits an address such as "/pages/match/match?id=3" into its route and its query. */
export function parseUrl(url: string): { route: string; query: Query } {
  const [path = '', search = ''] = url.split('?', 2);
  const route = path.replace(/^\/+/, '').replace(/\/+$/, '');
  const query: Query = {};
  for (const [key, value] of new URLSearchParams(search)) query[key] = value;
  return { route, query };
}

/** The address of a route with its query; the inverse of `parseUrl`. */
export function formatUrl(route: string, query: Query): string {
  const search = new URLSearchParams(query).toString();
  return `/${route}${search ? `?${search}` : ''}`;
}
