import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import type { UserRow } from '../db/users';
import { ApiFailure, ResultCode } from '../envelope';
import { unixSeconds } from '../time';

const TOKEN_BYTES = 32;

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Starts a session for the user and answers its token; the token itself is never stored. */
export async function createSession(ctx: AppContext, userId: number): Promise<string> {
  const token = randomBytes(TOKEN_BYTES).toString('base64url');
  const createTime = unixSeconds(ctx.now());
  await ctx.db
    .insertInto('sessions')
    .values({
      token_hash: hashToken(token),
      user_id: userId,
      create_time: createTime,
      expire_time: createTime + ctx.config.sessionTtlSeconds,
    })
    .execute();
  return token;
}

function bearerToken(request: FastifyRequest): string | undefined {
  return /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '')?.[1];
}

/**
 * The signed-in user of the request, from `Authorization: Bearer <token>`.
 * Throws the envelope failure -40003 for a missing or unknown token and -40001 for an expired one;
 * the app answers both by dropping its token and opening the login screen.
 */
export async function requireUser(request: FastifyRequest): Promise<UserRow> {
  const token = bearerToken(request);
  if (!token) throw new ApiFailure(ResultCode.sessionInvalid, '请先登录');
  const { ctx } = request.server;
  const found = await ctx.db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select('sessions.expire_time as session_expire_time')
    .where('sessions.token_hash', '=', hashToken(token))
    .executeTakeFirst();
  if (!found) throw new ApiFailure(ResultCode.sessionInvalid, '登录状态无效，请重新登录');
  const { session_expire_time: expireTime, ...user } = found;
  if (unixSeconds(ctx.now()) >= expireTime) {
    throw new ApiFailure(ResultCode.sessionExpired, '登录已过期，请重新登录');
  }
  return user;
}

/**
 * The signed-in user when the request carries a valid session, otherwise undefined: for endpoints that
 * anybody may read but that answer more to a signed-in user (followed anchors, the chat identity).
 */
export async function optionalUser(request: FastifyRequest): Promise<UserRow | undefined> {
  try {
    return await requireUser(request);
  } catch (error) {
    if (error instanceof ApiFailure) return undefined;
    throw error;
  }
}

/** Ends the session that the request carries; other sessions of the same user (other devices) stay. */
export async function endRequestSession(request: FastifyRequest): Promise<void> {
  const token = bearerToken(request);
  if (token) await request.server.ctx.db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
}

/** Ends every session of the user, for a password reset: whoever knew the old password is signed out. */
export async function endAllSessions(ctx: AppContext, userId: number): Promise<void> {
  await ctx.db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}
