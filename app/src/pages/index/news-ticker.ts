// The home screen's news ticker: the headline shown moves on by itself while the screen is shown and has headlines.

export const TICKER_INTERVAL_MS = 2000;

/** What the ticker reads and moves: the feed's headlines and the one shown. */
export interface TickerData {
  data: { news: readonly unknown[] };
  /** The headline the ticker shows. */
  newsIdx: number;
}

export function createNewsTicker(data: TickerData) {
  let timer: ReturnType<typeof setInterval> | undefined;
  return {
    /** Runs the ticker while `isShown` and there are headlines; keeps the shown headline within the feed. */
    sync(isShown: boolean): void {
      const headlines = data.data.news.length;
      if (data.newsIdx >= headlines) data.newsIdx = 0;
      const shouldRun = isShown && headlines > 0;
      if (shouldRun && timer === undefined) {
        timer = setInterval(() => {
          data.newsIdx = (data.newsIdx + 1) % Math.max(1, data.data.news.length);
        }, TICKER_INTERVAL_MS);
      } else if (!shouldRun && timer !== undefined) {
        clearInterval(timer);
        timer = undefined;
      }
    },
  };
}
