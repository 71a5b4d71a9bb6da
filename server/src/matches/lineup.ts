import type { Queryable } from '../db/connection';
import type { MatchRow } from './records';
import { SPORT } from '../../../contract/vocabulary';
import type { Lineup, LineupPlayer } from '../../../contract/replies/rooms';

/** Line-ups are announced this long before kick-off; until then a match has none. */
export const LINEUP_ANNOUNCED_BEFORE_SECONDS = 60 * 60;

/** Starters and substitutes of both teams; all four lists empty while no line-up is known. */
export type { Lineup, LineupPlayer };

export interface PlayerRow {
  number: number;
  name: string;
  is_starter: number;
}

export async function lineupOf(db: Queryable, match: MatchRow, nowSeconds: number): Promise<Lineup> {
  const hasLineups = match.mode === SPORT.football || match.mode === SPORT.basketball;
  if (!hasLineups || nowSeconds < match.match_time - LINEUP_ANNOUNCED_BEFORE_SECONDS) {
    return { homeLineup: [], awayLineup: [], homeBackup: [], awayBackup: [] };
  }
  const [home, away] = await Promise.all([match.home_team_id, match.away_team_id].map((teamId) => squadOf(db, teamId)));
  return {
    homeLineup: home?.starters ?? [],
    awayLineup: away?.starters ?? [],
    homeBackup: home?.substitutes ?? [],
    awayBackup: away?.substitutes ?? [],
  };
}

/** A team's squad by shirt number, starters first: the order the statistics rank players in. */
export async function squadRows(db: Queryable, teamId: number): Promise<PlayerRow[]> {
  return db
    .selectFrom('players')
    .select(['number', 'name', 'is_starter'])
    .where('team_id', '=', teamId)
    .orderBy('is_starter', 'desc')
    .orderBy('number')
    .execute();
}

async function squadOf(db: Queryable, teamId: number) {
  const players = await squadRows(db, teamId);
  const toPlayer = (row: PlayerRow): LineupPlayer => ({ number: row.number, nameChs: row.name });
  return {
    starters: players.filter((row) => row.is_starter === 1).map(toPlayer),
    substitutes: players.filter((row) => row.is_starter === 0).map(toPlayer),
  };
}
