// A stream's playlist, the segment it starts on and the header that segment needs, fetched as soon as the playlist
// has come: the header and the segment side by side, and while a player that has to load first is on its way (on a
// slow network the chain chunk -> playlist -> segment in series costs seconds). The players then take each fetched
// reply once; anything else, or a fetch that failed, goes to the network.
import type { HlsConfig, Loader, LoaderCallbacks, LoaderConfiguration, LoaderContext } from 'hls.js';
import { readMediaPlaylist, startSegmentOf } from './media-playlist';

/**
 * A live window moves on as it waits: a playlist kept longer than this would start the viewer that much further
 * behind the match, so the player reads a fresh one instead.
 */
export const MAX_PLAYLIST_AGE_MS = 4000;

/** A reply fetched ahead, with when it was asked for, began to arrive and ended (performance.now()). */
export interface PrefetchedReply {
  data: string | ArrayBuffer;
  startMs: number;
  firstByteMs: number;
  endMs: number;
}

/** Replies fetched ahead by address; each is handed out once. */
export interface HandOver {
  take(url: string): Promise<PrefetchedReply> | undefined;
  /** Stops the fetches still on their way: nobody will take them (the stream was detached). */
  cancel(): void;
}

/** A hand-over with nothing in it, for a stream whose player is there at once. */
export const EMPTY_HAND_OVER: HandOver = { take: () => undefined, cancel: () => {} };

export type Fetch = (url: string, init: { signal: AbortSignal }) => Promise<Response>;

/** The reply to `url` read as text or bytes, with its times; a reply other than a success fails. */
export async function fetchReply(
  url: string,
  read: 'text' | 'arrayBuffer',
  fetchFn: Fetch,
  signal: AbortSignal,
): Promise<PrefetchedReply> {
  const startMs = performance.now();
  const response = await fetchFn(url, { signal });
  const firstByteMs = performance.now();
  if (!response.ok) throw new Error(`HTTP ${response.status} for ${url}`);
  const data = read === 'text' ? await response.text() : await response.arrayBuffer();
  return { data, startMs, firstByteMs, endMs: performance.now() };
}

/**
 * Fetches `src` at once (or takes `playlist`, its reply already on its way), then the segment it starts on and
 * that segment's header once `after` has completed too (a few hundred bytes may go beside a screen's first
 * content, a segment should not), for the player to take; a failure is left to the player, whose own request then
 * goes to the network.
 */
export function prefetchStart(
  src: string,
  {
    baseUrl = document.baseURI,
    fetchFn = fetch,
    after = Promise.resolve(),
    playlist: playlistReply,
  }: { baseUrl?: string; fetchFn?: Fetch; after?: Promise<void>; playlist?: Promise<PrefetchedReply> } = {},
): HandOver {
  const fetches = new AbortController();
  const playlistUrl = new URL(src, baseUrl).href;
  const replies = new Map<string, Promise<PrefetchedReply>>();
  const keep = (url: string, reply: Promise<PrefetchedReply>) => {
    // A reply nobody takes must not be reported as an unhandled rejection.
    reply.catch(() => {});
    replies.set(url, reply);
  };
  const playlist = playlistReply ?? fetchReply(playlistUrl, 'text', fetchFn, fetches.signal);
  keep(playlistUrl, playlist);
  void playlist.then(
    ({ data }) => {
      const playlist = readMediaPlaylist(data as string, playlistUrl);
      if (!playlist) return;
      const media = [playlist.headerUrl, startSegmentOf(playlist).url];
      // Kept at once, so that a player asking for them meanwhile waits as they do.
      for (const url of media) {
        if (!url) continue;
        const reply = after.then(() => {
          // Cancelled while it waited: nothing is fetched.
          fetches.signal.throwIfAborted();
          return fetchReply(url, 'arrayBuffer', fetchFn, fetches.signal);
        });
        keep(url, reply);
      }
    },
    () => {},
  );
  return {
    take(wanted) {
      const url = new URL(wanted, playlistUrl).href;
      const reply = replies.get(url);
      replies.delete(url);
      if (url !== playlistUrl) return reply;
      return reply?.then((playlist) => {
        if (performance.now() - playlist.endMs > MAX_PLAYLIST_AGE_MS) throw new Error(`${url} is out of date`);
        return playlist;
      });
    },
    cancel() {
      fetches.abort();
      replies.clear();
    },
  };
}

type LoaderClass = new (config: HlsConfig) => Loader<LoaderContext>;

/** The player's loader that serves the replies of `handOver` once each and leaves every other request to `Base`. */
export function handOverLoader(Base: LoaderClass, handOver: HandOver): LoaderClass {
  return class HandOverLoader extends Base {
    private isStopped = false;

    override load(context: LoaderContext, config: LoaderConfiguration, callbacks: LoaderCallbacks<LoaderContext>) {
      // A byte range of an address is another reply than the whole that was fetched.
      const prefetched = context.rangeEnd ? undefined : handOver.take(context.url);
      if (!prefetched) return super.load(context, config, callbacks);
      this.context = context;
      prefetched.then(
        (reply) => {
          if (this.isStopped) return;
          const { stats } = this;
          const bytes = typeof reply.data === 'string' ? reply.data.length : reply.data.byteLength;
          stats.loading.start = reply.startMs;
          stats.loading.first = reply.firstByteMs;
          stats.loading.end = reply.endMs;
          stats.loaded = stats.total = bytes;
          callbacks.onSuccess({ url: context.url, data: reply.data, code: 200 }, stats, context, null);
        },
        () => {
          if (!this.isStopped) super.load(context, config, callbacks);
        },
      );
    }

    override abort() {
      this.isStopped = true;
      super.abort();
    }

    override destroy() {
      this.isStopped = true;
      super.destroy();
    }
  };
}
