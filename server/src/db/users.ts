import { statement, type Db } from './database';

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
