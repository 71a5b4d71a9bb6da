import type { Queryable } from '../connection';
import { seedAccounts } from './accounts';
import type { SeedInput } from './input';
import { seedContent } from './content';
import { seedMatches } from './matches';
import { seedSetting } from './setting';

export type { SeedInput } from './input';

/**
 * Fills a freshly created database with the demo data. The same input gives the same rows
 * (password salts aside), so a demo looks the same on every machine.
 */
export async function seedDemoData(db: Queryable, input: SeedInput): Promise<void> {
  await seedSetting(db);
  await seedAccounts(db, input);
  await seedMatches(db, input);
  // Anchors cover matches, so they come after them.
  await seedContent(db, input);
}
