/**
 * Makes the raster team badges in server/media/badges/ (run by hand; CI only uses the results):
 *
 *   npx tsx scripts/media/make-badges.ts
 *
 * Each team of the catalog gets its drawn badge (server/src/media/badge.ts) as a WebP picture of RASTER_BADGE_SIZE
 * pixels, named after its name (badgeFileName): drawn by the system Chromium at /usr/bin/chromium, encoded by ffmpeg
 * with libwebp. A phone paints a picture at once, but lays out and paints the lettering of every drawn badge anew: a
 * screen of forty of them cost a phone's main thread over 200 ms. The size is twice the largest badge the app
 * shows (48 px), and a badge is about 3 KB, so a list's forty cost a slow network little more than the drawings.
 * Run it again after a team of the catalog is added or renamed; files of names no longer in the catalog go.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { RASTER_BADGE_SIZE, badgeFileName, teamBadgeSvg } from '../../server/src/media/badge';
import { LEAGUES } from '../../server/src/matches/catalog';

const badgesDir = fileURLToPath(new URL('../../server/media/badges/', import.meta.url));
const names = [...new Set(LEAGUES.flatMap((league) => league.teams))];

mkdirSync(badgesDir, { recursive: true });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
try {
  const page = await browser.newPage({ viewport: { width: RASTER_BADGE_SIZE, height: RASTER_BADGE_SIZE } });
  for (const name of names) {
    const drawing = teamBadgeSvg(name).replace(/ width="\d+" height="\d+"/, ' width="100%" height="100%"');
    await page.setContent(`<body style="margin:0;height:100vh;background:transparent">${drawing}</body>`);
    const png = await page.screenshot({ omitBackground: true });
    const webp = path.join(badgesDir, badgeFileName(name));
    execFileSync(
      'ffmpeg',
      ['-loglevel', 'error', '-y', '-f', 'png_pipe', '-i', '-', '-c:v', 'libwebp'].concat([
        '-quality',
        '80',
        '-pix_fmt',
        'yuva420p',
        webp,
      ]),
      { input: png },
    );
  }
} finally {
  await browser.close();
}
const wanted = new Set(names.map(badgeFileName));
for (const file of readdirSync(badgesDir)) if (!wanted.has(file)) rmSync(path.join(badgesDir, file));
console.log(`${names.length} badges in ${path.relative(process.cwd(), badgesDir)}`);
