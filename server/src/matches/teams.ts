import type { Queryable } from '../db/connection';
import { GIVEN_NAMES, LEAGUES, SQUAD, SURNAMES } from './catalog';
import { createRandom } from './random';

/**
 * Makes sure every league, team and squad of the catalog has its rows; rows that exist stay as they are,
 * so an operator's edits survive and a catalog that grew gets its new entries.
 */
export async function ensureCatalog(db: Queryable): Promise<void> {
  for (const [index, league] of LEAGUES.entries()) {
    await db
      .insertInto('leagues')
      .values({ name: league.name, mode: league.mode, sort_order: index + 1 })
      .onConflict((conflict) => conflict.doNothing())
      .execute();
    for (const team of league.teams) {
      const added = await db
        .insertInto('teams')
        .values({ name: team, mode: league.mode })
        .onConflict((conflict) => conflict.doNothing())
        .returning('id')
        .executeTakeFirst();
      if (added) await insertSquad(db, added.id, team, league.mode);
    }
  }
}

async function insertSquad(db: Queryable, teamId: number, team: string, mode: number): Promise<void> {
  const squad = SQUAD[mode as keyof typeof SQUAD];
  if (!squad) return;
  const random = createRandom(`squad ${team}`);
  const numbers = random.shuffle(Array.from({ length: 40 }, (_, index) => index + 1)).slice(0, squad.size);
  const names = new Set<string>();
  while (names.size < squad.size) {
    const given = random.pick(GIVEN_NAMES) + (random.chance(0.6) ? random.pick(GIVEN_NAMES) : '');
    names.add(random.pick(SURNAMES) + given);
  }
  await db
    .insertInto('players')
    .values(
      [...names].map((name, index) => ({
        team_id: teamId,
        number: numbers[index] ?? index + 1,
        name,
        is_starter: index < squad.starters ? 1 : 0,
      })),
    )
    .execute();
}
