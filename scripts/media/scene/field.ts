// What the pitch and the court are drawn with: ground quads, painted lines, the stands behind the far side.

import { screenPoints, type Camera } from './camera';
import { px, type Shape } from './paint';

export type Point = [number, number, number];

export const quad = (x0: number, y0: number, x1: number, y1: number, z = 0): Point[] => [
  [x0, y0, z],
  [x1, y0, z],
  [x1, y1, z],
  [x0, y1, z],
];

export function poly(camera: Camera, fill: string, points: Point[], a?: number): Shape {
  return { k: 'poly', fill, pts: screenPoints(camera, points), ...(a === undefined ? {} : { a }) };
}

/** A painted line, as wide on screen as `metres` are at its middle. */
export function line(camera: Camera, points: Point[], metres: number, stroke = '#ffffff', a = 0.88): Shape {
  const middle = points[Math.floor(points.length / 2)] as Point;
  const { scale } = camera.project(...middle);
  return { k: 'line', stroke, w: px(Math.max(1, metres * scale)), pts: screenPoints(camera, points), a };
}

export const mirrorX = (length: number) => (points: Point[]) => points.map(([x, y, z]): Point => [length - x, y, z]);

/** Stands rising behind the far side, advertising boards in front of them. */
export function stands(
  camera: Camera,
  from: number,
  to: number,
  edge: number,
  depth: number,
  boardColours: string[],
): Shape[] {
  const shapes: Shape[] = [
    {
      k: 'crowd',
      pts: screenPoints(camera, [
        [from, edge + 2, 0],
        [to, edge + 2, 0],
        [to, edge + 2 + depth, depth * 0.75],
        [from, edge + 2 + depth, depth * 0.75],
      ]),
    },
    // The shade of the roof over the upper rows.
    poly(
      camera,
      '#000000',
      [
        [from, edge + 2 + depth * 0.6, depth * 0.45],
        [to, edge + 2 + depth * 0.6, depth * 0.45],
        [to, edge + 2 + depth, depth * 0.75],
        [from, edge + 2 + depth, depth * 0.75],
      ],
      0.35,
    ),
  ];
  const boardLength = (to - from) / 12;
  for (let i = 0; i < 12; i++) {
    const x0 = from + i * boardLength;
    const colour = boardColours[i % boardColours.length] as string;
    const face: Point[] = [
      [x0, edge, 0],
      [x0 + boardLength, edge, 0],
      [x0 + boardLength, edge, 0.9],
      [x0, edge, 0.9],
    ];
    shapes.push(poly(camera, colour, face));
    shapes.push(
      line(
        camera,
        [
          [x0 + boardLength * 0.2, edge, 0.45],
          [x0 + boardLength * 0.8, edge, 0.45],
        ],
        0.22,
        '#ffffff',
        0.55,
      ),
    );
  }
  return shapes;
}
