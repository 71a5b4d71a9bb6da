/*
 * Runs `prefetchStart` and `handOverLoader` together and checks which replies a player gets from
 * the prefetch and which from the network. `aServer` answers the prefetch and notes its fetches,
 * while `NetworkLoader` sits beneath the hand-over and notes the loads that fall through, so the
 * two lists tell who served a request. A typical test starts a prefetch, lets it settle, then
 * loads through a fresh loader. The list of `NetworkLoader` is shared by the whole file, so a test
 * that asserts on it empties it first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HlsConfig, Loader, LoaderCallbacks, LoaderConfiguration, LoaderContext, LoaderStats } from 'hls.js';
import { livePlaylist } from '../../test/builders/playlists';
import { handOverLoader, MAX_PLAYLIST_AGE_MS, prefetchStart } from './live-start';

const BASE = 'http://127.0.0.1:8080/';
const PLAYLIST_URL = `${BASE}media/live/7/index.m3u8`;

/** The network under the hand-over: every load it receives is noted and answered with its address. */
class NetworkLoader implements Loader<LoaderContext> {
  /**
   * Static because `loadThrough` creates its loaders itself and keeps them to itself: a list on
   * the instance would be out of a test's reach.
   */
  static loads: string[] = [];
  context: LoaderContext | null = null;
  /**
   * The hand-over writes its timings into this object in place, so the nested `loading` has to
   * exist before a load.
   */
  stats = { loading: { start: 0, first: 0, end: 0 }, loaded: 0, total: 0 } as LoaderStats;
  constructor(_config: HlsConfig) {}
  load(context: LoaderContext, _config: LoaderConfiguration, callbacks: LoaderCallbacks<LoaderContext>) {
    NetworkLoader.loads.push(context.url);
    // The `network ` prefix tells this answer apart from a prefetched reply for the same address.
    callbacks.onSuccess({ url: context.url, data: `network ${context.url}` }, this.stats, context, null);
  }
  abort() {}
  destroy() {}
}

/**
 * The start segment of `livePlaylist(100, 5)`: five segments of 2 s end at 10 s, three target
 * durations before that is 4 s, and segments 100 and 101 cover only the time up to 4 s.
 */
const SEGMENT_URL = `${BASE}media/live/7/102.m4s`;
const HEADER_URL = `${BASE}media/live/7/init.mp4`;

/** A server with the live playlist (`playlist`), its header and start segment, and a broken address. */
function aServer(playlist = livePlaylist(100, 5)) {
  const asked: string[] = [];
  const fetchFn = async (url: string) => {
    // Noted before the answer is chosen, so a refused address is listed too.
    asked.push(url);
    if (url === PLAYLIST_URL) return new Response(playlist);
    if (url === SEGMENT_URL || url === `${BASE}media/live/7/102.ts`) return new Response(new Uint8Array([0, 1, 2]));
    if (url === HEADER_URL) return new Response(new Uint8Array([9]));
    return new Response('gone', { status: 404 });
  };
  return { asked, fetchFn };
}

/** Loads `url` through a fresh loader of the hand-over and answers what it delivered. */
function loadThrough(Loader: ReturnType<typeof handOverLoader>, url: string, range?: Partial<LoaderContext>) {
  // Failures reject, so a load that goes wrong fails its test at once instead of leaving it
  // waiting.
  return new Promise<{ data: unknown; stats: LoaderStats }>((resolve, reject) => {
    // `range` is spread last so that a case can add `rangeEnd`, the field that makes the hand-over
    // pass a load on.
    const context = { url, responseType: '', type: 'manifest', ...range } as LoaderContext;
    const fail = () => reject(new Error(`load of ${url} failed`));
    new Loader({} as HlsConfig).load(context, {} as LoaderConfiguration, {
      onSuccess: (response, stats) => resolve({ data: response.data, stats }),
      onError: fail,
      onTimeout: fail,
    });
  });
}

/** Lets the prefetch's chain of replies (playlist, then segment) run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('handing the prefetched start over to the player', () => {
  it('serves the playlist, its header and its start segment once each, then leaves them to the network', async () => {
    NetworkLoader.loads = [];
    const server = aServer();
    // The source is a bare path here. It is resolved against `baseUrl` before it becomes a key,
    // which is why the loads by full address below find it.
    const Loader = handOverLoader(
      NetworkLoader,
      prefetchStart('/media/live/7/index.m3u8', { baseUrl: BASE, ...server }),
    );
    // Needed before the loads: the header and segment have no entry until the playlist has been
    // read, and a load without an entry goes to the network.
    await settle();
    // The header and the segment side by side, once the playlist has named them.
    expect(server.asked).toEqual([PLAYLIST_URL, HEADER_URL, SEGMENT_URL]);

    const playlist = await loadThrough(Loader, PLAYLIST_URL);
    const header = await loadThrough(Loader, HEADER_URL);
    const segment = await loadThrough(Loader, SEGMENT_URL);
    expect(playlist.data).toBe(livePlaylist(100, 5));
    expect([...new Uint8Array(header.data as ArrayBuffer)]).toEqual([9]);
    expect([...new Uint8Array(segment.data as ArrayBuffer)]).toEqual([0, 1, 2]);
    // The player's bandwidth estimate reads the prefetch's own timings.
    expect(segment.stats).toMatchObject({ loaded: 3, total: 3 });
    expect(segment.stats.loading.end).toBeGreaterThanOrEqual(segment.stats.loading.first);
    expect(segment.stats.loading.first).toBeGreaterThanOrEqual(segment.stats.loading.start);
    expect(NetworkLoader.loads).toEqual([]);

    // The live playlist moves on: its reload, and any other segment, are the network's.
    expect((await loadThrough(Loader, PLAYLIST_URL)).data).toBe(`network ${PLAYLIST_URL}`);
    await loadThrough(Loader, `${BASE}media/live/7/103.m4s`);
    expect(NetworkLoader.loads).toEqual([PLAYLIST_URL, `${BASE}media/live/7/103.m4s`]);
    // Still three: a reload served by the network does not set the prefetch off again.
    expect(server.asked).toHaveLength(3);
  });

  it('fetches only the start segment of a playlist whose segments need no header', async () => {
    const server = aServer(livePlaylist(100, 5, [], { header: false }));
    prefetchStart(PLAYLIST_URL, { baseUrl: BASE, ...server });
    await settle();
    expect(server.asked).toEqual([PLAYLIST_URL, `${BASE}media/live/7/102.ts`]);
  });

  it('starts from a playlist reply already on its way, and fetches it no more', async () => {
    const server = aServer();
    // `endMs` has to be recent, because `take` measures the playlist's age from it and rejects one
    // that is too old.
    const playlist = Promise.resolve({
      data: livePlaylist(100, 5),
      startMs: 0,
      firstByteMs: 0,
      endMs: performance.now(),
    });
    const handOver = prefetchStart(PLAYLIST_URL, { baseUrl: BASE, ...server, playlist });
    await settle();
    expect(server.asked).toEqual([HEADER_URL, SEGMENT_URL]);
    expect(await handOver.take(PLAYLIST_URL)).toBe(await playlist);
  });

  // Two routes to the network: the refused playlist leaves a rejected reply, after which the
  // loader falls back, while a non-zero `rangeEnd` keeps the loader from asking the hand-over at
  // all.
  it.each([
    ['a playlist the server refused', `${BASE}media/live/404/index.m3u8`, {}],
    ['a byte range of a fetched address', PLAYLIST_URL, { rangeStart: 0, rangeEnd: 100 }],
  ])('sends %s to the network', async (_case, src, range) => {
    NetworkLoader.loads = [];
    const Loader = handOverLoader(NetworkLoader, prefetchStart(src, { baseUrl: BASE, ...aServer() }));
    await settle();
    expect((await loadThrough(Loader, src, range)).data).toBe(`network ${src}`);
    expect(NetworkLoader.loads).toEqual([src]);
  });

  describe('a playlist kept while the player loads', () => {
    // With `setTimeout` still faked, `settle` in a later test would never resolve.
    afterEach(() => vi.useRealTimers());

    // The limit itself still counts as fresh: an age of 4000 ms is served, 4001 ms is not.
    it.each([
      ['is served while the live window has hardly moved', MAX_PLAYLIST_AGE_MS, livePlaylist(100, 5)],
      ['is read afresh once it is out of date', MAX_PLAYLIST_AGE_MS + 1, `network ${PLAYLIST_URL}`],
    ])('%s', async (_case, ageMs, expected) => {
      // Faked before the prefetch starts, so that the reply's `endMs` and the later age check read
      // the same clock.
      vi.useFakeTimers({ toFake: ['performance', 'setTimeout'] });
      const Loader = handOverLoader(NetworkLoader, prefetchStart(PLAYLIST_URL, { baseUrl: BASE, ...aServer() }));
      // Lets the playlist arrive while the clock stands still, which makes its age at the load
      // exactly `ageMs`.
      await vi.advanceTimersByTimeAsync(0);
      await vi.advanceTimersByTimeAsync(ageMs);
      expect((await loadThrough(Loader, PLAYLIST_URL)).data).toBe(expected);
    });
  });

  it('delivers nothing to a load aborted while its prefetched reply is on its way', async () => {
    NetworkLoader.loads = [];
    let answer: (response: Response) => void = () => {};
    const handOver = prefetchStart(PLAYLIST_URL, {
      baseUrl: BASE,
      // Called within `prefetchStart` itself, so `answer` already resolves the playlist's request
      // when it is used below. The later requests for the header and segment stay unanswered.
      fetchFn: () => new Promise<Response>((resolve) => (answer = resolve)),
    });
    const loader = new (handOverLoader(NetworkLoader, handOver))({} as HlsConfig);
    const delivered: unknown[] = [];
    const context = { url: PLAYLIST_URL, responseType: 'text', type: 'manifest' } as LoaderContext;
    loader.load(context, {} as LoaderConfiguration, {
      onSuccess: (response) => delivered.push(response.data),
      onError: () => delivered.push('error'),
      onTimeout: () => delivered.push('timeout'),
    });
    // Has to come before the answer: the loader looks at its stopped flag when the reply arrives,
    // both before delivering and before falling back to the network.
    loader.abort();
    answer(new Response(livePlaylist(100, 5)));
    await settle();
    expect(delivered).toEqual([]);
    expect(NetworkLoader.loads).toEqual([]);
  });
});

describe('waiting and cancelling', () => {
  // Keeps each signal and never answers, not even on an abort, so a test can look only at the
  // signal's state.
  const recordingFetch =
    (signals: AbortSignal[]) =>
    (_url: string, { signal }: { signal: AbortSignal }) => {
      signals.push(signal);
      return new Promise<Response>(() => {});
    };

  it('fetches the playlist at once, its media only once what it waits for has completed', async () => {
    const server = aServer();
    let drawn = () => {};
    const handOver = prefetchStart(PLAYLIST_URL, {
      baseUrl: BASE,
      ...server,
      after: new Promise<void>((resolve) => (drawn = resolve)),
    });
    await settle();
    expect(server.asked).toEqual([PLAYLIST_URL]);
    // A player that asks for the segment meanwhile waits for the same fetch.
    const segment = handOver.take(SEGMENT_URL);
    // The entry exists although nothing has been fetched for it: it is a promise chained on
    // `after`.
    expect(segment).toBeDefined();
    drawn();
    expect([...new Uint8Array((await segment!).data as ArrayBuffer)]).toEqual([0, 1, 2]);
    expect(server.asked).toEqual([PLAYLIST_URL, HEADER_URL, SEGMENT_URL]);
  });

  it('stops its fetches and hands nothing over', async () => {
    const signals: AbortSignal[] = [];
    const handOver = prefetchStart(PLAYLIST_URL, { baseUrl: BASE, fetchFn: recordingFetch(signals) });
    await settle();
    handOver.cancel();
    // A single signal, because the playlist never arrives and so no media request follows it.
    expect(signals.map((signal) => signal.aborted)).toEqual([true]);
    expect(handOver.take(PLAYLIST_URL)).toBeUndefined();
  });

  it('fetches no media when cancelled while it waits', async () => {
    const server = aServer();
    let drawn = () => {};
    const after = new Promise<void>((resolve) => (drawn = resolve));
    const handOver = prefetchStart(PLAYLIST_URL, { baseUrl: BASE, ...server, after });
    await settle();
    handOver.cancel();
    drawn();
    // Gives the step waiting on `after` its turn. Without this the check below would pass before a
    // fetch could have started.
    await settle();
    expect(server.asked).toEqual([PLAYLIST_URL]);
  });
});
