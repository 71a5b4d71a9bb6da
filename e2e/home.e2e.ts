/*
 * Checks the home screen end to end in a phone browser: the featured stream, badges that load
 * late, the news ticker and the article behind it, reserving a match signed in and signed out, and
 * an article whose body carries script. The suite supplies the server and the phones. The tests
 * act through the page and ask the same server through `api` for the data they compare with. One
 * user is added before the tests, and the reservation test is the one that signs in as it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { homeMatch, type HomeMatch } from '../contract/replies/matches';
import { pageOf } from '../contract/replies/pages';
import { type Phone, browserSuite } from './support';

/**
 * Turns an untyped reply into a page of home matches. `reservableMatch` allows for a nullish
 * result, which it treats as a page without matches.
 */
const homePage = pageOf(homeMatch);

const FAN = { telephone: '13900139011', password: 'home-pass-2025', nickname: '早场球迷' };

const suite = browserSuite();
let phone: Phone;

beforeAll(async () => {
  await suite.server.addUser(FAN);
});

/**
 * Reads the server's address at call time, so it belongs inside tests and hooks. Success is judged
 * by the envelope's `code` being 1, not by the HTTP status; any other code throws with the path
 * and the server's message. `T` is a cast, so the shape of `data` goes unchecked here.
 */
async function api<T>(path: string, init: RequestInit = {}): Promise<T> {
  const reply = await fetch(new URL(path, suite.server.baseUrl), init);
  const body = (await reply.json()) as { code: number; msg: string; data: T };
  if (body.code !== 1) throw new Error(`${path}: ${body.msg}`);
  return body.data;
}

/** A match of the home list that kicks off later and is not on air: its row offers "预约比赛". */
async function reservableMatch(): Promise<HomeMatch> {
  // Match times are compared in seconds, hence the division. The extra hour keeps a match from
  // kicking off while the test runs: at 1,760,000,000 a match must start after 1,760,003,600.
  const later = Date.now() / 1000 + 3600;
  for (let page = 1; page <= 20; page += 1) {
    const sent = homePage(await api(`/v1/match/live?page=${page}&mode=0&refresh=0&hotKeyword=&keyword=`));
    // A time that is not a number fails the comparison and is skipped. A match without live
    // entries passes the second check, because undefined is not 2.
    const found = sent?.data.find((match) => Number(match.time) > later && match.live?.[0]?.playStatus !== 2);
    if (found) return found;
    // Without a `last_page` the search ends after the first page; the loop's bound of 20 holds
    // even if the server reports more.
    if (page >= (sent?.last_page ?? 1)) break;
  }
  throw new Error('the demo schedule has no match to reserve');
}

const home = (page: Page) => page.locator('section.screen[data-route="pages/index/index"]');
/**
 * Reads the route of the visible section, which tells where a tap has led even when other screens
 * stay in the DOM.
 */
const frontRoute = (page: Page) => page.locator('section.screen:visible').getAttribute('data-route');
const toast = (page: Page) => page.locator('.van-toast:visible');

describe('the home screen in a phone browser', () => {
  it('plays a featured live stream with its teams and "LIVE" in the info bar', async () => {
    phone = await suite.openPhone();
    const { page } = phone;
    await page.goto('/');
    const player = home(page).locator('video#myVideo');
    // An address alone would not prove playback, so the video must be running and its clock must
    // have moved past zero.
    await expect
      .poll(() => player.evaluate((video: HTMLVideoElement) => !video.paused && video.currentTime > 0), {
        timeout: 15_000,
      })
      .toBe(true);
    const [stream] = (await api<{ live: Array<{ homeTeamChs: string; mobileUrl: string }> }>('/v1/index')).live;
    expect(await player.evaluate((video: HTMLVideoElement) => video.currentSrc || video.src)).not.toBe('');
    expect(await home(page).locator('.info__live').innerText()).toBe('LIVE');
    // `.info__live` above and `.info--live` here are different selectors: the first must read
    // exactly "LIVE", the second must contain the home team of the first stream in the server's
    // list.
    expect(await home(page).locator('.info--live').innerText()).toContain(stream!.homeTeamChs);
    await phone.screenshot('home');
  });

  it("asks for a list row's badges once the row nears the screen, and shows them", async () => {
    phone = await suite.openPhone();
    const { page } = phone;
    const badges: string[] = [];
    // Attached before the page loads, so that badge requests made during loading are recorded too.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/uploads/images/team/')) badges.push(request.url());
    });
    await page.goto('/');
    const logos = home(page).locator('.home-row .team-logo');
    await expect.poll(() => home(page).locator('.home-row .team-logo[src]').count()).toBeGreaterThan(0);
    // A badge of the first page's last rows, which the next page's rows (a scroll away) leave where it is.
    const below = logos.nth(30);
    // `getAttribute` waits for the element, so null means that the 31st logo (`nth` counts from
    // zero) is in the list but has no address yet.
    expect(await below.getAttribute('src')).toBeNull();
    await below.scrollIntoViewIfNeeded();
    // `complete` is also true for an image without a source; the natural width shows that a
    // picture really arrived.
    await expect
      .poll(() => below.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0))
      .toBe(true);
    expect(badges).toContain(await below.evaluate((image: HTMLImageElement) => image.src));
  });

  it('moves the news ticker by itself, and a headline leads to the news list and an article whose pictures load', async () => {
    phone = await suite.openPhone();
    const { page } = phone;
    await page.goto('/');
    const current = home(page).locator('.ticker__headline[aria-hidden="false"]');
    const first = await current.innerText();
    // Nothing touches the page between the two readings, so a changed headline means the ticker
    // moved on its own.
    await expect.poll(() => current.innerText(), { timeout: 6000 }).not.toBe(first);

    await home(page).locator('.ticker').tap();
    await expect.poll(() => frontRoute(page)).toBe('pages/hotspot/hotspot');
    const rows = page.locator('.news__row:not(.is-placeholder)');
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    const title = await rows.first().locator('.news__title').innerText();
    await rows.first().tap();

    await expect.poll(() => frontRoute(page)).toBe('pages/hot-detail/hot-detail');
    const article = page.locator('section.screen[data-route="pages/hot-detail/hot-detail"]');
    expect(await article.locator('.article__title').innerText()).toBe(title);
    const pictures = article.locator('.rich-text img');
    // `every` is true for an empty list, so the check below would pass on an article without
    // pictures if this one did not come first.
    await expect.poll(() => pictures.count()).toBeGreaterThan(0);
    await expect
      .poll(() =>
        pictures.evaluateAll((images: HTMLImageElement[]) =>
          images.every((image) => image.complete && image.naturalWidth > 0),
        ),
      )
      .toBe(true);
    const sources = await pictures.evaluateAll((images: HTMLImageElement[]) => images.map((image) => image.src));
    // The closing slash makes the whole origin match: without it, a base ending in port 300 would
    // also accept port 3000.
    for (const source of sources) expect(source.startsWith(`${suite.server.baseUrl}/`)).toBe(true);
  });

  it('reserves a match of the list that kicks off later: "预约成功"', async () => {
    const match = await reservableMatch();
    const token = await suite.server.signIn(FAN.telephone, FAN.password);
    phone = await suite.openPhone();
    // Stored before the first navigation, so that the app starts signed in.
    await phone.storeSession(token);
    const { page } = phone;
    await page.goto('/');

    await home(page).getByPlaceholder('输入比赛名称搜索').fill(match.homeTeamChs);
    await home(page).getByRole('button', { name: '搜索' }).tap();
    const teams = `${match.homeTeamChs} 对 ${match.awayTeamChs}`;
    const reserve = home(page)
      .getByRole('button', { name: `预约比赛 ${teams}` })
      .first();
    // A second tap while the first toggle is on its way must not cancel what the first reserves.
    await reserve.evaluate((button: HTMLButtonElement) => {
      // Both clicks run in one task of the page, so no reply from the server can arrive between
      // them; two separate taps would leave room for that.
      button.click();
      button.click();
    });
    await expect.poll(() => toast(page).innerText()).toBe('预约成功');
    await expect
      .poll(() =>
        home(page)
          .getByRole('button', { name: `已预约 ${teams}` })
          .count(),
      )
      .toBeGreaterThan(0);
    await phone.screenshot('home-reserved');

    // The label shows what the page believes; this asks the server what it stored. A reservation's
    // `matchId` corresponds to the match's `liveId`.
    const reservations = await api<Array<{ matchId: number }>>('/v1/reserve', {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(reservations.map((reservation) => reservation.matchId)).toContain(match.liveId);
  });

  it('signed out, the reserve button says "请先登录" and opens the login screen', async () => {
    const match = await reservableMatch();
    // No session is stored on this phone, which is what makes the visitor signed out.
    phone = await suite.openPhone();
    const { page } = phone;
    await page.goto('/');
    await home(page).getByPlaceholder('输入比赛名称搜索').fill(match.homeTeamChs);
    await home(page).getByRole('button', { name: '搜索' }).tap();
    await home(page)
      .getByRole('button', { name: `预约比赛 ${match.homeTeamChs} 对 ${match.awayTeamChs}` })
      .first()
      .tap();
    await expect.poll(() => toast(page).innerText()).toBe('请先登录');
    await expect.poll(() => frontRoute(page)).toBe('pages/login/login');
  });

  it('an article body with a script, an event handler and a script address runs none of them', async () => {
    // Each hostile fragment writes its own word to `window.__ran`, so a failure names the one that
    // ran. The last link is harmless and has to survive.
    const hostile = [
      '<p>正文</p>',
      '<script>window.__ran = "script"</script>',
      // An address that cannot be decoded: its error event fires without a request.
      '<img src="data:," onerror="window.__ran = \'handler\'">',
      '<a href="javascript:window.__ran = \'link\'">链接</a>',
      '<a href="https://news.test/1">原文</a>',
    ].join('');
    const articleId = await suite.server.addArticle(hostile);
    phone = await suite.openPhone();
    const { page } = phone;
    await page.goto(`/pages/hot-detail/hot-detail?id=${articleId}`);
    const body = page.locator('section.screen[data-route="pages/hot-detail/hot-detail"] .rich-text');
    // The sanitizer is a chunk of its own, fetched on first use.
    await expect.poll(() => body.innerText(), { timeout: 10_000 }).toContain('正文');
    // A script address runs when its link is followed, so the link has to be tapped.
    await body.getByText('链接').tap();
    // That something does not happen cannot be polled for; the pause gives a late handler time to
    // show itself.
    await page.waitForTimeout(300);

    expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined();
    expect(await body.locator('script, [onerror], [href^="javascript:"]').count()).toBe(0);
    const link = body.getByText('原文');
    expect([await link.getAttribute('target'), await link.getAttribute('rel')]).toEqual([
      '_blank',
      'noopener noreferrer',
    ]);
    // Chromium compiles the handler of the undecodable picture even in the inert document the sanitizer parses,
    // and the page's policy refuses it there: that report is the second guard at work. Anything else still fails.
    const isRefusedHandler = (error: string) => /inline event handler|script-src-attr: inline/.test(error);
    // Replaces the contents in place, so that any other holder of this array sees the filtered
    // list as well.
    phone.errors.splice(0, phone.errors.length, ...phone.errors.filter((error) => !isRefusedHandler(error)));
  });
});
