// Paints frames in headless Chromium and pipes them to ffmpeg as JPEG stills.

import { spawn } from 'node:child_process';
import { once } from 'node:events';
import type { Browser } from 'playwright-core';
import { HEIGHT, WIDTH } from './look';
import { paintFrames, type Frame } from './paint';
import { FPS } from './world';

const BATCH = 25;

/** Renders `count` frames (made by `frameAt`) into a video file with the given ffmpeg output arguments. */
export async function renderVideo(
  browser: Browser,
  count: number,
  frameAt: (n: number) => Frame,
  output: string[],
): Promise<void> {
  const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } });
  await page.setContent(`<body style="margin:0"><canvas width="${WIDTH}" height="${HEIGHT}"></canvas></body>`);
  // tsx keeps function names with a helper of its own, which the page must have too.
  await page.evaluate('globalThis.__name = (target) => target');
  await page.evaluate(() => document.fonts.load('20px "WenQuanYi Micro Hei"', '体育'));
  const encoder = spawn(
    'ffmpeg',
    [
      '-hide_banner',
      '-loglevel',
      'error',
      '-y',
      '-f',
      'image2pipe',
      '-framerate',
      String(FPS),
      '-c:v',
      'mjpeg',
      '-i',
      '-',
      ...output,
    ],
    { stdio: ['pipe', 'inherit', 'inherit'] },
  );
  const finished = once(encoder, 'close');
  try {
    for (let start = 0; start < count; start += BATCH) {
      const frames = Array.from({ length: Math.min(BATCH, count - start) }, (_, i) => frameAt(start + i));
      const stills = await page.evaluate(paintFrames, { frames, quality: 0.93 });
      for (const still of stills) {
        if (!encoder.stdin.write(Buffer.from(still.slice(still.indexOf(',') + 1), 'base64'))) {
          await once(encoder.stdin, 'drain');
        }
      }
    }
  } finally {
    encoder.stdin.end();
    await page.close();
  }
  const [code] = (await finished) as [number | null];
  if (code !== 0) throw new Error(`ffmpeg stopped with ${code}`);
}
