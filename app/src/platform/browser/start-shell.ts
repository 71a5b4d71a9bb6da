import { afterNextFrame } from '../../kit/vue/frames';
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

/**
 * Completes once the still the start shell shows (if it has arrived) has been drawn, in a task of its own: the app
 * replaces the shell after that, so that a still that came just before the app's script is seen at once rather
 * than only once the app has drawn its screen. It never waits for the still itself.
 */
export async function whenStartStillDrawn(): Promise<void> {
  const still =
    typeof document === 'undefined' ? null : document.querySelector<HTMLImageElement>('[data-early-still] img');
  if (!still?.complete || still.naturalWidth === 0) return new Promise((resolve) => setTimeout(resolve));
  await still.decode().catch(() => {});
  return new Promise((resolve) => afterNextFrame(resolve));
}
