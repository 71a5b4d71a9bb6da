// A live HLS stream made of a short committed loop. Every client computes the same window from the server
// clock, so all viewers of a source share one live edge, and reloading the playlist moves it forward.
// The segments are MP4 fragments behind one shared header (EXT-X-MAP): a browser's Media Source takes them as
// they come, with nothing to convert first.
import { LIVE_INIT_FILE } from './library';

/** Length of every committed live segment; scripts/media cuts them at this length, each on a key frame. */
export const LIVE_SEGMENT_SECONDS = 2;
const SEGMENT_MS = LIVE_SEGMENT_SECONDS * 1000;

/** Segments listed per playlist: players start three target durations behind the edge and need some slack. */
export const LIVE_WINDOW_SEGMENTS = 5;

/** Version 6 is the first whose media playlists may name a header (EXT-X-MAP) for MP4 fragments. */
const HEADER = ['#EXTM3U', '#EXT-X-VERSION:6', `#EXT-X-TARGETDURATION:${LIVE_SEGMENT_SECONDS}`];
const MAP = `#EXT-X-MAP:URI="${LIVE_INIT_FILE}"`;
const EXTINF = `#EXTINF:${LIVE_SEGMENT_SECONDS.toFixed(3)},`;

/** The name a playlist gives the segment of a media sequence number (a recording's are its file numbers). */
export const segmentName = (sequence: number) => `${sequence}.m4s`;

/** The committed segment file (0 … loopLength-1) that a media sequence number plays. */
export function loopFileOf(sequence: number, loopLength: number): number {
  return sequence % loopLength;
}

/** The newest complete segment of a stream at `nowMs`; each stream id starts at its own place in the loop. */
export function liveEdgeSequence(streamId: number, nowMs: number, loopLength: number): number {
  return Math.max(0, Math.floor(nowMs / SEGMENT_MS) - 1) + (streamId % loopLength);
}

/**
 * The media playlist of a stream at `nowMs`: no end tag, so players keep reloading it. Where the loop wraps
 * round the timestamps jump back, so that segment carries a discontinuity; a segment's discontinuity number
 * is the number of wraps before it (sequence / loopLength), the same in every reload.
 */
export function livePlaylist(streamId: number, nowMs: number, loopLength: number): string {
  const newest = liveEdgeSequence(streamId, nowMs, loopLength);
  const first = Math.max(0, newest - LIVE_WINDOW_SEGMENTS + 1);
  const lines = [
    '#EXTM3U',
    ...HEADER,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / loopLength)}`,
    MAP,
  ];
  for (let sequence = first; sequence <= newest; sequence++) {
    if (sequence > first && loopFileOf(sequence, loopLength) === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(EXTINF, segmentName(sequence));
  }
  return `${lines.join('\n')}\n`;
}

/**
 * The replay of a stream once its match has ended: the loop once through, as a playlist that ends, so players
 * treat it as a recording (a duration, seeking, no reloads) and never as a live window.
 */
export function replayPlaylist(loopLength: number): string {
  const lines = [...HEADER, '#EXT-X-PLAYLIST-TYPE:VOD', '#EXT-X-MEDIA-SEQUENCE:0', MAP];
  for (let file = 0; file < loopLength; file++) lines.push(EXTINF, segmentName(file));
  lines.push('#EXT-X-ENDLIST');
  return `${lines.join('\n')}\n`;
}
