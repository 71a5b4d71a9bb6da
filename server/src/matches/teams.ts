import { statement, type Db } from '../db/statement';
import { GIVEN_NAMES, LEAGUES, SQUAD, SURNAMES } from './catalog';
import { createRandom } from './random';

/**
 * Makes sure every league, team and squad of the catalog has its rows; rows that exist stay as they are,
 * so an operator's edits survive and a catalog that grew gets its new entries.
 */
export function ensureCatalog(db: Db): void {
  const insertLeague = statement(db, 'INSERT OR IGNORE INTO leagues (name, mode, sort_order) VALUES (?, ?, ?)');
  const insertTeam = statement(db, 'INSERT OR IGNORE INTO teams (name, mode) VALUES (?, ?)');
  LEAGUES.forEach((league, index) => {
    insertLeague.run(league.name, league.mode, index + 1);
    for (const team of league.teams) {
      if (insertTeam.run(team, league.mode).changes > 0) insertSquad(db, team, league.mode);
    }
  });
}

function insertSquad(db: Db, team: string, mode: number): void {
  const squad = SQUAD[mode as keyof typeof SQUAD];
  if (!squad) return;
  const random = createRandom(`squad ${team}`);
  const numbers = random.shuffle(Array.from({ length: 40 }, (_, index) => index + 1)).slice(0, squad.size);
  const names = new Set<string>();
  while (names.size < squad.size) {
    const given = random.pick(GIVEN_NAMES) + (random.chance(0.6) ? random.pick(GIVEN_NAMES) : '');
    names.add(random.pick(SURNAMES) + given);
  }
  const insertPlayer = statement(
    db,
    `INSERT INTO players (team_id, number, name, is_starter)
     VALUES ((SELECT id FROM teams WHERE name = ?), ?, ?, ?)`,
  );
  [...names].forEach((name, index) => insertPlayer.run(team, numbers[index], name, index < squad.starters ? 1 : 0));
}
