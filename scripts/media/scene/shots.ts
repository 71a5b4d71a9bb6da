// A program is a list of shots played one after the other.

import type { Frame } from './paint';

/** A run of frames that a program plays one after the other. */
export interface Shot {
  frames: number;
  frame(i: number): Frame;
}

/** Frames counted over a list of shots. */
export function frameCount(shots: Shot[]): number {
  return shots.reduce((sum, shot) => sum + shot.frames, 0);
}

/** Frame n of a list of shots. */
export function frameOf(shots: Shot[], n: number): Frame {
  let rest = n;
  for (const shot of shots) {
    if (rest < shot.frames) return shot.frame(rest);
    rest -= shot.frames;
  }
  throw new Error(`frame ${n} is past the end`);
}
