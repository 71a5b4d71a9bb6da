import type { VideoContext, VideoContexts } from '../types';
import { playAllowingMute } from './autoplay';

/** The `<video>` elements of the mounted players, by screen and element id. */
const players = new Map<string, HTMLVideoElement>();
const keyOf = (screenKey: number, elementId: string) => `${screenKey}:${elementId}`;

/** Called by the video player component when it mounts. */
export function registerPlayer(screenKey: number, elementId: string, element: HTMLVideoElement): void {
  players.set(keyOf(screenKey, elementId), element);
}

/**
 * Called when a player unmounts. A new player with the same id may already have mounted in the same render,
 * so only this element's own registration is removed.
 */
export function unregisterPlayer(screenKey: number, elementId: string, element: HTMLVideoElement): void {
  const key = keyOf(screenKey, elementId);
  if (players.get(key) === element) players.delete(key);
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
