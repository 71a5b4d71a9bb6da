import { statement, type Db } from '../db/database';
import { ok } from '../envelope';
import { unixSeconds } from '../time';

/** A match whose score, state or clock moved lately, with its current values. */
export interface MatchChange {
  matchId: number;
  homeScore: number;
  awayScore: number;
  matchState: number;
  startTime: string;
}

/** How far back a change is still reported; the app polls every 5 s, so a late poll still sees it. */
export const CHANGE_WINDOW_SECONDS = 60;
export const MAX_CHANGES = 300;

const versions = new WeakMap<Db, number>();
const cached = new WeakMap<Db, { key: string; body: string }>();

/** Called by whatever writes scores or states, so that the next poll reads them. */
export function noteMatchesChanged(db: Db): void {
  versions.set(db, (versions.get(db) ?? 0) + 1);
}

export function recentChanges(db: Db, nowMs: number): MatchChange[] {
  return statement(
    db,
    `SELECT id AS matchId, home_score AS homeScore, away_score AS awayScore, match_state AS matchState,
       start_time AS startTime
     FROM matches WHERE changed_at > ? ORDER BY changed_at DESC, id LIMIT ?`,
  ).all(unixSeconds(nowMs) - CHANGE_WINDOW_SECONDS, MAX_CHANGES) as MatchChange[];
}

/**
 * The whole reply of the change poll, serialised. Every poller asks the same question, so it is worked out
 * at most once a second and again after each change; the envelope's time is that second.
 */
export function recentChangesReply(db: Db, nowMs: number): string {
  const key = `${versions.get(db) ?? 0} ${unixSeconds(nowMs)}`;
  const hit = cached.get(db);
  if (hit?.key === key) return hit.body;
  const body = JSON.stringify(ok(recentChanges(db, nowMs), nowMs));
  cached.set(db, { key, body });
  return body;
}
