/*
 * Builds the one object through which the app reaches the browser, with a factory call for each
 * capability. The server's address is worked out once per platform, so the base URL it carries and
 * the chat's socket address agree.
 */
import type { Platform } from '../types';
import { createBrowserDevice } from './device';
import { createBrowserFeedback } from './feedback';
import { createBrowserHttp } from './http';
import { createBrowserIm, IM_SERVICE_PATH } from './im';
import { createBrowserNotices } from './notices';
import { createBrowserPicker } from './picker';
import { createBrowserSockets } from './sockets';
import { createBrowserStore } from './store';
import { createBrowserVideos } from './video';
import { afterNextFrame } from '../../kit/vue/frames';

export { createBrowserHistory } from './history';
export { registerPlayer, unregisterPlayer } from './video';

/** The app's server: the build setting, or the origin that served the app. */
export function serverBaseUrl(): string {
  const configured = import.meta.env.VITE_API_BASE as string | undefined;
  // An empty setting falls back to the origin just as a missing one does. Trailing slashes go
  // because paths such as the chat service's begin with their own.
  return (configured || location.origin).replace(/\/+$/, '');
}

export function createBrowserPlatform(): Platform {
  // The chat address replaces just the leading `http` with `ws`, so an `https` server gets `wss`.
  const baseUrl = serverBaseUrl();
  return {
    baseUrl,
    http: createBrowserHttp(),
    store: createBrowserStore(),
    ui: createBrowserFeedback(),
    device: createBrowserDevice(),
    video: createBrowserVideos(),
    picker: createBrowserPicker(),
    sockets: createBrowserSockets(),
    im: createBrowserIm({ url: `${baseUrl.replace(/^http/, 'ws')}${IM_SERVICE_PATH}`, WebSocket }),
    notices: createBrowserNotices(),
    afterFrame: afterNextFrame,
  };
}

/** Tells `onHidden` and `onShown` when the page goes to the background and comes back. */
export function watchVisibility(onHidden: () => void, onShown: () => void): void {
  document.addEventListener('visibilitychange', () => (document.visibilityState === 'hidden' ? onHidden() : onShown()));
}
