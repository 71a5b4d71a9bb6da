import { ensureScheduleAround } from '../../matches/schedule';
import { addShowcase } from '../../matches/showcase';
import type { Db } from '../database';
import type { SeedInput } from './index';

/** Leagues, teams and squads, the schedule around the seed day, and matches under way in every state of play. */
export function seedMatches(db: Db, { nowMs, timeZone }: SeedInput): void {
  ensureScheduleAround(db, nowMs, timeZone);
  addShowcase(db, nowMs, timeZone);
}
