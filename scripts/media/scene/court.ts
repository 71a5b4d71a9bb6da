// The basketball court in perspective: stands, parquet, painted keys, the lines and the baskets.

import { arc, type Camera } from './camera';
import { line, mirrorX, poly, quad, stands, type Point } from './field';
import type { Shape } from './paint';

/**
 * Shapes are listed from back to front: backdrop, stands, apron, planks, painted areas, lines.
 * Moving one earlier would let a later layer hide it.
 */
export function courtShapes(camera: Camera, paint: string, apron: string): Shape[] {
  const shapes: Shape[] = [
    {
      k: 'gradient',
      x: 0,
      y: 0,
      w: 2000,
      h: 2000,
      stops: [
        [0, '#07090f'],
        [0.4, '#171b26'],
        [1, '#0c0f16'],
      ],
    },
    ...stands(camera, -12, 40, 17.2, 10, ['#ff6828', '#1f2a44', '#c62828', '#1f2a44']),
    poly(camera, apron, quad(-12, -8, 40, 17.2)),
  ];
  const planks = ['#d9a467', '#cf995b', '#ddac72', '#d29e60'];
  // Thirty strips of half a metre fill the 15 m width, with the four wood tones repeating.
  for (let i = 0; i < 30; i++) shapes.push(poly(camera, planks[i % 4] as string, quad(0, i * 0.5, 28, (i + 1) * 0.5)));
  const keyLeft = quad(0, 5.05, 5.8, 9.95);
  shapes.push(poly(camera, paint, keyLeft, 0.9), poly(camera, paint, mirrorX(28)(keyLeft), 0.9));
  shapes.push(poly(camera, paint, arc(14, 7.5, 1.8), 0.9));
  // The angle at which the three-point arc meets the straight lines: 6.75 * sin(threeAngle) is
  // 6.6, so the arc ends at y 0.9 and 14.1, and x there is about 2.99. Changing the radius or the
  // 6.6 alone would open a gap.
  const threeAngle = Math.asin(6.6 / 6.75);
  // Only the left end is written out; mirrorX(28) supplies the right one. The key repeats its
  // first corner so that its outline closes.
  const leftEnd: Point[][] = [
    [...keyLeft, [0, 5.05, 0]],
    arc(5.8, 7.5, 1.8, -Math.PI / 2, Math.PI / 2, 0, 20),
    [
      [0, 0.9, 0],
      [1.575 + 6.75 * Math.cos(threeAngle), 0.9, 0],
    ],
    arc(1.575, 7.5, 6.75, -threeAngle, threeAngle, 0, 40),
    [
      [0, 14.1, 0],
      [1.575 + 6.75 * Math.cos(threeAngle), 14.1, 0],
    ],
  ];
  const lines: Point[][] = [
    [...quad(0, 0, 28, 15), [0, 0, 0]],
    [
      [14, 0, 0],
      [14, 15, 0],
    ],
    arc(14, 7.5, 1.8),
    ...leftEnd,
    ...leftEnd.map(mirrorX(28)),
  ];
  for (const points of lines) shapes.push(line(camera, points, 0.06));
  return shapes;
}

/** A basket at the rim's x (1.575 or 26.425): the stanchion, the board, the rim and the net. */
export function hoopShapes(camera: Camera, rimX: number): Shape[] {
  // Points from the rim to the nearer end line. For the rim at 1.575 the board lands at 1.2 and
  // the stanchion at -1.025, outside the court.
  const side = rimX < 14 ? -1 : 1;
  const board = rimX + side * 0.375;
  const base = rimX + side * 2.6;
  const shapes: Shape[] = [
    poly(camera, '#1f2a44', [
      [base - 0.5, 7, 0],
      [base + 0.5, 7, 0],
      [base + 0.5, 8, 0],
      [base - 0.5, 8, 0],
    ]),
    poly(camera, '#1f2a44', [
      [base, 7.2, 0],
      [base, 7.8, 0],
      [base, 7.8, 1.2],
      [base, 7.2, 1.2],
    ]),
    line(
      camera,
      [
        [base, 7.5, 0.8],
        [base, 7.5, 3.5],
        [board + side * 0.1, 7.5, 3.4],
      ],
      0.16,
      '#2c3650',
      1,
    ),
    poly(
      camera,
      '#ffffff',
      [
        [board, 6.6, 2.9],
        [board, 8.4, 2.9],
        [board, 8.4, 3.95],
        [board, 6.6, 3.95],
      ],
      0.82,
    ),
    line(
      camera,
      [
        [board, 6.6, 2.9],
        [board, 8.4, 2.9],
        [board, 8.4, 3.95],
        [board, 6.6, 3.95],
        [board, 6.6, 2.9],
      ],
      0.05,
      '#c62828',
      1,
    ),
    line(
      camera,
      [
        [board, 7.2, 3.0],
        [board, 7.8, 3.0],
        [board, 7.8, 3.45],
        [board, 7.2, 3.45],
        [board, 7.2, 3.0],
      ],
      0.04,
      '#c62828',
      1,
    ),
  ];
  // Each strand of the net runs from the rim at 3.05 m down to 2.62 m, drawn in to 60% of the
  // radius, from 0.23 to about 0.14.
  for (const [x, y] of arc(rimX, 7.5, 0.23, 0, 2 * Math.PI, 3.05, 12)) {
    shapes.push(
      line(
        camera,
        [
          [x, y, 3.05],
          [rimX + (x - rimX) * 0.6, 7.5 + (y - 7.5) * 0.6, 2.62],
        ],
        0.015,
        '#ffffff',
        0.75,
      ),
    );
  }
  // The rim goes on last so that it covers the upper ends of the strands.
  shapes.push(line(camera, arc(rimX, 7.5, 0.23, 0, 2 * Math.PI, 3.05, 20), 0.035, '#e65c1a', 1));
  return shapes;
}
