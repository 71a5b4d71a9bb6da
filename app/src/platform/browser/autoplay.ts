import { MUTED_BY_POLICY_EVENT } from '../../kit/video';

/**
 * Starts playing. When the browser refuses sound without a user gesture, the video starts muted rather than
 * staying black, and its element receives MUTED_BY_POLICY_EVENT so that the player offers an unmute control.
 * The video stays muted even when the muted attempt is interrupted (a new source attached, a pause): turning the
 * sound back on without a gesture would only make the browser stop the video again the moment it plays.
 */
export async function playAllowingMute(video: HTMLVideoElement): Promise<void> {
  try {
    await video.play();
  } catch (error) {
    if (!(error instanceof DOMException) || error.name !== 'NotAllowedError' || video.muted) return;
    video.muted = true;
    video.dispatchEvent(new Event(MUTED_BY_POLICY_EVENT));
    await video.play().catch(() => {});
  }
}
