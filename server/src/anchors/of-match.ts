/*
 * Reads the anchors of one match in a single query and turns each row into the reply's form.
 */
import type { Queryable } from '../db/connection';
import type { RoomAnchor } from '../../../contract/replies/rooms';

/** The anchors who cover a match, those on air first. */
export async function anchorsOfMatch(db: Queryable, matchId: number): Promise<RoomAnchor[]> {
  const rows = await db
    .selectFrom('anchors')
    .select(['id', 'avatar_url as avatarUrl', 'title', 'is_live', 'live_mode as liveMode'])
    .where('match_id', '=', matchId)
    .orderBy('is_live', 'desc')
    .orderBy('id')
    .execute();
  // The raw is_live column is left out and returned as exactly 1 or 0.
  return rows.map(({ is_live, ...row }) => ({ ...row, isLive: is_live ? 1 : 0 }));
}
