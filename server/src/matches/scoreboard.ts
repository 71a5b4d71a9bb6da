import type { Queryable } from '../db/connection';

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
export async function scoreboardOf(db: Queryable, matchId: number): Promise<Scoreboard | undefined> {
  return db
    .selectFrom('matches as m')
    .innerJoin('teams as h', 'h.id', 'm.home_team_id')
    .innerJoin('teams as a', 'a.id', 'm.away_team_id')
    .select([
      'm.mode',
      'm.match_state as matchState',
      'h.name as homeTeam',
      'a.name as awayTeam',
      'm.home_score as homeScore',
      'm.away_score as awayScore',
      'm.match_time as matchTime',
    ])
    .where('m.id', '=', matchId)
    .executeTakeFirst();
}
