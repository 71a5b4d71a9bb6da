import { statement, type Db } from '../db/statement';
import { unixSeconds } from '../time';
import type { StoredReply } from '../stored-reply';
import { cachedEnvelope } from './reply-cache';
import type { MatchChange } from '../../../contract/replies/matches';

export type { MatchChange };

/** How far back a change is still reported; the app polls every 5 s, so a late poll still sees it. */
export const CHANGE_WINDOW_SECONDS = 60;
export const MAX_CHANGES = 300;

export function recentChanges(db: Db, nowMs: number): MatchChange[] {
  return statement(
    db,
    `SELECT id AS matchId, home_score AS homeScore, away_score AS awayScore, match_state AS matchState,
       start_time AS startTime
     FROM matches WHERE changed_at > ? ORDER BY changed_at DESC, id LIMIT ?`,
  ).all(unixSeconds(nowMs) - CHANGE_WINDOW_SECONDS, MAX_CHANGES) as MatchChange[];
}

/** The whole reply of the change poll, serialised: every poller asks the same question. */
export function recentChangesReply(db: Db, nowMs: number): StoredReply {
  return cachedEnvelope(db, 'change', nowMs, () => recentChanges(db, nowMs));
}
