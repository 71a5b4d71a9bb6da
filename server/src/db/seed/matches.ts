import { addMissingDays } from '../../matches/schedule';
import { addShowcase } from '../../matches/showcase';
import type { Queryable } from '../connection';
import type { SeedInput } from './input';

/** Leagues, teams and squads, the schedule around the seed day, and matches under way in every state of play. */
export async function seedMatches(db: Queryable, { nowMs, timeZone }: SeedInput): Promise<void> {
  await addMissingDays(db, nowMs, timeZone);
  await addShowcase(db, nowMs, timeZone);
}
