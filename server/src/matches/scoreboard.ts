import { statement, type Db } from '../db/statement';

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
export function scoreboardOf(db: Db, matchId: number): Scoreboard | undefined {
  return statement(
    db,
    `SELECT m.mode, m.match_state AS matchState, h.name AS homeTeam, a.name AS awayTeam, m.home_score AS homeScore,
       m.away_score AS awayScore, m.match_time AS matchTime
     FROM matches m JOIN teams h ON h.id = m.home_team_id JOIN teams a ON a.id = m.away_team_id
     WHERE m.id = ?`,
  ).get(matchId) as Scoreboard | undefined;
}
