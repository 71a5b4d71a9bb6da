// Pictures of long lists (team badges, dozens a page) are asked for only once their row comes near the screen: on a
// slow network the pictures of rows far below would otherwise share the line with what the user sees first. The
// browser's own lazy loading starts over a thousand pixels ahead, which on a phone is most of a page. At the start
// they wait until the first screen has been drawn: its own largest picture and its text come first.
import type { Directive } from 'vue';
import { whenFirstScreenDrawn } from './frames';

/** How far ahead of the screen, and of the list's scrolled edge, a picture is asked for. */
const AHEAD = '300px';

const waiting = new WeakMap<HTMLImageElement, string>();
const seen = new WeakSet<HTMLImageElement>();
let observer: IntersectionObserver | undefined;

function show(image: HTMLImageElement): void {
  const src = waiting.get(image);
  waiting.delete(image);
  if (src !== undefined && image.getAttribute('src') !== src) image.src = src;
}

function observerOf(): IntersectionObserver {
  // `scrollMargin` widens what each scrolled list shows by the same margin (the lists scroll inside the screen).
  const options = { rootMargin: AHEAD, scrollMargin: AHEAD } as IntersectionObserverInit;
  observer ??= new IntersectionObserver((entries) => {
    for (const entry of entries) {
      if (!entry.isIntersecting) continue;
      const image = entry.target as HTMLImageElement;
      observer?.unobserve(image);
      seen.add(image);
      void whenFirstScreenDrawn().then(() => show(image));
    }
  }, options);
  return observer;
}

/** `v-near-screen-src="address"`: the image's `src`, set once the image comes near the screen, at once after that. */
export const vNearScreenSrc: Directive<HTMLImageElement, string> = {
  mounted(image, { value }) {
    waiting.set(image, value);
    if (typeof IntersectionObserver === 'undefined') show(image);
    else observerOf().observe(image);
  },
  updated(image, { value, oldValue }) {
    if (value === oldValue) return;
    waiting.set(image, value);
    if (seen.has(image)) show(image);
  },
  beforeUnmount(image) {
    observer?.unobserve(image);
    waiting.delete(image);
  },
};
