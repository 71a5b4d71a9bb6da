import { hashPasswordSync } from '../../auth/password';
import { DEMO_TELEPHONE } from '../../settings';
import { unixSeconds } from '../../time';
import type { Db } from '../statement';
import { insertUser } from '../users';
import type { SeedInput } from './input';

const DAY_SECONDS = 24 * 60 * 60;

export function seedAccounts(db: Db, { nowMs, demoPassword }: SeedInput): void {
  insertUser(db, {
    telephone: DEMO_TELEPHONE,
    passwordHash: hashPasswordSync(demoPassword),
    nickname: '绿茵小将',
    goldCoin: 120,
    createTime: unixSeconds(nowMs) - 30 * DAY_SECONDS,
  });
}
