import { createApp } from 'vue';
import { createShell, startShell } from './App';
import MatchBanners from './components/match-banners/MatchBanners.vue';
import { createMatchAlerts } from './features/match-alerts/match-alerts';
import { NavigationStack } from './kit/navigation';
import PageHost from './kit/vue/PageHost.vue';
import { VIDEO_BACKEND } from './kit/vue/keys';
import { mountOverlay } from './kit/vue/overlay';
import {
  createBrowserHistory,
  createBrowserPlatform,
  registerPlayer,
  unregisterPlayer,
  watchVisibility,
} from './platform/browser';
import { followTheme } from './platform/browser/appearance';
import { applyStartStyles, holdStartStill } from './platform/browser/start-shell';
import { registerOfflineWorker } from './platform/browser/offline';
import { playAllowingMute } from './platform/browser/autoplay';
import { attachStream } from './platform/browser/stream';
import type { Platform } from './platform/types';
import { DEFAULT_TITLE, HOME_PATH, TAB_BAR } from './routes';
import type { ScreenContext } from './screen-context';
import { routeDefs } from './screen-chunks';
import './theme.css';

/** Inside the native shell its bridge is in place before any script of the app runs. */
function isNativeShell(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

type NativeShell = typeof import('./platform/native');

async function boot(native: NativeShell | undefined, platform: Platform): Promise<void> {
  const styles = applyStartStyles();
  const nav: NavigationStack<ScreenContext> = new NavigationStack<ScreenContext>({
    routes: routeDefs,
    homePath: HOME_PATH,
    history: native ? native.createHistory() : createBrowserHistory(),
    createContext: (screenKey): ScreenContext => ({
      ...shell,
      platform,
      nav,
      video: (elementId) => platform.video.context(screenKey, elementId),
    }),
    log: (message, cause) => console.error(message, cause ?? ''),
  });
  // The screens' context closes over the shell, which in turn needs the navigation.
  const shell = createShell(platform, nav);

  // The theme is in place before the first screen draws.
  followTheme(shell.app.preferences);

  // The alerts read the viewing preferences (观赛设置) each time one is due.
  const alerts = createMatchAlerts({ ...shell, platform, nav, settings: () => shell.app.preferences.current });

  startShell(shell, platform);
  watchVisibility(
    () => {
      nav.appHide();
      alerts.hide();
    },
    () => {
      nav.appShow();
      alerts.show();
    },
  );

  // The first screen is opened (its requests under way) before the app replaces the static shell of index.html:
  // the page goes from the shell to the screen in one step, never through a frame without a screen. Drawing it
  // is a task of its own, so that the start does not hold the main thread in one long stretch.
  await nav.start();
  await styles;
  await new Promise((resolve) => setTimeout(resolve));
  holdStartStill();
  createApp(PageHost, { nav, tabBar: TAB_BAR, defaultTitle: DEFAULT_TITLE })
    .provide(VIDEO_BACKEND, {
      register: registerPlayer,
      unregister: unregisterPlayer,
      attach: attachStream,
      play: playAllowingMute,
    })
    .mount('#app');
  mountOverlay(MatchBanners, { alerts });
  alerts.start();
  // The native shell serves the app from the device: there is no network start to stand in for.
  if (native) native.watchBackKey(nav);
  else registerOfflineWorker();
}

// The native platform is a chunk of its own, loaded only inside the native shell.
if (isNativeShell()) {
  void import('./platform/native').then(async (native) => boot(native, await native.createNativePlatform()));
} else {
  void boot(undefined, createBrowserPlatform());
}
