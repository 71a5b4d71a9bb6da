import type { InjectionKey } from 'vue';

/** The key of the screen a component is rendered in; players register under it. */
export const SCREEN_KEY: InjectionKey<number> = Symbol('screen-key');
/** The context of the screen a component is rendered in, for component models. */
export const SCREEN_CONTEXT: InjectionKey<unknown> = Symbol('screen-context');
