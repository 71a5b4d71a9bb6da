// A pinhole camera over the field: world metres (x along the field, y across it, z up) to screen pixels.

export interface Vec3 {
  x: number;
  y: number;
  z: number;
}

export interface Camera {
  /** Screen position of a world point and the pixels one metre measures at its depth. */
  project(x: number, y: number, z: number): { sx: number; sy: number; scale: number };
}

const sub = (a: Vec3, b: Vec3): Vec3 => ({ x: a.x - b.x, y: a.y - b.y, z: a.z - b.z });
const dot = (a: Vec3, b: Vec3) => a.x * b.x + a.y * b.y + a.z * b.z;
const cross = (a: Vec3, b: Vec3): Vec3 => ({
  x: a.y * b.z - a.z * b.y,
  y: a.z * b.x - a.x * b.z,
  z: a.x * b.y - a.y * b.x,
});
const unit = (a: Vec3): Vec3 => {
  const length = Math.hypot(a.x, a.y, a.z);
  return { x: a.x / length, y: a.y / length, z: a.z / length };
};

/** A camera at `eye` looking at `target`, horizontal field of view `fovDegrees`, on a width × height screen. */
export function lookAt(eye: Vec3, target: Vec3, fovDegrees: number, width: number, height: number): Camera {
  const forward = unit(sub(target, eye));
  const right = unit(cross(forward, { x: 0, y: 0, z: 1 }));
  const up = cross(right, forward);
  const focal = width / 2 / Math.tan((fovDegrees * Math.PI) / 360);
  return {
    project(x, y, z) {
      const view = sub({ x, y, z }, eye);
      // Points behind the camera are pushed just in front of it: they only ever belong to shapes far off screen.
      const depth = Math.max(0.5, dot(view, forward));
      return {
        sx: width / 2 + (focal * dot(view, right)) / depth,
        sy: height / 2 - (focal * dot(view, up)) / depth,
        scale: focal / depth,
      };
    },
  };
}

/** A flat list of screen coordinates for world points. */
export function screenPoints(camera: Camera, points: [number, number, number][]): number[] {
  return points.flatMap(([x, y, z]) => {
    const { sx, sy } = camera.project(x, y, z);
    return [Math.round(sx * 10) / 10, Math.round(sy * 10) / 10];
  });
}

/** Points of a circle (or an arc from `from` to `to` radians) lying on the ground or at height z. */
export function arc(cx: number, cy: number, r: number, from = 0, to = 2 * Math.PI, z = 0, steps = 40) {
  return Array.from({ length: steps + 1 }, (_, i): [number, number, number] => {
    const angle = from + ((to - from) * i) / steps;
    return [cx + r * Math.cos(angle), cy + r * Math.sin(angle), z];
  });
}

/** Smooth step from 0 to 1. */
export const ease = (t: number) => {
  const clamped = Math.min(1, Math.max(0, t));
  return clamped * clamped * (3 - 2 * clamped);
};

/** A seeded pseudo-random generator (mulberry32): the same seed always plays the same match. */
export function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
