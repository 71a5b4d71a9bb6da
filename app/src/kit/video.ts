// The video player of the kit: a native player addressed by an element id within its screen.
// Screens drive it through `video(id)` of their context (play, pause) and receive its events. The browser's own
// controls never show: the player's notices (player-state.ts) and the screens' play buttons stand in for them.

import type { PlayerVacancy } from './player-state';

/** How the picture fills the player box. */
export type VideoFit = 'contain' | 'fill' | 'cover';

/** Inputs of the player component. */
export interface VideoPlayerProps {
  /** Element id; the screen's `video(id)` controls this player. */
  id: string;
  /** Stream or clip address: MP4, WebM, or an HLS playlist (.m3u8). */
  src: string;
  autoplay?: boolean;
  /** Shows the large play button in the centre while paused. */
  showCenterPlayBtn?: boolean;
  /** A tap on the picture toggles playing. */
  enablePlayGesture?: boolean;
  objectFit?: VideoFit;
  /** Shown while there is no picture: before the first frame and under the notices. */
  poster?: string;
  isLoop?: boolean;
  isMuted?: boolean;
  /** Why the screen has no source for the player; without one an empty `src` is on its way. */
  vacancy?: PlayerVacancy;
  /** A live stream rather than a clip, for the wording of a failure. */
  isLive?: boolean;
}

/** Events the player reports; the screen's handlers receive them. */
export interface VideoPlayerEvents {
  play: [];
  pause: [];
  waiting: [];
  timeupdate: [detail: { currentTime: number; duration: number }];
}

/**
 * The event a player's element receives when the browser refused sound without a user gesture and it plays
 * muted instead, whoever asked it to play (the player itself or the screen through its video context).
 */
export const MUTED_BY_POLICY_EVENT = 'mutedbypolicy';

/** The event a player's element receives when its stream was given up after its recovery attempts. */
export const STREAM_FAILED_EVENT = 'streamfailed';
