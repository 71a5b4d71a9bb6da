/*
 * Adds one demo user through insertUser, storing a hash of the configured password and a creation
 * time thirty days before the seed clock, so its age is fixed at seeding.
 */
import { hashPasswordSync } from '../../auth/password';
import { DEMO_TELEPHONE } from '../../settings';
import { unixSeconds } from '../../time';
import type { Queryable } from '../connection';
import { insertUser } from '../users';
import type { SeedInput } from './input';

const DAY_SECONDS = 24 * 60 * 60;

export async function seedAccounts(db: Queryable, { nowMs, demoPassword }: SeedInput): Promise<void> {
  await insertUser(db, {
    telephone: DEMO_TELEPHONE,
    passwordHash: hashPasswordSync(demoPassword),
    nickname: '绿茵小将',
    goldCoin: 120,
    createTime: unixSeconds(nowMs) - 30 * DAY_SECONDS,
  });
}
