// The home screen: a player with a featured live stream or video, the strip to choose what it plays, the news
// ticker, and the day's matches with live states refreshed every five seconds while the screen is shown. Each of
// the three lives in a module of its own; this one holds their data together and drives them through the screen's
// life.
import { reactive } from '@vue/reactivity';
import { isRecord } from '../../../../contract/guards';
import type { Setting } from '../../App';
import { formatUrl } from '../../kit/screen-model';
import { defineScreen } from '../../screen-context';
import { createHomeList, listData } from './home-list';
import { createHomePlayer, playerData } from './home-player';
import { createNewsTicker } from './news-ticker';

export const REFRESH_INTERVAL_MS = 5000;
const NEWS_ROUTE = 'pages/hotspot/hotspot';

export default defineScreen(({ app, platform, nav, api, cm, video }) => {
  const { store } = platform;
  // The fan's settings, which the scores of the player's stream, the strip and the list are shown by.
  const data = reactive({ ...playerData(), ...listData(), newsIdx: 0, preferences: app.preferences.current });

  let isShown = false;
  let refreshTimer: ReturnType<typeof setInterval> | undefined;

  function open(route: string, query: Record<string, unknown>): void {
    const texts = Object.fromEntries(Object.entries(query).map(([key, value]) => [key, String(value ?? '')]));
    void nav.navigateTo(formatUrl(route, texts));
  }

  const ticker = createNewsTicker(data);
  const player = createHomePlayer(data, { app, api, cm, video, open, onFeed: () => ticker.sync(isShown) });
  const home = createHomeList(data, { app, platform, nav, api, cm, open });

  function stopTimers(): void {
    isShown = false;
    if (refreshTimer !== undefined) clearInterval(refreshTimer);
    refreshTimer = undefined;
    ticker.sync(isShown);
  }

  return {
    data,

    onLoad() {
      player.loadFeed();
      home.list.reload();
    },

    onReady() {
      player.start();
      app.setting((setting) => (data.setting = setting));
    },

    // The reservations screen and a sign-in change what is reserved, so every return reads it again.
    onShow() {
      home.readReservations();
      if (refreshTimer !== undefined) clearInterval(refreshTimer);
      isShown = true;
      refreshTimer = setInterval(home.refresh, REFRESH_INTERVAL_MS);
      ticker.sync(isShown);
    },

    /** Coming back does not restart playback: the pause shows the play picture and the user resumes. */
    onHide() {
      player.pause();
      stopTimers();
    },

    onUnload: stopTimers,

    onPullDownRefresh() {
      player.loadFeed();
      home.list.reload();
      home.readReservations();
      if (store.get('setting') === undefined) app.setting();
      const stored = store.get('setting');
      data.setting = isRecord(stored) ? (stored as Setting) : {};
      nav.stopPullDownRefresh();
    },

    onReachBottom: home.list.loadMore,

    refresh: home.refresh,

    newsAct() {
      void nav.navigateTo(formatUrl(NEWS_ROUTE, {}));
    },

    ...player.handlers,
    ...home.handlers,
  };
});
