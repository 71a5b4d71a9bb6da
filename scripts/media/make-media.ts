/**
 * Makes the stand-in server's committed demo media in server/media/ (run by hand; CI only uses the results):
 *
 *   npx tsx scripts/media/make-media.ts
 *
 * - live/<loop>/init.mp4 and <n>.m4s: one loop per live picture (football, basketball, the studio of general
 *   events), rendered play as MP4 fragments of half a second behind one header, cut into segments of exactly
 *   LIVE_SEGMENT_SECONDS, each starting on a key frame, which the server's live playlists repeat for ever;
 * - posters/<n>.jpg: the first picture of live loop n (server/src/media/live-loops.ts numbers them), which the
 *   players show until the stream plays;
 * - clips/<n>.mp4: the highlight clips of DEMO_CLIPS (a title card naming it, an attack, the score and its
 *   replay); moov atom first (+faststart) so that a browser can start and seek early;
 * - covers/<n>.jpg: a frame of clip n, its cover;
 * - player/<number>.jpg: a player silhouette with the shirt number, for shirt numbers 0 to 99.
 *
 * The pictures are drawn on a canvas in the system Chromium (scripts/media/scene) and encoded by ffmpeg with
 * libx264 (960×540, 25 fps). Everything together is about 20 MB (the budget is 60 MB); rendering takes a few
 * minutes of CPU, and the same scripts make the same loops again.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { LIVE_SEGMENT_SECONDS } from '../../server/src/media/live-playlist';
import { LIVE_POSTERS, type LiveLoop } from '../../server/src/media/live-loops';
import { CLIPS, LIVE_LOOPS, TITLE_SECONDS, type Program } from './programs';
import { FPS } from './scene/world';
import { renderVideo } from './scene/render';
import { cutIntoSegments } from './fragments';

const here = path.dirname(fileURLToPath(import.meta.url));
const mediaDir = path.resolve(here, '../../server/media');

function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });
}

const x264 = ['-c:v', 'libx264', '-profile:v', 'main', '-preset', 'slow', '-pix_fmt', 'yuv420p', '-an'];

async function makeLiveLoop(browser: Browser, name: string, loop: Program): Promise<void> {
  const dir = path.join(mediaDir, 'live', name);
  mkdirSync(dir, { recursive: true });
  const gop = String(LIVE_SEGMENT_SECONDS * FPS);
  const whole = path.join(dir, 'loop.mp4');
  await renderVideo(browser, loop.frames, loop.frame, [
    ...[...x264, '-crf', '31', '-g', gop, '-keyint_min', gop, '-sc_threshold', '0'],
    ...['-movflags', 'frag_keyframe+empty_moov+default_base_moof', '-frag_duration', '500000', whole],
  ]);
  cutIntoSegments(whole, dir, LIVE_SEGMENT_SECONDS);
  rmSync(whole);
  const poster = path.join(mediaDir, 'posters', `${LIVE_POSTERS[`live/${name}` as LiveLoop]}.jpg`);
  const firstSegment = `concat:${path.join(dir, 'init.mp4')}|${path.join(dir, '0.m4s')}`;
  ffmpeg(['-i', firstSegment, '-frames:v', '1', '-vf', 'scale=480:270', '-q:v', '5', poster]);
}

async function makeClip(browser: Browser, n: number, clip: Program): Promise<void> {
  const file = path.join(mediaDir, 'clips', `${n}.mp4`);
  await renderVideo(browser, clip.frames, clip.frame, [...x264, '-crf', '29', '-movflags', '+faststart', file]);
  const coverAt = String(TITLE_SECONDS + 5);
  ffmpeg([
    '-ss',
    coverAt,
    '-i',
    file,
    '-frames:v',
    '1',
    '-vf',
    'scale=480:270',
    '-q:v',
    '5',
    path.join(mediaDir, 'covers', `${n}.jpg`),
  ]);
}

/** Runs the jobs a few at a time: each keeps a renderer and an encoder busy. */
async function inTurns(jobs: (() => Promise<void>)[], parallel: number): Promise<void> {
  const queue = [...jobs];
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      for (let job = queue.shift(); job; job = queue.shift()) await job();
    }),
  );
}

/** A shirt-number silhouette: head and shoulders in the app's dark grey, the number in white on the chest. */
function playerSvg(shirtNumber: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#FFE3D4"/><stop offset="1" stop-color="#FFB48F"/></linearGradient></defs>
  <rect width="96" height="96" fill="url(#bg)"/>
  <circle cx="48" cy="31" r="16" fill="#3A3A44"/>
  <path d="M12 96 C12 66 28 52 48 52 C68 52 84 66 84 96 Z" fill="#3A3A44"/>
  <text x="48" y="84" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="24"
    fill="#FFFFFF">${shirtNumber}</text>
</svg>`;
}

async function makePlayerPhotos(browser: Browser): Promise<void> {
  const dir = path.join(mediaDir, 'player');
  const page = await browser.newPage({ viewport: { width: 96, height: 96 } });
  for (let shirtNumber = 0; shirtNumber <= 99; shirtNumber++) {
    await page.setContent(`<body style="margin:0">${playerSvg(shirtNumber)}</body>`);
    await page.screenshot({ path: path.join(dir, `${shirtNumber}.jpg`), type: 'jpeg', quality: 55 });
  }
  await page.close();
}

function totalBytes(dir: string): number {
  return readdirSync(dir, { withFileTypes: true }).reduce((sum, entry) => {
    const file = path.join(dir, entry.name);
    return sum + (entry.isDirectory() ? totalBytes(file) : statSync(file).size);
  }, 0);
}

for (const dir of ['clips', 'covers', 'live', 'player', 'posters']) {
  const full = path.join(mediaDir, dir);
  if (existsSync(full)) rmSync(full, { recursive: true });
  mkdirSync(full, { recursive: true });
}
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
try {
  await inTurns(
    [
      ...Object.entries(LIVE_LOOPS).map(
        ([name, loop]) =>
          () =>
            makeLiveLoop(browser, name, loop()),
      ),
      ...CLIPS.map((clip, n) => () => makeClip(browser, n, clip())),
    ],
    3,
  );
  await makePlayerPhotos(browser);
} finally {
  await browser.close();
}
console.log(`server/media: ${Math.round(totalBytes(mediaDir) / 1024)} KB`);
