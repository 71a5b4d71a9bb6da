/**
 * Makes the stand-in server's committed demo media in server/media/ (run by hand; CI only uses the results):
 *
 *   npx tsx scripts/media/make-media.ts
 *
 * - clips/<n>.mp4: short H.264 highlight clips from ffmpeg's test sources, moov atom first (+faststart)
 *   so that a browser can start and seek before it has the whole file;
 * - live/<n>.ts: the segments of one loop of the demo live stream, exactly SEGMENT_SECONDS each, every one
 *   starting on a key frame, which the server's live playlist repeats for ever;
 * - player/<number>.jpg: a player silhouette with the shirt number, for shirt numbers 0 to 99.
 *
 * Needs ffmpeg (with libx264 and drawtext) and the system Chromium. Everything together stays a few hundred KB.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { LIVE_SEGMENT_SECONDS } from '../../server/src/media/live-playlist';

const here = path.dirname(fileURLToPath(import.meta.url));
const mediaDir = path.resolve(here, '../../server/media');
const FONT = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc';
const SIZE = '320x180';
const FPS = 25;

function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });
}

/** A caption box at the bottom left and a running clock at the top right, over any test source. */
function captions(title: string): string {
  const text = `fontfile=${FONT}:fontcolor=white:box=1:boxcolor=0x000000@0.55:boxborderw=6`;
  return [
    `drawtext=${text}:fontsize=18:x=12:y=h-th-14:text='${title}'`,
    `drawtext=${text}:fontsize=14:x=w-tw-12:y=12:text='%{pts\\:hms}'`,
  ].join(',');
}

const x264 = ['-c:v', 'libx264', '-profile:v', 'main', '-preset', 'veryslow', '-pix_fmt', 'yuv420p', '-an'];

// Each clip is a different test source so that two videos of the library do not look alike.
const clipSources = [
  `testsrc2=size=${SIZE}:rate=${FPS}`,
  `smptebars=size=${SIZE}:rate=${FPS}`,
  `gradients=size=${SIZE}:rate=${FPS}:speed=0.02`,
];

function makeClips(): void {
  const dir = path.join(mediaDir, 'clips');
  clipSources.forEach((source, n) => {
    ffmpeg([
      ...['-f', 'lavfi', '-i', `${source},${captions(`Quorvant体育 集锦 ${n + 1}`)}`],
      ...['-t', '5', ...x264, '-crf', '34', '-movflags', '+faststart'],
      path.join(dir, `${n}.mp4`),
    ]);
  });
}

const LIVE_LOOP_SECONDS = 8;

function makeLiveSegments(): void {
  const dir = path.join(mediaDir, 'live');
  const gop = String(LIVE_SEGMENT_SECONDS * FPS);
  ffmpeg([
    ...['-f', 'lavfi', '-i', `testsrc2=size=${SIZE}:rate=${FPS},${captions('直播中 LIVE')}`],
    ...['-t', String(LIVE_LOOP_SECONDS), ...x264, '-crf', '38', '-g', gop, '-keyint_min', gop, '-sc_threshold', '0'],
    ...['-f', 'hls', '-hls_time', String(LIVE_SEGMENT_SECONDS), '-hls_list_size', '0'],
    ...['-hls_segment_filename', path.join(dir, '%d.ts')],
    path.join(dir, 'loop.m3u8'),
  ]);
  // The server writes its own playlist; ffmpeg's only served to cut the segments.
  rmSync(path.join(dir, 'loop.m3u8'));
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

async function makePlayerPhotos(): Promise<void> {
  const dir = path.join(mediaDir, 'player');
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage({ viewport: { width: 96, height: 96 } });
    for (let shirtNumber = 0; shirtNumber <= 99; shirtNumber++) {
      await page.setContent(`<body style="margin:0">${playerSvg(shirtNumber)}</body>`);
      await page.screenshot({ path: path.join(dir, `${shirtNumber}.jpg`), type: 'jpeg', quality: 55 });
    }
  } finally {
    await browser.close();
  }
}

function totalBytes(dir: string): number {
  return readdirSync(dir, { withFileTypes: true }).reduce((sum, entry) => {
    const file = path.join(dir, entry.name);
    return sum + (entry.isDirectory() ? totalBytes(file) : statSync(file).size);
  }, 0);
}

for (const dir of ['clips', 'live', 'player']) {
  const full = path.join(mediaDir, dir);
  if (existsSync(full)) rmSync(full, { recursive: true });
  mkdirSync(full, { recursive: true });
}
makeClips();
makeLiveSegments();
await makePlayerPhotos();
console.log(`server/media: ${Math.round(totalBytes(mediaDir) / 1024)} KB`);
