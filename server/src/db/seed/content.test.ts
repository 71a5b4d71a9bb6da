/*
 * Checks the seeded anchors, videos and news by raw SQL against servers whose clock is pinned.
 * Each call of seededAt builds a new server and resolves to its database, and the shared servers
 * list lets the afterEach hook close whatever a test opened.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { createTestServer, readyDatabase, rowsOf, TEST_START_MS, type TestServer } from '../../test-support';
import type { Db } from '../connection';

const DAY_MS = 24 * 3600 * 1000;

const servers: TestServer[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so a later test does not close them
  // again.
  await Promise.all(servers.splice(0).map((server) => server.app.close()));
});

function seededAt(nowMs: number): Promise<Db> {
  const server = createTestServer({ now: () => nowMs });
  servers.push(server);
  return readyDatabase(server.app);
}

// The tests' own constant queries.
const all = <T>(db: Db, text: string) => rowsOf(db, sql.raw<T>(text));

describe('the content demo data', () => {
  it('is the same for the same clock and moves with the clock', async () => {
    const tables = ['anchors', 'videos', 'news_types', 'news'];
    // The order by id fixes the row order, without which two equal tables could compare as
    // different.
    const dump = async (db: Db) => Promise.all(tables.map((table) => all(db, `SELECT * FROM ${table} ORDER BY id`)));
    expect(await dump(await seededAt(TEST_START_MS))).toEqual(await dump(await seededAt(TEST_START_MS)));

    // Videos and news number their rows separately, so ids can repeat across them; kind keeps all
    // videos ahead of all news and makes the order total.
    const times = async (db: Db) =>
      all<{ create_time: number }>(
        db,
        `SELECT create_time FROM (SELECT create_time, 0 AS kind, id FROM videos
           UNION ALL SELECT create_time, 1 AS kind, id FROM news) AS t ORDER BY kind, id`,
      );
    const later = (await times(await seededAt(TEST_START_MS + DAY_MS))).map((row) => row.create_time);
    // The clock moves in milliseconds but the column holds seconds: one day later means 86,400
    // more on each row.
    expect(later).toEqual((await times(await seededAt(TEST_START_MS))).map((row) => row.create_time + DAY_MS / 1000));
  });

  it('has anchors in every category, some on air, and videos and articles with distinct titles', async () => {
    const db = await seededAt(TEST_START_MS);
    expect(
      await all(
        db,
        'SELECT live_mode, COUNT(*) AS anchors, SUM(is_live) AS live FROM anchors GROUP BY live_mode ORDER BY live_mode',
      ),
    ).toEqual([
      { live_mode: 1, anchors: 16, live: 10 },
      { live_mode: 2, anchors: 14, live: 9 },
      { live_mode: 3, anchors: 10, live: 6 },
    ]);
    const videos = await all<{ title: string; play_paths: string }>(db, 'SELECT title, play_paths FROM videos');
    expect(videos).toHaveLength(60);
    expect(new Set(videos.map((video) => video.title)).size).toBe(60);
    // Two matchers in the array also fix its length: a video with one path or three fails.
    for (const video of videos) expect(JSON.parse(video.play_paths)).toEqual([expect.any(String), expect.any(String)]);

    const articles = await all<{ title: string; txt: string }>(db, 'SELECT title, txt FROM news');
    expect(articles).toHaveLength(50);
    expect(new Set(articles.map((article) => article.title)).size).toBe(50);
    for (const article of articles) expect(article.txt).toMatch(/<img src="uploads\/images\/news\/\d+\.svg"/);
  });

  it('lets anchors cover matches of their own sport: on air, one under way; off air, one to come', async () => {
    const db = await seededAt(TEST_START_MS);
    const covering = await all<{ live_mode: number; is_live: number; mode: number; kicked_off: number }>(
      db,
      `SELECT a.live_mode, a.is_live, m.mode,
         CASE WHEN m.match_time <= ${Math.floor(TEST_START_MS / 1000)} THEN 1 ELSE 0 END AS kicked_off
       FROM anchors a JOIN matches m ON m.id = a.match_id`,
    );
    // Without this check an empty join would let the loop below pass with nothing tested.
    expect(covering.length).toBeGreaterThan(0);
    for (const anchor of covering) {
      expect(anchor.mode).toBe(anchor.live_mode);
      // Both sides are the integers 0 or 1, so kicked_off must be 1 exactly when the anchor is on
      // air.
      expect(anchor.kicked_off).toBe(anchor.is_live);
    }
  });
});
