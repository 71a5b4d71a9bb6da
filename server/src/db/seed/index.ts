import type { Db } from '../database';
import { seedAccounts } from './accounts';
import { seedContent } from './content';
import { seedMatches } from './matches';
import { seedSetting } from './setting';

/** What the seed depends on: the clock, so that demo data sits around "now", and operator settings. */
export interface SeedInput {
  nowMs: number;
  demoPassword: string;
  /** The product's time zone, whose calendar days the schedule follows. */
  timeZone: string;
}

/**
 * Fills a freshly created database with the demo data. The same input gives the same rows
 * (password salts aside), so a demo looks the same on every machine.
 */
export function seedDemoData(db: Db, input: SeedInput): void {
  seedSetting(db);
  seedAccounts(db, input);
  seedMatches(db, input);
  // Anchors cover matches, so they come after them.
  seedContent(db, input);
}
