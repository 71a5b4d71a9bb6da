import type { Queryable } from '../db/connection';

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
export async function anchorsOfMatch(db: Queryable, matchId: number): Promise<MatchRoomAnchor[]> {
  const rows = await db
    .selectFrom('anchors')
    .select(['id', 'avatar_url as avatarUrl', 'title', 'is_live', 'live_mode as liveMode'])
    .where('match_id', '=', matchId)
    .orderBy('is_live', 'desc')
    .orderBy('id')
    .execute();
  return rows.map(({ is_live, ...row }) => ({ ...row, isLive: is_live ? 1 : 0 }));
}
