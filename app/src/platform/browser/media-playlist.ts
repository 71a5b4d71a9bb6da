// Reading an HLS media playlist as far as starting and following a stream needs: its segments by media sequence
// number, the header its MP4 fragments share (EXT-X-MAP), whether it is a recording, and where a player starts it.

/** Target durations a live stream starts behind its newest media; every player of ours is given the same count. */
export const LIVE_SYNC_SEGMENTS = 3;

export interface PlaylistSegment {
  url: string;
  /** The segment's media sequence number: the same segment keeps it in every reload of a live window. */
  sequence: number;
  durationS: number;
}

export interface MediaPlaylist {
  targetDurationS: number;
  /** Ends with EXT-X-ENDLIST: a recording, not a live window. */
  isEnded: boolean;
  /** The address of the header that the segments are fragments of, for a playlist of MP4 fragments. */
  headerUrl?: string;
  segments: PlaylistSegment[];
}

/**
 * The playlist `text` read from `playlistUrl` (addresses resolved against it), or undefined for anything that is
 * no media playlist: a multivariant playlist (it names playlists, not segments) or a page that is no playlist.
 */
export function readMediaPlaylist(text: string, playlistUrl: string): MediaPlaylist | undefined {
  const targetDurationS = Number(/^#EXT-X-TARGETDURATION:(\d+(?:\.\d+)?)/m.exec(text)?.[1]);
  if (!text.startsWith('#EXTM3U') || !Number.isFinite(targetDurationS)) return undefined;
  const header = /^#EXT-X-MAP:.*\bURI="([^"]+)"/m.exec(text)?.[1];
  let sequence = Number(/^#EXT-X-MEDIA-SEQUENCE:(\d+)/m.exec(text)?.[1] ?? 0);
  let durationS: number | undefined;
  const segments: PlaylistSegment[] = [];
  let isEnded = false;
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line.startsWith('#EXTINF:')) durationS = Number.parseFloat(line.slice('#EXTINF:'.length));
    else if (line === '#EXT-X-ENDLIST') isEnded = true;
    else if (line && !line.startsWith('#') && durationS !== undefined) {
      segments.push({ url: new URL(line, playlistUrl).href, sequence: sequence++, durationS });
      durationS = undefined;
    }
  }
  if (segments.length === 0) return undefined;
  return {
    targetDurationS,
    isEnded,
    ...(header === undefined ? {} : { headerUrl: new URL(header, playlistUrl).href }),
    segments,
  };
}

/**
 * The segment a player starts on: a recording's first, a live window's that holds the point `LIVE_SYNC_SEGMENTS`
 * target durations before its end (the first, in a window shorter than that).
 */
export function startSegmentOf({ segments, isEnded, targetDurationS }: MediaPlaylist): PlaylistSegment {
  const endS = segments.reduce((total, segment) => total + segment.durationS, 0);
  const startS = isEnded ? 0 : Math.max(0, endS - LIVE_SYNC_SEGMENTS * targetDurationS);
  let segmentEndS = 0;
  for (const segment of segments) {
    segmentEndS += segment.durationS;
    if (startS < segmentEndS) return segment;
  }
  return segments[segments.length - 1]!;
}
