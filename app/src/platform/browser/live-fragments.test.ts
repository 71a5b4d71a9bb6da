/*
 * Runs `playLiveFragments` on fake timers and checks which segments reach the buffer, what is
 * fetched and when the stream is handed on. `play` connects a server to a player, and `watch` then
 * moves the clock, the playing position and the live window together. The server's `asked` list
 * and the player's `fragments` list are the shared records the assertions read. Events of the fake
 * media classes run on timers, so nothing is appended until a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BACK_BUFFER_S, playLiveFragments } from './live-fragments';

// The live player against a stand-in Media Source and a stand-in server whose live window moves with a fake
// clock. Each segment is four fragments of half a second; a fragment's media byte tells its segment.
const BASE = 'http://127.0.0.1:8080/media/live/7/';
const PLAYLIST_URL = `${BASE}index.m3u8`;
const FRAGMENT_S = 0.5;
const WINDOW = 5;

/**
 * Lays out an MP4 box: four bytes of total size, big-endian and counting the 8-byte head itself,
 * four of type, then the content. An `mdat` with one content byte is therefore 9 bytes long.
 */
function box(type: string, content: Uint8Array = new Uint8Array(0)): Uint8Array {
  const bytes = new Uint8Array(8 + content.length);
  new DataView(bytes.buffer).setUint32(0, bytes.length);
  bytes.set(
    [...type].map((char) => char.charCodeAt(0)),
    4,
  );
  bytes.set(content, 8);
  return bytes;
}
const joined = (parts: Uint8Array[]) => {
  const bytes = new Uint8Array(parts.reduce((total, part) => total + part.length, 0));
  // The accumulator is the offset to write at: the comma expression copies a part there, then
  // yields the offset after it.
  parts.reduce((at, part) => (bytes.set(part, at), at + part.length), 0);
  return bytes;
};
/** A header with one H.264 track. */
const HEADER = joined([
  box('ftyp'),
  box(
    'moov',
    box(
      'trak',
      box(
        'mdia',
        box(
          'minf',
          box(
            'stbl',
            box(
              'stsd',
              joined([
                new Uint8Array(8),
                box('avc1', joined([new Uint8Array(78), box('avcC', new Uint8Array([1, 0x4d, 0x40, 0x1f]))])),
              ]),
            ),
          ),
        ),
      ),
    ),
  ),
]);
/**
 * Each fragment is an empty `moof` (8 bytes) and a one-byte `mdat` (9), so a segment is 4 × 17 =
 * 68 bytes. The remainder keeps the sequence within a byte.
 */
const segmentBytes = (sequence: number) =>
  joined(Array.from({ length: 4 }, () => [box('moof'), box('mdat', new Uint8Array([sequence % 256]))]).flat());

/** The stand-in server: its window's newest segment is `newest`; requests whose names end as in `failing` fail. */
function aServer() {
  const server = {
    newest: 104,
    asked: [] as string[],
    failing: new Set<string>(),
    /** Segments whose body breaks off after this many bytes, once. */
    breaksOff: new Map<number, number>(),
    ended: false,
  };
  const playlist = () => {
    // With `newest` at 104 and a window of 5 the list runs from 100 to 104.
    const first = server.newest - WINDOW + 1;
    const lines = ['#EXTM3U', '#EXT-X-TARGETDURATION:2', `#EXT-X-MEDIA-SEQUENCE:${first}`, '#EXT-X-MAP:URI="init.mp4"'];
    for (let sequence = first; sequence <= server.newest; sequence++) lines.push('#EXTINF:2.000,', `${sequence}.m4s`);
    if (server.ended) lines.push('#EXT-X-ENDLIST');
    return lines.join('\n');
  };
  const fetchFn = async (url: string) => {
    // Recorded before the failure check, so failed requests count too and a retry cannot go
    // unnoticed.
    server.asked.push(url.replace(BASE, ''));
    const name = url.replace(BASE, '');
    // Rejects as `fetch` does when the network is down, instead of answering with an error status.
    if ([...server.failing].some((kind) => name.endsWith(kind))) throw new TypeError('Failed to fetch');
    if (url === PLAYLIST_URL) return new Response(playlist());
    if (name === 'init.mp4') return new Response(HEADER);
    // Parsing stops at the dot: `105.m4s` gives 105.
    const sequence = Number.parseInt(name);
    const bytes = segmentBytes(sequence);
    const cut = server.breaksOff.get(sequence);
    if (cut === undefined) return new Response(bytes);
    // Forgotten before the body is read, so the next try of this segment gets all its bytes.
    server.breaksOff.delete(sequence);
    // The first part is read before the break: an error queued beside it would discard it.
    let pulls = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulls += 1;
        if (pulls === 1) controller.enqueue(bytes.subarray(0, cut));
        else controller.error(new TypeError('network changed'));
      },
    });
    return new Response(body);
  };
  return { server, fetchFn };
}

/** A video element and the Media Source it is given: what was appended, as the segments' media bytes. */
function aPlayer() {
  const fragments: number[] = [];
  let bufferedFrom = 0;
  let bufferedTo = 0;
  const video = {
    src: '',
    currentTime: 0,
    paused: false,
    buffered: {
      // There is one range or none. The player checks for none before it asks for a start or an
      // end.
      get length() {
        return bufferedTo > bufferedFrom ? 1 : 0;
      },
      start: () => bufferedFrom,
      end: () => bufferedTo,
    },
    play: vi.fn(async () => {}),
    load: vi.fn(),
    removeAttribute: vi.fn(),
    addEventListener: vi.fn(),
    removeEventListener: vi.fn(),
  };
  class FakeSourceBuffer extends EventTarget {
    mode = 'segments';
    /**
     * Fragments are laid end to end whatever `mode` says, each adding half a second to the
     * buffered end.
     */
    appendBuffer(data: Uint8Array) {
      // The player appends views of larger arrays, so the offset and length must be carried over
      // or bytes beyond the view would be read too.
      const bytes = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
      // A fragment's media byte sits right before the next fragment, or at the very end.
      for (let at = 0; at + 8 <= bytes.length;) {
        const size = new DataView(bytes.buffer, bytes.byteOffset + at).getUint32(0);
        if (String.fromCharCode(...bytes.subarray(at + 4, at + 8)) === 'mdat') {
          fragments.push(bytes[at + 8]!);
          bufferedTo += FRAGMENT_S;
        }
        // The size includes the head, so this lands on the next box.
        at += size;
      }
      // Comes in a later task, as in a browser. The player waits for it before its next change.
      setTimeout(() => this.dispatchEvent(new Event('updateend')));
    }
    remove(_start: number, end: number) {
      // Models removal from the front only, which is how the player removes: from 0 to a position.
      bufferedFrom = end;
      setTimeout(() => this.dispatchEvent(new Event('updateend')));
    }
  }
  class FakeMediaSource extends EventTarget {
    static isTypeSupported = () => true;
    duration = Number.NaN;
    constructor() {
      super();
      // Deferred so that the player can add its listener after the constructor returns.
      setTimeout(() => this.dispatchEvent(new Event('sourceopen')));
    }
    addSourceBuffer = () => new FakeSourceBuffer();
    endOfStream = vi.fn();
  }
  vi.stubGlobal('MediaSource', FakeMediaSource);
  // `URL` stays a working constructor, since the player resolves the playlist's address with it.
  // Only the object-URL functions are replaced.
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:stream', revokeObjectURL: () => {} }));
  /** The segments appended, in order, each as often as it was appended whole. */
  const segments = () => {
    const whole: number[] = [];
    // Reads the first of every four fragments, which holds as long as no segment is left short: a
    // missing fragment would shift all that follow.
    for (let at = 0; at < fragments.length; at += 4) whole.push(fragments[at]!);
    return whole;
  };
  return { video, fragments, segments, bufferedEnd: () => bufferedTo };
}

// The fake clock must be in place before a player is made, because the media events are scheduled
// with `setTimeout`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The player must exist first: making it installs the `MediaSource` that the stream constructs.
 */
function play(server: ReturnType<typeof aServer>, player: ReturnType<typeof aPlayer>) {
  const handOn = vi.fn();
  const stream = playLiveFragments(player.video as unknown as HTMLVideoElement, PLAYLIST_URL, handOn, {
    fetchFn: server.fetchFn,
    baseUrl: BASE,
  });
  return { handOn, stream };
}

/** The window moves on by one segment every two seconds while the viewer watches. */
async function watch(
  server: ReturnType<typeof aServer>['server'],
  player: ReturnType<typeof aPlayer>,
  seconds: number,
) {
  for (let elapsed = 0; elapsed < seconds; elapsed += 1) {
    await vi.advanceTimersByTimeAsync(1000);
    player.video.currentTime += 1;
    // Passes 1, 3, 5 and so on publish a segment, so watching 10 seconds moves `newest` from 104
    // to 109.
    if (elapsed % 2 === 1) server.newest += 1;
  }
}

describe('the live player', () => {
  it('starts three target durations behind the edge and appends each later segment once, in order', async () => {
    const { server, fetchFn } = aServer();
    const player = aPlayer();
    play({ server, fetchFn }, player);
    await watch(server, player, 10);
    // The player reads the playlist again every half target duration, here 1 s, so this gives it
    // time to find and append the segment published last.
    await vi.advanceTimersByTimeAsync(1500);
    const appended = player.segments();
    // Three target durations are 6 s, or three segments: 102, 103 and 104.
    expect(appended[0]).toBe(102);
    // Counting up from 102 over the same length shows up a gap, a repeat or a swap.
    expect(appended).toEqual(Array.from({ length: appended.length }, (_, index) => 102 + index));
    expect(appended.at(-1)).toBe(server.newest);
  });

  it('rejoins where a new viewer starts once the window has moved past it, as for a phone that slept', async () => {
    const { server, fetchFn } = aServer();
    const player = aPlayer();
    play({ server, fetchFn }, player);
    await vi.advanceTimersByTimeAsync(1000);
    expect(player.segments()).toEqual([102, 103, 104]);
    // The window is now 120 to 124. The player wants 105, which is gone, so it starts again three
    // segments from the edge, at 122.
    server.newest += 20;
    await vi.advanceTimersByTimeAsync(3000);
    // The position stands at 0 here. Before 124 there are 10 s buffered, which is not above the 10
    // s limit, so it still goes in.
    expect(player.segments()).toEqual([102, 103, 104, 122, 123, 124]);
  });

  it(`keeps ${BACK_BUFFER_S} s behind the playing position and takes out what is older`, async () => {
    const { server, fetchFn } = aServer();
    const player = aPlayer();
    play({ server, fetchFn }, player);
    await watch(server, player, 50);
    // Old media is taken out only after a segment has been appended, so up to one segment of 2 s
    // may be left over.
    expect(player.video.currentTime - player.video.buffered.start()).toBeLessThanOrEqual(BACK_BUFFER_S + 2);
    expect(player.video.buffered.start()).toBeGreaterThan(0);
  });

  it('tries a segment that broke off again from where it stopped, and a playlist that failed, while it plays', async () => {
    const { server, fetchFn } = aServer();
    const player = aPlayer();
    const { handOn } = play({ server, fetchFn }, player);
    await vi.advanceTimersByTimeAsync(1000);
    // Two whole fragments and a bit of the third of the next new segment have come when the network breaks.
    server.breaksOff.set(server.newest + 1, segmentBytes(0).length / 2 + 3);
    // Retries come 3 s apart, so an outage of 4 s ends before the player has used them up.
    server.failing.add('.m3u8');
    await watch(server, player, 4);
    server.failing.clear();
    await watch(server, player, 12);
    expect(handOn).not.toHaveBeenCalled();
    const segments = player.fragments.filter((segment) => segment === 105 % 256);
    // Four and not six: the second try skips the 34 bytes of the two fragments already appended.
    expect(segments).toHaveLength(4);
  });

  it.each([
    ['a recording', (server: ReturnType<typeof aServer>['server']) => (server.ended = true)],
    ['a playlist that cannot be read', (server: ReturnType<typeof aServer>['server']) => server.failing.add('.m3u8')],
  ])('hands %s on at once, with the playlist reply, and fetches no media', async (_case, arrange) => {
    const { server, fetchFn } = aServer();
    // Must come before `play`, which asks for the playlist straight away.
    arrange(server);
    const player = aPlayer();
    const { handOn } = play({ server, fetchFn }, player);
    await vi.advanceTimersByTimeAsync(100);
    expect(handOn).toHaveBeenCalledTimes(1);
    // For the unreadable playlist this promise is a rejected one; it is passed on all the same.
    expect(handOn.mock.calls[0]![0]).toBeInstanceOf(Promise);
    expect(server.asked).toEqual(['index.m3u8']);
  });

  it('hands a stream whose requests keep failing on after its tries, and stops fetching', async () => {
    const { server, fetchFn } = aServer();
    const player = aPlayer();
    const { handOn } = play({ server, fetchFn }, player);
    await vi.advanceTimersByTimeAsync(1000);
    server.failing.add('.m3u8');
    server.failing.add('.m4s');
    // Three retries 3 s apart are spent after about 9 s, well within this time.
    await watch(server, player, 30);
    expect(handOn).toHaveBeenCalledTimes(1);
    const asked = server.asked.length;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(server.asked).toHaveLength(asked);
  });

  it('stops fetching once detached', async () => {
    const { server, fetchFn } = aServer();
    const player = aPlayer();
    const { stream, handOn } = play({ server, fetchFn }, player);
    await vi.advanceTimersByTimeAsync(1000);
    stream.detach();
    const asked = server.asked.length;
    await watch(server, player, 20);
    expect(server.asked).toHaveLength(asked);
    // Detaching aborts the wait the player is in, but a stopped player does not treat that as a
    // failure to hand on.
    expect(handOn).not.toHaveBeenCalled();
    expect(player.video.load).toHaveBeenCalled();
  });
});
