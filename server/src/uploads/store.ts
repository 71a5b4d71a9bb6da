import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { AppContext } from '../context';
import { exclusiveTransaction, type Queryable } from '../db/connection';
import { ApiFailure, ResultCode } from '../envelope';
import { UPLOAD_LIMITS } from '../settings';
import { unixSeconds } from '../time';
import { detectImageType } from './image-type';

/** Where uploaded pictures are served, relative to the image host. */
export const UPLOADS_PATH = 'uploads/user/';

/** The name a picture is stored under: 128 random bits in hex and the extension of its detected format. */
export const STORED_NAME_PATTERN = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

const HOUR_SECONDS = 60 * 60;
const MEGABYTE = 1024 * 1024;

/**
 * Throws the user's message when one more picture of `byteSize` bytes would take the user past the hourly count
 * or the stored bytes. Asked with 1 byte before the body is read, it refuses a user at either bound at once.
 */
export async function checkUploadQuota(
  ctx: AppContext,
  userId: number,
  byteSize: number,
  db: Queryable = ctx.db,
): Promise<void> {
  const recent = await db
    .selectFrom('uploads')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('create_time', '>', unixSeconds(ctx.now()) - HOUR_SECONDS)
    .executeTakeFirstOrThrow();
  if (recent.n >= UPLOAD_LIMITS.perUserPerHour) {
    throw new ApiFailure(ResultCode.failure, `每小时最多上传${UPLOAD_LIMITS.perUserPerHour}张图片，请稍后再试`);
  }
  const stored = await db
    .selectFrom('uploads')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('byte_size'), eb.lit(0)).as('bytes'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  if (stored.bytes + byteSize > UPLOAD_LIMITS.storedBytesPerUser) {
    throw new ApiFailure(ResultCode.failure, `上传的图片总共不能超过${UPLOAD_LIMITS.storedBytesPerUser / MEGABYTE}MB`);
  }
}

/**
 * Stores a picture that the user uploaded and answers its path relative to the image host. Refuses what is not
 * a PNG, JPEG, GIF or WebP picture by its content, whatever the file was called, and what is over the quota.
 */
export async function saveUpload(ctx: AppContext, userId: number, bytes: Buffer): Promise<string> {
  const type = detectImageType(bytes);
  if (!type) throw new ApiFailure(ResultCode.failure, '只能上传PNG、JPEG、GIF或WebP格式的图片');
  const name = `${randomBytes(16).toString('hex')}.${type.extension}`;
  const path = UPLOADS_PATH + name;
  // The quota check and the record are one exclusive transaction, so parallel uploads (from any process on the
  // database) cannot all pass the check before any of them is counted.
  const { id: recordId } = await exclusiveTransaction(ctx.db, `uploads of ${userId}`, async (trx) => {
    await checkUploadQuota(ctx, userId, bytes.length, trx);
    return trx
      .insertInto('uploads')
      .values({
        user_id: userId,
        path,
        content_type: type.contentType,
        byte_size: bytes.length,
        create_time: unixSeconds(ctx.now()),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
  });
  try {
    await mkdir(ctx.config.uploadDir, { recursive: true });
    // "wx": a name that somehow exists already is never overwritten.
    await writeFile(join(ctx.config.uploadDir, name), bytes, { flag: 'wx' });
  } catch (error) {
    // A picture that never reached the disk takes no room in the quota.
    await ctx.db.deleteFrom('uploads').where('id', '=', recordId).execute();
    throw error;
  }
  return path;
}

/** Whether `path` is a picture that this user uploaded. */
export async function isUploadOf(db: Queryable, userId: number, path: string): Promise<boolean> {
  const found = await db
    .selectFrom('uploads')
    .select('id')
    .where('user_id', '=', userId)
    .where('path', '=', path)
    .executeTakeFirst();
  return found !== undefined;
}
