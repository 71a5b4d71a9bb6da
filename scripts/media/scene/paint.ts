// What a frame is made of: a list of flat shapes in screen pixels, drawn in order by a canvas in the
// browser. Scenes compute them in Node; the page only paints, so it holds no state but its patterns.

export type Shape =
  | { k: 'poly'; fill: string; pts: number[]; a?: number }
  | { k: 'line'; stroke: string; w: number; pts: number[]; a?: number; cap?: 'round' }
  | { k: 'ellipse'; fill: string; x: number; y: number; rx: number; ry: number; a?: number }
  | { k: 'rect'; fill: string; x: number; y: number; w: number; h: number; r?: number; a?: number }
  | {
      k: 'text';
      fill: string;
      font: string;
      x: number;
      y: number;
      text: string;
      align?: 'left' | 'center' | 'right';
      a?: number;
    }
  | { k: 'gradient'; x: number; y: number; w: number; h: number; stops: [number, string][] }
  /** A polygon filled with the page's crowd pattern (stands). */
  | { k: 'crowd'; pts: number[]; a?: number };

export type Frame = Shape[];

/** Rounds to a tenth of a pixel: the shapes travel to the page as JSON. */
export const px = (value: number) => Math.round(value * 10) / 10;

/**
 * Runs in the page (passed to page.evaluate, so it may use nothing from this module): paints each frame on
 * the page's canvas and returns it as a JPEG data URL.
 */
export function paintFrames({ frames, quality }: { frames: Frame[]; quality: number }): string[] {
  const canvas = document.querySelector('canvas') as HTMLCanvasElement;
  const context = canvas.getContext('2d') as CanvasRenderingContext2D;
  const holder = window as unknown as { crowd?: CanvasPattern };
  if (!holder.crowd) {
    // Spectators: dots of shirt colours on dark seats, the same every time.
    const tile = document.createElement('canvas');
    tile.width = tile.height = 96;
    const tileContext = tile.getContext('2d') as CanvasRenderingContext2D;
    tileContext.fillStyle = '#1d222e';
    tileContext.fillRect(0, 0, 96, 96);
    const colours = ['#8a8f99', '#7a2a24', '#2c3440', '#8a7040', '#5d6677', '#454c59', '#a3a7ad', '#2a4f6e'];
    let seed = 7;
    for (let i = 0; i < 700; i++) {
      seed = (seed * 16807) % 2147483647;
      const x = seed % 96;
      seed = (seed * 16807) % 2147483647;
      const y = seed % 96;
      tileContext.fillStyle = colours[seed % colours.length] as string;
      tileContext.fillRect(x, y, 2, 2);
    }
    holder.crowd = context.createPattern(tile, 'repeat') as CanvasPattern;
  }
  const trace = (pts: number[]) => {
    context.beginPath();
    for (let i = 0; i < pts.length; i += 2) context[i ? 'lineTo' : 'moveTo'](pts[i] as number, pts[i + 1] as number);
  };
  return frames.map((frame) => {
    context.globalAlpha = 1;
    context.fillStyle = '#000';
    context.fillRect(0, 0, canvas.width, canvas.height);
    for (const shape of frame) {
      context.globalAlpha = 'a' in shape && shape.a !== undefined ? shape.a : 1;
      switch (shape.k) {
        case 'poly':
          trace(shape.pts);
          context.closePath();
          context.fillStyle = shape.fill;
          context.fill();
          break;
        case 'crowd':
          trace(shape.pts);
          context.closePath();
          context.fillStyle = holder.crowd as CanvasPattern;
          context.fill();
          break;
        case 'line':
          trace(shape.pts);
          context.strokeStyle = shape.stroke;
          context.lineWidth = shape.w;
          context.lineCap = shape.cap ?? 'butt';
          context.lineJoin = 'round';
          context.stroke();
          break;
        case 'ellipse':
          context.beginPath();
          context.ellipse(shape.x, shape.y, Math.max(0.1, shape.rx), Math.max(0.1, shape.ry), 0, 0, 2 * Math.PI);
          context.fillStyle = shape.fill;
          context.fill();
          break;
        case 'rect':
          context.beginPath();
          context.roundRect(shape.x, shape.y, shape.w, shape.h, shape.r ?? 0);
          context.fillStyle = shape.fill;
          context.fill();
          break;
        case 'text':
          context.font = shape.font;
          context.fillStyle = shape.fill;
          context.textAlign = shape.align ?? 'left';
          context.textBaseline = 'middle';
          context.fillText(shape.text, shape.x, shape.y);
          break;
        case 'gradient': {
          const gradient = context.createLinearGradient(0, shape.y, 0, shape.y + shape.h);
          for (const [offset, colour] of shape.stops) gradient.addColorStop(offset, colour);
          context.fillStyle = gradient;
          context.fillRect(shape.x, shape.y, shape.w, shape.h);
          break;
        }
      }
    }
    return canvas.toDataURL('image/jpeg', quality);
  });
}
