import { afterNextFrame, whenFirstScreenDrawn } from '../../kit/vue/frames';
import { START_STYLES_ATTRIBUTE } from './early-start';

/**
 * Applies the start's style sheets, which the start page only preloads so that they hold back none of its shell's
 * paint, and completes once they are in force (or have failed: a screen without its styles beats no screen).
 */
export function applyStartStyles(): Promise<void> {
  const links = [...document.querySelectorAll<HTMLLinkElement>(`link[${START_STYLES_ATTRIBUTE}]`)];
  return Promise.all(
    links.map(
      (link) =>
        new Promise<void>((resolve) => {
          link.addEventListener('load', () => resolve(), { once: true });
          link.addEventListener('error', () => resolve(), { once: true });
          link.rel = 'stylesheet';
        }),
    ),
  ).then(() => {});
}

/** The longest a still on its way keeps its place over the app's first screen. */
const STILL_HOLD_MAX_MS = 3000;

/**
 * Keeps the start shell's place for its still on the screen, over the app, while the app replaces the shell: a still
 * that has come, or that comes while the app draws its first screen, is seen at once, wherever the app's start has
 * got to. The place goes once the first screen has been drawn with its own picture of it (a frame later, from the
 * browser's cache) and the still has arrived, if one was on its way.
 */
export function holdStartStill(): void {
  const place = document.querySelector<HTMLElement>('[data-early-still]');
  const route = location.pathname.replace(/^\/+/, '') || 'pages/index/index';
  // Without the start page's reads (a signed-in start) no still is coming.
  if (!place || !window.earlyReplies || !place.getAttribute('data-early-still')?.split(' ').includes(route)) return;
  // Where it was, by the shell's own styles (index.html): reading its place would lay the page out at once.
  place.classList.add('start-still');
  document.body.appendChild(place);
  const release = () => afterNextFrame(() => afterNextFrame(() => place.remove()));
  void whenFirstScreenDrawn().then(() => {
    const still = place.querySelector('img');
    if (!still || still.complete) return release();
    still.addEventListener('load', release, { once: true });
    still.addEventListener('error', release, { once: true });
    // A still whose request stalls must not stay over the screen, over its stream once that plays.
    setTimeout(release, STILL_HOLD_MAX_MS);
  });
}
