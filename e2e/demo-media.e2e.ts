/*
 * Opens four screens of the app in a phone browser and checks that their media really decode:
 * videos by their intrinsic size and a running clock, images by their natural width. Each test
 * opens its own phone from the shared suite, goes to a route, polls until the elements hold a
 * decoded picture and ends with a screenshot. The match room's address is built from a query on
 * the suite's database, so it follows whatever matches are under way at that moment.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { sql } from 'kysely';
import { rowsOf } from '../server/src/test-support';
import { type Phone, browserSuite } from './support';

// The committed demo media as a new user meets them: the home stream, a match room and the video library play
// rendered pictures of their real size, and the news list shows drawn pictures.
const suite = browserSuite();
let phone: Phone;

const screen = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`);

interface Picture {
  width: number;
  height: number;
  time: number;
}

const pictureOf = (video: Locator) =>
  video.evaluate((element: HTMLVideoElement): Picture => ({
    width: element.videoWidth,
    height: element.videoHeight,
    time: element.currentTime,
  }));

/** The video plays the rendered 960×540 picture, and its time moves on by more than a second. */
async function expectRenderedPictureMoving(video: Locator) {
  // videoWidth stays 0 until the browser has read the stream's metadata, so comparing the size at
  // once would see 0×0.
  await expect.poll(async () => (await pictureOf(video)).width, { timeout: 20_000 }).toBeGreaterThan(0);
  const first = await pictureOf(video);
  expect({ width: first.width, height: first.height }).toEqual({ width: 960, height: 540 });
  // Measured from the first reading, not from zero, because a live stream may start far along its
  // timeline: from 12.4 the clock must pass 13.4. A frozen frame never gets there.
  await expect.poll(async () => (await pictureOf(video)).time, { timeout: 20_000 }).toBeGreaterThan(first.time + 1);
}

/** A basketball match under way whose first source has a signal, as the match room's address names it. */
async function basketballRoom(): Promise<string> {
  // MIN with GROUP BY gives one source per match, and LIMIT 1 leaves a single row, or none.
  // match_time is held in seconds, hence the factor 1000 against Date.now().
  const [row] = await rowsOf<{ match_id: number; source_id: number }>(
    suite.server.app.ctx.db,
    sql`SELECT m.id AS match_id, MIN(s.id) AS source_id FROM matches m JOIN live_sources s ON s.match_id = m.id
       WHERE m.mode = 2 AND m.match_time * 1000 < ${Date.now()} AND m.settled = 0 AND s.has_signal = 1
       GROUP BY m.id ORDER BY m.id LIMIT 1`,
  );
  if (!row) throw new Error('the demo should have a basketball match under way with a signal');
  return `/pages/match-detail/match-detail?id=${row.source_id}&mode=2&matchId=${row.match_id}`;
}

describe('the demo media in a phone browser', () => {
  it('plays the rendered live picture on the home screen', async () => {
    phone = await suite.openPhone();
    await phone.page.goto('/');
    await expectRenderedPictureMoving(screen(phone.page, 'pages/index/index').locator('video#myVideo'));
    await phone.screenshot('demo-home');
  });

  it('plays the rendered basketball picture in a basketball match room', async () => {
    phone = await suite.openPhone();
    await phone.page.goto(await basketballRoom());
    await expectRenderedPictureMoving(screen(phone.page, 'pages/match-detail/match-detail').locator('video#myVideo'));
    await phone.screenshot('demo-match-room');
  });

  it('plays a highlight clip in the video library, under covers taken from the clips', async () => {
    phone = await suite.openPhone();
    await phone.page.goto('/pages/app-video/app-video');
    const items = screen(phone.page, 'pages/app-video/app-video').locator('.video-item');
    await expect.poll(() => items.count()).toBeGreaterThan(2);
    await expectRenderedPictureMoving(items.nth(0).locator('video'));
    // The first item is playing by now, so the cover is read from the second.
    const cover = items.nth(1).locator('img.video-item__cover');
    await expect.poll(() => cover.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(480);
    expect(await cover.getAttribute('src')).toMatch(/\/uploads\/images\/cover\/\d+\.jpg$/);
    await phone.screenshot('demo-video-library');
  });

  it('shows the news list with pictures that load', async () => {
    phone = await suite.openPhone();
    await phone.page.goto('/pages/hotspot/hotspot');
    const pictures = phone.page.locator('.news__row:not(.is-placeholder) img.news__cover');
    await expect.poll(() => pictures.count()).toBeGreaterThan(2);
    // The expression gives false while the picture loads and 0 when it failed, so 300 is reached
    // only by a decoded picture.
    await expect
      .poll(() => pictures.nth(0).evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
      .toBe(300);
    await phone.screenshot('demo-news');
  });
});
