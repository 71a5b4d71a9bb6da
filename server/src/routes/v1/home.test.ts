/*
 * Checks the home feed against the demo database: what the endpoint answers for videos and news
 * must equal a direct query, in content and order. Live streams depend on the clock and the
 * schedule, so for them only the number and the address are checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiClient } from '../../content/test-client';
import { sql } from 'kysely';
import { createTestServer, readyDatabase, rowsOf, type TestServer } from '../../test-support';

let server: TestServer;
beforeEach(() => {
  server = createTestServer();
});
afterEach(() => server.app.close());

interface HomeFeed {
  live: { id: number; mobileUrl: string }[];
  video: unknown[];
  news: unknown[];
}

describe('GET /v1/index', () => {
  it('answers the featured streams, the most watched videos and the latest headlines', async () => {
    const reply = await apiClient(server.app).get<HomeFeed>('/v1/index');
    const { db } = server.app.ctx;
    expect(reply.code).toBe(1);
    // The demo schedule has matches on air at the test's noon.
    expect(reply.data.live.length).toBeGreaterThan(0);
    // Five is the most the route asks for; fewer is fine when fewer matches are on air.
    expect(reply.data.live.length).toBeLessThanOrEqual(5);
    for (const stream of reply.data.live) expect(stream.mobileUrl).toMatch(/^http:\/\/localhost(:\d+)?\/media\/live\//);
    // Equality also fixes the fields: a video has id and title and nothing more. The id settles
    // the order of videos with equal views.
    expect(reply.data.video).toEqual(
      await rowsOf(db, sql`SELECT id, title FROM videos ORDER BY browse DESC, id LIMIT 6`),
    );
    expect(reply.data.news).toEqual(
      await rowsOf(db, sql`SELECT title FROM news ORDER BY create_time DESC, id DESC LIMIT 5`),
    );
  });

  it('answers empty lists when there is nothing to feature', async () => {
    const db = await readyDatabase(server.app);
    await sql`DELETE FROM videos`.execute(db);
    await sql`DELETE FROM news`.execute(db);
    const reply = await apiClient(server.app).get<HomeFeed>('/v1/index');
    // The live list is left out here, because the matches are not deleted and may still fill it.
    expect(reply).toMatchObject({ code: 1, data: { video: [], news: [] } });
  });
});
