import type { Selectable } from 'kysely';
import type { Queryable } from './connection';
import type { UsersTable } from './tables';

/** A row of `users` as stored. */
export type UserRow = Selectable<UsersTable>;

/** What a new account needs; everything else starts at its column default. */
export interface NewUser {
  telephone: string;
  passwordHash: string;
  nickname: string;
  createTime: number;
  goldCoin?: number;
}

export async function findUserByTelephone(db: Queryable, telephone: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('telephone', '=', telephone).executeTakeFirst();
}

export async function insertUser(db: Queryable, user: NewUser): Promise<number> {
  const row = await db
    .insertInto('users')
    .values({
      telephone: user.telephone,
      password_hash: user.passwordHash,
      nickname: user.nickname,
      gold_coin: user.goldCoin ?? 0,
      create_time: user.createTime,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updatePasswordHash(db: Queryable, userId: number, passwordHash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
}

/** The editable fields of a profile; absent ones stay as they are. */
export interface ProfileChange {
  nickname?: string;
  avatarUrl?: string;
}

export async function updateProfile(db: Queryable, userId: number, change: ProfileChange): Promise<void> {
  const set = {
    ...(change.nickname === undefined ? {} : { nickname: change.nickname }),
    ...(change.avatarUrl === undefined ? {} : { avatar_url: change.avatarUrl }),
  };
  if (Object.keys(set).length > 0) await db.updateTable('users').set(set).where('id', '=', userId).execute();
}

/**
 * Records the daily sign-in of `day` and credits the coins, in one conditional statement so that two sign-ins
 * sent at once, to one process or to several, cannot both be paid. Answers the new balance, or undefined when
 * the user has signed in that day already.
 */
export async function recordClockIn(
  db: Queryable,
  userId: number,
  day: string,
  coins: number,
): Promise<number | undefined> {
  const row = await db
    .updateTable('users')
    .set((eb) => ({ last_clock_in_day: day, gold_coin: eb('gold_coin', '+', coins) }))
    .where('id', '=', userId)
    .where('last_clock_in_day', '<>', day)
    .returning('gold_coin')
    .executeTakeFirst();
  return row?.gold_coin;
}
