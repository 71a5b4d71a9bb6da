/**
 * Makes the raster team badges in server/media/badges/ (run by hand; CI only uses the results):
 *
 *   npx tsx scripts/media/make-badges.ts
 *
 * Each team of the catalog gets its drawn badge (server/src/media/badge.ts) as a 120×120 PNG, named after its
 * name (badgeFileName), drawn by the system Chromium at /usr/bin/chromium. A phone paints a PNG at once, but lays
 * out and paints the lettering of every drawn badge anew: a screen of forty of them cost a phone's main thread
 * over 200 ms. Run it again after a team of the catalog is added or renamed; files of names no longer in the
 * catalog are removed.
 */
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { BADGE_SIZE, badgeFileName, teamBadgeSvg } from '../../server/src/media/badge';
import { LEAGUES } from '../../server/src/matches/catalog';

const badgesDir = fileURLToPath(new URL('../../server/media/badges/', import.meta.url));
const names = [...new Set(LEAGUES.flatMap((league) => league.teams))];

mkdirSync(badgesDir, { recursive: true });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
try {
  const page = await browser.newPage({ viewport: { width: BADGE_SIZE, height: BADGE_SIZE } });
  for (const name of names) {
    await page.setContent(`<body style="margin:0;background:transparent">${teamBadgeSvg(name)}</body>`);
    writeFileSync(path.join(badgesDir, badgeFileName(name)), await page.screenshot({ omitBackground: true }));
  }
} finally {
  await browser.close();
}
const wanted = new Set(names.map(badgeFileName));
for (const file of readdirSync(badgesDir)) if (!wanted.has(file)) rmSync(path.join(badgesDir, file));
console.log(`${names.length} badges in ${path.relative(process.cwd(), badgesDir)}`);
