import type { VideoContext, VideoContexts } from '../types';
import { playAllowingMute } from './stream';

/** The `<video>` elements of the mounted players, by screen and element id. */
const players = new Map<string, HTMLVideoElement>();
const keyOf = (screenKey: number, elementId: string) => `${screenKey}:${elementId}`;

/** Called by the video player component when it mounts and unmounts. */
export function registerPlayer(screenKey: number, elementId: string, element: HTMLVideoElement | null): void {
  if (element) players.set(keyOf(screenKey, elementId), element);
  else players.delete(keyOf(screenKey, elementId));
}

export function createBrowserVideos(): VideoContexts {
  return {
    context(screenKey, elementId): VideoContext {
      // Looked up at each call: the player may mount after the screen asked for its context.
      const element = () => players.get(keyOf(screenKey, elementId));
      return {
        play() {
          const video = element();
          if (video) void playAllowingMute(video);
        },
        pause() {
          element()?.pause();
        },
      };
    },
  };
}
