// Puts a stream or clip into a <video> element: MP4/WebM directly; HLS, wherever Media Source Extensions exist,
// first through our own small player of live MP4 fragments (live-fragments.ts: our live streams start without
// any player to load), and through hls.js for everything else and wherever ours gives up (its light build, which
// plays everything our streams use: a chunk of its own, loaded when a stream first needs it, after the screen's
// first content, while that stream's first media are fetched beside it); natively where there is no Media Source.
// Native HLS is the last resort because desktop and Android players misbehave on live streams: Chromium's fails to
// start one live stream in a few ("could not parse" on a segment hls.js plays), fails on some resumes after a pause,
// and reports no seekable range, so a stalled stream could not find its live edge.
import type Hls from 'hls.js/light';
import { whenFirstScreenDrawn } from '../../kit/vue/frames';
import { STREAM_FAILED_EVENT } from '../../kit/video';
import { playLiveFragments } from './live-fragments';
import { EMPTY_HAND_OVER, handOverLoader, prefetchStart, type HandOver } from './live-start';
import { LIVE_SYNC_SEGMENTS } from './media-playlist';
import { clearSource } from './video-element';
import { whenScreenSettled } from './screen-settled';
// hls.js's module builds turn the stream's segments into playable media on the main thread unless they are told
// where their worker is: there, a segment never holds up a tap or a frame.
import hlsWorkerUrl from 'hls.js/dist/hls.worker.js?url';

/** A stream attached to a video element; `detach` stops its downloads and frees the element. */
export interface AttachedStream {
  detach(): void;
}

/** How long a live stream may sit waiting before it jumps to the live edge. */
const STALL_RECOVERY_MS = 6000;
/** Distance from the newest media at which a recovered live stream resumes. */
const LIVE_EDGE_MARGIN_S = 3;
/** Pause between attempts to reload a live stream after a network failure. */
const NETWORK_RETRY_MS = 3000;
/** Recoveries tried in a row, without a fragment buffered in between, before a stream is given up. */
const MAX_RECOVERIES = 3;

export function isHlsSource(src: string): boolean {
  return /\.m3u8($|[?#])/i.test(src);
}

function canPlayHlsNatively(video: HTMLVideoElement): boolean {
  return video.canPlayType('application/vnd.apple.mpegurl') !== '';
}

function hasMediaSource(): boolean {
  return 'MediaSource' in window || 'ManagedMediaSource' in window;
}

/** Tells the player that nothing more will come of this stream: it offers a retry. */
function reportFailure(video: HTMLVideoElement, reason: string): void {
  console.info('The stream cannot be played', reason);
  video.dispatchEvent(new Event(STREAM_FAILED_EVENT));
}

/** The newest point of a live stream that can be played, from the element's seekable ranges. */
function liveEdgeOf(video: HTMLVideoElement): number | undefined {
  const { seekable } = video;
  if (seekable.length === 0) return undefined;
  return Math.max(seekable.start(0), seekable.end(seekable.length - 1) - LIVE_EDGE_MARGIN_S);
}

/**
 * A stalled live stream (a lost segment, a network hiccup) would otherwise freeze for good; after a while
 * it jumps to the live edge, which is what a viewer of a live match wants anyway.
 */
function watchForStalls(video: HTMLVideoElement, liveEdge: () => number | undefined): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  const arm = () => {
    cancel();
    timer = setTimeout(() => {
      const edge = liveEdge();
      if (edge !== undefined && video.duration === Infinity && edge > video.currentTime) {
        video.currentTime = edge;
        video.play().catch(() => {});
      }
    }, STALL_RECOVERY_MS);
  };
  const events = ['waiting', 'stalled'] as const;
  const progress = ['playing', 'pause', 'seeking', 'emptied'] as const;
  events.forEach((name) => video.addEventListener(name, arm));
  progress.forEach((name) => video.addEventListener(name, cancel));
  return () => {
    cancel();
    events.forEach((name) => video.removeEventListener(name, arm));
    progress.forEach((name) => video.removeEventListener(name, cancel));
  };
}

/** A reply that takes longer than this does not hold the stream back. */
const MAX_WAIT_FOR_REPLIES_MS = 3000;
let hlsModule: Promise<typeof import('hls.js/light')> | undefined;

/**
 * hls.js is the largest chunk of the app: the first stream that needs it waits with it until the screen's replies
 * are in and drawn, so that it does not hold up the screen's first content; later streams have it at once.
 */
function loadHlsJs(): Promise<typeof import('hls.js/light')> {
  hlsModule ??= whenScreenSettled(MAX_WAIT_FOR_REPLIES_MS).then(() => import('hls.js/light'));
  // Even once it is loaded, a player starts in a task of its own: a stream that replaces another on the same
  // element (a retry, another source) would otherwise attach before the old player's teardown has emptied the
  // element, and lose its source to it.
  return hlsModule.then((module) => new Promise((resolve) => setTimeout(() => resolve(module))));
}

/** Plays `src` through hls.js, which takes the replies `handOver` fetched ahead first. */
function attachWithHlsJs(video: HTMLVideoElement, src: string, handOver: HandOver): AttachedStream {
  let hls: Hls | undefined;
  let isDetached = false;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let stopWatching = () => {};

  void loadHlsJs().then(({ default: HlsPlayer }) => {
    if (isDetached) return;
    if (!HlsPlayer.isSupported()) {
      // No Media Source Extensions: hand the address to the element and let it try.
      video.src = src;
      return;
    }
    const player = new HlsPlayer({
      liveDurationInfinity: true,
      liveSyncDurationCount: LIVE_SYNC_SEGMENTS,
      backBufferLength: 30,
      workerPath: hlsWorkerUrl,
      loader: handOverLoader(HlsPlayer.DefaultConfig.loader, handOver),
    });
    hls = player;
    // A fragment in the buffer proves both the network and the decoder: the count of recoveries starts over.
    let recoveries = 0;
    player.on(HlsPlayer.Events.FRAG_BUFFERED, () => (recoveries = 0));
    player.on(HlsPlayer.Events.ERROR, (_event, data) => {
      if (!data.fatal) return;
      const isRecoverable =
        data.type === HlsPlayer.ErrorTypes.NETWORK_ERROR || data.type === HlsPlayer.ErrorTypes.MEDIA_ERROR;
      if (!isRecoverable || recoveries >= MAX_RECOVERIES) {
        clearTimeout(retryTimer);
        player.destroy();
        hls = undefined;
        reportFailure(video, data.details);
        return;
      }
      recoveries += 1;
      if (data.type === HlsPlayer.ErrorTypes.MEDIA_ERROR) {
        player.recoverMediaError();
        return;
      }
      clearTimeout(retryTimer);
      // Loading again resumes the fragments of a known playlist; a playlist that never came is asked for anew.
      retryTimer = setTimeout(
        () => (player.levels.length > 0 ? player.startLoad() : player.loadSource(src)),
        NETWORK_RETRY_MS,
      );
    });
    player.loadSource(src);
    player.attachMedia(video);
    stopWatching = watchForStalls(video, () => player.liveSyncPosition ?? liveEdgeOf(video));
  });

  return {
    detach() {
      isDetached = true;
      handOver.cancel();
      clearTimeout(retryTimer);
      stopWatching();
      hls?.destroy();
      clearSource(video);
    },
  };
}

/**
 * An HLS stream, played by our own live player, or by hls.js from where ours leaves it. hls.js's first media are
 * fetched while it loads, once the screen that shows the stream's still has been drawn (a segment is as large as
 * all of the screen's pictures together).
 */
function attachHls(video: HTMLVideoElement, src: string): AttachedStream {
  const after = whenFirstScreenDrawn();
  if (!('MediaSource' in window)) return attachWithHlsJs(video, src, prefetchStart(src, { after }));
  const stopWatching = watchForStalls(video, () => liveEdgeOf(video));
  // Our player needs nothing more to load: its media may come beside the screen's last pictures.
  let current = playLiveFragments(video, src, (playlist) => {
    stopWatching();
    current = attachWithHlsJs(video, src, playlist ? prefetchStart(src, { after, playlist }) : EMPTY_HAND_OVER);
  });
  return {
    detach() {
      stopWatching();
      current.detach();
    },
  };
}

/** Plays `src` in `video`, replacing whatever it played; an empty `src` leaves the element empty. */
export function attachStream(video: HTMLVideoElement, src: string): AttachedStream {
  if (!src) {
    clearSource(video);
    return { detach: () => {} };
  }
  if (isHlsSource(src) && (hasMediaSource() || !canPlayHlsNatively(video))) return attachHls(video, src);
  video.src = src;
  const stopWatching = isHlsSource(src) ? watchForStalls(video, () => liveEdgeOf(video)) : () => {};
  // The element plays this address itself: its error is final (a missing clip, a format it cannot read).
  const onError = () => reportFailure(video, video.error?.message || `media error ${video.error?.code ?? ''}`);
  video.addEventListener('error', onError);
  return {
    detach() {
      video.removeEventListener('error', onError);
      stopWatching();
      clearSource(video);
    },
  };
}
