import type { InjectionKey, Ref } from 'vue';

/** The key of the screen a component is rendered in; players register under it. */
export const SCREEN_KEY: InjectionKey<number> = Symbol('screen-key');
/** Whether the screen a component is rendered in is the one shown (kept screens stay mounted, hidden). */
export const SCREEN_IS_FRONT: InjectionKey<Readonly<Ref<boolean>>> = Symbol('screen-is-front');
/** The context of the screen a component is rendered in, for component models. */
export const SCREEN_CONTEXT: InjectionKey<unknown> = Symbol('screen-context');

/** What the video player needs from the browser platform: registration by id, streams, playing. */
export interface VideoBackend {
  register(screenKey: number, elementId: string, element: HTMLVideoElement): void;
  unregister(screenKey: number, elementId: string, element: HTMLVideoElement): void;
  attach(video: HTMLVideoElement, src: string): { detach(): void };
  play(video: HTMLVideoElement): Promise<void>;
}
export const VIDEO_BACKEND: InjectionKey<VideoBackend> = Symbol('video-backend');
