// The world of the rendered play: the fields, the sides' shapes, and what a recorded frame holds.

import type { Vec3 } from './camera';

export type Sport = 'football' | 'basketball';
export const FPS = 25;
export interface Body {
  x: number;
  y: number;
  /** Running cycle, radians: legs and arms swing with it. */
  phase: number;
  /** Height of a jump, metres. */
  jump: number;
  team: 0 | 1;
  keeper: boolean;
}

/** What one frame shows: the players, the ball and where the main camera points. */
export interface Snapshot {
  bodies: Body[];
  ball: Vec3;
  cameraX: number;
  /** Seconds since the featured score, or undefined before it. */
  sinceScore?: number;
}

/** The field: football pitch 105 × 68 m, basketball court 28 × 15 m. */
export const FIELD = {
  football: { length: 105, width: 68 },
  basketball: { length: 28, width: 15 },
} as const;

/** Where team 0's and team 1's targets are: the goal mouth or the rim they attack. */
export function targetOf(sport: Sport, team: 0 | 1): Vec3 {
  if (sport === 'football') return { x: team === 0 ? 105 : 0, y: 34, z: 0 };
  return { x: team === 0 ? 26.425 : 1.575, y: 7.5, z: 3.05 };
}

/** Where each player of a side stands, in the frame of a side attacking towards growing x. */
export const FOOTBALL_SHAPE = [
  [4, 34],
  [22, 10],
  [20, 26],
  [20, 42],
  [22, 58],
  [42, 12],
  [38, 28],
  [38, 40],
  [42, 56],
  [58, 27],
  [60, 41],
] as const;
export const BASKETBALL_SHAPE = [
  [19.5, 7.5],
  [21.8, 1.8],
  [21.8, 13.2],
  [25.2, 4.2],
  [24.8, 10.8],
] as const;

/** A frame between two recorded ones, for slow motion. */
export function between(a: Snapshot, b: Snapshot, u: number): Snapshot {
  const mix = (p: number, q: number) => p + (q - p) * u;
  return {
    bodies: a.bodies.map((body, i) => {
      const next = b.bodies[i] as Body;
      return {
        ...body,
        x: mix(body.x, next.x),
        y: mix(body.y, next.y),
        phase: mix(body.phase, next.phase),
        jump: mix(body.jump, next.jump),
      };
    }),
    ball: { x: mix(a.ball.x, b.ball.x), y: mix(a.ball.y, b.ball.y), z: mix(a.ball.z, b.ball.z) },
    cameraX: mix(a.cameraX, b.cameraX),
    sinceScore: a.sinceScore,
  };
}
