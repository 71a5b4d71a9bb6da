// Plays a live window of MP4 fragments through the browser's Media Source, with no player library to load first:
// the header and the segment a stream starts on are fetched as soon as the playlist has named them, and each
// half-second fragment of a segment goes in as soon as it has come in full, so on a slow network the picture
// starts with the first fragment's bytes. It follows the window as it moves, keeps a bounded buffer ahead and
// behind, and places each segment right after the one before (the loop's timestamps start again where it wraps).
// What it does not cover (a recording, segments that are no MP4 fragments, a codec this browser lacks) it hands
// on at once, with the playlist it read. A request that fails once the stream plays is tried again while the
// buffer plays on (a segment from where its last try stopped); one that keeps failing, and a decoding error, it
// hands on to a player that recovers and reports.
import { takeEarlyReply } from './early-start';
import { fetchReply, MAX_PLAYLIST_AGE_MS, type Fetch, type PrefetchedReply } from './live-start';
import { readMediaPlaylist, startSegmentOf, type MediaPlaylist } from './media-playlist';
import { videoCodecOf, wholeFragmentsLength } from './mp4-boxes';
import { clearSource } from './video-element';

/** Seconds of media fetched ahead of the playing position; more waits until the viewer gets there. */
const MAX_AHEAD_S = 10;
/** Seconds kept behind the playing position; older media is taken out of the buffer. */
export const BACK_BUFFER_S = 30;
/** How long to wait before looking at the buffer again while it is full. */
const FULL_BUFFER_WAIT_MS = 1000;
/** A request of a stream under way is tried again this often, this long apart, while the buffer plays on. */
const NETWORK_RETRIES = 3;
const NETWORK_RETRY_MS = 3000;

interface LiveFragmentsOptions {
  fetchFn?: Fetch;
  baseUrl?: string;
}

type Append = (data: BufferSource) => Promise<void>;

/** Media the browser would not take: trying the same bytes again cannot help. */
class MediaRefused extends Error {}

/** Runs one change of a source buffer (an append, a removal) to its end. */
function change(buffer: SourceBuffer, start: () => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      buffer.removeEventListener('error', failed);
      resolve();
    };
    const failed = () => {
      buffer.removeEventListener('updateend', done);
      reject(new MediaRefused('The media could not be added to the stream'));
    };
    buffer.addEventListener('updateend', done, { once: true });
    buffer.addEventListener('error', failed, { once: true });
    start();
  });
}

/** Waits `ms`, or fails as soon as `signal` is aborted. */
function wait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const stop = () => {
      clearTimeout(timer);
      reject(signal.reason);
    };
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', stop);
      resolve();
    }, ms);
    signal.addEventListener('abort', stop, { once: true });
  });
}

/**
 * Appends a segment fragment by fragment as its bytes arrive, past the `appended.bytes` that an earlier try of the
 * same segment appended already, and counts what it appends there.
 */
async function appendAsItComes(reply: Promise<Response>, append: Append, appended = { bytes: 0 }): Promise<void> {
  const response = await reply;
  if (!response.ok || !response.body) throw new Error(`HTTP ${response.status} for ${response.url}`);
  const reader = response.body.getReader();
  let toSkip = appended.bytes;
  let pending = new Uint8Array(0);
  for (;;) {
    const { done, value = new Uint8Array(0) } = await reader.read();
    const fresh = value.subarray(Math.min(toSkip, value.length));
    toSkip -= value.length - fresh.length;
    const joined = new Uint8Array(pending.length + fresh.length);
    joined.set(pending);
    joined.set(fresh, pending.length);
    pending = joined;
    const whole = done ? pending.length : wholeFragmentsLength(pending);
    if (whole > 0) {
      await append(pending.subarray(0, whole));
      appended.bytes += whole;
      pending = pending.slice(whole);
    }
    if (done) return;
  }
}

/** The playlist the start page asked for, while the window it lists is still where a new viewer starts. */
function earlyPlaylist(url: string): Promise<PrefetchedReply> | undefined {
  return takeEarlyReply(url, { maxAgeMs: MAX_PLAYLIST_AGE_MS })?.then(({ status, text }) => {
    if (status !== 200) throw new Error(`HTTP ${status} for ${url}`);
    const now = performance.now();
    return { data: text, startMs: now, firstByteMs: now, endMs: now };
  });
}

/**
 * Plays the live playlist `src` in `video`. Where this player leaves the stream, `handOn` gets it with the
 * playlist reply it read, when that is still of use. `detach` stops its downloads and frees the element.
 */
export function playLiveFragments(
  video: HTMLVideoElement,
  src: string,
  handOn: (playlist?: Promise<PrefetchedReply>) => void,
  { fetchFn = fetch, baseUrl = document.baseURI }: LiveFragmentsOptions = {},
): { detach(): void } {
  const playlistUrl = new URL(src, baseUrl).href;
  const downloads = new AbortController();
  const { signal } = downloads;
  const fetched = (url: string, read: 'text' | 'arrayBuffer') => fetchReply(url, read, fetchFn, signal);
  const readPlaylist = async (reply: Promise<PrefetchedReply>) => {
    const playlist = readMediaPlaylist((await reply).data as string, playlistUrl);
    if (!playlist) throw new Error(`${playlistUrl} is no media playlist`);
    return playlist;
  };
  let objectUrl: string | undefined;
  let isStopped = false;

  // A segment the decoder refuses ends this player's part.
  const onMediaError = () => leave();
  video.addEventListener('error', onMediaError);
  const stop = () => {
    isStopped = true;
    downloads.abort();
    video.removeEventListener('error', onMediaError);
    if (objectUrl) URL.revokeObjectURL(objectUrl);
    clearSource(video);
  };
  function leave(playlist?: Promise<PrefetchedReply>) {
    if (isStopped) return;
    const isPlaying = !video.paused;
    stop();
    // Emptying the element paused it; asked again while it has no source, it plays the next player's at once.
    if (isPlaying) video.play().catch(() => {});
    handOn(playlist);
  }

  async function start(): Promise<void> {
    const firstReply =
      earlyPlaylist(playlistUrl)?.catch(() => fetched(playlistUrl, 'text')) ?? fetched(playlistUrl, 'text');
    const playlist = await readPlaylist(firstReply).catch(() => undefined);
    if (!playlist?.headerUrl || playlist.isEnded) return leave(firstReply);
    const first = startSegmentOf(playlist);
    const firstSegment = fetchFn(first.url, { signal });
    // Until the header has been read, nobody waits for the segment: its failure must not go unhandled meanwhile.
    firstSegment.catch(() => {});
    const headerReply = fetched(playlist.headerUrl, 'arrayBuffer');
    headerReply.catch(() => {});
    // The element meets the Media Source while the header and the first segment are on their way.
    const mediaSource = new MediaSource();
    const opened = new Promise<void>((resolve) => mediaSource.addEventListener('sourceopen', () => resolve()));
    objectUrl = URL.createObjectURL(mediaSource);
    const isPlaying = !video.paused;
    video.src = objectUrl;
    // A new source interrupts a play asked for before it came (an autoplay): it is asked again.
    if (isPlaying) video.play().catch(() => {});
    const header = (await headerReply).data as ArrayBuffer;
    const codec = videoCodecOf(header);
    const type = `video/mp4; codecs="${codec}"`;
    if (!codec || !MediaSource.isTypeSupported(type)) return leave();
    await opened;
    signal.throwIfAborted();
    mediaSource.duration = Number.POSITIVE_INFINITY;
    const buffer = mediaSource.addSourceBuffer(type);
    // Each segment goes right after the one before, whatever its own timestamps say.
    buffer.mode = 'sequence';
    const append: Append = async (data) => {
      await change(buffer, () => buffer.appendBuffer(data));
      const { buffered } = video;
      if (buffered.length > 0 && video.currentTime < buffered.start(0)) video.currentTime = buffered.start(0);
    };
    await append(header);
    await appendAsItComes(firstSegment, append);
    await follow(playlist, first.sequence + 1, mediaSource, buffer, append);
  }

  /** Runs `attempt` again after a failed request, a few times, as a flaky phone network needs. */
  async function retried<Result>(attempt: () => Promise<Result>): Promise<Result> {
    for (let failures = 0; ; failures += 1) {
      try {
        return await attempt();
      } catch (error) {
        if (error instanceof MediaRefused || signal.aborted || failures >= NETWORK_RETRIES) throw error;
        await wait(NETWORK_RETRY_MS, signal);
      }
    }
  }

  const aheadS = () => {
    const { buffered } = video;
    return buffered.length === 0 ? 0 : buffered.end(buffered.length - 1) - video.currentTime;
  };

  /** Appends segment after segment from `next` on, reading the playlist again whenever it has none newer. */
  async function follow(
    playlist: MediaPlaylist,
    next: number,
    mediaSource: MediaSource,
    buffer: SourceBuffer,
    append: Append,
  ): Promise<void> {
    for (;;) {
      const { segments } = playlist;
      const segment = segments.find((candidate) => candidate.sequence === next);
      const newest = segments[segments.length - 1]!.sequence;
      if (segment) {
        if (aheadS() > MAX_AHEAD_S) {
          await wait(FULL_BUFFER_WAIT_MS, signal);
          continue;
        }
        const appended = { bytes: 0 };
        await retried(() => appendAsItComes(fetchFn(segment.url, { signal }), append, appended));
        next += 1;
        const behindS = video.currentTime - BACK_BUFFER_S;
        if (video.buffered.length > 0 && video.buffered.start(0) < behindS) {
          await change(buffer, () => buffer.remove(0, behindS));
        }
      } else if (next < segments[0]!.sequence || next > newest + segments.length) {
        // Left behind by the window (a long pause, a sleeping phone) or ahead of it (a window that started
        // again): the stream goes on from where a new viewer would start.
        next = startSegmentOf(playlist).sequence;
      } else if (playlist.isEnded) {
        mediaSource.endOfStream();
        return;
      } else {
        await wait((playlist.targetDurationS * 1000) / 2, signal);
        playlist = await retried(() => readPlaylist(fetched(playlistUrl, 'text')));
      }
    }
  }

  start().catch((error: unknown) => {
    if (isStopped) return;
    console.info('The live stream goes on in the other player', error);
    leave();
  });

  return {
    detach() {
      if (!isStopped) stop();
    },
  };
}
