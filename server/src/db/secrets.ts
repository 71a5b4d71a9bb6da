import { randomBytes } from 'node:crypto';
import type { Queryable } from './connection';

/**
 * The server's own secret of that name: 256 random bits made the first time any process asks, then read
 * back, so that processes starting together on one new database agree on whichever was written first.
 */
export async function storedSecret(db: Queryable, name: string): Promise<string> {
  await db
    .insertInto('secrets')
    .values({ name, value: randomBytes(32).toString('base64url') })
    .onConflict((conflict) => conflict.column('name').doNothing())
    .execute();
  const row = await db.selectFrom('secrets').select('value').where('name', '=', name).executeTakeFirstOrThrow();
  return row.value;
}
