/*
 * Drives the app's picture uploads in a real browser against a running server. One fan is created
 * and signed in before the tests, and the resulting token is shared by the phones they open. The
 * first group makes an oversized photo inside the page, uploads it through the file chooser and
 * measures what the server then serves. The second group replaces the upload's answer within the
 * browser and checks the message shown to the fan.
 */
import { resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { UPLOAD_MAX_BYTES } from '../server/src/settings';
import { type Phone, browserSuite } from './support';

const FAN = { telephone: '13900139051', password: 'upload-pass-2025', nickname: '拍照的球迷' };
/** A small picture of the app's own artwork. */
const SMALL_PICTURE = resolve(import.meta.dirname, '../app/src/static/images/football-icon.png');

const suite = browserSuite();
/**
 * Empty until the hook below has signed the fan in; `open` and the avatar test read it afterwards.
 */
let token = '';

beforeAll(async () => {
  await suite.server.addUser(FAN);
  token = await suite.server.signIn(FAN.telephone, FAN.password);
});

const screen = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`);
const toast = (page: Page) => page.locator('.van-toast:visible');

async function open(route: string): Promise<Phone> {
  const phone = await suite.openPhone();
  // The session has to be stored before the page loads, so that the app starts up already signed
  // in.
  await phone.storeSession(token);
  await phone.page.goto(`/${route}`);
  await expect.poll(() => screen(phone.page, route).isVisible()).toBe(true);
  return phone;
}

/** A photo as a phone camera makes them: thousands of pixels wide, of fine detail, a PNG far over the limit. */
async function largePhoto(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [2400, 1800];
    const context = canvas.getContext('2d')!;
    const pixels = context.createImageData(canvas.width, canvas.height);
    // Random values come at most 64 KiB at a time.
    for (let start = 0; start < pixels.data.length; start += 65_536) {
      // 2400×1800 pixels at 4 bytes make 17,280,000 bytes, so this takes 264 calls; `subarray`
      // cuts the last one off at the end of the data. Noise hardly compresses, which is what keeps
      // the PNG large.
      crypto.getRandomValues(pixels.data.subarray(start, start + 65_536));
    }
    // Every fourth byte is a pixel's alpha; setting it to 255 makes the noise fully opaque.
    for (let alpha = 3; alpha < pixels.data.length; alpha += 4) pixels.data[alpha] = 255;
    context.putImageData(pixels, 0, 0);
    const blob = await new Promise<Blob>((done) => canvas.toBlob((made) => done(made!), 'image/png'));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let start = 0; start < bytes.length; start += 32_768) {
      // Spreading the whole file into one call would exceed the engine's limit on arguments, hence
      // the slices. One character per byte keeps the codes within the 0 to 255 that `btoa`
      // accepts.
      text += String.fromCharCode(...bytes.subarray(start, start + 32_768));
    }
    // `evaluate` hands back serialised values, so the bytes travel to Node as base64 text.
    return btoa(text);
  });
  const photo = Buffer.from(base64, 'base64');
  // Guards the premise of the tests: a photo under the limit would prove nothing about shrinking.
  expect(photo.length).toBeGreaterThan(UPLOAD_MAX_BYTES);
  return photo;
}

async function choose(page: Page, tap: () => Promise<void>, file: string | Buffer): Promise<void> {
  // The wait is registered before the tap runs, otherwise the chooser could open unnoticed. That
  // is why the tap comes in as a function and not as a started promise.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap()]);
  await chooser.setFiles(
    typeof file === 'string' ? file : { name: 'IMG_0001.png', mimeType: 'image/png', buffer: file },
  );
}

/** The size of a picture the server serves, as the page decodes it, and its byte count. */
async function served(page: Page, path: string): Promise<{ width: number; bytes: number; type: string }> {
  const reply = await fetch(`${suite.server.baseUrl}/${path}`);
  const bytes = (await reply.arrayBuffer()).byteLength;
  // Byte count and type come from Node's own fetch, the width from the browser; `decode` rejects
  // if the data is no valid picture, which fails the test.
  const width = await page.evaluate(async (address) => {
    const image = new Image();
    image.src = address;
    await image.decode();
    return image.naturalWidth;
  }, `${suite.server.baseUrl}/${path}`);
  return { width, bytes, type: reply.headers.get('content-type') ?? '' };
}

describe('a photo over the server limit', () => {
  it('becomes an avatar of 512 px after the re-encode', async () => {
    const { page } = await open('pages/setting/setting');
    const photo = await largePhoto(page);
    await choose(page, () => screen(page, 'pages/setting/setting').getByRole('button', { name: '头像' }).tap(), photo);
    await expect.poll(() => toast(page).innerText(), { timeout: 15_000 }).toBe('上传成功');
    const users = await fetch(`${suite.server.baseUrl}/v1/users`, { headers: { authorization: `Bearer ${token}` } });
    const { avatarUrl } = ((await users.json()) as { data: { avatarUrl: string } }).data;
    const avatar = await served(page, avatarUrl);
    expect(avatar).toMatchObject({ width: 512, type: 'image/jpeg' });
    expect(avatar.bytes).toBeLessThan(UPLOAD_MAX_BYTES);
  });

  it('goes with a feedback as a picture of 1080 px', async () => {
    const { page } = await open('pages/feedback/feedback');
    const form = screen(page, 'pages/feedback/feedback');
    const photo = await largePhoto(page);
    await choose(page, () => form.getByRole('button', { name: '添加图片' }).tap(), photo);
    const shown = form.getByAltText('已上传的图片');
    await expect.poll(() => shown.count(), { timeout: 15_000 }).toBe(1);
    const address = new URL((await shown.getAttribute('src'))!);
    // `served` puts its own slash before the path, so the leading one is dropped here.
    const picture = await served(page, address.pathname.slice(1));
    expect(picture).toMatchObject({ width: 1080, type: 'image/jpeg' });
    expect(picture.bytes).toBeLessThan(UPLOAD_MAX_BYTES);
  });
});

describe('an upload that does not arrive says why', () => {
  it.each([
    {
      name: 'a refusal shows the server message',
      answer: { status: 200, body: '{"code":0,"msg":"今日上传次数已用完","data":null}' },
      told: '今日上传次数已用完',
    },
    { name: 'a lost connection shows the default', answer: undefined, told: '上传失败，请重试' },
  ])('$name, on the profile and the feedback screens', async ({ answer, told }) => {
    for (const [route, button] of [
      ['pages/setting/setting', '头像'],
      ['pages/feedback/feedback', '添加图片'],
    ] as const) {
      const phone = await open(route);
      const { page } = phone;
      // Set before the file is chosen, so the upload never reaches the server. The refusal arrives
      // with status 200 and is told only by `code` 0 in its body; without an answer the request is
      // aborted as a network failure.
      await page.route('**/v1/upload', (request) =>
        answer ? request.fulfill({ ...answer, contentType: 'application/json' }) : request.abort('failed'),
      );
      await choose(page, () => screen(page, route).getByRole('button', { name: button }).tap(), SMALL_PICTURE);
      await expect.poll(() => toast(page).innerText()).toBe(told);
      await phone.screenshot(`upload-refused-${route.split('/')[1]}`);
      // Takes out the network errors that the aborted request causes and keeps any others. The
      // filtered list is built before `splice` empties the array, and the array itself stays the
      // same object.
      phone.errors.splice(
        0,
        phone.errors.length,
        ...phone.errors.filter((error) => !error.includes('net::ERR_FAILED')),
      );
    }
  });
});
