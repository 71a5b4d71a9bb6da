import { createApp, type Component } from 'vue';

/** Draws `view` over every screen, from an element of its own after the app's column. */
export function mountOverlay(view: Component, props: Record<string, unknown>): void {
  createApp(view, props).mount(document.body.appendChild(document.createElement('div')));
}
