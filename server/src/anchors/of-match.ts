import { statement } from '../db/statement';
import type { Db } from '../db/statement';

/** An anchor as a match room lists it. */
export interface MatchRoomAnchor {
  id: number;
  /** Path relative to the image host. */
  avatarUrl: string;
  title: string;
  /** 1 while the anchor is on air, else 0. */
  isLive: 0 | 1;
  /** The anchor's sport code (1 football, 2 basketball, 3 general). */
  liveMode: number;
}

/** The anchors who cover a match, those on air first. */
export function anchorsOfMatch(db: Db, matchId: number): MatchRoomAnchor[] {
  return statement(
    db,
    `SELECT id, avatar_url AS avatarUrl, title, is_live AS isLive, live_mode AS liveMode
     FROM anchors WHERE match_id = ? ORDER BY is_live DESC, id`,
  ).all(matchId) as MatchRoomAnchor[];
}
