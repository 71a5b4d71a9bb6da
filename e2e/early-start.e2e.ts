/*
 * Checks what the start page does while the app's own script is still held back: which replies,
 * playlists and pictures it asks for, and what its shell shows. Most tests attach a request
 * listener or find an element, hold the script, open an address, wait for the early result, and
 * only then release the script and compare it with what the app shows or asks for. The signed-in
 * case lets the script run freely and looks at the session header instead. The expected addresses
 * come from earlyReads.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { earlyReads } from '../contract/early-reads';
import { type Phone, browserSuite, findScoreboardMatch } from './support';

// The start page asks for its screen's first replies before the app's script has run, and the app takes them
// instead of asking again: each read reaches the server once, as early as the page itself.
const suite = browserSuite();
let phone: Phone;

const DEMO = { telephone: '13800138000', password: 'demo123456' };

/** The server's reads, as the page sent them: address and whether they carried the session. */
function recordReads(page: Page) {
  const reads: Array<{ address: string; hasSession: boolean }> = [];
  // Only requests sent after this point are seen, so it must be attached before the page is
  // opened. Path and query are kept without the origin, the form in which the tests compare them
  // with earlyReads.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/v1/'))
      reads.push({ address: url.pathname + url.search, hasSession: 'authorization' in request.headers() });
  });
  return reads;
}

/** Holds the app's script back until the returned function is called: the start page runs on its own meanwhile. */
async function holdAppScript(page: Page): Promise<() => void> {
  // The promise's executor runs at once, so release is already the real resolver when it is
  // returned; the empty function only gives the variable a first value.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Must be in place before the page is opened, or the script slips through. Once released, the
  // promise stays resolved and later requests for the script pass without delay.
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Where a screen shows what its replies hold. */
const texts = (selector: string) => (screen: Locator) => screen.locator(selector).filter({ hasText: /\S/ });

/**
 * The empty path is home: put after a slash it gives the address "/".
 */
const SCREENS = [
  { path: '', query: {}, shows: texts('.home-row__open') },
  { path: 'pages/match/match', query: {}, shows: texts('.score-row__open') },
  { path: 'pages/app-video/app-video', query: {}, shows: texts('.video-item__title') },
];

async function detailScreen() {
  // Rows without a stream are passed over, which is what allows live![0]! to be read below.
  const match = await findScoreboardMatch<{ matchId: number; mode: number; live?: Array<{ id: number }> }>(
    suite.server.baseUrl,
    1,
    (row) => (row.live ?? []).length > 0,
  );
  if (!match) throw new Error('the demo schedule should have a match with a stream');
  const query = { id: String(match.live![0]!.id), mode: String(match.mode), matchId: String(match.matchId) };
  return {
    path: 'pages/match-detail/match-detail',
    query,
    // Waits for a player that has been given a source; the bare element is not enough.
    shows: (screen: Locator) => screen.locator('#myVideo[src]'),
  };
}

describe('the first replies of the screen the start page opens', () => {
  // The table is built while the tests are being collected, so each screen is passed as a
  // function. The match is looked up only when its test runs.
  it.each([
    ...SCREENS.map((screen) => [screen.path || 'home', () => Promise.resolve(screen)] as const),
    ['a match detail', detailScreen] as const,
  ])('on %s are asked for before the app has run, once', async (_name, screenOf) => {
    const { path, query, shows } = await screenOf();
    const expected = earlyReads(path, query);
    phone = await suite.openPhone();
    const { page } = phone;
    const reads = recordReads(page);
    const styleSheets: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('.css')) styleSheets.push(request.url());
    });
    // The app's start script is held back until every first read has reached the server.
    const release = await holdAppScript(page);
    // Waiting for the load event would deadlock: it waits for the held script, which is released
    // only further down. With 'commit' the call returns as soon as the navigation's response has
    // arrived. A query of id 5, mode 1 and matchId 9 becomes "?id=5&mode=1&matchId=9"; an empty
    // one adds no question mark.
    await page.goto(`/${path}${Object.keys(query).length ? `?${new URLSearchParams(query)}` : ''}`, {
      waitUntil: 'commit',
    });
    // Order and further reads don't matter here, and a repeated address would pass too; the count
    // after the screen is drawn catches that.
    await expect
      .poll(() => reads.map((read) => read.address), { timeout: 10_000 })
      .toEqual(expect.arrayContaining(expected));
    release();
    // Drawn from the replies the start page asked for.
    await shows(page.locator('section.screen:visible')).first().waitFor();
    // Counted only once the screen shows its data, so an app that asked again for its first
    // replies would give two entries here.
    for (const address of expected) expect(reads.filter((read) => read.address === address)).toHaveLength(1);
    // The start page's style preloads are the very requests the app's style links use.
    expect(styleSheets).toEqual([...new Set(styleSheets)]);
  });

  it("bring home's stream playlist before the app has run, which its player then takes instead of asking", async () => {
    phone = await suite.openPhone();
    const { page } = phone;
    const media: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      // Stills lie under the same path as the stream; without the .jpg exclusion they would shift
      // the segment's index below.
      if (pathname.startsWith('/media/live/') && !pathname.endsWith('.jpg')) media.push(pathname);
    });
    const release = await holdAppScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect.poll(() => media.filter((path) => path.endsWith('.m3u8')), { timeout: 10_000 }).toHaveLength(1);
    release();
    const video = page.locator('section.screen:visible #myVideo');
    // A clock that moves means segments have been fetched, so the list is ready to be searched.
    await expect
      .poll(() => video.evaluate((element) => (element as HTMLVideoElement).currentTime), { timeout: 20_000 })
      .toBeGreaterThan(0);
    // findIndex gives -1 when no segment was asked for and 0 when one came before any playlist;
    // the check for more than 0 rejects both.
    const firstSegment = media.findIndex((path) => path.endsWith('.m4s'));
    expect(firstSegment).toBeGreaterThan(0);
    // Only the requests before the first segment count, since a player may reload a live playlist
    // later. For playlist, segment, playlist the index is 1 and the slice holds one playlist.
    expect(media.slice(0, firstSegment).filter((path) => path.endsWith('.m3u8'))).toHaveLength(1);
  });

  it('are asked for by the app itself, with the session, for a signed-in fan', async () => {
    const token = await suite.server.signIn(DEMO.telephone, DEMO.password);
    phone = await suite.openPhone();
    const { page } = phone;
    // Stored before the page is opened, so that the session is there from the page's first run.
    await phone.storeSession(token);
    const reads = recordReads(page);
    await page.goto('/pages/match/match');
    await page.locator('section.screen:visible .score-row__open').first().waitFor();
    // The whole list is compared: an early read without the session would appear as a second entry
    // and fail the test.
    for (const address of earlyReads('pages/match/match', {}))
      expect(reads.filter((read) => read.address === address)).toEqual([{ address, hasSession: true }]);
  });
});

describe('the largest pictures of the first replies', () => {
  it.each([
    ['home', async () => ({ address: '/', picture: '#myVideo', attribute: 'poster', count: 1 })],
    [
      'the video library',
      async () => ({
        address: '/pages/app-video/app-video',
        picture: '.video-item__cover',
        attribute: 'src',
        count: 2,
      }),
    ],
    [
      'a match detail',
      async () => {
        const { path, query } = await detailScreen();
        return {
          address: `/${path}?${new URLSearchParams(query)}`,
          picture: '#myVideo',
          attribute: 'poster',
          count: 1,
        };
      },
    ],
  ])('on %s are fetched before the app has run, at the address the screen shows', async (_name, screenOf) => {
    const { address, picture, attribute, count } = await screenOf();
    phone = await suite.openPhone();
    const { page } = phone;
    const pictures: string[] = [];
    page.on('request', (request) => {
      // The server's pictures, not the start page's own icons.
      if (/^\/(media|uploads)\//.test(new URL(request.url()).pathname)) pictures.push(request.url());
    });
    const release = await holdAppScript(page);
    await page.goto(address, { waitUntil: 'commit' });
    await expect.poll(() => pictures.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(count);
    // A copy from before the release, because the listener keeps adding to the list; otherwise a
    // picture asked for by the app itself would count as early.
    const early = [...pictures];
    release();
    const shown = page.locator(`section.screen:visible ${picture}[${attribute}]`).first();
    await shown.waitFor();
    // getAttribute gives the address as written, without resolving it, so it must equal the full
    // URL of the request letter for letter.
    expect(early).toContain(await shown.getAttribute(attribute));
  });
});

describe('the start shell', () => {
  it.each([
    ['home', () => Promise.resolve('/')],
    ['the video library', () => Promise.resolve('/pages/app-video/app-video')],
    [
      'a match room',
      async () => {
        const { path, query } = await detailScreen();
        return `/${path}?${new URLSearchParams(query).toString()}`;
      },
    ],
  ])(
    "on %s shows the first player's still before the app has run, where the player then shows it",
    async (_name, addressOf) => {
      const address = await addressOf();
      phone = await suite.openPhone();
      const { page } = phone;
      const release = await holdAppScript(page);
      await page.goto(address, { waitUntil: 'commit' });
      const still = page.locator('.start-shell__player img');
      // A broken image is complete as well, but its natural width is 0.
      await expect
        .poll(() => still.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0), {
          timeout: 10_000,
        })
        .toBe(true);
      // As the browser reads them: the server may write the shell's picture on its own origin.
      const shown = await still.evaluate((image: HTMLImageElement) => image.src);
      // Measured before the release, as the shell is gone afterwards. The later comparison with 0
      // digits allows less than half a pixel of difference, and a shell without a box becomes NaN,
      // which no position is close to.
      const shellTop = (await still.boundingBox())?.y;
      release();
      const poster = page.locator('section.screen:visible #myVideo[poster]');
      await poster.waitFor();
      // The poster property is resolved to a full address just like the image's src above, so the
      // two can be compared directly.
      expect(await poster.evaluate((video: HTMLVideoElement) => video.poster)).toBe(shown);
      // In the same place: the screen's title bar, where it has one, was in the shell too.
      expect((await poster.boundingBox())?.y).toBeCloseTo(shellTop ?? Number.NaN, 0);
      expect(await page.locator('.start-shell').count()).toBe(0);
    },
  );
});
