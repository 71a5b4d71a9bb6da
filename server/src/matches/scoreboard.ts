import type { Db } from '../db/database';

/** What a match's animated live page shows. */
export interface Scoreboard {
  mode: number;
  /** Status code of the match (its sport's status table). */
  matchState: number;
  homeTeam: string;
  awayTeam: string;
  homeScore: number;
  awayScore: number;
  /** Kick-off, Unix seconds. */
  matchTime: number;
}

/** The current score of a match, or undefined for an unknown id. */
export function scoreboardOf(_db: Db, _matchId: number): Scoreboard | undefined {
  return undefined;
}
