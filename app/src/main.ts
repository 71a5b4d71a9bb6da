import { createApp } from 'vue';
import { createShell, startShell } from './App';
import { NavigationStack } from './kit/navigation';
import PageHost from './kit/vue/PageHost.vue';
import { VIDEO_BACKEND } from './kit/vue/keys';
import {
  createBrowserHistory,
  createBrowserPlatform,
  registerPlayer,
  unregisterPlayer,
  watchVisibility,
} from './platform/browser';
import { registerOfflineWorker } from './platform/browser/offline';
import { attachStream, playAllowingMute } from './platform/browser/stream';
import { DEFAULT_TITLE, HOME_PATH, TAB_BAR } from './routes';
import type { ScreenContext } from './screen';
import { routeDefs } from './screens';
import './theme.css';

const platform = createBrowserPlatform();
const nav: NavigationStack<ScreenContext> = new NavigationStack<ScreenContext>({
  routes: routeDefs,
  homePath: HOME_PATH,
  history: createBrowserHistory(),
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

startShell(shell, platform);
watchVisibility(
  () => nav.appHide(),
  () => nav.appShow(),
);

createApp(PageHost, { nav, tabBar: TAB_BAR, defaultTitle: DEFAULT_TITLE })
  .provide(VIDEO_BACKEND, {
    register: registerPlayer,
    unregister: unregisterPlayer,
    attach: attachStream,
    play: playAllowingMute,
  })
  .mount('#app');
void nav.start();
registerOfflineWorker();
