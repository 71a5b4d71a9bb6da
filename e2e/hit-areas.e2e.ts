/*
 * Measures in a real phone browser whether a fingertip centred on a control would land on it, by
 * asking the page which element lies at nine points around its centre. The tests open a screen
 * with a signed-in session, wait for its controls and pass them to expectFingerSized, which
 * scrolls to them one by one and collects the missed points. The match room test also computes the
 * contrast of the back arrow's disc over white. All tests share one account, whose token is
 * fetched before they run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { browserSuite } from './support';

const FAN = { telephone: '13900139041', password: 'hit-pass-2025', nickname: '手指粗的球迷' };
/** The smallest target a finger hits reliably, in CSS pixels. */
const FINGER_PX = 44;

const suite = browserSuite();
let token = '';

/**
 * Unwraps the reply's outer data field. A paged list has a second data field inside it, which the
 * caller takes out itself.
 */
async function api<T>(path: string): Promise<T> {
  const reply = await fetch(new URL(path, suite.server.baseUrl));
  return ((await reply.json()) as { data: T }).data;
}

beforeAll(async () => {
  await suite.server.addUser(FAN);
  token = await suite.server.signIn(FAN.telephone, FAN.password);
});

/**
 * The points on the edge of a fingertip 44 px across, centred on the control (above, below, beside it and on the
 * diagonals), and its centre, that a tap would miss, named by their direction; none when the whole tip reaches it.
 */
function missedPoints(control: Locator): Promise<string[]> {
  // The function runs inside the browser and can't see this module's constants, so the size is
  // handed over as an argument.
  return control.evaluate((element, size) => {
    // The box and elementFromPoint both use viewport coordinates. A point outside the viewport
    // finds no element and counts as missed, so the control must be scrolled into view first.
    const box = element.getBoundingClientRect();
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
    // Half a pixel inside the edge, so that a target of exactly 44 px passes.
    const reach = size / 2 - 0.5;
    // For 44 px the reach is 21.5, and the diagonal points lie about 15.2 px away on each axis,
    // which keeps them on the same circle.
    const diagonal = reach / Math.SQRT2;
    const points: Array<[string, number, number]> = [
      ['centre', 0, 0],
      ['above', 0, -reach],
      ['below', 0, reach],
      ['left', -reach, 0],
      ['right', reach, 0],
      ['above left', -diagonal, -diagonal],
      ['above right', diagonal, -diagonal],
      ['below left', -diagonal, diagonal],
      ['below right', diagonal, diagonal],
    ];
    const missed: string[] = [];
    for (const [name, dx, dy] of points) {
      // The control itself and its descendants count as hits. A pseudo-element is reported as its
      // owner, so one that widens the control's area counts too, while a parent or an overlapping
      // neighbour is a miss.
      const hit = document.elementFromPoint(x + dx, y + dy);
      if (!hit || !element.contains(hit)) missed.push(`${name} (${hit?.className || hit?.tagName})`);
    }
    return missed;
  }, FINGER_PX);
}

/** Every control that `controls` finds on the page reaches a finger's box around it. */
async function expectFingerSized(controls: Locator): Promise<void> {
  // Without this wait, a locator that finds nothing would skip the loop and pass.
  await expect.poll(() => controls.count()).toBeGreaterThan(0);
  const count = await controls.count();
  for (let index = 0; index < count; index += 1) {
    const control = controls.nth(index);
    await control.scrollIntoViewIfNeeded();
    const name = `${await control.getAttribute('class')} "${(await control.innerText()).trim()}"`;
    // The name stands on both sides so that a failure says which control was missed, along with
    // the directions.
    expect({ control: name, missed: await missedPoints(control) }).toEqual({ control: name, missed: [] });
  }
}

/** The contrast of white text on `background` (an rgb or rgba colour) laid over a white picture. */
function contrastWithWhiteOverWhite(background: string): number {
  // "rgba(0, 0, 0, 0.6)" gives 0, 0, 0 and 0.6; an rgb colour has no fourth number and counts as
  // opaque.
  const [red, green, blue, alpha = 1] = (background.match(/[\d.]+/g) ?? []).map(Number);
  const channel = (value: number) => {
    // Blends the colour with white before making it linear. Black at 0.6 gives 0.4 in each
    // channel, a luminance of about 0.13 and a contrast of about 5.7; at 0.5 the contrast is only
    // about 4.0.
    const over = (value * alpha + 255 * (1 - alpha)) / 255;
    return over <= 0.03928 ? over / 12.92 : ((over + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel(red!) + 0.7152 * channel(green!) + 0.0722 * channel(blue!);
  // White text has luminance 1, so the upper term is 1 + 0.05.
  return 1.05 / (luminance + 0.05);
}

/**
 * Gives each test a new phone with the shared session stored before the first navigation, and
 * returns only when the route's screen is visible.
 */
async function open(url: string, route: string): Promise<Page> {
  const phone = await suite.openPhone();
  await phone.storeSession(token);
  await phone.page.goto(url);
  await expect.poll(() => phone.page.locator(`section.screen[data-route="${route}"]`).isVisible()).toBe(true);
  return phone.page;
}

const front = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`);

describe('every control a finger uses takes a 44 px fingertip centred on it', () => {
  it('the tab bar and the home category chips', async () => {
    const page = await open('/', 'pages/index/index');
    await expectFingerSized(page.locator('.tab-bar').getByRole('tab'));
    await expectFingerSized(front(page, 'pages/index/index').locator('.pills__pill'));
  });

  it('the scoreboard tabs, "动画直播" and the close of its popup', async () => {
    const page = await open('/pages/match/match', 'pages/match/match');
    const board = front(page, 'pages/match/match');
    await expectFingerSized(board.getByRole('tab'));
    const animation = board.getByRole('button', { name: '动画直播' });
    await expect.poll(() => animation.count()).toBeGreaterThan(0);
    await expectFingerSized(animation.first());
    await animation.first().tap();
    const close = page.getByRole('dialog', { name: '动画直播' }).getByRole('button', { name: '关闭' });
    await expect.poll(() => close.isVisible()).toBe(true);
    // Let the popup finish sliding in before measuring.
    await page.waitForTimeout(400);
    await expectFingerSized(close);
  });

  it('the anchor categories, the follow button and the back arrow over the player', async () => {
    const page = await open('/pages/anchor/anchor', 'pages/anchor/anchor');
    await expectFingerSized(front(page, 'pages/anchor/anchor').getByRole('tab'));
    // The anchor's id is taken from the server's own list, so the room opened next exists. It
    // opens in the same page, which keeps the session.
    const { data: anchors } = await api<{ data: Array<{ id: number }> }>('/v1/anchor?mode=0&page=1');
    const room = 'pages/anchor-detail/anchor-detail';
    await page.goto(`/${room}?id=${anchors[0]!.id}`);
    await expect.poll(() => front(page, room).isVisible()).toBe(true);
    await expectFingerSized(front(page, room).locator('.anchor-room__follow'));
    await expectFingerSized(front(page, room).getByRole('button', { name: '返回' }));
  });

  it('the sign-in on the mine tab and the praise of the video library', async () => {
    const page = await open('/pages/mine/mine', 'pages/mine/mine');
    // The nickname appears once the account's data has arrived, so the sign-in control is measured
    // on the filled screen.
    await expect.poll(() => front(page, 'pages/mine/mine').locator('.mine__nickname').innerText()).toBe(FAN.nickname);
    await expectFingerSized(front(page, 'pages/mine/mine').locator('.mine__sign-in'));
    await page.getByRole('tab', { name: '视频' }).tap();
    const praise = front(page, 'pages/app-video/app-video').locator('.video-counts__praise');
    // The second praise button is the one measured, so more than one must be there.
    await expect.poll(() => praise.count()).toBeGreaterThan(1);
    await expectFingerSized(praise.nth(1));
  });

  it('the back arrow and the tabs of a match room, and the arrow stands out on a white picture', async () => {
    // The stream comes from the server's home reply, so its three ids belong together.
    const { live } = await api<{ live: Array<{ id: number; mode: number; matchId: number }> }>('/v1/index');
    const stream = live[0]!;
    const room = 'pages/match-detail/match-detail';
    const page = await open(`/${room}?id=${stream.id}&mode=${stream.mode}&matchId=${stream.matchId}`, room);
    const back = front(page, room).getByRole('button', { name: '返回' });
    await expectFingerSized(back);
    await expectFingerSized(front(page, room).getByRole('tab'));
    // Over the brightest picture (white) the arrow's own disc must keep white text readable (4.5:1).
    const { color, background } = await back.evaluate((element) => {
      const style = getComputedStyle(element);
      return { color: style.color, background: style.backgroundColor };
    });
    expect(color).toBe('rgb(255, 255, 255)');
    expect(contrastWithWhiteOverWhite(background)).toBeGreaterThanOrEqual(4.5);
    // Needed only for the saved picture; the contrast above was worked out from the computed
    // colours.
    await front(page, room)
      .locator('video')
      .first()
      .evaluate((video) => (video.style.background = '#ffffff'));
    await back.screenshot({ path: 'e2e/artifacts/back-over-white.png' });
  });
});
