// The football pitch and the basketball court in perspective, with the stands behind them.

import { arc, screenPoints, type Camera } from './camera';
import { px, type Shape } from './paint';

type Point = [number, number, number];

const quad = (x0: number, y0: number, x1: number, y1: number, z = 0): Point[] => [
  [x0, y0, z],
  [x1, y0, z],
  [x1, y1, z],
  [x0, y1, z],
];

function poly(camera: Camera, fill: string, points: Point[], a?: number): Shape {
  return { k: 'poly', fill, pts: screenPoints(camera, points), ...(a === undefined ? {} : { a }) };
}

/** A painted line, as wide on screen as `metres` are at its middle. */
function line(camera: Camera, points: Point[], metres: number, stroke = '#ffffff', a = 0.88): Shape {
  const middle = points[Math.floor(points.length / 2)] as Point;
  const { scale } = camera.project(...middle);
  return { k: 'line', stroke, w: px(Math.max(1, metres * scale)), pts: screenPoints(camera, points), a };
}

const mirrorX = (length: number) => (points: Point[]) => points.map(([x, y, z]): Point => [length - x, y, z]);

/** Stands rising behind the far side, advertising boards in front of them. */
function stands(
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
  lines.push(...leftEnd, ...leftEnd.map(mirrorX(105)));
  lines[0]?.push([0, 0, 0]);
  for (const points of lines) shapes.push(line(camera, points, 0.13));
  return shapes;
}

/** A goal at x (0 or 105): the net behind the line, then the posts and the bar. */
export function goalShapes(camera: Camera, x: number): Shape[] {
  const back = x + (x > 50 ? 2 : -2);
  const [y0, y1, h] = [30.34, 37.66, 2.44];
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
  for (let i = 0; i < 30; i++) shapes.push(poly(camera, planks[i % 4] as string, quad(0, i * 0.5, 28, (i + 1) * 0.5)));
  const keyLeft = quad(0, 5.05, 5.8, 9.95);
  shapes.push(poly(camera, paint, keyLeft, 0.9), poly(camera, paint, mirrorX(28)(keyLeft), 0.9));
  shapes.push(poly(camera, paint, arc(14, 7.5, 1.8), 0.9));
  const threeAngle = Math.asin(6.6 / 6.75);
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
  shapes.push(line(camera, arc(rimX, 7.5, 0.23, 0, 2 * Math.PI, 3.05, 20), 0.035, '#e65c1a', 1));
  return shapes;
}
