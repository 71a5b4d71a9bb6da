// The football pitch in perspective: stands, striped grass, the markings and the goals.

import { arc, type Camera } from './camera';
import { line, mirrorX, poly, quad, stands, type Point } from './field';
import type { Shape } from './paint';

/**
 * Built from back to front, because the canvas paints in list order: backdrop, stands, ground,
 * stripes, then lines. Field coordinates are metres, x along the 105 of length and y across the 68
 * of width.
 */
export function pitchShapes(camera: Camera, grass: [string, string]): Shape[] {
  const shapes: Shape[] = [
    {
      k: 'gradient',
      x: 0,
      y: 0,
      w: 2000,
      h: 2000,
      stops: [
        [0, '#0b111c'],
        [0.35, '#1a2333'],
        [1, '#10161f'],
      ],
    },
    ...stands(camera, -30, 135, 72, 26, ['#1565c0', '#ff6828', '#2e7d32', '#6a1b9a']),
    poly(camera, '#2a6b2e', quad(-30, -30, 135, 72)),
  ];
  // Fourteen stripes of 7.5 metres make up the 105 exactly; they reach 3 metres past each
  // touchline, and the two greens alternate.
  for (let i = 0; i < 14; i++) shapes.push(poly(camera, grass[i % 2] as string, quad(i * 7.5, -3, (i + 1) * 7.5, 71)));
  const lines: Point[][] = [
    quad(0, 0, 105, 68),
    [
      [52.5, 0, 0],
      [52.5, 68, 0],
    ],
    arc(52.5, 34, 9.15),
    arc(52.5, 34, 0.25, 0, 2 * Math.PI, 0, 8),
  ];
  // The boxes are left open at the goal line, which the outline already paints. The arc in front
  // of the area spans 0.925 radians each way because 11 + 9.15 * cos(0.925) is about 16.5, so its
  // ends meet the edge of the box.
  const leftEnd: Point[][] = [
    [
      [0, 13.84, 0],
      [16.5, 13.84, 0],
      [16.5, 54.16, 0],
      [0, 54.16, 0],
    ],
    [
      [0, 24.84, 0],
      [5.5, 24.84, 0],
      [5.5, 43.16, 0],
      [0, 43.16, 0],
    ],
    arc(11, 34, 9.15, -0.925, 0.925, 0, 20),
    arc(11, 34, 0.2, 0, 2 * Math.PI, 0, 8),
    arc(0, 0, 1, 0, Math.PI / 2, 0, 6),
    arc(0, 68, 1, -Math.PI / 2, 0, 0, 6),
  ];
  // The right end is the left one with x turned into 105 - x: the spot at 11 lands at 94.
  lines.push(...leftEnd, ...leftEnd.map(mirrorX(105)));
  // A line is stroked without closing it, so the outline needs its first corner again. This relies
  // on the outline being the first entry of lines.
  lines[0]?.push([0, 0, 0]);
  for (const points of lines) shapes.push(line(camera, points, 0.13));
  return shapes;
}

/** A goal at x (0 or 105): the net behind the line, then the posts and the bar. */
export function goalShapes(camera: Camera, x: number): Shape[] {
  // The net stands 2 metres behind the goal line, away from the field: at -2 for the left goal and
  // at 107 for the right one.
  const back = x + (x > 50 ? 2 : -2);
  const [y0, y1, h] = [30.34, 37.66, 2.44];
  // The back of the net is lower than the bar, 0.85 * 2.44 or about 2.07 metres. The frame comes
  // last so that the faint panels do not veil it.
  return [
    poly(
      camera,
      '#ffffff',
      [
        [back, y0, 0],
        [back, y1, 0],
        [back, y1, h * 0.85],
        [back, y0, h * 0.85],
      ],
      0.22,
    ),
    poly(
      camera,
      '#ffffff',
      [
        [x, y0, h],
        [x, y1, h],
        [back, y1, h * 0.85],
        [back, y0, h * 0.85],
      ],
      0.18,
    ),
    poly(
      camera,
      '#ffffff',
      [
        [x, y1, 0],
        [back, y1, 0],
        [back, y1, h * 0.85],
        [x, y1, h],
      ],
      0.16,
    ),
    poly(
      camera,
      '#ffffff',
      [
        [x, y0, 0],
        [back, y0, 0],
        [back, y0, h * 0.85],
        [x, y0, h],
      ],
      0.16,
    ),
    line(
      camera,
      [
        [x, y0, 0],
        [x, y0, h],
        [x, y1, h],
        [x, y1, 0],
      ],
      0.12,
      '#ffffff',
      1,
    ),
  ];
}
