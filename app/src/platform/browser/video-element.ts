/** Empties a video element: load() with no source aborts any download still running for the old one. */
export function clearSource(video: HTMLVideoElement): void {
  video.removeAttribute('src');
  video.load();
}
