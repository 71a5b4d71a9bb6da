import type { HistoryAdapter } from '../../kit/navigation';

interface EntryState {
  depth: number;
}

/**
 * The browser's history kept in step with the navigation stack: one entry per stacked screen,
 * tabs replace the bottom entry. Going back is asynchronous in a browser, so operations asked for
 * while a traversal is under way wait for its popstate before they touch the history.
 */
export function createBrowserHistory(): HistoryAdapter {
  let listener: (depth: number, url: string) => void = () => {};
  let pendingTraversals = 0;
  let queued: Array<() => void> = [];

  const currentUrl = () => `${location.pathname}${location.search}`;
  const run = (operation: () => void) => (pendingTraversals > 0 ? queued.push(operation) : operation());

  window.addEventListener('popstate', (event) => {
    if (pendingTraversals > 0) {
      pendingTraversals -= 1;
      if (pendingTraversals === 0) {
        const waiting = queued;
        queued = [];
        waiting.forEach((operation) => operation());
      }
      return;
    }
    const depth = (event.state as EntryState | null)?.depth ?? 0;
    listener(depth, currentUrl());
  });

  return {
    initialUrl: currentUrl,
    replace: (url, depth) => run(() => history.replaceState({ depth } satisfies EntryState, '', url)),
    push: (url, depth) => run(() => history.pushState({ depth } satisfies EntryState, '', url)),
    back: (count) =>
      run(() => {
        pendingTraversals += 1;
        history.go(-count);
      }),
    onPop: (next) => (listener = next),
    exitApp: () => history.back(),
  };
}
