import { statement, type Db } from './statement';

/** A row of `users` as stored. */
export interface UserRow {
  id: number;
  telephone: string;
  password_hash: string;
  nickname: string;
  avatar_url: string;
  gold_coin: number;
  last_clock_in_day: string;
  create_time: number;
}

/** What a new account needs; everything else starts at its column default. */
export interface NewUser {
  telephone: string;
  passwordHash: string;
  nickname: string;
  createTime: number;
  goldCoin?: number;
}

export function findUserByTelephone(db: Db, telephone: string): UserRow | undefined {
  return statement(db, 'SELECT * FROM users WHERE telephone = ?').get(telephone) as UserRow | undefined;
}

export function insertUser(db: Db, user: NewUser): number {
  const result = statement(
    db,
    `INSERT INTO users (telephone, password_hash, nickname, gold_coin, create_time)
     VALUES (@telephone, @passwordHash, @nickname, @goldCoin, @createTime)`,
  ).run({ ...user, goldCoin: user.goldCoin ?? 0 });
  return Number(result.lastInsertRowid);
}

export function updatePasswordHash(db: Db, userId: number, passwordHash: string): void {
  statement(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
}

/** The editable fields of a profile; absent ones stay as they are. */
export interface ProfileChange {
  nickname?: string;
  avatarUrl?: string;
}

export function updateProfile(db: Db, userId: number, change: ProfileChange): void {
  statement(
    db,
    `UPDATE users SET nickname = coalesce(@nickname, nickname), avatar_url = coalesce(@avatarUrl, avatar_url)
     WHERE id = @userId`,
  ).run({ nickname: change.nickname ?? null, avatarUrl: change.avatarUrl ?? null, userId });
}

/**
 * Records the daily sign-in of `day` and credits the coins, in one statement so that two sign-ins sent at
 * once cannot both be paid. Answers the new balance, or undefined when the user has signed in that day already.
 */
export function recordClockIn(db: Db, userId: number, day: string, coins: number): number | undefined {
  const row = statement(
    db,
    `UPDATE users SET last_clock_in_day = ?, gold_coin = gold_coin + ? WHERE id = ? AND last_clock_in_day <> ?
     RETURNING gold_coin`,
  ).get(day, coins, userId, day) as { gold_coin: number } | undefined;
  return row?.gold_coin;
}
