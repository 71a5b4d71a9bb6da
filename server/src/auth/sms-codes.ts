import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../context';
import { exclusiveTransaction, type Queryable } from '../db/connection';
import { ApiFailure, ResultCode } from '../envelope';
import { SMS_LIMITS } from '../settings';
import type { SmsPurpose } from '../sms';
import { unixSeconds } from '../time';

const HOUR_SECONDS = 60 * 60;

/** Who asks for a code, and what for. */
export interface CodeRequest {
  telephone: string;
  purpose: SmsPurpose;
  clientAddress: string;
}

function hashCode(salt: string, code: string): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('hex');
}

function tooOften(msg: string): ApiFailure {
  return new ApiFailure(ResultCode.failure, msg, 429);
}

function minutesUntil(secondsLeft: number): number {
  return Math.max(1, Math.ceil(secondsLeft / 60));
}

/** Throws when the number or the address has asked for codes too often; `now` in Unix seconds. */
async function checkSendLimits(db: Queryable, { telephone, clientAddress }: CodeRequest, now: number): Promise<void> {
  const hourAgo = now - HOUR_SECONDS;
  const byTelephone = await db
    .selectFrom('sms_codes')
    .select((eb) => [
      eb.fn.countAll<number>().as('sends'),
      eb.fn.min('create_time').as('oldest'),
      eb.fn.max('create_time').as('latest'),
    ])
    .where('telephone', '=', telephone)
    .where('create_time', '>', hourAgo)
    .executeTakeFirstOrThrow();
  if (byTelephone.latest !== null && now - byTelephone.latest < SMS_LIMITS.resendIntervalSeconds) {
    const seconds = SMS_LIMITS.resendIntervalSeconds - (now - byTelephone.latest);
    throw tooOften(`验证码已发送，请${seconds}秒后再试`);
  }
  if (byTelephone.oldest !== null && byTelephone.sends >= SMS_LIMITS.sendsPerTelephonePerHour) {
    throw tooOften(`该手机号获取验证码过于频繁，请${minutesUntil(byTelephone.oldest + HOUR_SECONDS - now)}分钟后再试`);
  }
  const byAddress = await db
    .selectFrom('sms_codes')
    .select((eb) => [eb.fn.countAll<number>().as('sends'), eb.fn.min('create_time').as('oldest')])
    .where('client_address', '=', clientAddress)
    .where('create_time', '>', hourAgo)
    .executeTakeFirstOrThrow();
  if (byAddress.oldest !== null && byAddress.sends >= SMS_LIMITS.sendsPerAddressPerHour) {
    throw tooOften(`获取验证码过于频繁，请${minutesUntil(byAddress.oldest + HOUR_SECONDS - now)}分钟后再试`);
  }
}

/**
 * Makes a new code for the number, within the send limits, and hands it to the SMS provider.
 * The new code replaces any earlier one of the same purpose. A code the provider could not send is
 * withdrawn, so that it neither counts against the limits nor can be used.
 */
export async function sendCode(ctx: AppContext, request: CodeRequest, log: FastifyBaseLogger): Promise<void> {
  const now = unixSeconds(ctx.now());
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  // Checking and recording are one exclusive step, so parallel asks (to any process) cannot slip past the limits;
  // the address limit spans numbers, so the step is one for all of them.
  const { id } = await exclusiveTransaction(ctx.db, 'sms codes', async (trx) => {
    await checkSendLimits(trx, request, now);
    await trx
      .deleteFrom('sms_codes')
      .where('create_time', '<=', now - HOUR_SECONDS)
      .execute();
    return trx
      .insertInto('sms_codes')
      .values({
        telephone: request.telephone,
        purpose: request.purpose,
        code_salt: salt,
        code_hash: hashCode(salt, code),
        client_address: request.clientAddress,
        create_time: now,
        expire_time: now + SMS_LIMITS.codeTtlSeconds,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
  });
  try {
    await ctx.sms.send({ telephone: request.telephone, code, purpose: request.purpose }, log);
  } catch (error) {
    await ctx.db.deleteFrom('sms_codes').where('id', '=', id).execute();
    log.error(error, 'SMS code could not be sent');
    throw new ApiFailure(ResultCode.failure, '验证码发送失败，请稍后再试');
  }
}

/**
 * Accepts `code` for the number and purpose once: throws the user's message when there is no live code,
 * when it has expired, has been used or has met too many wrong tries, or when `code` is wrong (which
 * counts as a try).
 */
export async function useCode(ctx: AppContext, telephone: string, purpose: SmsPurpose, code: string): Promise<void> {
  // One exclusive step per number, so that a code sent twice at once is used once. A refusal is thrown only once
  // the step has committed: a wrong try must count.
  const refusal = await exclusiveTransaction(ctx.db, `sms code of ${telephone}`, (trx) =>
    useLatestCode(ctx, trx, { telephone, purpose, code }),
  );
  if (refusal !== undefined) throw new ApiFailure(ResultCode.failure, refusal);
}

/** Uses the latest code of the number and purpose; answers the user's message when it cannot be used. */
async function useLatestCode(
  ctx: AppContext,
  db: Queryable,
  { telephone, purpose, code }: { telephone: string; purpose: SmsPurpose; code: string },
): Promise<string | undefined> {
  const row = await db
    .selectFrom('sms_codes')
    .selectAll()
    .where('telephone', '=', telephone)
    .where('purpose', '=', purpose)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row) return '请先获取验证码';
  if (row.is_used) return '验证码已使用，请重新获取';
  if (unixSeconds(ctx.now()) >= row.expire_time) return '验证码已过期，请重新获取';
  if (row.wrong_tries >= SMS_LIMITS.wrongTriesPerCode) return '验证码错误次数过多，请重新获取';

  const expected = Buffer.from(row.code_hash, 'hex');
  const actual = Buffer.from(hashCode(row.code_salt, code), 'hex');
  if (!timingSafeEqual(actual, expected)) {
    await db
      .updateTable('sms_codes')
      .set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) }))
      .where('id', '=', row.id)
      .execute();
    return '验证码错误';
  }
  await db.updateTable('sms_codes').set({ is_used: 1 }).where('id', '=', row.id).execute();
  return undefined;
}
