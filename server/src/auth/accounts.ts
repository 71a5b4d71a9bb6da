import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../context';
import { findUserByTelephone, insertUser, updatePasswordHash } from '../db/users';
import { ApiFailure, ResultCode } from '../envelope';
import { unixSeconds } from '../time';
import { checkNewPassword, cleanNickname } from './account-rules';
import { hashPassword } from './password';
import { createSession, endAllSessions } from './sessions';
import { sendCode, useCode, type CodeRequest } from './sms-codes';

export interface Registration {
  nickname: string;
  telephone: string;
  password: string;
  sms: string;
}

export interface PasswordReset {
  telephone: string;
  password: string;
  sms: string;
}

const ALREADY_REGISTERED = '该手机号已注册';
const NOT_REGISTERED = '该手机号未注册';

/**
 * Sends a code for registration (only to a number without an account) or for a reset (only to a number
 * with one): a code that could never be used would cost a message and leave the user waiting.
 */
export async function sendAccountCode(ctx: AppContext, request: CodeRequest, log: FastifyBaseLogger): Promise<void> {
  const hasAccount = (await findUserByTelephone(ctx.db, request.telephone)) !== undefined;
  if (request.purpose === 'register' && hasAccount) throw new ApiFailure(ResultCode.failure, ALREADY_REGISTERED);
  if (request.purpose === 'reset' && !hasAccount) throw new ApiFailure(ResultCode.failure, NOT_REGISTERED);
  await sendCode(ctx, request, log);
}

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** Creates the account once the SMS code checks out, and answers the token of its first session. */
export async function register(ctx: AppContext, form: Registration): Promise<string> {
  const nickname = cleanNickname(form.nickname);
  checkNewPassword(form.password);
  if (await findUserByTelephone(ctx.db, form.telephone)) throw new ApiFailure(ResultCode.failure, ALREADY_REGISTERED);
  await useCode(ctx, form.telephone, 'register', form.sms);
  const passwordHash = await hashPassword(form.password);
  let userId: number;
  try {
    userId = await insertUser(ctx.db, {
      telephone: form.telephone,
      passwordHash,
      nickname,
      createTime: unixSeconds(ctx.now()),
    });
  } catch (error) {
    // Another registration of the same number finished while this password was being hashed.
    if (isUniqueViolation(error)) throw new ApiFailure(ResultCode.failure, ALREADY_REGISTERED);
    throw error;
  }
  return await createSession(ctx, userId);
}

/** Sets a new password once the SMS code checks out, ends every old session, and answers a new one. */
export async function resetPassword(ctx: AppContext, form: PasswordReset): Promise<string> {
  checkNewPassword(form.password);
  const user = await findUserByTelephone(ctx.db, form.telephone);
  if (!user) throw new ApiFailure(ResultCode.failure, NOT_REGISTERED);
  await useCode(ctx, form.telephone, 'reset', form.sms);
  const passwordHash = await hashPassword(form.password);
  await updatePasswordHash(ctx.db, user.id, passwordHash);
  await endAllSessions(ctx, user.id);
  return await createSession(ctx, user.id);
}
