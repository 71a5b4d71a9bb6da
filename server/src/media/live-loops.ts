import { FIRST_LIVE_SOURCE_ID } from '../db/schema/matches';
import { statement, type Db } from '../db/statement';
import { ANCHOR_STREAM_FIRST_ID } from './catalog';

// Every stream shows the rendered loop of its sport: a match's live source the sport of its match, an
// anchor's room the anchor's category (live_mode); general events and unknown streams the studio.

export type LiveLoop = 'live/football' | 'live/basketball' | 'live/studio';

const LOOP_OF_SPORT: Record<number, LiveLoop> = { 1: 'live/football', 2: 'live/basketball' };

/** A row, or undefined also when its table does not exist yet (a server before the schema that holds it). */
export function optionalRow<Row>(db: Db, sql: string, id: number): Row | undefined {
  try {
    return statement(db, sql).get(id) as Row | undefined;
  } catch (error) {
    if (error instanceof Error && error.message.startsWith('no such table')) return undefined;
    throw error;
  }
}

function sportOf(db: Db, streamId: number): number | undefined {
  if (streamId >= FIRST_LIVE_SOURCE_ID) {
    const sql = 'SELECT m.mode AS sport FROM live_sources s JOIN matches m ON m.id = s.match_id WHERE s.id = ?';
    return optionalRow<{ sport: number }>(db, sql, streamId)?.sport;
  }
  if (streamId >= ANCHOR_STREAM_FIRST_ID) {
    const sql = 'SELECT live_mode AS sport FROM anchors WHERE id = ?';
    return optionalRow<{ sport: number }>(db, sql, streamId - ANCHOR_STREAM_FIRST_ID)?.sport;
  }
  return undefined;
}

/** The committed loop that stream `streamId` plays. */
export function liveLoopOf(db: Db, streamId: number): LiveLoop {
  return LOOP_OF_SPORT[sportOf(db, streamId) ?? 0] ?? 'live/studio';
}
