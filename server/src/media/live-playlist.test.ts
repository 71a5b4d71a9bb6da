/*
 * Checks the live playlist by reading it as a player would. `read` turns the text into segments
 * with their sequence and discontinuity numbers, and the tests compare these across reloads at
 * chosen clock times. The clock is passed in as an argument, so no timers are faked.
 */
import { describe, expect, it } from 'vitest';
import { LIVE_SEGMENT_SECONDS, LIVE_WINDOW_SEGMENTS, livePlaylist, loopFileOf } from './live-playlist';

interface ListedSegment {
  sequence: number;
  discontinuity: number;
}

/** The segments of a playlist with the discontinuity number a player gives each one. */
function read(playlist: string): ListedSegment[] {
  const lines = playlist.trim().split('\n');
  let sequence = Number(lines.find((line) => line.startsWith('#EXT-X-MEDIA-SEQUENCE:'))?.split(':')[1]);
  let discontinuity = Number(lines.find((line) => line.startsWith('#EXT-X-DISCONTINUITY-SEQUENCE:'))?.split(':')[1]);
  const listed: ListedSegment[] = [];
  for (const line of lines) {
    // Compares the whole line, because the EXT-X-DISCONTINUITY-SEQUENCE tag starts with the same
    // text and must not count as a wrap.
    if (line === '#EXT-X-DISCONTINUITY') discontinuity++;
    if (!line.endsWith('.m4s')) continue;
    expect(line).toBe(`${sequence}.m4s`);
    listed.push({ sequence: sequence++, discontinuity });
  }
  return listed;
}

const LOOP = 4;
const SEGMENT_MS = LIVE_SEGMENT_SECONDS * 1000;

describe('livePlaylist', () => {
  it('marks each wrap of the loop and numbers every segment alike in every reload', () => {
    const seen = new Map<number, number>();
    // Moves the clock one segment per step, over three turns of the loop, so neighbouring windows
    // overlap and a segment is seen in several reloads.
    for (let step = 0; step < 3 * LOOP; step++) {
      const listed = read(livePlaylist(7, 1_000_000 * SEGMENT_MS + step * SEGMENT_MS, LOOP));
      expect(listed).toHaveLength(LIVE_WINDOW_SEGMENTS);
      for (const { sequence, discontinuity } of listed) {
        // A sequence seen for the first time is compared with itself and passes; later sightings
        // must repeat the stored number.
        expect(seen.get(sequence) ?? discontinuity).toBe(discontinuity);
        seen.set(sequence, discontinuity);
      }
    }
    // The timestamps jump back exactly where the loop starts again with file 0.
    const sequences = [...seen.keys()].sort((a, b) => a - b);
    for (const [index, sequence] of sequences.entries()) {
      if (index === 0) continue;
      const wraps = seen.get(sequence)! - seen.get(sequence - 1)!;
      expect(wraps).toBe(loopFileOf(sequence, LOOP) === 0 ? 1 : 0);
    }
  });

  it('lists only complete segments: the newest one ended before now', () => {
    // Segment 500 has just begun here and is 1 ms from its end in the next line, so 499 is the
    // newest complete one in both.
    const justStarted = read(livePlaylist(0, 500 * SEGMENT_MS, LOOP));
    const almostDone = read(livePlaylist(0, 501 * SEGMENT_MS - 1, LOOP));
    expect(justStarted.at(-1)?.sequence).toBe(499);
    expect(almostDone.at(-1)?.sequence).toBe(499);
  });

  it('never numbers a segment below 0 at the start of the clock', () => {
    expect(read(livePlaylist(0, 0, LOOP)).map((segment) => segment.sequence)).toEqual([0]);
  });
});
