import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { statement } from '../db/statement';
import type { UserRow } from '../db/users';
import { ApiFailure, ResultCode } from '../envelope';
import { unixSeconds } from '../time';

const TOKEN_BYTES = 32;

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Starts a session for the user and answers its token; the token itself is never stored. */
export function createSession(ctx: AppContext, userId: number): string {
  const token = randomBytes(TOKEN_BYTES).toString('base64url');
  const createTime = unixSeconds(ctx.now());
  statement(ctx.db, 'INSERT INTO sessions (token_hash, user_id, create_time, expire_time) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    createTime,
    createTime + ctx.config.sessionTtlSeconds,
  );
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
export function requireUser(request: FastifyRequest): UserRow {
  const token = bearerToken(request);
  if (!token) throw new ApiFailure(ResultCode.sessionInvalid, '请先登录');
  const { ctx } = request.server;
  const found = statement(
    ctx.db,
    `SELECT users.*, sessions.expire_time AS session_expire_time
     FROM sessions JOIN users ON users.id = sessions.user_id
     WHERE sessions.token_hash = ?`,
  ).get(hashToken(token)) as (UserRow & { session_expire_time: number }) | undefined;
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
export function optionalUser(request: FastifyRequest): UserRow | undefined {
  try {
    return requireUser(request);
  } catch (error) {
    if (error instanceof ApiFailure) return undefined;
    throw error;
  }
}

/** Ends the session that the request carries; other sessions of the same user (other devices) stay. */
export function endRequestSession(request: FastifyRequest): void {
  const token = bearerToken(request);
  if (token) statement(request.server.ctx.db, 'DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token));
}

/** Ends every session of the user, for a password reset: whoever knew the old password is signed out. */
export function endAllSessions(ctx: AppContext, userId: number): void {
  statement(ctx.db, 'DELETE FROM sessions WHERE user_id = ?').run(userId);
}
