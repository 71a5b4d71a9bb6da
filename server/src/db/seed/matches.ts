import { ensureScheduleAround } from '../../matches/schedule';
import { addShowcase } from '../../matches/showcase';
import type { Db } from '../statement';
import type { SeedInput } from './input';

/** Leagues, teams and squads, the schedule around the seed day, and matches under way in every state of play. */
export function seedMatches(db: Db, { nowMs, timeZone }: SeedInput): void {
  ensureScheduleAround(db, nowMs, timeZone);
  addShowcase(db, nowMs, timeZone);
}
