// The build lists the app's style sheets in index.html as preloads instead of blocking style sheets, so that the
// static shell (with its own styles inline) paints before they arrive; the app applies them before it mounts.

/** Turns the preloaded style sheets into applied ones; completes once each has loaded or failed. */
export function applyDeferredStyleSheets(): Promise<void> {
  const links = [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]')];
  return Promise.all(
    links.map(
      (link) =>
        new Promise<void>((resolve) => {
          link.addEventListener('load', () => resolve(), { once: true });
          // A sheet that does not come leaves the app unstyled in part, never unstarted.
          link.addEventListener('error', () => resolve(), { once: true });
          link.rel = 'stylesheet';
        }),
    ),
  ).then(() => undefined);
}
