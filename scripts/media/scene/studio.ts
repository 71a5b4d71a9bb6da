// The general-event stream: a studio with two presenters at a desk and a video wall that shows the
// match board from above, while the camera slowly pushes in and out.

import { BRAND, FONT_FAMILY, HEIGHT, WIDTH, type Kit } from './look';
import { liveTag } from './overlays';
import { px, type Frame, type Shape } from './paint';
import { FIELD, type Snapshot } from './world';

/** Scales every shape about the middle of the picture: the camera's slow push. */
function zoomed(shapes: Shape[], zoom: number): Shape[] {
  // Scaling works on the distance from the picture's middle, so a point there stays put; one 100
  // px to its right lands 108 px to the right at zoom 1.08.
  const x = (value: number) => px(WIDTH / 2 + (value - WIDTH / 2) * zoom);
  const y = (value: number) => px(HEIGHT / 2 + (value - HEIGHT / 2) * zoom);
  // Widths, heights, radii and strokes are lengths, not positions, so they take the factor alone,
  // without the middle.
  const size = (value: number) => px(value * zoom);
  return shapes.map((shape): Shape => {
    // There is no default branch: under strict null checks, a new kind of shape that is not
    // handled here fails to compile.
    switch (shape.k) {
      case 'poly':
      case 'line':
      case 'crowd': {
        // The points are one flat list, x then y, so odd indexes hold the y values.
        const pts = shape.pts.map((value, i) => (i % 2 ? y(value) : x(value)));
        return shape.k === 'line' ? { ...shape, pts, w: size(shape.w) } : { ...shape, pts };
      }
      case 'ellipse':
        return { ...shape, x: x(shape.x), y: y(shape.y), rx: size(shape.rx), ry: size(shape.ry) };
      case 'rect':
        return { ...shape, x: x(shape.x), y: y(shape.y), w: size(shape.w), h: size(shape.h) };
      case 'text':
        // The size sits inside the CSS font string, so the first number before "px" is replaced in
        // place: "bold 30px" becomes "bold 32px" at zoom 1.08 (32.4 rounded).
        return {
          ...shape,
          x: x(shape.x),
          y: y(shape.y),
          font: shape.font.replace(/\d+px/, (match) => `${Math.round(parseInt(match) * zoom)}px`),
        };
      // The backdrop stays as it is while the shapes in front of it move.
      case 'gradient':
        return shape;
    }
  });
}

/** The video wall: the pitch from above with the players as dots. */
function wall(snapshot: Snapshot, kits: [Kit, Kit]): Shape[] {
  const [left, top, width, height] = [270, 46, 420, 220];
  const { length, width: across } = FIELD.football;
  // Metres to pixels inside a 20 px margin: x 0, 52.5 and 105 land on 290, 480 and 670, and y 0
  // and 68 on 66 and 246. The two axes have scales of their own, about 3.6 and 2.6 px a metre.
  // Nothing is clamped, so a body 2 m behind the goal line still falls in the margin, at about
  // 283.
  const sx = (value: number) => px(left + 20 + (value / length) * (width - 40));
  const sy = (value: number) => px(top + 20 + (value / across) * (height - 40));
  const shapes: Shape[] = [
    { k: 'rect', fill: '#05070d', x: left - 10, y: top - 10, w: width + 20, h: height + 20, r: 8 },
    { k: 'rect', fill: '#2f7d34', x: left, y: top, w: width, h: height, r: 3 },
  ];
  // Five lighter stripes, each 42 px wide, from x 270, 354, 438, 522 and 606; the darker base
  // shows between them.
  for (let i = 0; i < 10; i += 2)
    shapes.push({ k: 'rect', fill: '#378a3c', x: left + (i * width) / 10, y: top, w: width / 10, h: height });
  const line = (pts: number[]): Shape => ({ k: 'line', stroke: '#ffffff', w: 2, pts, a: 0.8 });
  // The markings are in metres and repeat the numbers of FIELD.football, so a change to one needs
  // the same change to the other.
  shapes.push(
    line([sx(0), sy(0), sx(105), sy(0), sx(105), sy(68), sx(0), sy(68), sx(0), sy(0)]),
    line([sx(52.5), sy(0), sx(52.5), sy(68)]),
    line([sx(0), sy(13.8), sx(16.5), sy(13.8), sx(16.5), sy(54.2), sx(0), sy(54.2)]),
    line([sx(105), sy(13.8), sx(88.5), sy(13.8), sx(88.5), sy(54.2), sx(105), sy(54.2)]),
  );
  for (const body of snapshot.bodies) {
    const kit = kits[body.team];
    shapes.push({
      k: 'ellipse',
      fill: body.keeper ? kit.keeper : kit.shirt,
      x: sx(body.x),
      y: sy(body.y),
      rx: 6,
      ry: 6,
    });
  }
  // Seen from above, the ball's height z has no part in the drawing.
  shapes.push({ k: 'ellipse', fill: '#ffe14d', x: sx(snapshot.ball.x), y: sy(snapshot.ball.y), rx: 4, ry: 4 });
  return shapes;
}

/**
 * Everything here follows from x and t alone, with no state kept between frames, so a frame can be
 * drawn in any order.
 */
function presenter(x: number, t: number, suit: string, skin: string, talking: boolean): Shape[] {
  // Using x as the phase keeps the two presenters from swaying in step.
  const sway = Math.sin(t * 0.9 + x) * 3;
  // The speaker nods 2 px each way about every 1.2 s, the listener 1 px about every 9 s; only the
  // speaker's hand moves, up to 14 px up or down.
  const nod = talking ? Math.sin(t * 5.3) * 2 : Math.sin(t * 0.7) * 1;
  const hand = talking ? Math.sin(t * 2.1) * 14 : 0;
  return [
    { k: 'rect', fill: suit, x: x - 52 + sway, y: 330, w: 104, h: 110, r: 30 },
    { k: 'poly', fill: '#f4f4f4', pts: [x - 14 + sway, 332, x + 14 + sway, 332, x + sway, 372] },
    { k: 'rect', fill: skin, x: x - 11 + sway, y: 308, w: 22, h: 26, r: 4 },
    { k: 'ellipse', fill: skin, x: x + sway, y: 290 + nod, rx: 27, ry: 32 },
    { k: 'ellipse', fill: '#241a14', x: x + sway, y: 266 + nod, rx: 28, ry: 14 },
    { k: 'line', stroke: suit, w: 18, pts: [x + 40 + sway, 350, x + 70, 400 - hand], cap: 'round' },
    { k: 'ellipse', fill: skin, x: x + 72, y: 404 - hand, rx: 9, ry: 9 },
  ];
}

/** Frame n of the studio; `board` gives the wall's play. */
export function studioFrame(n: number, fps: number, board: Snapshot, kits: [Kit, Kit]): Frame {
  const t = n / fps;
  const beams = [0, 1, 2, 3].map((i): Shape => {
    // The offset of 1.9 radians per beam spreads the swings, so the four beams do not move
    // together.
    const swing = Math.sin(t * 0.35 + i * 1.9) * 120;
    const x = 120 + i * 240 + swing;
    return { k: 'poly', fill: '#9fc3ff', pts: [x - 18, 0, x + 18, 0, x + 160, HEIGHT, x - 160, HEIGHT], a: 0.05 };
  });
  // The turn to speak passes every 6 s: at t = 3 the quotient is 0 and the left presenter talks,
  // at t = 7 it is 1 and the right one does.
  const talking = Math.floor(t / 6) % 2 === 0;
  // Listed from back to front: the desk comes after the presenters, whose bodies reach down to y
  // 440, below its edge at 420.
  const shapes: Shape[] = [
    {
      k: 'gradient',
      x: 0,
      y: 0,
      w: WIDTH,
      h: HEIGHT,
      stops: [
        [0, '#0b1430'],
        [0.55, '#16254d'],
        [1, '#0a0f1f'],
      ],
    },
    ...[0, 1, 2, 3, 4, 5].map((i): Shape => ({
      k: 'rect',
      fill: i % 2 ? BRAND : '#3d6bd6',
      x: 40 + i * 150,
      y: 40,
      w: 8,
      h: 300,
      a: 0.25 + 0.2 * Math.sin(t * 1.3 + i) ** 2,
    })),
    ...wall(board, kits),
    ...beams,
    ...presenter(360, t, '#4a5f96', '#e8b893', talking),
    ...presenter(600, t, '#8a3b52', '#c98e68', !talking),
    { k: 'poly', fill: '#1a2340', pts: [150, 420, 810, 420, 860, HEIGHT, 100, HEIGHT] },
    { k: 'rect', fill: BRAND, x: 150, y: 412, w: 660, h: 10, r: 3 },
    {
      k: 'text',
      fill: '#ffffff',
      font: `bold 30px ${FONT_FAMILY}`,
      x: WIDTH / 2,
      y: 480,
      text: 'Quorvant体育',
      align: 'center',
      a: 0.9,
    },
  ];
  // One push in and out takes 60 s: 1.08 at t = 15 and 1.00 at t = 45. It never drops below 1, so
  // the scene is not shrunk away from the picture's edges.
  const zoom = 1.04 + 0.04 * Math.sin((t / 60) * 2 * Math.PI);
  // The caption and live tag are added after the zoom, which keeps them still while the studio
  // moves.
  return [
    ...zoomed(shapes, zoom),
    { k: 'rect', fill: '#0a0e18', x: 24, y: 22, w: 170, h: 36, r: 5, a: 0.82 },
    { k: 'rect', fill: BRAND, x: 24, y: 22, w: 8, h: 36, r: 3 },
    { k: 'text', fill: '#ffffff', font: `bold 17px ${FONT_FAMILY}`, x: 44, y: 40, text: '赛事演播室' },
    ...liveTag(),
  ];
}
