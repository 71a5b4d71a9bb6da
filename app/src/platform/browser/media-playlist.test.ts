/*
 * Checks how playlist text becomes a list of numbered segments with full addresses, and which of
 * them a player starts on. The second group feeds the result of `readMediaPlaylist` into
 * `startSegmentOf`, so a fault in reading can show up there as well.
 */
import { describe, expect, it } from 'vitest';
import { livePlaylist } from '../../test/builders/playlists';
import { readMediaPlaylist, startSegmentOf } from './media-playlist';

const BASE = 'http://127.0.0.1:8080/media/live/7/';
const PLAYLIST_URL = `${BASE}index.m3u8`;

describe('reading a media playlist', () => {
  it('numbers its segments from the media sequence and resolves every address against the playlist', () => {
    expect(readMediaPlaylist(livePlaylist(100, 2), PLAYLIST_URL)).toEqual({
      targetDurationS: 2,
      isEnded: false,
      headerUrl: `${BASE}init.mp4`,
      segments: [
        { url: `${BASE}100.m4s`, sequence: 100, durationS: 2 },
        { url: `${BASE}101.m4s`, sequence: 101, durationS: 2 },
      ],
    });
  });

  // The first text has no target duration, the second does not begin with `#EXTM3U`, and the third
  // passes both checks but lists no segment.
  it.each([
    ['a multivariant playlist', '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=400000\nlow/index.m3u8\n'],
    ['a page that is no playlist', '<html>#EXT-X-TARGETDURATION:2</html>'],
    ['a playlist without segments', '#EXTM3U\n#EXT-X-TARGETDURATION:2\n'],
  ])('is nothing for %s', (_case, text) => {
    expect(readMediaPlaylist(text, PLAYLIST_URL)).toBeUndefined();
  });
});

describe('the segment a player starts a playlist on', () => {
  // In the two-segment window the start would be 4 s - 6 s, which is raised to 0 and gives the
  // first segment. The recording has the length of the first case, yet its end tag puts the start
  // at 0.
  it.each([
    // Five segments of 2 s: three target durations before the end is 4 s, the start of the third.
    ['a live window', livePlaylist(100, 5), `${BASE}102.m4s`],
    ['a live window shorter than the distance to the edge', livePlaylist(100, 2), `${BASE}100.m4s`],
    ['a recording', livePlaylist(0, 5, ['#EXT-X-ENDLIST']), `${BASE}0.m4s`],
    [
      'a segment named by its full address, with no header',
      '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\nhttp://cdn.invalid/a.ts\n#EXT-X-ENDLIST\n',
      'http://cdn.invalid/a.ts',
    ],
  ])('%s', (_case, text, expected) => {
    expect(startSegmentOf(readMediaPlaylist(text, PLAYLIST_URL)!).url).toBe(expected);
  });
});
