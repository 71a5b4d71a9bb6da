// What the broadcast lays over the picture: the score bug, the live mark, the score banner, the replay badge,
// the wipe between live and replay, and the title card of a clip.

import { ease } from './camera';
import { BRAND, FONT_FAMILY, HEIGHT, WIDTH, type MatchLook } from './look';
import type { Shape } from './paint';
import type { Shot } from './shots';
import { FPS } from './world';

/**
 * The panel is laid out from the left and widens with the label, 17 pixels a character plus 20 of
 * padding. A label of two characters gives a labelWidth of 54, so the brand block runs from 24 to
 * 78, the sides start from x = 82 and the dark panel ends at 254.
 */
export function scoreBug(look: MatchLook): Shape[] {
  const [home, away] = look.kits;
  const labelWidth = 20 + look.label.length * 17;
  const x = 28 + labelWidth;
  // Order matters: the dark panel goes down first and the brand block covers its left part, so the
  // texts and shirt bars must come after both.
  const shapes: Shape[] = [
    { k: 'rect', fill: '#0a0e18', x: 24, y: 22, w: labelWidth + 176, h: 36, r: 5, a: 0.82 },
    { k: 'rect', fill: BRAND, x: 24, y: 22, w: labelWidth, h: 36, r: 5 },
    {
      k: 'text',
      fill: '#ffffff',
      font: `bold 17px ${FONT_FAMILY}`,
      x: 24 + labelWidth / 2,
      y: 40,
      text: look.label,
      align: 'center',
    },
    { k: 'rect', fill: home.shirt, x: x + 8, y: 30, w: 8, h: 20, r: 2 },
    { k: 'text', fill: '#ffffff', font: `16px ${FONT_FAMILY}`, x: x + 24, y: 40, text: '主队' },
    { k: 'rect', fill: away.shirt, x: x + 92, y: 30, w: 8, h: 20, r: 2 },
    { k: 'text', fill: '#ffffff', font: `16px ${FONT_FAMILY}`, x: x + 108, y: 40, text: '客队' },
  ];
  // The live mark comes with the bug, so a caller that also adds liveTag to a live look would
  // paint it twice.
  return look.live ? [...shapes, ...liveTag()] : shapes;
}

/** The small red mark of a live picture, top right. */
export function liveTag(): Shape[] {
  // Measured from the right edge: the red box runs from 864 to 932 and leaves 28 pixels free. The
  // replay badge covers the same corner.
  return [
    { k: 'rect', fill: '#e53935', x: WIDTH - 96, y: 24, w: 68, h: 30, r: 4 },
    { k: 'ellipse', fill: '#ffffff', x: WIDTH - 82, y: 39, rx: 4, ry: 4 },
    { k: 'text', fill: '#ffffff', font: `bold 15px ${FONT_FAMILY}`, x: WIDTH - 71, y: 40, text: 'LIVE' },
  ];
}

/** The banner under the play after the featured score, sliding in and fading away. */
export function scoreBanner(look: MatchLook, seconds: number, team: 0 | 1): Shape[] {
  // Outside this window nothing is drawn, so the caller may ask for the banner on any frame and
  // pass the seconds since the score, negative ones included.
  if (seconds < 0.2 || seconds > 3.6) return [];
  // Rises from 0.2 to 0.55 seconds and falls from 3.2 to 3.6. In between the arguments leave the
  // range 0 to 1 (at 2 seconds they are about 5.1 and -3), so ease has to hold its end values
  // there.
  const shown = ease((seconds - 0.2) / 0.35) * (1 - ease((seconds - 3.2) / 0.4));
  const text = look.sport === 'football' ? '球进了！' : '漂亮得分！';
  const width = 300;
  const x = WIDTH / 2 - width / 2;
  // At shown = 0 the banner sits 30 pixels lower, at 474 instead of 444, so it slides up as it
  // appears and sinks again as it fades.
  const y = HEIGHT - 96 + (1 - shown) * 30;
  return [
    { k: 'rect', fill: '#0a0e18', x, y, w: width, h: 52, r: 6, a: 0.85 * shown },
    { k: 'rect', fill: look.kits[team].shirt, x, y, w: 10, h: 52, r: 3, a: shown },
    { k: 'rect', fill: BRAND, x: x + width - 10, y, w: 10, h: 52, r: 3, a: shown },
    { k: 'text', fill: '#ffffff', font: `bold 28px ${FONT_FAMILY}`, x: WIDTH / 2, y: y + 27, text, align: 'center' },
  ];
}

/**
 * Ends 28 pixels from the right edge like the live mark and overlaps its place, so a frame has
 * room for one of the two.
 */
export function replayBadge(): Shape[] {
  return [
    { k: 'rect', fill: '#0a0e18', x: WIDTH - 150, y: 24, w: 122, h: 32, r: 4, a: 0.82 },
    { k: 'rect', fill: BRAND, x: WIDTH - 150, y: 24, w: 6, h: 32, r: 2 },
    {
      k: 'text',
      fill: '#ffffff',
      font: `bold 16px ${FONT_FAMILY}`,
      x: WIDTH - 86,
      y: 40,
      text: '精彩回放',
      align: 'center',
    },
  ];
}

/** The brand band that sweeps across the picture when the replay starts and ends (u from 0 to 1). */
export function wipe(u: number): Shape[] {
  // Both ends lie off screen: at u = 0 the rightmost corner is at -210, and at u = 1 (x = 1260)
  // the leftmost is at 1000, past the width of 960. A wider band needs a longer run.
  const x = -300 + u * (WIDTH + 600);
  return [
    { k: 'poly', fill: BRAND, pts: [x - 160, 0, x + 40, 0, x - 60, HEIGHT, x - 260, HEIGHT], a: 0.95 },
    { k: 'poly', fill: '#ffffff', pts: [x + 50, 0, x + 90, 0, x - 10, HEIGHT, x - 50, HEIGHT], a: 0.9 },
  ];
}

/** A title card naming a clip, which fades into the play. */
export function titleCard(title: string, subtitle: string, seconds: number): Shot {
  // Whole frames, since the fade below counts in frames and not in seconds.
  const frames = Math.round(seconds * FPS);
  return {
    frames,
    frame: (i) => {
      // Fades in over the first 12 frames and out over the last 12; with 75 frames the way out
      // starts at frame 63. A card shorter than 24 frames does not reach full strength. The
      // gradient takes no part in this and stays opaque behind the texts.
      const shown = ease(i / 12) * (1 - ease((i - (frames - 12)) / 12));
      return [
        {
          k: 'gradient',
          x: 0,
          y: 0,
          w: WIDTH,
          h: HEIGHT,
          stops: [
            [0, '#101a33'],
            [0.6, '#0a1022'],
            [1, '#05070d'],
          ],
        },
        { k: 'poly', fill: BRAND, pts: [0, 380, WIDTH, 300, WIDTH, 318, 0, 398], a: 0.9 * shown },
        { k: 'poly', fill: '#ffffff', pts: [0, 404, WIDTH, 324, WIDTH, 328, 0, 408], a: 0.5 * shown },
        {
          k: 'text',
          fill: BRAND,
          font: `bold 26px ${FONT_FAMILY}`,
          x: WIDTH / 2,
          y: 150,
          text: 'Quorvant体育',
          align: 'center',
          a: shown,
        },
        {
          k: 'text',
          fill: '#ffffff',
          font: `bold 52px ${FONT_FAMILY}`,
          x: WIDTH / 2,
          y: 232,
          text: title,
          align: 'center',
          a: shown,
        },
        {
          k: 'text',
          fill: '#c9d3e8',
          font: `26px ${FONT_FAMILY}`,
          x: WIDTH / 2,
          y: 296,
          text: subtitle,
          align: 'center',
          a: shown,
        },
      ];
    },
  };
}
