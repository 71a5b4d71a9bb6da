import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { type Phone, browserSuite } from './support';

const suite = browserSuite();
let phone: Phone;

const FAN = { telephone: '13900139010', password: 'fan-pass-2468', nickname: '看集锦的球迷' };

beforeAll(async () => {
  await suite.server.addUser(FAN);
});

/** Opens the app with the fan signed in, as after a login. */
async function openSignedIn(address: string) {
  phone = await suite.openPhone();
  await phone.storeSession(await suite.server.signIn(FAN.telephone, FAN.password));
  await phone.page.goto(address);
  return phone.page;
}

const frontScreen = (page: Page) => page.locator('section.screen:visible');
const libraryItems = (page: Page) => page.locator('section.screen[data-route="pages/app-video/app-video"] .video-item');

const currentTime = (video: Locator) => video.evaluate((element) => (element as HTMLVideoElement).currentTime);
const isPaused = (video: Locator) => video.evaluate((element) => (element as HTMLVideoElement).paused);

/** The clip in `video` really plays: its time moves on by more than a second. */
async function expectPlaying(video: Locator) {
  await expect.poll(() => video.count(), { timeout: 10_000 }).toBe(1);
  const start = await currentTime(video);
  await expect.poll(() => currentTime(video), { timeout: 20_000 }).toBeGreaterThan(start + 1);
}

describe('the video library and the video detail', () => {
  it('plays inline, moves the player, praises, and goes on through the recommendations and back', async () => {
    const page = await openSignedIn('/pages/app-video/app-video');
    const items = libraryItems(page);
    await expect.poll(() => items.count()).toBeGreaterThan(3);

    // The first video plays in its own item; every other item shows its cover and a play icon.
    await expectPlaying(items.nth(0).locator('video'));
    expect(await items.nth(1).locator('.video-item__cover').isVisible()).toBe(true);
    expect(await page.locator('video').count()).toBe(1);

    // Choosing the fourth moves the one player there; the first goes back to its cover.
    const chosen = items.nth(3);
    await chosen.locator('.video-item__choose').tap();
    await expectPlaying(chosen.locator('video'));
    expect(await items.nth(0).locator('.video-item__cover').isVisible()).toBe(true);
    expect(await page.locator('video').count()).toBe(1);

    // A praise shows the new icon and count once the server has answered and the list has been read again.
    const praise = chosen.locator('.video-counts__praise');
    const countBefore = Number(await praise.innerText());
    expect(await praise.getAttribute('aria-pressed')).toBe('false');
    const praiseAnswer = page.waitForResponse((response) => response.request().method() === 'PUT');
    await praise.tap();
    await praiseAnswer;
    await expect.poll(() => praise.getAttribute('aria-pressed')).toBe('true');
    expect(Number(await praise.innerText())).toBe(countBefore + 1);
    expect(await praise.locator('img').getAttribute('src')).toContain('v_praise_s');
    expect(await frontScreen(page).getAttribute('data-route')).toBe('pages/app-video/app-video');

    // The text line opens the detail, which plays; the library's player is paused under it.
    const title = await chosen.locator('.video-item__title').innerText();
    await chosen.locator('.video-item__title').tap();
    await expect.poll(() => frontScreen(page).getAttribute('data-route')).toBe('pages/video_detail/video_detail');
    expect(await frontScreen(page).locator('.video-detail__title').innerText()).toBe(title);
    await expectPlaying(frontScreen(page).locator('video'));
    expect(await isPaused(chosen.locator('video'))).toBe(true);

    // A recommended video opens another detail over this one.
    const firstDetail = page.locator('section.screen[data-route="pages/video_detail/video_detail"]').first();
    const recommended = frontScreen(page).locator('.video-detail__item');
    await expect.poll(() => recommended.count()).toBeGreaterThan(0);
    const recommendedTitle = await recommended.nth(0).locator('.video-detail__name').innerText();
    await recommended.nth(0).locator('.video-detail__name').tap();
    await expect.poll(() => frontScreen(page).locator('.video-detail__title').innerText()).toBe(recommendedTitle);
    await expectPlaying(frontScreen(page).locator('video'));
    expect(await isPaused(firstDetail.locator('video'))).toBe(true);

    // Back: the previous video shows again, paused.
    await frontScreen(page).getByRole('button', { name: '返回' }).tap();
    await expect.poll(() => frontScreen(page).locator('.video-detail__title').innerText()).toBe(title);
    expect(await page.locator('section.screen[data-route="pages/video_detail/video_detail"]').count()).toBe(1);
    expect(await isPaused(firstDetail.locator('video'))).toBe(true);
  });
});
