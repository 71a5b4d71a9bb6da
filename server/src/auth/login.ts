import { randomBytes } from 'node:crypto';
import type { AppContext } from '../context';
import { findUserByTelephone, type UserRow } from '../db/users';
import { hashPassword, verifyPassword } from './password';

// An unknown phone number still costs one full hash check, so the reply time does not tell
// which numbers have accounts.
let decoyHash: Promise<string> | undefined;

/** The user whose phone number and password these are, or undefined; both wrong cases look the same. */
export async function authenticate(ctx: AppContext, telephone: string, password: string): Promise<UserRow | undefined> {
  const user = await findUserByTelephone(ctx.db, telephone);
  decoyHash ??= hashPassword(randomBytes(16).toString('base64url'));
  const matches = await verifyPassword(password, user?.password_hash ?? (await decoyHash));
  return matches ? user : undefined;
}
