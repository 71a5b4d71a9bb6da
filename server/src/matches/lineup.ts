import { statement, type Db } from '../db/statement';
import type { MatchRow } from './records';
import { SPORT } from '../../../contract/vocabulary';
import type { Lineup, LineupPlayer } from '../../../contract/replies/rooms';

/** Line-ups are announced this long before kick-off; until then a match has none. */
export const LINEUP_ANNOUNCED_BEFORE_SECONDS = 60 * 60;

/** Starters and substitutes of both teams; all four lists empty while no line-up is known. */
export type { Lineup, LineupPlayer };

interface PlayerRow {
  number: number;
  name: string;
  is_starter: number;
}

export function lineupOf(db: Db, match: MatchRow, nowSeconds: number): Lineup {
  const hasLineups = match.mode === SPORT.football || match.mode === SPORT.basketball;
  if (!hasLineups || nowSeconds < match.match_time - LINEUP_ANNOUNCED_BEFORE_SECONDS) {
    return { homeLineup: [], awayLineup: [], homeBackup: [], awayBackup: [] };
  }
  const [home, away] = [match.home_team_id, match.away_team_id].map((teamId) => squadOf(db, teamId));
  return {
    homeLineup: home?.starters ?? [],
    awayLineup: away?.starters ?? [],
    homeBackup: home?.substitutes ?? [],
    awayBackup: away?.substitutes ?? [],
  };
}

/** A team's squad by shirt number, starters first: the order the statistics rank players in. */
export function squadRows(db: Db, teamId: number): PlayerRow[] {
  return statement(
    db,
    'SELECT number, name, is_starter FROM players WHERE team_id = ? ORDER BY is_starter DESC, number',
  ).all(teamId) as PlayerRow[];
}

function squadOf(db: Db, teamId: number) {
  const players = squadRows(db, teamId);
  const toPlayer = (row: PlayerRow): LineupPlayer => ({ number: row.number, nameChs: row.name });
  return {
    starters: players.filter((row) => row.is_starter === 1).map(toPlayer),
    substitutes: players.filter((row) => row.is_starter === 0).map(toPlayer),
  };
}
