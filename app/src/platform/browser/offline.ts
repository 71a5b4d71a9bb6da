import { whenScreenSettled } from './screen-settled';

/**
 * Registers the offline worker of the build (/sw.js), which keeps the app shell for starts without a network.
 * Only once the page has loaded and its first screen's replies are in (however long they take), drawn and idle, so
 * that filling the cache never competes with the first screen. Not in development: Vite serves no worker, and a
 * kept shell would hide every edit.
 */
export function registerOfflineWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () =>
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`)
      .catch((error: unknown) => console.warn('The offline worker is not available:', error));
  void loaded()
    .then(() => whenScreenSettled())
    .then(whenIdle)
    .then(whenOnline)
    .then(register);
}

/** A phone without a network cannot fetch the worker: it is registered once the network is back. */
function whenOnline(): Promise<void> {
  if (navigator.onLine) return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('online', () => resolve(), { once: true }));
}

function loaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/** The next idle period of the main thread (a moment later where the browser does not say when it is idle). */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if ('requestIdleCallback' in window) requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 200);
  });
}
