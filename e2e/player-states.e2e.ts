import AxeBuilder from '@axe-core/playwright';
import { describe, expect, it } from 'vitest';
import type { Locator, Page, Route } from 'playwright-core';
import { LOADING_TIMEOUT_MS } from '../app/src/kit/player-state';
import { sql } from 'kysely';
import { rowsOf } from '../server/src/test-support';
import { type Phone, browserSuite, launchStrictAutoplayBrowser } from './support';

// Every screen with a player explains itself when it has no moving picture: these phones meet each case against
// the real server, with its data changed or its replies cut.
const suite = browserSuite();
let phone: Phone;

const DETAIL_ROUTE = 'pages/match-detail/match-detail';
const screenOf = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`);
const notice = (screen: Locator) => screen.locator('.player-notice');
const videoOf = (screen: Locator) => screen.locator('video#myVideo');
const currentTime = (video: Locator) => video.evaluate((element) => (element as HTMLVideoElement).currentTime);

/** The player shows the browser's own controls nowhere, and no unmute control over a picture that is not there. */
async function expectNoNativeControlsNorUnmute(screen: Locator) {
  expect(await videoOf(screen).evaluate((element) => (element as HTMLVideoElement).controls)).toBe(false);
  expect(await screen.getByRole('button', { name: '点击开启声音' }).count()).toBe(0);
}

/**
 * What axe finds wrong with the notice over the player of a screen: names, roles and the rest of its default rules.
 * Its contrast over a picture is beyond axe; the notice's backdrop keeps white text readable over any picture.
 */
async function noticeViolations(page: Page, route: string): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .include(`section.screen[data-route="${route}"] .player-notice`)
    .analyze();
  return violations.flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.failureSummary}`));
}

interface DemoMatch {
  matchId: number;
  mode: number;
  /** Its first source, in the order the room lists them. */
  sourceId: number;
}

/**
 * The football matches under way whose sources' signals, in order, match `signals` (a pattern of the text of
 * their signals: 1 with signal, 0 without).
 */
async function footballMatchesWithSources(signals: RegExp): Promise<[DemoMatch, ...DemoMatch[]]> {
  const sources = await rowsOf<{ match_id: number; mode: number; source_id: number; has_signal: number }>(
    suite.server.app.ctx.db,
    sql`SELECT m.id AS match_id, m.mode, s.id AS source_id, s.has_signal FROM matches m
       JOIN live_sources s ON s.match_id = m.id
       WHERE m.mode = 1 AND m.match_time * 1000 < ${Date.now()} AND m.settled = 0
       ORDER BY m.id, s.position`,
  );
  const byMatch = new Map<number, { match: DemoMatch; signals: string }>();
  for (const source of sources) {
    const entry = byMatch.get(source.match_id) ?? {
      match: { matchId: source.match_id, mode: source.mode, sourceId: source.source_id },
      signals: '',
    };
    entry.match.sourceId = Math.min(entry.match.sourceId, source.source_id);
    entry.signals += String(source.has_signal);
    byMatch.set(source.match_id, entry);
  }
  const found = [...byMatch.values()].filter((entry) => signals.test(entry.signals)).map((entry) => entry.match);
  if (found.length === 0) throw new Error(`the demo should have a football match under way with sources ${signals}`);
  return found as [DemoMatch, ...DemoMatch[]];
}

/** Takes the phone's complaints about the requests the test itself spoiled; any other error stays to fail the test. */
function forgetSpoiledRequests(errors: string[]): void {
  const others = errors.filter(
    (error) => !/Failed to load resource: (net::ERR_INTERNET_DISCONNECTED|.* 404)/.test(error),
  );
  errors.splice(0, errors.length, ...others);
}

const detailAddress = ({ matchId, mode }: DemoMatch, roomId: number) =>
  `/${DETAIL_ROUTE}?id=${roomId}&mode=${mode}&matchId=${matchId}`;

describe('the home player', () => {
  it('spins while the featured reply is on its way and says 当前暂无直播 once it fails, never 加载中… for ever', async () => {
    phone = await suite.openPhone();
    const { page } = phone;
    let held: Route | undefined;
    await page.route('**/v1/index**', (route) => void (held = route));
    await page.goto('/');
    const home = screenOf(page, 'pages/index/index');
    await expect.poll(() => notice(home).getAttribute('class'), { timeout: 10_000 }).toBe('player-notice');
    expect(await notice(home).innerText()).toBe('加载中');
    expect(await home.locator('.player-notice__spinner').isVisible()).toBe(true);
    await phone.screenshot('player-home-loading');

    // The phone loses its network: the reply never comes.
    await page.context().setOffline(true);
    await expect.poll(() => held !== undefined).toBe(true);
    await held?.abort('internetdisconnected');
    await expect.poll(() => notice(home).innerText()).toBe('当前暂无直播');
    await expectNoNativeControlsNorUnmute(home);
    // The request layer's dialog explains the failure; it is closed to look at the player under it.
    await page.getByRole('button', { name: '确定' }).tap();
    await phone.screenshot('player-home-no-live');
    forgetSpoiledRequests(phone.errors);
  });
});

describe('the match detail player', () => {
  it('says 当前比赛没有直播源 for a match whose sources were taken away, without native controls', async () => {
    // The last one: the other tests take the first.
    const match = (await footballMatchesWithSources(/^1/)).at(-1)!;
    await sql`DELETE FROM live_sources WHERE match_id = ${match.matchId}`.execute(suite.server.app.ctx.db);
    phone = await suite.openPhone();
    const { page } = phone;
    await page.goto(detailAddress(match, match.matchId));
    const detail = screenOf(page, DETAIL_ROUTE);
    await expect.poll(() => notice(detail).innerText()).toBe('当前比赛没有直播源');
    await expectNoNativeControlsNorUnmute(detail);
    // The way out over the player stays.
    expect(await detail.getByRole('button', { name: '返回' }).isVisible()).toBe(true);
    expect(await noticeViolations(page, DETAIL_ROUTE)).toEqual([]);
    await phone.screenshot('player-match-no-source');
  });

  it('over a source without signal says 当前直播源无信号 and hides the unmute control it showed over the stream', async () => {
    const [match] = await footballMatchesWithSources(/^110$/);
    const strictBrowser = await launchStrictAutoplayBrowser();
    try {
      phone = await suite.openPhone(strictBrowser);
      const { page } = phone;
      await page.goto(detailAddress(match, match.sourceId));
      const detail = screenOf(page, DETAIL_ROUTE);
      const unmute = detail.getByRole('button', { name: '点击开启声音' });
      await expect.poll(() => unmute.count(), { timeout: 20_000 }).toBe(1);
      expect(await notice(detail).count()).toBe(0);

      await detail.getByRole('tab', { name: '频道', exact: true }).tap();
      await detail.locator('.sources__row').nth(2).getByRole('button', { name: '点击切换' }).tap();
      await expect.poll(() => notice(detail).innerText()).toBe('当前直播源无信号');
      await expectNoNativeControlsNorUnmute(detail);
      await phone.screenshot('player-match-no-signal');
      expect(phone.errors).toEqual([]);
      await phone.close();
    } finally {
      await strictBrowser.close();
    }
  });

  it('plays on through a network cut of a few seconds, with the same stream, and no notice', async () => {
    const [match] = await footballMatchesWithSources(/^1/);
    phone = await suite.openPhone();
    const { page } = phone;
    const hlsChunks: string[] = [];
    page.on('request', (request) => {
      if (/\/assets\/hls\./.test(request.url())) hlsChunks.push(request.url());
    });
    await page.goto(detailAddress(match, match.sourceId));
    const detail = screenOf(page, DETAIL_ROUTE);
    const video = videoOf(detail);
    await expect.poll(() => currentTime(video), { timeout: 20_000 }).toBeGreaterThan(1);
    const { source, bufferedEnd } = await video.evaluate((element) => {
      const { src, buffered } = element as HTMLVideoElement;
      return { source: src, bufferedEnd: buffered.end(buffered.length - 1) };
    });
    // Every playlist and segment request fails for a while, as on a train through a tunnel.
    const media = '**/media/live/**';
    await page.route(media, (route) => route.abort('internetdisconnected'));
    await new Promise((resolve) => setTimeout(resolve, 5000));
    await page.unroute(media);
    // Media that came after the cut play: the player asked again instead of giving the stream up.
    await expect.poll(() => currentTime(video), { timeout: 25_000 }).toBeGreaterThan(bufferedEnd + 1);
    expect(await video.evaluate((element) => (element as HTMLVideoElement).src)).toBe(source);
    expect(await notice(detail).count()).toBe(0);
    expect(hlsChunks).toEqual([]);
    forgetSpoiledRequests(phone.errors);
  });

  it('gives a failing stream up with 直播加载失败，点击重试, and the tap plays it once the stream is back', async () => {
    const [match] = await footballMatchesWithSources(/^1/);
    phone = await suite.openPhone();
    const { page } = phone;
    const playlists = '**/media/live/**/*.m3u8';
    await page.route(playlists, (route) => route.fulfill({ status: 404, body: '' }));
    await page.goto(detailAddress(match, match.sourceId));
    const detail = screenOf(page, DETAIL_ROUTE);
    const retry = detail.getByRole('button', { name: '直播加载失败，点击重试' });
    // The player's recoveries, or at the latest its loading time-out, end in the retry.
    await expect.poll(() => retry.count(), { timeout: LOADING_TIMEOUT_MS + 10_000, interval: 500 }).toBe(1);
    await expectNoNativeControlsNorUnmute(detail);
    expect(await noticeViolations(page, DETAIL_ROUTE)).toEqual([]);
    await phone.screenshot('player-match-failed');

    await page.unroute(playlists);
    await retry.tap();
    const video = videoOf(detail);
    await expect.poll(() => currentTime(video), { timeout: 20_000 }).toBeGreaterThan(1);
    // A busy machine may still be filling the buffer for a moment after the first second: the notice goes once
    // the picture runs.
    await expect.poll(() => notice(detail).count(), { timeout: 10_000 }).toBe(0);
    forgetSpoiledRequests(phone.errors);
  });
});

describe('the anchor room player', () => {
  it('says 主播暂未开播 over the cover of an anchor off air', async () => {
    const [anchor] = await rowsOf<{ id: number }>(
      suite.server.app.ctx.db,
      sql`SELECT id FROM anchors WHERE is_live = 0 ORDER BY id LIMIT 1`,
    );
    if (!anchor) throw new Error('the demo should have an anchor off air');
    phone = await suite.openPhone();
    const { page } = phone;
    await page.goto(`/pages/anchor-detail/anchor-detail?id=${anchor.id}`);
    const room = screenOf(page, 'pages/anchor-detail/anchor-detail');
    await expect.poll(() => notice(room).innerText()).toBe('主播暂未开播');
    expect(await videoOf(room).getAttribute('poster')).toMatch(
      new RegExp(`/uploads/images/anchor/${anchor.id}\\.svg$`),
    );
    await expectNoNativeControlsNorUnmute(room);
    await phone.screenshot('player-anchor-off-air');
  });
});

describe('the video detail player', () => {
  it('with an id the server does not know, ends its wait in a message instead of a black box', async () => {
    // The phone's clock is in the test's hands, so the loading time-out passes at once.
    phone = await suite.openPhone(suite.browser, { clockAtMs: Date.now() });
    const { page } = phone;
    await page.goto('/pages/video_detail/video_detail?id=987654');
    const detail = screenOf(page, 'pages/video_detail/video_detail');
    await expect.poll(() => notice(detail).innerText()).toBe('加载中');
    await page.clock.fastForward(LOADING_TIMEOUT_MS);
    await expect.poll(() => notice(detail).innerText()).toBe('视频加载失败，请稍后再试');
    await expectNoNativeControlsNorUnmute(detail);
    await phone.screenshot('player-video-bad-id');
  });
});
