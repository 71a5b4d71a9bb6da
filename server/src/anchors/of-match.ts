import { statement } from '../db/statement';
import type { Db } from '../db/statement';
import type { RoomAnchor } from '../../../contract/replies/rooms';

/** The anchors who cover a match, those on air first. */
export function anchorsOfMatch(db: Db, matchId: number): RoomAnchor[] {
  return statement(
    db,
    `SELECT id, avatar_url AS avatarUrl, title, is_live AS isLive, live_mode AS liveMode
     FROM anchors WHERE match_id = ? ORDER BY is_live DESC, id`,
  ).all(matchId) as RoomAnchor[];
}
