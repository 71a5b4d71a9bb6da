import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { sql, type RawBuilder } from 'kysely';
import { rowsOf } from '../server/src/test-support';
import { type Phone, browserSuite } from './support';

// The demo looks like sport on the phone: a match that has ended is no live window, a match far ahead has no
// picture yet, and the room of a match under way is full of fans talking about it.
const suite = browserSuite();
let phone: Phone;

const DETAIL_ROUTE = 'pages/match-detail/match-detail';
const detail = (page: Page) => page.locator(`section.screen[data-route="${DETAIL_ROUTE}"]`);
const videoOf = (screen: Locator) => screen.locator('video#myVideo');

interface DemoMatch {
  matchId: number;
  mode: number;
  sourceId: number;
  home: string;
  away: string;
}

/** Football matches of today whose first source has signal, picked by `where` on the match `m`. */
async function footballMatches(where: RawBuilder<unknown>): Promise<DemoMatch[]> {
  const rows = await rowsOf<{ match_id: number; mode: number; source_id: number; home: string; away: string }>(
    suite.server.app.ctx.db,
    sql`SELECT m.id AS match_id, m.mode, s.id AS source_id, h.name AS home, a.name AS away
       FROM matches m JOIN live_sources s ON s.match_id = m.id AND s.position = 0 AND s.has_signal = 1
       JOIN teams h ON h.id = m.home_team_id JOIN teams a ON a.id = m.away_team_id
       WHERE m.mode = 1 AND ${where} ORDER BY m.match_time DESC, m.id`,
  );
  return rows.map((row) => ({
    matchId: row.match_id,
    mode: row.mode,
    sourceId: row.source_id,
    home: row.home,
    away: row.away,
  }));
}

const detailAddress = ({ matchId, mode, sourceId }: DemoMatch) =>
  `/${DETAIL_ROUTE}?id=${sourceId}&mode=${mode}&matchId=${matchId}`;

/**
 * The playlists of one source the page loads, with their text, as they come. The home tab under the room plays
 * a featured stream of its own: only the source's addresses count.
 */
function playlistsOf(page: Page, sourceId: number): Array<{ path: string; body: Promise<string> }> {
  const seen: Array<{ path: string; body: Promise<string> }> = [];
  page.on('response', (response) => {
    const { pathname } = new URL(response.url());
    if (pathname.startsWith(`/media/live/${sourceId}/`) && pathname.endsWith('.m3u8')) {
      seen.push({ path: pathname, body: response.text() });
    }
  });
  return seen;
}

describe('matches off air', () => {
  it('a finished match plays its replay, a recording that ends, and never a live window', async () => {
    const [finished] = await footballMatches(
      sql`m.match_state = -1 AND m.match_time > ${Math.floor(Date.now() / 1000) - 12 * 3600}`,
    );
    if (!finished) throw new Error('the demo has a football match of today played to its end, with a stream');
    phone = await suite.openPhone();
    const { page } = phone;
    const playlists = playlistsOf(page, finished.sourceId);
    await page.goto(detailAddress(finished));
    const video = videoOf(detail(page));
    // The replay plays, and its length is known: a recording, where a live window has none.
    await expect
      .poll(() => video.evaluate((element) => (element as HTMLVideoElement).currentTime), { timeout: 20_000 })
      .toBeGreaterThan(1);
    const duration = await video.evaluate((element) => (element as HTMLVideoElement).duration);
    expect(Number.isFinite(duration) && duration > 0).toBe(true);
    expect(playlists.length).toBeGreaterThan(0);
    for (const playlist of playlists) {
      expect(playlist.path).toBe(`/media/live/${finished.sourceId}/replay.m3u8`);
      expect((await playlist.body).trim().endsWith('#EXT-X-ENDLIST')).toBe(true);
    }
    expect(await detail(page).locator('.player-notice').count()).toBe(0);
    await phone.screenshot('room-finished-replay');
  });

  it('a match hours ahead has no picture yet: the player says 当前直播源无信号 and loads no stream', async () => {
    const [ahead] = await footballMatches(
      sql`m.match_state = 0 AND m.match_time > ${Math.floor(Date.now() / 1000) + 3 * 3600}`,
    );
    if (!ahead) throw new Error('the demo has a football match hours ahead with a stream');
    phone = await suite.openPhone();
    const { page } = phone;
    const playlists = playlistsOf(page, ahead.sourceId);
    await page.goto(detailAddress(ahead));
    await expect.poll(() => detail(page).locator('.player-notice').innerText()).toBe('当前直播源无信号');
    expect(playlists).toEqual([]);
  });
});

describe('a busy match room', () => {
  it("shows the fans' talk about the match under way before the newcomer says a word", async () => {
    const db = suite.server.app.ctx.db;
    const [busy] = await footballMatches(
      sql`m.is_hot = 1 AND m.match_state IN (1, 3) AND EXISTS (SELECT 1 FROM chat_messages c WHERE c.room_id = 'match-' || s.id)`,
    );
    if (!busy) throw new Error('the demo has a hot football match in play whose room has a history');
    const [kept = { lines: 0 }] = await rowsOf<{ lines: number }>(
      db,
      sql`SELECT COUNT(*) AS lines FROM chat_messages WHERE room_id = ${`match-${busy.sourceId}`}`,
    );
    phone = await suite.openPhone();
    const { page } = phone;
    await page.goto(detailAddress(busy));
    const lines = detail(page).locator('.chat-list__text');
    await expect.poll(() => lines.count(), { timeout: 15_000 }).toBe(kept.lines);
    const texts = await lines.allInnerTexts();
    // "nickname：text", from several fans, naming the teams on the pitch, and no greeting among them.
    const speakers = new Set(texts.map((text) => text.split('：')[0]));
    expect(speakers.size).toBeGreaterThan(4);
    expect(texts.some((text) => text.includes(busy.home) || text.includes(busy.away))).toBe(true);
    expect(texts.filter((text) => text.endsWith('来到了直播间！'))).toEqual([]);
    await phone.screenshot('room-busy-chat');
    expect(phone.errors).toEqual([]);
  });
});
