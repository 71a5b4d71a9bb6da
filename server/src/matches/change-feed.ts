import type { Queryable } from '../db/connection';
import { unixSeconds } from '../time';
import type { StoredReply } from '../stored-reply';
import { cachedEnvelope } from './reply-cache';
import type { MatchChange } from '../../../contract/replies/matches';

export type { MatchChange };

/** How far back a change is still reported; the app polls every 5 s, so a late poll still sees it. */
export const CHANGE_WINDOW_SECONDS = 60;
export const MAX_CHANGES = 300;

export async function recentChanges(db: Queryable, nowMs: number): Promise<MatchChange[]> {
  return db
    .selectFrom('matches')
    .select([
      'id as matchId',
      'home_score as homeScore',
      'away_score as awayScore',
      'match_state as matchState',
      'start_time as startTime',
    ])
    .where('changed_at', '>', unixSeconds(nowMs) - CHANGE_WINDOW_SECONDS)
    .orderBy('changed_at', 'desc')
    .orderBy('id')
    .limit(MAX_CHANGES)
    .execute();
}

/** The whole reply of the change poll, serialised: every poller asks the same question. */
export function recentChangesReply(db: Queryable, nowMs: number): StoredReply | Promise<StoredReply> {
  return cachedEnvelope(db, 'change', nowMs, () => recentChanges(db, nowMs));
}
