import type { Queryable } from '../db/connection';
import { FIRST_LIVE_SOURCE_ID } from '../db/schema/matches';
import { ANCHOR_STREAM_FIRST_ID } from './catalog';

// Every stream shows the rendered loop of its sport: a match's live source the sport of its match, an
// anchor's room the anchor's category (live_mode); general events and unknown streams the studio.

export type LiveLoop = 'live/football' | 'live/basketball' | 'live/studio';

const LOOP_OF_SPORT: Record<number, LiveLoop> = { 1: 'live/football', 2: 'live/basketball' };

async function sportOf(db: Queryable, streamId: number): Promise<number | undefined> {
  if (streamId >= FIRST_LIVE_SOURCE_ID) {
    const row = await db
      .selectFrom('live_sources as s')
      .innerJoin('matches as m', 'm.id', 's.match_id')
      .select('m.mode')
      .where('s.id', '=', streamId)
      .executeTakeFirst();
    return row?.mode;
  }
  if (streamId >= ANCHOR_STREAM_FIRST_ID) {
    const row = await db
      .selectFrom('anchors')
      .select('live_mode')
      .where('id', '=', streamId - ANCHOR_STREAM_FIRST_ID)
      .executeTakeFirst();
    return row?.live_mode;
  }
  return undefined;
}

/** The number of each loop's still in the posters folder. */
export const LIVE_POSTERS: Record<LiveLoop, number> = { 'live/football': 0, 'live/basketball': 1, 'live/studio': 2 };

/** The committed loop that stream `streamId` plays. */
export async function liveLoopOf(db: Queryable, streamId: number): Promise<LiveLoop> {
  return LOOP_OF_SPORT[(await sportOf(db, streamId)) ?? 0] ?? 'live/studio';
}
