/*
 * Checks the order, the shape and the empty case of the match's anchor list against seeded data.
 * Each test gets a server of its own, and the first one edits a seeded row to build the case it
 * needs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { createTestServer, readyDatabase, rowsOf, type TestServer } from '../test-support';
import { anchorsOfMatch } from './of-match';

let server: TestServer;
beforeEach(() => {
  server = createTestServer();
});
afterEach(() => server.app.close());

describe('anchorsOfMatch', () => {
  it('lists the anchors covering the match, those on air first', async () => {
    const db = await readyDatabase(server.app);
    const [live] = await rowsOf<{ id: number; match_id: number }>(
      db,
      sql`SELECT id, match_id FROM anchors WHERE is_live = 1 AND match_id IS NOT NULL ORDER BY id DESC LIMIT 1`,
    );
    // Fails with a clear reason if the seed changes, rather than on an undefined row below.
    if (!live) throw new Error('the seed has no live anchor on a match');
    // An anchor off air with a smaller id: on the same match, it must still come after the live one.
    const [offAir] = await rowsOf<{ id: number }>(
      db,
      sql`SELECT id FROM anchors WHERE is_live = 0 AND id < ${live.id} ORDER BY id LIMIT 1`,
    );
    if (!offAir) throw new Error('the seed has no anchor off air before it');
    await sql`UPDATE anchors SET match_id = ${live.match_id} WHERE id = ${offAir.id}`.execute(db);

    const anchors = await anchorsOfMatch(db, live.match_id);
    const ids = anchors.map((anchor) => anchor.id);
    // indexOf gives -1 for a missing anchor, which would let the next comparison pass, so presence
    // is checked first.
    expect(ids.indexOf(live.id)).toBeGreaterThanOrEqual(0);
    expect(ids.indexOf(offAir.id)).toBeGreaterThan(ids.indexOf(live.id));
    // toEqual also refuses extra keys, so a leftover is_live would fail here.
    expect(anchors.find((anchor) => anchor.id === offAir.id)).toEqual({
      id: offAir.id,
      avatarUrl: expect.any(String),
      title: expect.stringMatching(/\S/),
      isLive: 0,
      liveMode: expect.any(Number),
    });
  });

  it('answers no anchors for a match nobody covers', async () => {
    expect(await anchorsOfMatch(await readyDatabase(server.app), 999_999)).toEqual([]);
  });
});
