/**
 * Renders the app's artwork: the SVG sources in ./svg become the PNGs the app ships.
 *
 *   npx tsx scripts/artwork/render.ts                  # write every PNG to its place in the app
 *   npx tsx scripts/artwork/render.ts --sheet out.png  # also write a contact sheet of all of them
 *
 * To add a picture, put its SVG into ./svg and add one entry to `pictures`.
 * Tab icons use `currentColor` and two classes, so that one source yields both states:
 * `solid` shapes are outlined when normal and filled when selected, and `detail` marks
 * drawn over them turn white when selected.
 */
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium, type Page } from 'playwright-core';

const here = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(here, '../..');
const images = 'app/src/static/images';

/** Colour treatment of a tab icon: dark outline, or accent fill for the selected tab. */
type IconTheme = 'normal' | 'selected';

/** One PNG to produce: SVG layers from ./svg stacked bottom to top, drawn at `width`×`height` pixels. */
interface Picture {
  out: string;
  width: number;
  height: number;
  layers: string[];
  theme?: IconTheme;
  /** Width at which the app shows the picture, when it is scaled down (the contact sheet shows that size too). */
  shownAt?: number;
}

const themeCss: Record<IconTheme, string> = {
  normal: 'svg { color: #333333; }',
  selected: 'svg { color: #FF6828; } .solid { fill: currentColor; } .detail { color: #FFFFFF; }',
};

/** Tab icons are shown 25px wide, so they are drawn at 3x. */
function tabIcon(name: string, source: string): Picture[] {
  const icon = { width: 81, height: 81, layers: [source], shownAt: 25 };
  return [
    { ...icon, out: `${images}/tabbar/${name}.png`, theme: 'normal' },
    { ...icon, out: `${images}/tabbar/${name}_s.png`, theme: 'selected' },
  ];
}

const pictures: Picture[] = [
  ...tabIcon('tab_home', 'tab-home.svg'),
  ...tabIcon('tab_games', 'tab-games.svg'),
  ...tabIcon('tab_anchor', 'tab-anchor.svg'),
  ...tabIcon('tab_live', 'tab-live.svg'),
  ...tabIcon('tab_mine', 'tab-mine.svg'),
  { out: `${images}/logo3.png`, width: 120, height: 120, layers: ['logo-badge.svg', 'logo-mark.svg'] },
  { out: `${images}/empty.png`, width: 400, height: 300, layers: ['empty.svg'] },
  { out: `${images}/bottom.png`, width: 36, height: 36, layers: ['dropdown-arrow.svg'], shownAt: 12 },
  { out: `${images}/logolive.png`, width: 48, height: 48, layers: ['live-mark.svg'], shownAt: 16 },
  { out: `${images}/dele.png`, width: 60, height: 60, layers: ['close.svg'], shownAt: 20 },
  { out: `${images}/football-icon.png`, width: 160, height: 160, layers: ['football.svg'], shownAt: 56 },
  { out: `${images}/basketball-icon.png`, width: 160, height: 160, layers: ['basketball.svg'], shownAt: 56 },
  { out: `${images}/vip.png`, width: 48, height: 48, layers: ['vip.svg'], shownAt: 16 },
  { out: `${images}/bf.png`, width: 150, height: 150, layers: ['play-overlay.svg'], shownAt: 50 },
  { out: `${images}/source.png`, width: 120, height: 120, layers: ['live-source.svg'], shownAt: 40 },
  { out: `${images}/signal.png`, width: 300, height: 220, layers: ['no-signal.svg'] },
  { out: `${images}/court.png`, width: 731, height: 980, layers: ['court.svg'], shownAt: 365 },
  { out: `${images}/v_browse.png`, width: 48, height: 48, layers: ['views.svg'], shownAt: 15 },
  { out: `${images}/v_praise.png`, width: 48, height: 48, layers: ['praise.svg'], shownAt: 15 },
  { out: `${images}/v_praise_s.png`, width: 48, height: 48, layers: ['praise-selected.svg'], shownAt: 15 },
  { out: `${images}/login-wordmark.png`, width: 348, height: 96, layers: ['login-wordmark.svg'], shownAt: 87 },
  { out: `${images}/v-top.png`, width: 750, height: 340, layers: ['mine-card.svg'], shownAt: 375 },
  { out: `${images}/m_sgin.png`, width: 108, height: 108, layers: ['sign-in.svg'], shownAt: 18 },
  { out: `${images}/m_subscribe.png`, width: 66, height: 66, layers: ['menu-reserve.svg'], shownAt: 22 },
  { out: `${images}/m_attention.png`, width: 66, height: 66, layers: ['menu-follow.svg'], shownAt: 22 },
  { out: `${images}/m_feedback.png`, width: 66, height: 66, layers: ['menu-feedback.svg'], shownAt: 22 },
  { out: `${images}/m_setting.png`, width: 66, height: 66, layers: ['menu-logout.svg'], shownAt: 22 },
  { out: `${images}/m_preferences.png`, width: 66, height: 66, layers: ['menu-preferences.svg'], shownAt: 22 },
  { out: `${images}/right.png`, width: 42, height: 42, layers: ['chevron-right.svg'], shownAt: 14 },
  { out: `${images}/m_subs.png`, width: 60, height: 60, layers: ['reserve-cancel.svg'], shownAt: 20 },
  { out: `${images}/img.png`, width: 240, height: 240, layers: ['add-picture.svg'], shownAt: 80 },
  { out: `${images}/play.png`, width: 66, height: 66, layers: ['row-play.svg'], shownAt: 22 },
  { out: `${images}/reserve.png`, width: 42, height: 42, layers: ['reserve-bell.svg'], shownAt: 14 },
  { out: 'app/public/favicon.png', width: 64, height: 64, layers: ['app-tile.svg', 'logo-mark.svg'] },
  { out: 'app/public/icons/icon-192.png', width: 192, height: 192, layers: ['app-tile.svg', 'logo-mark.svg'] },
  { out: 'app/public/icons/icon-512.png', width: 512, height: 512, layers: ['app-tile.svg', 'logo-mark.svg'] },
];

// Chromium's own background services would only slow down and add noise to a headless render.
const chromiumArgs = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function findChromium(): string {
  const onPath = (process.env.PATH ?? '').split(path.delimiter).map((dir) => path.join(dir, 'chromium'));
  const found = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', ...onPath].find((file) => file && existsSync(file));
  if (!found) throw new Error('Chromium not found: set CHROMIUM_PATH to its executable');
  return found;
}

function pictureHtml(picture: Picture): string {
  const layers = picture.layers
    .map((file) => `<div class="layer">${readFileSync(path.join(here, 'svg', file), 'utf8')}</div>`)
    .join('');
  return `<!doctype html><html><head><style>
    html, body { margin: 0; background: transparent; }
    .layer { position: absolute; inset: 0; }
    .layer svg { display: block; width: 100%; height: 100%; }
    ${picture.theme ? themeCss[picture.theme] : ''}
  </style></head><body>${layers}</body></html>`;
}

async function render(page: Page, picture: Picture): Promise<Buffer> {
  await page.setViewportSize({ width: picture.width, height: picture.height });
  await page.setContent(pictureHtml(picture));
  return page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: picture.width, height: picture.height } });
}

function sheetHtml(rendered: { picture: Picture; png: Buffer }[]): string {
  const cells = rendered.map(({ picture, png }) => {
    const src = `data:image/png;base64,${png.toString('base64')}`;
    const full = Math.min(picture.width, 200);
    const small = picture.shownAt ? `<img src="${src}" style="width:${picture.shownAt}px">` : '';
    return `<figure><div><img src="${src}" style="width:${full}px">${small}</div>
      <figcaption>${path.basename(picture.out)} ${picture.width}×${picture.height}</figcaption></figure>`;
  });
  return `<!doctype html><html><head><style>
    body { margin: 0; padding: 16px; background: #fff; font: 12px sans-serif; color: #666;
           display: flex; flex-wrap: wrap; gap: 16px; align-items: flex-end; width: 1100px; }
    figure { margin: 0; }
    figure div { display: flex; gap: 12px; align-items: flex-end; }
    figure img { outline: 1px dashed #e4e4e4; }
  </style></head><body>${cells.join('')}</body></html>`;
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { sheet: { type: 'string' } } });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const page = await browser.newPage();
    const rendered: { picture: Picture; png: Buffer }[] = [];
    for (const picture of pictures) {
      const png = await render(page, picture);
      const out = path.join(repoRoot, picture.out);
      mkdirSync(path.dirname(out), { recursive: true });
      writeFileSync(out, png);
      console.log(`${picture.out}  ${picture.width}×${picture.height}  ${statSync(out).size} B`);
      rendered.push({ picture, png });
    }
    if (values.sheet) {
      await page.setViewportSize({ width: 1132, height: 400 });
      await page.setContent(sheetHtml(rendered));
      await page.screenshot({ path: path.resolve(values.sheet), fullPage: true });
      console.log(`contact sheet: ${values.sheet}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
