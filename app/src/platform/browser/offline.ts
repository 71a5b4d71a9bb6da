/**
 * Registers the offline worker of the build (/sw.js), which keeps the app shell for starts without a
 * network. After the page has loaded, so that filling its cache never competes with the first screen.
 * Not in development: Vite serves no worker, and a kept shell would hide every edit.
 */
export function registerOfflineWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () =>
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`)
      .catch((error: unknown) => console.warn('The offline worker is not available:', error));
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}
