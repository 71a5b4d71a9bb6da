import type { AppPlugin } from '@capacitor/app';
import type { HistoryAdapter } from '../../kit/navigation';

/** What the system back key needs of the navigation: close the screen in front, or leave from a bottom screen. */
interface SystemBack {
  systemBack(): Promise<void>;
}

/**
 * The browser's history, except that leaving the app closes it: in the native shell there is no page before the
 * app to go back to. Screens still mirror the stack in the history, so addresses and reloads behave as on the web.
 */
export function createNativeHistory(browserHistory: HistoryAdapter, app: Pick<AppPlugin, 'exitApp'>): HistoryAdapter {
  return { ...browserHistory, exitApp: () => void app.exitApp() };
}

/**
 * The system back key: a pushed screen closes, a tab screen (or any other bottom screen) leaves the app. A listener
 * of the key replaces the shell's own handling, which would walk the web history instead.
 */
export function watchBackKey(app: Pick<AppPlugin, 'addListener'>, nav: SystemBack): void {
  void app.addListener('backButton', () => void nav.systemBack());
}
