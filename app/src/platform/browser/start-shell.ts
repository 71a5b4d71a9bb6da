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

/** How long the app waits for the start shell's still on its way before it replaces the shell without it. */
const STILL_WAIT_MS = 100;

/**
 * Completes once the still the start shell shows has been drawn, in a task of its own, or at once in a task of its
 * own when the shell has none: the app replaces the shell after that. A still that is on its way is waited for, a
 * little: the shell draws the same frame as the app, with the screen's largest picture in it, so that picture is
 * seen as soon as it has come rather than once the app has drawn its screen.
 */
export async function whenStartStillDrawn(): Promise<void> {
  const stillSettled = typeof window === 'undefined' ? undefined : window.earlyStill;
  if (stillSettled) await Promise.race([stillSettled, new Promise((resolve) => setTimeout(resolve, STILL_WAIT_MS))]);
  const still =
    typeof document === 'undefined' ? null : document.querySelector<HTMLImageElement>('[data-early-still] img');
  if (!still?.complete || still.naturalWidth === 0) return new Promise((resolve) => setTimeout(resolve));
  await still.decode().catch(() => {});
  return new Promise((resolve) => afterNextFrame(resolve));
}
