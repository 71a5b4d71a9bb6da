// The video player of the kit: a native player addressed by an element id within its screen.
// Screens drive it through `video(id)` of their context (play, pause) and receive its events.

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
  /** The browser's control bar (default on). */
  controls?: boolean;
  poster?: string;
  isLoop?: boolean;
  isMuted?: boolean;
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
