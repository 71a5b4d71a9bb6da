import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { statement } from '../db/statement';
import { createTestServer, type TestServer } from '../test-support';
import { anchorsOfMatch } from './of-match';

let server: TestServer;
beforeEach(() => {
  server = createTestServer();
});
afterEach(() => server.app.close());

describe('anchorsOfMatch', () => {
  it('lists the anchors covering the match, those on air first', () => {
    const { db } = server.app.ctx;
    const live = statement(
      db,
      'SELECT id, match_id AS matchId FROM anchors WHERE is_live = 1 AND match_id IS NOT NULL ORDER BY id DESC LIMIT 1',
    ).get() as { id: number; matchId: number };
    // An anchor off air with a smaller id: on the same match, it must still come after the live one.
    const offAir = statement(db, 'SELECT id FROM anchors WHERE is_live = 0 AND id < ? ORDER BY id LIMIT 1').get(
      live.id,
    ) as { id: number };
    statement(db, 'UPDATE anchors SET match_id = ? WHERE id = ?').run(live.matchId, offAir.id);

    const anchors = anchorsOfMatch(db, live.matchId);
    const ids = anchors.map((anchor) => anchor.id);
    expect(ids.indexOf(live.id)).toBeGreaterThanOrEqual(0);
    expect(ids.indexOf(offAir.id)).toBeGreaterThan(ids.indexOf(live.id));
    expect(anchors.find((anchor) => anchor.id === offAir.id)).toEqual({
      id: offAir.id,
      avatarUrl: expect.any(String),
      title: expect.stringMatching(/\S/),
      isLive: 0,
      liveMode: expect.any(Number),
    });
  });

  it('answers no anchors for a match nobody covers', () => {
    expect(anchorsOfMatch(server.app.ctx.db, 999_999)).toEqual([]);
  });
});
