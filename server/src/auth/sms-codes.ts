import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../context';
import { statement } from '../db/statement';
import { ApiFailure, ResultCode } from '../envelope';
import { SMS_LIMITS } from '../settings';
import type { SmsPurpose } from '../sms';
import { unixSeconds } from '../time';

const HOUR_SECONDS = 60 * 60;

interface CodeRow {
  id: number;
  code_salt: string;
  code_hash: string;
  expire_time: number;
  wrong_tries: number;
  is_used: number;
}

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
function checkSendLimits(ctx: AppContext, { telephone, clientAddress }: CodeRequest, now: number): void {
  const hourAgo = now - HOUR_SECONDS;
  const byTelephone = statement(
    ctx.db,
    'SELECT count(*) AS sends, min(create_time) AS oldest, max(create_time) AS latest FROM sms_codes WHERE telephone = ? AND create_time > ?',
  ).get(telephone, hourAgo) as { sends: number; oldest: number | null; latest: number | null };
  if (byTelephone.latest !== null && now - byTelephone.latest < SMS_LIMITS.resendIntervalSeconds) {
    const seconds = SMS_LIMITS.resendIntervalSeconds - (now - byTelephone.latest);
    throw tooOften(`验证码已发送，请${seconds}秒后再试`);
  }
  if (byTelephone.oldest !== null && byTelephone.sends >= SMS_LIMITS.sendsPerTelephonePerHour) {
    throw tooOften(`该手机号获取验证码过于频繁，请${minutesUntil(byTelephone.oldest + HOUR_SECONDS - now)}分钟后再试`);
  }
  const byAddress = statement(
    ctx.db,
    'SELECT count(*) AS sends, min(create_time) AS oldest FROM sms_codes WHERE client_address = ? AND create_time > ?',
  ).get(clientAddress, hourAgo) as { sends: number; oldest: number | null };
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
  // Checking and recording happen in one synchronous step, so parallel asks cannot slip past the limits.
  checkSendLimits(ctx, request, now);
  statement(ctx.db, 'DELETE FROM sms_codes WHERE create_time <= ?').run(now - HOUR_SECONDS);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  const { lastInsertRowid } = statement(
    ctx.db,
    `INSERT INTO sms_codes (telephone, purpose, code_salt, code_hash, client_address, create_time, expire_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    request.telephone,
    request.purpose,
    salt,
    hashCode(salt, code),
    request.clientAddress,
    now,
    now + SMS_LIMITS.codeTtlSeconds,
  );
  try {
    await ctx.sms.send({ telephone: request.telephone, code, purpose: request.purpose }, log);
  } catch (error) {
    statement(ctx.db, 'DELETE FROM sms_codes WHERE id = ?').run(lastInsertRowid);
    log.error(error, 'SMS code could not be sent');
    throw new ApiFailure(ResultCode.failure, '验证码发送失败，请稍后再试');
  }
}

/**
 * Accepts `code` for the number and purpose once: throws the user's message when there is no live code,
 * when it has expired, has been used or has met too many wrong tries, or when `code` is wrong (which
 * counts as a try).
 */
export function useCode(ctx: AppContext, telephone: string, purpose: SmsPurpose, code: string): void {
  const row = statement(
    ctx.db,
    'SELECT * FROM sms_codes WHERE telephone = ? AND purpose = ? ORDER BY id DESC LIMIT 1',
  ).get(telephone, purpose) as CodeRow | undefined;
  const fail = (msg: string) => new ApiFailure(ResultCode.failure, msg);
  if (!row) throw fail('请先获取验证码');
  if (row.is_used) throw fail('验证码已使用，请重新获取');
  if (unixSeconds(ctx.now()) >= row.expire_time) throw fail('验证码已过期，请重新获取');
  if (row.wrong_tries >= SMS_LIMITS.wrongTriesPerCode) throw fail('验证码错误次数过多，请重新获取');

  const expected = Buffer.from(row.code_hash, 'hex');
  const actual = Buffer.from(hashCode(row.code_salt, code), 'hex');
  if (!timingSafeEqual(actual, expected)) {
    statement(ctx.db, 'UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?').run(row.id);
    throw fail('验证码错误');
  }
  statement(ctx.db, 'UPDATE sms_codes SET is_used = 1 WHERE id = ?').run(row.id);
}
